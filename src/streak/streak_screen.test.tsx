// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { useNotifier } from '../core/views/use_notifier';
import { StreakScreen } from './streak_screen';
import { kTinyPng, makeCard, streakApp, type StreakTestApp } from './testing/streak_fixtures';

// kAppNavigatorKey is one object shared by the tests, so a dialog or sheet left open would still
// be there in the next one. Real timers come back here because the rating tests swap them out.
afterEach(() => {
  cleanup();
  act(() => kAppNavigatorKey.popAll());
  vi.useRealTimers();
});

const today = '2025-03-07';
const pathOf = (day: string) => `support/velmora_card_covers/streak_u1_${day}/p.png`;

/**
 * useNotifier re-renders the page after notifyListeners. The tests change app fields in place,
 * which React would not notice without it.
 */
function Host({ app }: { app: AppState }) {
  useNotifier(app);
  return (
    <>
      <StreakScreen app={app} />
      <NavigatorOverlay app={app} />
    </>
  );
}

/**
 * Ten timer turns, each inside act, let chains of file lookups and re-renders run out. It waits on
 * a real setTimeout, so it would hang under the fake timers of the rating tests, which do without
 * it.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** Cards by day: "file" has its picture on the device, "remote" only an address, "none" neither. */
async function page(options: { days?: string[]; cards?: Array<[string, 'file' | 'remote' | 'none']>; lang?: string } = {}): Promise<StreakTestApp> {
  const t = await streakApp();
  t.app.route = AppRoute.streak;
  t.app.learningDayKeys = options.days ?? [];
  if (options.lang) t.app.profile = t.app.profile!.copyWith({ learnerLanguageCode: options.lang });
  t.app.streakDailyCards = [];
  for (const [day, kind] of options.cards ?? []) {
    if (kind === 'file') await t.platform.files.writeBytes(pathOf(day), kTinyPng);
    // A "remote" card has a path too, but no file was written there, so the address is all it has
    // to offer.
    t.app.streakDailyCards.push(makeCard(t.app, day, { imagePath: kind === 'none' ? '' : pathOf(day), remoteUrl: kind === 'remote' ? `https://cdn.test/${day}.jpg` : null }));
  }
  render(<Host app={t.app} />);
  await settle();
  return t;
}

/**
 * In document order, which is page order. A poster without a card gives an empty string.
 */
const pages = () => screen.queryAllByTestId('streak-carousel-page').map((p) => p.getAttribute('data-day'));
/**
 * Save first, then share. Both states are read from aria-disabled, and the Chinese names tie this
 * helper to tests that leave the language alone.
 */
const buttonsEnabled = () => ['保存图片', '分享'].map((name) => screen.getByRole('button', { name: new RegExp(name) }).getAttribute('aria-disabled') === 'false');
const showPage = (i: number) => {
  const el = screen.getByTestId('streak-carousel');
  // The test environment does no layout, so the scroll position is made up: page index times the
  // stride that the carousel publishes. `configurable` lets a later call define it again.
  Object.defineProperty(el, 'scrollLeft', { value: i * Number(el.getAttribute('data-stride')), configurable: true });
  fireEvent.scroll(el);
};

