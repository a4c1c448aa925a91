// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAuthAccount } from '../core/records/local_account';
import { makeNotebookItem, makeUnit } from '../core/testing/record_fixtures';
import { makePipelineApp } from '../generation/testing/pipeline_fixtures';
import { HomeScreen } from './home_screen';
import { kHomeFirstFramePictures } from './home_pictures';
import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { existsSync } from 'node:fs';
import { clearStubs } from '../core/testing/stubbable';

/** Functions of other modules a test replaces for a while; each goes back after the test. */
const stubs = vi.hoisted(() => ({}) as Record<string, unknown>);
// Vitest lifts `vi.mock` calls above the imports, so a factory can't reach an ordinary top-level
// constant or import. That is why `stubs` comes from `vi.hoisted` and `stubbable` is imported
// inside the factory.
vi.mock('../cards/dialogue/persona_portrait', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureDialoguePersonaImageGenerationStarted']));
vi.mock('../shared/home_card_images', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureHomeCardImageGenerationStarted']));
vi.mock('../plans/plan_switching', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['nextUnitPosition']));
vi.mock('../plans/level_switch_flow', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['openSharedLevelSwitchFlow']));
afterEach(() => clearStubs(stubs));

// `cleanup` unmounts the tree, as `testIds` and the other queries search the whole document and
// would find an earlier test's cards. Restoring the mocks gives `requestAnimationFrame` back after
// the first test; left replaced, `afterFirstFrame` would wait for a frame that doesn't come.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Months count from 0 here, so this is 3 December 2026, 10:00 local time.
 */
const now = new Date(2026, 11, 3, 10, 0, 0);

/**
 * An app standing on the home route with a fixed clock and one unit, which is both the current
 * unit and the entry under its pack id. The two image generators become empty mocks, so rendering
 * starts no generation. The padded, lower-case accented nickname is there for the avatar check,
 * which expects `É`.
 */
function homeApp({ level = 'c2', due = 0 }: { level?: string; due?: number } = {}) {
  const t = makePipelineApp({ level });
  t.platform.clock.fixed = now;
  const unit = makeUnit('abc_pack_0_0');
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  t.app.route = 'home';
  t.app.currentAccount = new LocalAuthAccount({ id: 'acc1', isGuest: false, nickname: ' émile ', accessToken: '' });
  // `due` items were to be reviewed one minute before the fixed clock, at 09:59, so they count as
  // due. With the default 0 the notebook is empty and no review card leads.
  t.app.reviewNotebook = Array.from({ length: due }, (_, i) => makeNotebookItem(i).copyWith({ nextReviewAt: new Date(now.getTime() - 60_000) }));
  stubs.ensureHomeCardImageGenerationStarted = vi.fn();
  stubs.ensureDialoguePersonaImageGenerationStarted = vi.fn();
  return t.app;
}

/** Lets the first frame pass, with what home does after it. */
const afterFirstFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Takes the direct children of the page boxes in document order, which is page order. A page whose
 * card isn't built yet has no child and adds nothing. The trailing dash in the prefix keeps
 * `home-pager` out.
 */
const testIds = () => [...document.querySelectorAll('[data-testid^="home-page-"] > [data-testid]')].map((e) => e.getAttribute('data-testid'));

