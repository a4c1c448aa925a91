// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeSharePromptHost } from './home_share_prompt';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { hideSnackBar } from '../core/views/snack_bar';
import { eventsNamed } from '../review/testing/completion_fixtures';
import { milestoneForDays, sharePromptPosterSpec, showHomeDailySharePrompt } from './home_share_prompt';
import { kTinyPng, makeCard, streakApp } from './testing/streak_fixtures';

// The navigator and the snack bar are imported module-level objects that outlive a rendered tree,
// so a prompt or message left by one test would still be there in the next. They are emptied
// inside act because mounted views may react to the change.
afterEach(() => {
  cleanup();
  act(() => {
    kAppNavigatorKey.popAll();
    hideSnackBar();
  });
});

const today = '2025-03-07';
const picture = 'support/velmora_card_covers/streak_u1_2025-03-07/p.png';

/**
 * Builds an app that meets the prompt's conditions: the learner is home, today counts as a
 * learning day, and today's unread card has its picture on the device. A test then takes one
 * condition away to see the prompt refuse.
 */
async function homeWithPoster(options: { streak?: number; pictureOnDevice?: boolean } = {}) {
  const t = await streakApp();
  t.app.route = AppRoute.home;
  t.app.learningDayKeys = [today];
  t.app.streakDailyCards = [makeCard(t.app, today, { imagePath: picture, streakCount: options.streak ?? 4 })];
  t.app.unreadStreakCardDayKey = today;
  if (options.pictureOnDevice !== false) {
    await t.platform.files.writeBytes(picture, kTinyPng);
    t.platform.pictureRenderer.pictures.add(picture);
  }
  // The prompt writes its two marks into this plain object, so a test that spreads it gets a
  // separate home view with its own marks but the same app.
  const host: HomeSharePromptHost = { isShown: () => true, audioPlayer: t.app.audioPlayer, promptDayKey: undefined, promptOpen: false };
  render(<NavigatorOverlay app={t.app} />);
  return { t, host };
}

/**
 * Lets 20 timer turns pass, each inside act, so that chains of awaits and the renders they cause
 * finish. It waits for no particular event, which lets it be used while a dialog or a save is
 * still pending.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** Starts the prompt and lets it come up. */
async function open(t: Awaited<ReturnType<typeof homeWithPoster>>) {
  // Not awaited here, because the promise ends only after the dialog has closed and any close
  // event has been tracked.
  const run = showHomeDailySharePrompt(t.t.app, t.host);
  await settle();
  // Wrapped, so that awaiting the opening does not wait for the prompt to close.
  return { run };
}