describe('the carousel', () => {
  it('without cards or learning today shows the not-checked-in placeholder and inert buttons', async () => {
    await page();
    expect(screen.getByTestId('streak-not-checked-in').textContent).toContain('完成打卡后可生成今日日卡');
    expect([pages(), screen.queryByTestId('streak-dots'), buttonsEnabled()]).toEqual([[], null, [false, false]]);
  });

  it("on a learning day without a card shows one poster that is being made", async () => {
    await page({ days: [today] });
    // One page with an empty day: the poster stands in for a card that does not exist yet.
    expect(pages()).toEqual(['']);
    expect(screen.getByTestId('streak-poster').getAttribute('aria-label')).toContain('正在生成打卡日历卡');
    expect(buttonsEnabled()).toEqual([false, false]);
  });

  it("shows today's pictureless card first, then three older ones, with the buttons by page", async () => {
    // Today's card stays although it has no picture; the one of 1 March has neither file nor
    // address and drops out.
    const t = await page({ days: [today], cards: [[today, 'none'], ['2025-03-06', 'file'], ['2025-03-05', 'file'], ['2025-03-04', 'file'], ['2025-03-01', 'none']] });
    expect(pages()).toEqual([today, '2025-03-06', '2025-03-05', '2025-03-04']);
    expect(screen.getAllByTestId('streak-dots')[0]!.children).toHaveLength(4);
    expect(buttonsEnabled()).toEqual([false, false]);
    showPage(1);
    expect(buttonsEnabled()).toEqual([true, true]);
    expect(screen.getByTestId('streak-dots').children[1]!.getAttribute('data-current')).toBe('true');
    // The shown page goes away: the carousel starts again at its first page.
    showPage(3);
    act(() => {
      // Four pages shrink to two, so index 3 no longer exists.
      t.app.streakDailyCards = t.app.streakDailyCards.filter((x) => x.dayKey !== '2025-03-05' && x.dayKey !== '2025-03-06');
      t.app.notifyListeners();
    });
    await settle();
    expect(pages()).toEqual([today, '2025-03-04']);
    expect(screen.getByTestId('streak-dots').children[0]!.getAttribute('data-current')).toBe('true');
  });

  it('keeps a card with only a remote copy in the carousel and the calendar, but does not save its placeholder', async () => {
    await page({ days: ['2025-03-05'], cards: [['2025-03-05', 'remote']] });
    expect(pages()).toEqual(['2025-03-05']);
    // canSaveCard asks for a file on the device; the address alone just keeps the card in the
    // carousel.
    expect(buttonsEnabled()).toEqual([false, false]);
    const cell = screen.getAllByTestId('calendar-day-card').find((c) => c.getAttribute('data-day') === '2025-03-05')!;
    expect((cell as HTMLButtonElement).disabled).toBe(false);
    // Its picture is not on the device: the grey tile with the day.
    expect(cell.textContent).toBe('5');
  });

  it('opens a day of the calendar in the zoom dialog, which will not close while it saves', async () => {
    const t = await page({ days: ['2025-03-06', today], cards: [[today, 'file'], ['2025-03-06', 'file']] });
    let release!: (ok: boolean) => void;
    // The save stays pending until the test calls `release`, which leaves time to try closing the
    // dialog meanwhile.
    t.platform.gallery.saveImage = () => new Promise<boolean>((r) => (release = r));
    t.platform.pictureRenderer.pictures.add(pathOf('2025-03-06'));
    fireEvent.click(screen.getAllByTestId('calendar-day-card').find((c) => c.getAttribute('data-day') === '2025-03-06')!);
    await settle();
    const dialog = within(screen.getByTestId('streak-zoom-dialog'));
    // Choosing a day in the calendar also moves the carousel to that card, at index 1 after
    // today's.
    expect(screen.getByTestId('streak-dots').children[1]!.getAttribute('data-current')).toBe('true');
    fireEvent.click(dialog.getByRole('button', { name: /保存图片/ }));
    await settle();
    fireEvent.click(dialog.getByRole('button', { name: '关闭' }));
    // The click on close had no effect because the save is still pending.
    expect(screen.getByTestId('streak-zoom-dialog')).toBeTruthy();
    await act(async () => release(true));
    await settle();
    fireEvent.click(dialog.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('streak-zoom-dialog')).toBeNull();
    expect(t.app.pendingAnalyticsEvents.filter((e) => e.eventName === 'streak_calendar_zoom_open').map((e) => e.properties)).toEqual([expect.objectContaining({ dayKey: '2025-03-06' })]);
  });
});