describe('HomeScreen', () => {
  it('shows the header, the plan card and the four slots; the review card leads while items are due', async () => {
    const app = homeApp({ due: 3 });
    // Without a next unit the pager ends after the slots: one review card and four slots make the
    // five pages counted below.
    stubs.nextUnitPosition = () => undefined;
    const frames: FrameRequestCallback[] = [];
    // Holds frames back until the test runs them, so the state of the first frame can be looked
    // at. `push` returns the new length, which stands in for the numeric frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    render(<HomeScreen app={app} />);
    await act(async () => undefined);
    expect(screen.getByTestId('home-level-pill').textContent).toBe('C2 · 稳定');
    expect(screen.getByTestId('home-avatar').textContent).toBe('É');
    expect(screen.getByTestId('home-plan-card').textContent).toContain('Stage1：Stage 1');
    // The first frame builds the pages in sight; the others come after it, in pages of their size.
    expect(testIds()).toEqual(['home-review-card', 'home-slot-0']);
    // All five page boxes are there from the first frame, though just two hold a card, so the
    // scroll range and the dots don't change when the rest is filled in.
    expect(document.querySelectorAll('[data-testid^="home-page-"]')).toHaveLength(5);
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // is kept for later and not run in this turn. The timeout keeps `act` open until the work
    // after the frame is done.
    await act(() => new Promise<void>((resolve) => {
      frames.splice(0).forEach((f) => f(0));
      setTimeout(resolve, 0);
    }));
    expect(testIds()).toEqual(['home-review-card', 'home-slot-0', 'home-slot-1', 'home-slot-2', 'home-slot-3']);
    expect(screen.getByTestId('home-review-bubble').textContent).toBe('来复习吧');
    expect(document.querySelectorAll('[data-testid="home-dots"] > span')).toHaveLength(5);
  });

  it('an upgraded poster shows the streak bubble instead of the review bubble', async () => {
    const app = homeApp({ due: 3 });
    // Three items are due as well, so both bubbles have a reason to show and the test settles
    // which one wins.
    app.streakUpgradeFinished = true;
    render(<HomeScreen app={app} />);
    await act(async () => undefined);
    expect(screen.getByTestId('home-streak-bubble').textContent).toBe('精致卡片已生成');
    expect(screen.queryByTestId('home-review-bubble')).toBeNull();
    fireEvent.click(screen.getByTestId('home-streak-bubble'));
    expect([app.route, app.streakUpgradeFinished]).toEqual(['streak', false]);
  });

  it('the review bubble records its click before the profile opens', async () => {
    const app = homeApp({ due: 2 });
    render(<HomeScreen app={app} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('home-review-bubble'));
    // The tap runs its work in the background, so the route is polled and not read straight after
    // the click.
    await vi.waitFor(() => expect(app.route).toBe('profile'));
    const click = app.pendingAnalyticsEvents.find((e) => e.eventName === 'home_review_reminder_click');
    expect(click?.properties).toMatchObject({ dueCount: 2, completedToday: false, destination: 'profile' });
  });

  it('the pill waits for the level flow opened from home; the slots open their cards', async () => {
    const app = homeApp({ level: '' });
    const flow = vi.fn(async () => undefined);
    stubs.openSharedLevelSwitchFlow = flow;
    render(<HomeScreen app={app} />);
    await act(async () => undefined);
    expect(screen.getByTestId('home-level-pill').textContent).toBe('B1 · 稳定');
    fireEvent.click(screen.getByTestId('home-level-pill'));
    expect(flow).toHaveBeenCalledWith(app, 'home');
    // Without a review card the first frame builds slots 0 and 1 alone, so slot 2 has no button to
    // click until the later frame has passed.
    await afterFirstFrame();
    fireEvent.click(screen.getByTestId('home-slot-2').querySelector('button')!);
    expect([app.route, app.radioOpenedFromHome]).toEqual(['radio', true]);
  });

  it('builds the cards once a unit arrives after a first build without one', async () => {
    const app = homeApp();
    const unit = app.currentUnit;
    // Without a unit the screen renders just its empty root, which carries the same test id as the
    // full screen.
    app.currentUnit = undefined;
    render(<HomeScreen app={app} />);
    await act(async () => undefined);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(testIds()).toEqual([]);
    // Setting the unit alone re-renders nothing; the notification does. The card area then mounts
    // for the first time and has to be measured before the pager appears.
    await act(async () => {
      app.currentUnit = unit;
      app.notifyListeners();
    });
    expect(testIds()).toContain('home-slot-0');
  });

  it('fetches ahead every bundled picture of its first frame', async () => {
    const app = homeApp({ due: 1 });
    render(<HomeScreen app={app} />);
    await act(async () => undefined);
    const shown = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src')!).filter((src) => src.startsWith(bundledAssetUrl('assets/')));
    // Guards the subset check below, which would pass on an empty list.
    expect(shown.length).toBeGreaterThan(0);
    const ahead = kHomeFirstFramePictures.map(bundledAssetUrl);
    // Comparing the leftovers with an empty list makes a failure print the missing pictures. The
    // next check does the same for files absent from `public`, a path relative to the directory
    // the tests run in.
    expect(shown.filter((src) => !ahead.includes(src))).toEqual([]);
    expect(kHomeFirstFramePictures.filter((path) => !existsSync(`public/${path}`))).toEqual([]);
  });
});