describe("home's daily share prompt", () => {
  it.each([
    [3, '🔥'],
    [7, '🌟'],
    [14, '🛡️'],
    [30, '🏅'],
    [50, '🚀'],
    [100, '👑'],
    [200, '💎'],
    [4, undefined],
    [10, undefined],
  ])('streak %i has the emoji %s', (streak, emoji) => {
    // Only the exact day counts: 4 and 10 lie between milestones and give undefined, not the emoji
    // of 3 or 7.
    expect(milestoneForDays(streak)).toBe(emoji);
  });

  it.each([
    [14, '🛡️', true],
    [4, '🗓️', false],
  ])('at streak %i shows %s and records isMilestone %s', async (streak, emoji, isMilestone) => {
    const s = await homeWithPoster({ streak });
    await open(s);
    expect(screen.getByTestId('share-prompt-emoji').textContent).toBe(emoji);
    expect(eventsNamed(s.t.app, 'streak_share_modal_impression')).toEqual([expect.objectContaining({ dayKey: today, streakCount: streak, isMilestone })]);
  });

  it('comes once per day and once per card, marks the day, and records a close', async () => {
    const s = await homeWithPoster();
    const { run: first } = await open(s);
    // The first prompt is still up, so host.promptOpen is true and this call returns at the first
    // guard.
    void showHomeDailySharePrompt(s.t.app, s.host);
    await act(async () => undefined);
    expect(screen.getAllByTestId('home-share-prompt')).toHaveLength(1);
    expect(s.t.app.streakSharePromptShownDayKey).toBe(today);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Waiting for the first run matters: the close event is tracked after the dialog's result
    // arrives, so it may not be there right after the click.
    await act(() => first);
    expect(eventsNamed(s.t.app, 'streak_share_modal_close')).toEqual([expect.objectContaining({ entry: 'home_modal', dayKey: today })]);
    // A new home view the same day: the day is marked.
    await open({ ...s, host: { ...s.host, promptDayKey: undefined, promptOpen: false } });
    expect(screen.queryByTestId('home-share-prompt')).toBeNull();
    // Closing leaves the unread marker alone; the prompt clears it only after a save or share that
    // succeeded.
    expect(s.t.app.unreadStreakCardDayKey).toBe(today);
  });

  it('comes once when two home views ask at the same moment', async () => {
    const s = await homeWithPoster();
    // The copy has its own promptOpen and promptDayKey, so the first view's marks cannot stop it.
    // What holds it back is the day mark on the app, which both calls check again after their
    // first wait.
    const other: HomeSharePromptHost = { ...s.host };
    void showHomeDailySharePrompt(s.t.app, s.host);
    void showHomeDailySharePrompt(s.t.app, other);
    await settle();
    expect(screen.getAllByTestId('home-share-prompt')).toHaveLength(1);
    expect(eventsNamed(s.t.app, 'streak_share_modal_impression')).toHaveLength(1);
  });

  it.each([
    ['the picture file is missing', { pictureOnDevice: false }, AppRoute.home],
    ['the learner is elsewhere', {}, AppRoute.streak],
  ])('does not come while %s', async (_name, options, route) => {
    const s = await homeWithPoster(options);
    s.t.app.route = route;
    await open(s);
    expect(screen.queryByTestId('home-share-prompt')).toBeNull();
    // The refusal comes before the day is marked, so the prompt can still appear later that day,
    // once the picture is there or the learner is home.
    expect(s.t.app.streakSharePromptShownDayKey).toBeUndefined();
  });

  it('refuses to close while saving; a saved poster clears the unread marker and closes', async () => {
    const s = await homeWithPoster();
    // Assigned only when saveImage is called, so the test must let the save reach the gallery
    // before it calls release.
    let release!: (ok: boolean) => void;
    s.t.platform.gallery.saveImage = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const { run } = await open(s);
    fireEvent.click(screen.getByRole('button', { name: /保存图片/ }));
    await settle();
    // The save is still pending, so the dialog is busy and ignores this click.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('home-share-prompt')).toBeTruthy();
    await act(async () => release(true));
    await act(() => run);
    expect(screen.queryByTestId('home-share-prompt')).toBeNull();
    expect(s.t.app.unreadStreakCardDayKey).toBeUndefined();
    expect(eventsNamed(s.t.app, 'streak_share_action_click')).toEqual([expect.objectContaining({ action: 'save_image', entry: 'home_modal' })]);
    expect(eventsNamed(s.t.app, 'streak_poster_first_touch_after_generation')).toEqual([expect.objectContaining({ source: 'share_modal_save' })]);
    // The dialog ended with the result 'save', which is not counted as a close.
    expect(eventsNamed(s.t.app, 'streak_share_modal_close')).toEqual([]);
  });

  it('stays open after a failed save, with the unread marker', async () => {
    const s = await homeWithPoster();
    s.t.platform.gallery.saveImage = async () => false;
    await open(s);
    fireEvent.click(screen.getByRole('button', { name: /保存图片/ }));
    await settle();
    expect(screen.getByTestId('snack-bar').textContent).toBe('保存失败，请稍后再试。');
    expect(screen.getByTestId('home-share-prompt')).toBeTruthy();
    expect(s.t.app.unreadStreakCardDayKey).toBe(today);
  });

  it('after a failed share says so and can still be closed', async () => {
    const s = await homeWithPoster();
    s.t.platform.weChat.shareImage = async () => {
      throw new Error('sdk gone');
    };
    const { run } = await open(s);
    fireEvent.click(screen.getByRole('button', { name: /分享/ }));
    await settle();
    // The share waits for a choice on the navigator; popping with this result answers it and lets
    // the share go on to the failing call.
    act(() => void kAppNavigatorKey.pop('wechat_session'));
    await settle();
    expect(screen.getByTestId('snack-bar').textContent).toBe('分享失败，请稍后再试。');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => run);
    expect(screen.queryByTestId('home-share-prompt')).toBeNull();
    expect(s.t.app.unreadStreakCardDayKey).toBe(today);
  });

  it('shows the subtitle in both lines of a card without a message, and the persona as its source', async () => {
    const s = await homeWithPoster();
    // A quote of one blank is trimmed to nothing and so counts as missing, just like the empty
    // translation. With no signature, the persona name is next in line as the source.
    const card = makeCard(s.t.app, today, { quoteText: ' ', quoteTranslationZh: '', signatureText: '', personaName: 'Mara' });
    const spec = sharePromptPosterSpec(s.t.app, card, picture, false);
    expect([spec.quote, spec.translation, spec.sourceLabel]).toEqual(['今天这张学习纪念卡已经准备好了。', '今天这张学习纪念卡已经准备好了。', 'Mara']);
    expect(sharePromptPosterSpec(s.t.app, makeCard(s.t.app, today, { signatureText: '', personaName: '' }), picture, true)).toMatchObject({ sourceLabel: 'Velmora', radius: 0 });
  });
});