describe('the status and milestones', () => {
  // Consecutive day keys ending on 7 March 2025; day numbers below 1 roll back into earlier
  // months. Sorting puts the oldest first.
  function streakOf(n: number): string[] {
    return Array.from({ length: n }, (_, i) => {
      const d = new Date(2025, 2, 7 - i);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }).sort();
  }

  // 5 is 2 short of 7, and 7 itself already aims at 14. At 200 there is no next milestone, so the
  // second part is left out.
  it.each([
    [5, '🔥 连续打卡 5距离下一个里程碑还差 2 天 🎯'],
    [7, '🔥 连续打卡 7距离下一个里程碑还差 7 天 🎯'],
    [200, '🔥 连续打卡 200'],
  ])('at streak %i reads %j', async (n, text) => {
    await page({ days: streakOf(n) });
    expect(screen.getByTestId('streak-status').textContent).toBe(text);
  });

  // A streak of 3 leaves 4 days to 7; number and unit are joined without a space.
  it.each([
    ['zh-Hans', 4, '4天'],
    ['de', 4, '4Tage'],
  ])('shows the days left as one word in %s', async (lang, n, pill) => {
    await page({ days: streakOf(3), lang });
    expect(screen.getByTestId('milestone-consecutive').textContent).toContain(pill.replace(String(n), String(n)));
  });

  it('reads 0/3 with an empty bar at no streak, and all unlocked at 200', async () => {
    await page();
    // With a streak of 0 the target is the first milestone, 3.
    expect(screen.getByTestId('milestone-progress').textContent).toBe('连续打卡进度0/3 天');
    expect(screen.getByTestId('milestone-bar').style.width).toBe('0%');
    expect(screen.getByTestId('milestone-total').textContent).toContain('还差 10 天解锁限定卡');
    // Takes the first page out of the document; with two of them there, getByTestId would find
    // duplicates and throw.
    cleanup();
    await page({ days: streakOf(200) });
    expect(screen.getByTestId('milestone-consecutive').textContent).toBe('🔥连续打卡 200 天已全部解锁 🎉');
    // With no next milestone the target falls back to 200, so the count reads 200/200.
    expect(screen.getByTestId('milestone-progress').textContent).toBe('连续打卡进度200/200 天');
  });
});

