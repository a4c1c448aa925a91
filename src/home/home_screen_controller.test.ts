/*
 * Checks where the home pager stands, how the plan progress moves after a completion, and when the
 * review reminder counts as seen, all without rendering a screen. `setUp` gives the controller a
 * queue in place of real frames and a pager that is just a number. A test changes the app,
 * notifies it, empties the queue with `runFrames` and then compares the recorded jumps or values.
 * Since nothing queued runs by itself, a step looked at before `runFrames` hasn't happened yet.
 * The mocked generators live in the shared `stubs` record, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardCompletionData } from '../core/records/learning_content';
import type { UnitProgress } from '../core/records/unit_progress';
import { makeNotebookItem, makeUnit } from '../core/testing/record_fixtures';
import { makePipelineApp } from '../generation/testing/pipeline_fixtures';
import { HomeScreenController, kPlanProgressSound, type PagerHandle } from './home_screen_controller';
import { trackHomeReviewReminderImpressionIfNeeded } from './home_review_reminder';
import { clearStubs } from '../core/testing/stubbable';

/** Functions of other modules a test replaces for a while; each goes back after the test. */
const stubs = vi.hoisted(() => ({}) as Record<string, unknown>);
vi.mock('../cards/dialogue/persona_portrait', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureDialoguePersonaImageGenerationStarted']));
vi.mock('../shared/home_card_images', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureHomeCardImageGenerationStarted']));
afterEach(() => clearStubs(stubs));

afterEach(() => vi.restoreAllMocks());

/**
 * Fixed because completion ages, due times and the day in the impression key are all worked out
 * from it. Month 11 is December.
 */
const now = new Date(2026, 11, 3, 10, 0, 0);

/** A controller whose after-frame steps run when the test says, on a pager that records its jumps. */
function setUp(unit: UnitProgress = makeUnit('abc_pack_0_0')) {
  const t = makePipelineApp();
  t.platform.clock.fixed = now;
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  t.app.route = 'home';
  // Keeps image generation from starting. The persona mock also serves as a sign that the work
  // after the first frame ran, and how often.
  stubs.ensureHomeCardImageGenerationStarted = vi.fn();
  stubs.ensureDialoguePersonaImageGenerationStarted = vi.fn();
  const frames: Array<() => void> = [];
  const controller = new HomeScreenController(t.app, { afterFrame: (step) => frames.push(step) });
  const jumps: number[] = [];
  // The pager's whole state, changed by the controller's jumps and by the test's swipes. Only
  // jumps are recorded, so `jumps` shows what the controller did by itself.
  let shown = 0;
  const pager: PagerHandle = {
    page: () => shown,
    jumpTo: (p) => {
      jumps.push(p);
      shown = p;
    },
  };
  controller.attachPager(0, pager);
  // Goes on until the queue is empty, so steps queued by other steps run too, in the order they
  // were added.
  const runFrames = () => {
    while (frames.length) frames.shift()!();
  };
  // Moves the pager first and reports afterwards, the order in which a real scroll reaches the
  // controller.
  const swipeTo = (p: number) => {
    shown = p;
    controller.onPageChanged(p);
  };
  return { ...t, controller, frames, runFrames, jumps, swipeTo };
}

/**
 * A story completion that ended `ageMs` before the fixed clock. The spaces around the unit title
 * make the tests cover a title that matches only once trimmed.
 */
const completion = (unit: UnitProgress, ageMs: number) =>
  new CardCompletionData({
    cardType: 'story',
    title: 'The Job Offer',
    unitTitle: ` ${unit.title} `,
    sourceTitle: unit.selectedContent.titleEn,
    accuracy: 90,
    durationSeconds: 60,
    summaryPayload: {},
    completedAt: new Date(now.getTime() - ageMs),
  });

describe('the pager position', () => {
  it('starts on the first unfinished card after the first frame, and moves again only when the progress key changes', () => {
    // With the story done, the first unfinished card is on page 1, and no review card shifts it.
    const t = setUp(makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true }));
    t.controller.start();
    t.runFrames();
    expect([t.jumps, t.controller.currentCardPage]).toEqual([[1], 1]);
    t.swipeTo(3);
    // A plain notification does not override the swipe.
    t.app.notifyListeners();
    t.runFrames();
    expect(t.controller.currentCardPage).toBe(3);
    // Finishing a second card changes the progress key, so the pager jumps to page 2 although the
    // learner had swiped to 3. The swipe itself isn't among the jumps.
    t.app.currentUnit = t.app.currentUnit!.copyWith({ listeningCompleted: true });
    t.app.notifyListeners();
    t.runFrames();
    expect([t.jumps, t.controller.currentCardPage]).toEqual([[1, 2], 2]);
  });

  it('the review card leading moves the start page one further', () => {
    const t = setUp(makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true }));
    // One due item puts the review card on page 0, so the unfinished card moves from page 1 to
    // page 2.
    t.app.reviewNotebook = [makeNotebookItem(0)].map((i) => i.copyWith({ nextReviewAt: new Date(now.getTime() - 1000) }));
    t.controller.start();
    t.runFrames();
    expect(t.controller.currentCardPage).toBe(2);
  });

  it('a new width replaces the page controller and keeps the shown page', () => {
    const t = setUp();
    t.controller.start();
    t.runFrames();
    t.swipeTo(2);
    const first = t.controller.cardPageController;
    // A width of 390 keeps the controller in use, while 600 needs another fraction and so a new
    // one. The new one starts on page 2, where the swipe had left the pager.
    t.controller.ensureCardPageControllerForWidth(390);
    expect(t.controller.cardPageController).toBe(first);
    t.controller.ensureCardPageControllerForWidth(600);
    expect(t.controller.cardPageController).not.toBe(first);
    expect([t.controller.cardPageController.fraction, t.controller.cardPageController.initialPage]).toEqual([0.84, 2]);
  });

  it('nothing runs after the screen has gone', () => {
    const t = setUp(makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true }));
    t.controller.start();
    // The first-frame step is already queued here, so this covers both a waiting step that must do
    // nothing and a later notification that must queue nothing.
    t.controller.dispose();
    t.runFrames();
    t.app.notifyListeners();
    expect([t.jumps, t.frames.length, stubs.ensureDialoguePersonaImageGenerationStarted]).toEqual([[], 0, expect.any(Function)]);
    expect(stubs.ensureDialoguePersonaImageGenerationStarted).not.toHaveBeenCalled();
  });

  it('starting twice (a double mount) registers one listener and one first frame', () => {
    const t = setUp();
    t.controller.start();
    t.controller.start();
    expect(t.frames.length).toBe(1);
    t.runFrames();
    expect(stubs.ensureDialoguePersonaImageGenerationStarted).toHaveBeenCalledTimes(1);
  });
});

