/*
 * Checks the completion screen's controller and the way out of the screen without rendering
 * anything. Each test builds an app on a test platform, puts a completion and the route `complete`
 * on it, then drives the controller or `continueFromComplete` directly and reads the app, the
 * recorded players and the stored keys. The reveal delay and the snapshot's wait run on a faked
 * clock. Functions that would start generation or loading are swapped through the shared `stubs`
 * object, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import { CardCompletionData } from '../core/records/learning_content';
import { makeCompletion, makeUnit } from '../core/testing/record_fixtures';
import { continueFromComplete } from './completion_flow';
import { CompletionScreenController, kCompleteSfx, kRevealDelayMs } from './completion_screen_controller';
import { completionApp } from './testing/completion_fixtures';
import { clearStubs } from '../core/testing/stubbable';

/** Functions of other modules a test replaces for a while; each goes back after the test. */
const stubs = vi.hoisted(() => ({}) as Record<string, unknown>);
// Vitest lifts `vi.mock` above the imports, so `stubs` has to come from `vi.hoisted` and the
// helper is imported inside the factory. A test replaces a listed function by assigning it to
// `stubs` under the same name.
vi.mock('../generation/unit_generation_pipeline', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['backfillCurrentUnitCardsInBackground']));
vi.mock('../loading/loading_sessions', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['enterLoadingForHome']));
afterEach(() => clearStubs(stubs));

// `setImmediate` and promises stay real; the failing-sound test depends on that to let rejections
// surface while the reveal timer stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * Returns the whole fixture and not just the app, as the tests also need its platform and store.
 * The route matters: the controller ignores chip taps on any other.
 */
async function screenApp() {
  const t = await completionApp();
  t.app.latestCompletion = makeCompletion();
  t.app.route = AppRoute.complete;
  return t;
}