describe('the calendar header and the rules', () => {
  it("builds the calendar and the milestones after the page's first frame, the tasks with it", async () => {
    // Collects the frame callbacks instead of running them, so the test decides when the first
    // frame has passed.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const t = await streakApp();
      t.app.route = AppRoute.streak;
      render(<Host app={t.app} />);
      await settle();
      const shown = () => ['streak-tasks', 'streak-calendar', 'milestone-progress'].map((id) => screen.queryByTestId(id) !== null);
      // Even after settle the calendar and the milestones are absent: they wait for the frame, not
      // for time.
      expect(shown()).toEqual([true, false, false]);
      act(() => frames.splice(0).forEach((f) => f(0)));
      await settle();
      expect(shown()).toEqual([true, true, true]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('moves between months; the next chevron is inert on the current month', async () => {
    await page({ lang: 'zh-Hant' });
    const month = () => screen.getByTestId('calendar-month').textContent;
    expect([month(), screen.getByTestId('calendar-weekdays').textContent]).toEqual(['2025年3月', '一二三四五六日']);
    fireEvent.click(screen.getByRole('button', { name: '下個月' }));
    // The clock stands in March 2025, so the click on the next month has no effect.
    expect(month()).toBe('2025年3月');
    fireEvent.click(screen.getByRole('button', { name: '上個月' }));
    expect([month(), screen.getByRole('button', { name: '下個月' }).getAttribute('aria-disabled')]).toEqual(['2025年2月', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '下個月' }));
    expect(month()).toBe('2025年3月');
  });

  it('explains the rules in the learner language', async () => {
    await page({ lang: 'de' });
    fireEvent.click(screen.getByRole('button', { name: 'Regeln' }));
    const sheet = screen.getByTestId('streak-rules-sheet').textContent!;
    expect(sheet.startsWith('📅 Regeln zum Einchecken')).toBe(true);
    expect(sheet).toContain('Limitiert: einzigartiger Stil + Regenbogenrahmen (Serien-Meilensteine)');
  });
});

describe("today's tasks on the page", () => {
  it('offers the upgrade when every task is done, and shows its placeholder while it runs', async () => {
    const t = await page({ days: [today], cards: [[today, 'file']] });
    expect(screen.getByTestId('streak-tasks-pill').textContent).toBe('0/1');
    expect(screen.queryByRole('button', { name: /升级卡片/ })).toBeNull();
    // All four parts of the unit are done, and the map is keyed by its packId. The completion
    // carries the unit's title and today's date; together they take the pill from 0/1 to 1/1.
    const unit = t.app.currentUnit!.copyWith({ storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true });
    act(() => {
      t.app.unitProgressMap = new Map([[unit.packId, unit]]);
      t.app.completionHistory = [makeCompletion(unit.title)];
      t.app.notifyListeners();
    });
    expect(screen.getByTestId('streak-tasks-pill').textContent).toBe('1/1');
    // `answer` is set when the picture request arrives, and calling it ends that request with a
    // 500.
    let answer!: () => void;
    t.answers.image = () => new Promise((r) => (answer = () => r({ status: 500, headers: {}, body: new Uint8Array() } as never)));
    fireEvent.click(screen.getByRole('button', { name: /升级卡片/ }));
    expect(screen.getByTestId('streak-upgrading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /升级卡片/ })).toBeNull();
    // The picture request goes out once the prompt module has loaded.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer();
    // The task field may already be cleared by now, hence the fallback.
    await act(() => t.app.streakUpgradeTask ?? Promise.resolve());
    await settle();
    expect(screen.queryByTestId('streak-upgrading')).toBeNull();
    // The upgrade failed, so it is offered again.
    expect(screen.getByRole('button', { name: /升级卡片/ })).toBeTruthy();
  });
});

function makeCompletion(unitTitle: string) {
  return { cardType: 'story', title: 'A card', unitTitle, sourceTitle: '', accuracy: 90, durationSeconds: 30, summaryPayload: {}, completedAt: new Date(2025, 2, 7, 9) } as never;
}

describe('the rating trigger', () => {
  it.each([
    [7, 'milestone'],
    [30, 'milestone'],
    [100, 'milestone'],
    [5, 'page'],
    [0, 'page'],
  ])('at streak %i calls the %s trigger 1200 ms after opening', async (n, which) => {
    const t = await streakApp();
    // Faked before the render so that the page's own timer is caught. Just these two are replaced;
    // promises and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.app.route = AppRoute.streak;
    t.app.learningDayKeys = Array.from({ length: n }, (_, i) => {
      const d = new Date(2025, 2, 7 - i);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const milestone = vi.fn(async () => undefined);
    const enter = vi.fn(async () => undefined);
    Object.assign(t.app.hooks, { onConsecutiveStreakMilestone: milestone, onEnterStreakPageForReviewPrompt: enter });
    render(<Host app={t.app} />);
    // One millisecond short of the delay nothing may have run; the next step lands on it exactly.
    act(() => vi.advanceTimersByTime(1199));
    expect([milestone.mock.calls.length, enter.mock.calls.length]).toEqual([0, 0]);
    act(() => vi.advanceTimersByTime(1));
    // The milestone hook gets the app and the streak, the page hook the app alone; the check after
    // this one makes sure the other hook stayed silent.
    expect(which === 'milestone' ? milestone.mock.calls : enter.mock.calls).toEqual([which === 'milestone' ? [t.app, n] : [t.app]]);
    expect((which === 'milestone' ? enter : milestone).mock.calls).toEqual([]);
  });

  it('calls neither when the page is left earlier', async () => {
    const t = await streakApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const enter = vi.fn(async () => undefined);
    t.app.hooks.onEnterStreakPageForReviewPrompt = enter;
    const { unmount } = render(<Host app={t.app} />);
    act(() => vi.advanceTimersByTime(600));
    // Unmounting has to cancel the pending timer: 600 + 2000 ms is well past 1200. With no
    // learning days the page hook is the one that would have run.
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(enter).not.toHaveBeenCalled();
  });
});