describe('the plan progress bar', () => {
  // The two rows stand on either side of the age limit: 12 seconds still moves the bar, 13 seconds
  // doesn't.
  it.each([
    ['12 s old', 12_000, true],
    ['13 s old', 13_000, false],
  ])('a completion %s moves it: %s', async (_name, age, moves) => {
    // Two of the unit's four cards are done, which is 0.5. Before the latest completion it was one
    // of four, 0.25.
    const unit = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true, listeningCompleted: true });
    const t = setUp(unit);
    t.app.latestCompletion = completion(unit, age);
    t.controller.start();
    // Notes the progress at each notification, so a value shown for a single frame is caught as
    // well.
    const seen: number[] = [];
    t.controller.addListener(() => seen.push(t.controller.planProgress()));
    t.runFrames();
    const sound = t.platform.players.find((p) => p === t.controller.planProgressSfxPlayer)!;
    if (moves) {
      // One frame at the value before the completion, then the new one.
      expect(seen.slice(seen.indexOf(0.25), seen.indexOf(0.25) + 2)).toEqual([0.25, 0.5]);
      // The sound starts asynchronously, so its call is polled for. Just the file name is
      // compared, which leaves the folder part of the path open.
      await vi.waitFor(() => expect(sound.calls.some((c) => c.includes(kPlanProgressSound.split('/').pop()!))).toBe(true));
    } else {
      expect(seen).not.toContain(0.25);
      // Undefined means that no temporary value covers the real progress.
      expect(t.controller.displayedPlanProgress).toBeUndefined();
    }
    expect(t.controller.planProgress()).toBe(0.5);
  });

  it('the same completion on many rebuilds moves it once; a sound that fails is ignored', () => {
    const unit = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: true });
    const t = setUp(unit);
    t.app.latestCompletion = completion(unit, 1000);
    t.controller.start();
    // Replaced before any frame runs, so the first attempt to play already fails. The rejection
    // must not stop the bar from reaching its value.
    t.controller.planProgressSfxPlayer.playFile = () => Promise.reject(new Error('no sound'));
    let moves = 0;
    // With a single card done the value before the completion is 0, so a notification showing
    // exactly 0 marks one move of the bar. Three rebuilds may produce just one.
    t.controller.addListener(() => t.controller.displayedPlanProgress === 0 && moves++);
    for (let i = 0; i < 3; i++) {
      t.app.notifyListeners();
      t.runFrames();
    }
    expect([moves, t.controller.planProgress()]).toEqual([1, 0.25]);
  });
});

describe('the review reminder impression', () => {
  it('is recorded once per day, status, count and route', () => {
    const t = setUp();
    const due = (n: number) => Array.from({ length: n }, (_, i) => makeNotebookItem(i).copyWith({ nextReviewAt: new Date(now.getTime() - 1000) }));
    t.app.reviewNotebook = due(3);
    const events = () => t.app.pendingAnalyticsEvents.filter((e) => e.eventName === 'home_review_reminder_impression');
    // Three calls with the same day, status, count and route share one key, so they record a
    // single event.
    for (let i = 0; i < 3; i++) trackHomeReviewReminderImpressionIfNeeded(t.app);
    expect(t.app.lastHomeReviewReminderImpressionKey).toBe('2026-12-03|due|3|home');
    t.app.reviewNotebook = due(4);
    trackHomeReviewReminderImpressionIfNeeded(t.app);
    // With nothing due no event is recorded and the last key stays as it was, still naming four
    // items.
    t.app.reviewNotebook = [];
    trackHomeReviewReminderImpressionIfNeeded(t.app);
    expect(t.app.lastHomeReviewReminderImpressionKey).toBe('2026-12-03|due|4|home');
    // Events arrive asynchronously, so the promise is returned for the test to wait on. Two are
    // expected, one for three due items and one for four.
    return vi.waitFor(() => expect(events()).toHaveLength(2));
  });
});