describe('the completion screen state', () => {
  it('plays its own sound, reveals Back Home after 1.5 s, and releases its player; each entry starts afresh', async () => {
    const t = await screenApp();
    // The platform lists its players in order of creation, so the count taken now is the index of
    // the controller's player.
    const before = t.platform.players.length;
    const first = new CompletionScreenController(t.app, undefined);
    const player = t.platform.players[before]!;
    expect(player.calls).toEqual([`asset:${kCompleteSfx}`]);
    // Stops at 1499 ms, then steps 1 ms, which pins the reveal to the exact delay.
    vi.advanceTimersByTime(kRevealDelayMs - 1);
    expect(first.revealed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.revealed).toBe(true);
    first.dispose();
    await vi.waitFor(() => expect(player.released).toBe(true));

    // Disposed before its delay is over: the visit's timer must not fire afterwards, so `revealed`
    // stays false. The count of `before + 2` shows one new player per controller.
    const second = new CompletionScreenController(t.app, undefined);
    second.dispose();
    vi.advanceTimersByTime(kRevealDelayMs);
    expect([second.revealed, second.chosenDifficulty, t.platform.players.length]).toEqual([false, undefined, before + 2]);
  });

  it('stays silent when the sound fails, and still reveals Back Home and releases its player', async () => {
    const t = await screenApp();
    const before = t.platform.players.length;
    const original = t.platform.createAudioPlayer;
    t.platform.createAudioPlayer = () => {
      const p = original();
      // Makes every call on the player fail. The cast is needed because `failWhen` belongs to the
      // test player and not to the `AudioPlayer` type.
      (p as unknown as { failWhen: () => boolean }).failWhen = () => true;
      return p;
    };
    const unhandled = vi.fn();
    // The constructor starts the sound without awaiting it, so an uncaught failure could be seen
    // only at process level.
    process.on('unhandledRejection', unhandled);
    try {
      const c = new CompletionScreenController(t.app, undefined);
      const player = t.platform.players[before]!;
      // The start was asked for and failed: nothing plays.
      await new Promise((r) => setImmediate(r));
      expect([player.calls, player.playing]).toEqual([[`asset:${kCompleteSfx}`], false]);
      vi.advanceTimersByTime(kRevealDelayMs);
      expect(c.revealed).toBe(true);
      c.dispose();
      await vi.waitFor(() => expect(player.released).toBe(true));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even after a failed expectation; the listener sits on the process and would otherwise
      // outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('logs each chip, highlights it, and opens the level switch on every "too easy" or "too hard" tap', async () => {
    const t = await screenApp();
    const flow = vi.fn(async () => undefined);
    const c = new CompletionScreenController(t.app, flow);
    await c.submitDifficultyFeedback('too_hard');
    await c.submitDifficultyFeedback('too_hard');
    await c.submitDifficultyFeedback('too_easy');
    await c.submitDifficultyFeedback('just_right');
    expect(c.chosenDifficulty).toBe('just_right');
    // `slice(1)` drops the app argument. "too_hard" asks for `lower` and "too_easy" for `higher`;
    // the missing fourth entry is "just_right", which has no direction.
    expect(flow.mock.calls.map((call) => (call as unknown[]).slice(1))).toEqual([
      ['complete_feedback', 'lower'],
      ['complete_feedback', 'lower'],
      ['complete_feedback', 'higher'],
    ]);
    // Counted before the tap from home, because the controller logs a tap ahead of its route check
    // and that one would add a fifth line.
    expect(t.app.diagnosticLog.filter((l) => l.includes('level_switch:completion_feedback value=')).length).toBe(4);
    t.app.route = AppRoute.home;
    await c.submitDifficultyFeedback('too_easy');
    expect([flow.mock.calls.length, c.chosenDifficulty]).toEqual([3, 'just_right']);
  });
});

describe("the hero's cover", () => {
  it.each([
    ['music', 'story.png'],
    ['radio', 'radio.png'],
    ['dialogue', undefined],
  ])('of a %s completion is %s (a missing file gives the fallback)', async (cardType, file) => {
    vi.useRealTimers();
    const t = await screenApp();
    const covers = t.app.currentUnit!.homeCardImagePaths;
    // One byte is enough, as the test needs the file to exist and not to be a picture. The
    // dialogue cover is left out to reach the fallback.
    for (const path of covers.filter((p) => !p.endsWith('dialogue.png'))) await t.platform.files.writeBytes(path, new Uint8Array([1]));
    t.app.latestCompletion = new CardCompletionData({ ...makeCompletion(), cardType });
    const c = new CompletionScreenController(t.app, undefined);
    c.refreshCover();
    await vi.waitFor(async () => expect(c.coverUrl).toBe(file ? await t.platform.files.urlFor(covers.find((p) => p.endsWith(file))!) : undefined));
    // Rules out a match between two undefined values in the comparison above.
    if (file) expect(c.coverUrl).toBeDefined();
    c.dispose();
  });
});

describe('leaving the completion screen', () => {
  it('goes home with a ready story: flags cleared, backfill started, saved, latest completion kept', async () => {
    const t = await screenApp();
    // Each field gets a value other than its cleared one, so the resets below are visible.
    Object.assign(t.app, { listeningOpenedFromHome: true, radioOpenedFromHome: true, dialogueOpenedFromHome: true, musicReturnRoute: AppRoute.profile });
    const backfill = vi.fn();
    stubs.backfillCurrentUnitCardsInBackground = backfill;
    let routeAtNotify: string | undefined;
    t.app.addListener(() => (routeAtNotify = t.app.route));
    await continueFromComplete(t.app);
    expect([t.app.route, routeAtNotify, backfill.mock.calls.length, t.app.latestCompletion !== undefined]).toEqual([AppRoute.home, AppRoute.home, 1, true]);
    expect([t.app.listeningOpenedFromHome, t.app.radioOpenedFromHome, t.app.dialogueOpenedFromHome, t.app.musicReturnRoute]).toEqual([false, false, false, undefined]);
    expect(t.store.keys().some((k) => k.startsWith('velmora_mobile_snapshot_v1'))).toBe(true);
  });

  it.each([
    ['the next painted frame', true, 0],
    ['a second when no frame comes', false, 1000],
  ])('shows home at once and writes the snapshot after %s', async (_, framed, wait) => {
    const t = await screenApp();
    stubs.backfillCurrentUnitCardsInBackground = vi.fn();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so the test decides whether one is painted. `push` returns
    // the new length, which passes for the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const writes = vi.spyOn(t.app.platform.keyValueStore, 'setString');
    const saved = () => writes.mock.calls.some(([k]) => k.startsWith('velmora_mobile_snapshot_v1'));
    const savedAtNotify: boolean[] = [];
    t.app.addListener(() => savedAtNotify.push(saved()));
    try {
      const leaving = continueFromComplete(t.app);
      // Checked before anything is awaited: the route change and a single notification have
      // already happened, and nothing was written by then.
      expect([t.app.route, savedAtNotify]).toEqual([AppRoute.home, [false]]);
      await vi.advanceTimersByTimeAsync(framed ? 0 : wait - 1);
      expect(saved()).toBe(false);
      // With a frame, calling the queued callback releases the write. Without one, 999 ms have
      // passed with nothing saved and the next line adds the last millisecond.
      if (framed) frames.shift()!(0);
      await vi.advanceTimersByTimeAsync(framed ? 0 : 1);
      await leaving;
      expect(saved()).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('opens the loading screen for home when the story is not ready', async () => {
    const t = await completionApp({ unit: makeUnit('abc_pack_0_0').copyWith({ storyReady: false, storyGenerationStatus: 'idle' }) });
    t.app.latestCompletion = makeCompletion();
    const loading = vi.fn(async () => undefined);
    stubs.enterLoadingForHome = loading;
    await continueFromComplete(t.app);
    expect(loading).toHaveBeenCalledOnce();
    expect(t.app.route).not.toBe(AppRoute.home);
  });

  // The rows give the order of choice: a series id wins, trimmed from " s1 " to "s1"; then the
  // return route; then the profile.
  it.each([
    [{ seriesId: ' s1 ' }, AppRoute.lab, AppRoute.series, 's1'],
    [{}, AppRoute.lab, AppRoute.lab, undefined],
    [{}, undefined, AppRoute.profile, undefined],
  ])('after a drama %j (return route %s) goes to %s without a save', async (payload, returnRoute, route, series) => {
    const t = await screenApp();
    t.app.latestCompletion = new CardCompletionData({ ...makeCompletion(), cardType: 'drama', summaryPayload: payload });
    t.app.dramaReturnRoute = returnRoute;
    const saved = t.store.keys().length;
    await continueFromComplete(t.app);
    expect([t.app.route, t.app.latestCompletion, t.app.selectedSeriesId]).toEqual([route, undefined, series]);
    // Going to the series keeps the return route; in the other two cases it is cleared. Unlike the
    // way home after other cards, the latest completion is dropped here.
    expect(t.app.dramaReturnRoute).toBe(series ? returnRoute : undefined);
    expect(t.store.keys().length).toBe(saved);
  });
});
