/*
 * Runs unit opening and card generation on a fake app and checks the resulting route, unit
 * records, analytics events and diagnostic lines. A typical test hooks in fake generators, places
 * a unit as the current one or in unitProgressMap, starts the work without awaiting it, advances
 * the fake clock and then awaits the promise. That order matters, since timers fire only when the
 * clock is advanced and awaiting first would hang. The groups cover the loading screen, the time
 * limits, and how generation tasks are shared, restarted and kept apart between units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, LoadingTarget } from '../core/app_route';
import type { AppState } from '../core/app_state';
import { CardCompletionData } from '../core/records/learning_content';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { enterLoadingForHome, retryLoading } from '../loading/loading_sessions';
import {
  ensureRadioGenerationStarted,
  generateStoryForCurrentUnit,
} from './card_generation_tasks';
import {
  essentialCardsTimeoutMsForLevel,
  generateEssentialCardsForCurrentUnit,
  openUnitFromPlan,
  restartFailedEssentialCardsIfNeeded,
} from './unit_generation_pipeline';
import { hasEssentialCardsReady, hasStoryCardReady } from '../core/unit_readiness';
import {
  allFour,
  fakeGenerators,
  freshUnit,
  listeningCard,
  makePipelineApp,
  readyUnit,
} from './testing/pipeline_fixtures';

/**
 * Silences the log and records its lines for everLogged. The spy lives as long as the module, so
 * its calls have to be cleared between tests.
 */
const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Keeps the order of recording, so index 0 is the first event of that name and at(-1) the latest.
 */
const events = (app: AppState, name: string) =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === name) as Array<{ flowId?: string; properties: Record<string, unknown> }>;
/**
 * Cuts the nine characters in front of the message, so that whole lines can be compared without
 * them.
 */
const logged = (app: AppState) => app.diagnosticLog.map((l) => l.slice(9));
/** The plan's record of a unit that nothing was generated for yet. */
const placeFresh = (app: AppState, stage: number, unit: number) => app.unitProgressMap.set(freshUnit(stage, unit).packId, freshUnit(stage, unit));

/**
 * Every diagnostic line of the test so far. The app's log keeps only its newest eight, and what an
 * opened unit starts (some of it after a module has loaded, in real time) may push a line out.
 */
const everLogged = () => consoleLog.mock.calls.map(([line]) => String(line).replace(/^velmora_log \S+ /, ''));

beforeEach(() => {
  vi.useFakeTimers();
  // mockClear drops the recorded calls but keeps the silent implementation.
  consoleLog.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a unit behind the loading screen', () => {
  it('prepares the four cards, announces the unit, plays the sound and opens home', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    placeFresh(app, 0, 1);
    const opening = openUnitFromPlan(app, 0, 1);
    // Advancing by zero lets pending promise steps run while the generators still wait, which
    // exposes the state in the middle of loading.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingTarget).toBe(LoadingTarget.nextUnit);
    expect(app.currentUnit?.storyGenerationStatus).toBe('generating');
    await vi.advanceTimersByTimeAsync(3000);
    await opening;

    expect(app.route).toBe(AppRoute.home);
    const unit = app.currentUnit!;
    expect(hasEssentialCardsReady(unit)).toBe(true);
    // The generated story keeps the placeholder's id.
    expect(unit.story.id).toBe('discovered_brief_history_time_story_0_1');
    expect(unit.story.title).toBe('A generated story');
    expect([unit.listeningTitle, unit.radioTitle, unit.dialogueTitle]).toEqual(['Listening title', 'Radio title', 'Dialogue title']);
    // Compares identity: the current unit and the plan's record must be one object, so an update
    // that reached just one of them would fail here.
    expect(app.unitProgressMap.get(unit.packId)).toBe(unit);
    // The name comes from the unit record, not from the outline, which calls unit 0,1 "Black
    // holes".
    expect(app.nokoMessage).toBe('关于Time and space的卡片生成好了！快去试试吧。');
    expect((app.audioPlayer as FakeAudioPlayer).calls).toEqual(['stop', 'asset:sfx/card-complete.mp3']);
    // The pending index is cleared on success. After a failure it stays set, as the story failure
    // test checks, so that a retry knows which unit to open.
    expect(app.pendingOpenStageIndex).toBeUndefined();
    expect(fakes.calls).toEqual({ story: 1, listening: 1, radio: 1, dialogue: 1 });
    expect(events(app, 'loading_result').map((e) => e.properties.result)).toEqual(['success']);
    expect(events(app, 'unit_enter')[0]?.properties.source).toBe('plan_generate');
    // Sorted because the four cards finish in parallel and their order is not part of the check.
    expect(events(app, 'card_generation_success').map((e) => e.properties.cardType).sort()).toEqual([
      'dialogue',
      'listening',
      'radio',
      'story',
    ]);
    expect(everLogged()).toContain('unit_loading:settled story=success listening=success radio=success dialogue=success');
  });

  it('runs the four generators in parallel: 1, 2, 3 and 4 s give a unit ready after about 4 s', async () => {
    const { app } = makePipelineApp();
    app.hooks.cardGenerators = fakeGenerators({
      story: { delayMs: 1000 },
      listening: { delayMs: 2000 },
      radio: { delayMs: 3000 },
      dialogue: { delayMs: 4000 },
    }).generators;
    placeFresh(app, 0, 0);
    const opening = openUnitFromPlan(app, 0, 0);
    // One after another the generators would need 1 + 2 + 3 + 4 = 10 s. At 3.9 s the dialogue card
    // is still missing, and at 4.9 s home must be open.
    await vi.advanceTimersByTimeAsync(3900);
    expect(app.route).toBe(AppRoute.loading);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.route).toBe(AppRoute.home);
    await opening;
  });

  it('restarts a radio card that always fails until 90 s, then opens home on the ready story', async () => {
    const { app } = makePipelineApp();
    // The single outcome repeats, so each radio attempt fails, 500 ms after it starts.
    const fakes = fakeGenerators({ ...allFour(1000), radio: { delayMs: 500, outcomes: ['fail'] } });
    app.hooks.cardGenerators = fakes.generators;
    placeFresh(app, 0, 0);
    const opening = openUnitFromPlan(app, 0, 0);
    // The fixture's default level B1 has a limit of 90 s, so at 89 s the loading screen must still
    // be waiting.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(app.route).toBe(AppRoute.loading);
    const restartsBeforeLimit = fakes.calls.radio;
    // More than 40 attempts in 89 s means a restart at least about every 2.2 s, which leaves room
    // for pauses between attempts without fixing their length.
    expect(restartsBeforeLimit).toBeGreaterThan(40);
    await vi.advanceTimersByTimeAsync(2_000);
    await opening;
    expect(app.route).toBe(AppRoute.home);
    expect(app.currentUnit?.radio).toBeUndefined();
    expect(app.currentUnit?.radioReady).toBe(false);
    expect(everLogged().some((l) => l.startsWith('unit_loading:soft_timeout story=success listening=success'))).toBe(true);
    expect(events(app, 'card_generation_failed')[0]?.properties).toMatchObject({
      cardType: 'radio',
      errorType: 'Error',
      errorPreview: 'Exception: radio model failed',
    });
    // Nothing restarts the radio card once the unit is open.
    const after = fakes.calls.radio;
    // Ten seconds would fit many 500 ms attempts, so an unchanged count shows that the restarts
    // ended with the loading.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.calls.radio).toBe(after);
  });

  it('shows the story failure with a retry, and the retry opens a new session that counts it', async () => {
    const { app } = makePipelineApp();
    const failing = fakeGenerators({
      story: { outcomes: ['fail'] },
      listening: { outcomes: ['fail'] },
      radio: { outcomes: ['fail'] },
      dialogue: { outcomes: ['fail'] },
    });
    app.hooks.cardGenerators = failing.generators;
    placeFresh(app, 0, 1);
    const opening = openUnitFromPlan(app, 0, 1);
    // Two seconds past the 90 s limit. With no story ready the time limit ends in an error instead
    // of opening home.
    await vi.advanceTimersByTimeAsync(92_000);
    await opening;
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBe('Exception: Story 卡还没有准备好。');
    expect(app.pendingOpenUnitIndex).toBe(1);
    expect(failing.calls.story).toBeGreaterThan(40);
    expect(events(app, 'loading_result').at(-1)?.properties).toMatchObject({
      result: 'failure',
      failureReason: 'Exception: Story 卡还没有准备好。',
    });

    const failedFlow = app.loadingFlowId;
    const failedSession = app.loadingSessionId;
    // Replaced before the retry, which has to pick up the generators hooked in at that moment.
    app.hooks.cardGenerators = fakeGenerators(allFour(1000)).generators;
    await vi.advanceTimersByTimeAsync(5);
    const retrying = retryLoading(app);
    // Checked before the clock moves or anything is awaited, so retryLoading must record this
    // event synchronously. It belongs to the failed flow, not to the new one that the retry opens.
    expect(events(app, 'loading_retry')).toEqual([
      expect.objectContaining({ flowId: failedFlow, properties: expect.objectContaining({ loadingTarget: 'nextUnit', retryCount: 1 }) }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.loadingSessionId).not.toBe(failedSession);
    expect(app.loadingFlowId).not.toBe(failedFlow);
    expect(app.loadingError).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    await retrying;
    expect(app.route).toBe(AppRoute.home);
    expect(hasEssentialCardsReady(app.currentUnit)).toBe(true);
  });

  it('a retry that finds the other three cards made opens the partly prepared unit on home', async () => {
    const { app } = makePipelineApp();
    app.hooks.cardGenerators = fakeGenerators({ ...allFour(1000), story: { outcomes: ['fail'] } }).generators;
    placeFresh(app, 0, 0);
    const opening = openUnitFromPlan(app, 0, 0);
    await vi.advanceTimersByTimeAsync(92_000);
    await opening;
    expect(app.loadingError).toBe('Exception: Story 卡还没有准备好。');
    // The id must survive the retry: with three cards already made, the unit opens directly and no
    // new loading session begins.
    const session = app.loadingSessionId;
    // Awaited without advancing the clock, so this path must not depend on a timer.
    await retryLoading(app);
    expect(app.route).toBe(AppRoute.home);
    expect(app.loadingSessionId).toBe(session);
    expect(events(app, 'unit_enter').at(-1)?.properties.source).toBe('plan_partial_existing');
  });

  it('fails at once with the statuses when a card is marked ready without content', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    // The flag claims a finished listening card, but there is no card. Its generator is therefore
    // skipped, and the unit can never become complete.
    app.currentUnit = freshUnit(0, 0).copyWith({ listeningReady: true });
    const preparing = enterLoadingForHome(app);
    // Three seconds is far below the 90 s limit, so the error has to come from noticing that
    // nothing is left to generate. The summary reports listening as success although its generator
    // never ran.
    await vi.advanceTimersByTimeAsync(3000);
    await preparing;
    expect(fakes.calls.listening).toBe(0);
    expect(app.loadingError).toBe('Exception: 当前单元生成未完成。story=success listening=success radio=success dialogue=success');
  });

  it('ends on a clear failure when no generator of a card is in the build', async () => {
    const { app } = makePipelineApp();
    // No kind has a generator here, and the error names the story. Loading must stop on it within
    // a second instead of restarting until the limit.
    app.hooks.cardGenerators = {};
    placeFresh(app, 0, 0);
    const opening = openUnitFromPlan(app, 0, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await opening;
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBe('Exception: Story generator is not available in this build.');
    expect(logged(app)[0]).toBe('unit_loading:error Exception: Story generator is not available in this build.');
    expect(app.currentUnit?.storyGenerationStatus).toBe('failed');
  });

  it('opens a ready unit on home at once and a partly prepared one without generating its story', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    app.unitProgressMap.set(readyUnit(0, 1).packId, readyUnit(0, 1));
    await openUnitFromPlan(app, 0, 1);
    expect(app.route).toBe(AppRoute.home);
    expect(events(app, 'unit_enter').at(-1)?.properties.source).toBe('plan_switch_existing');
    expect(events(app, 'loading_start')).toEqual([]);

    // Home may open without a story as long as another card is ready. The missing listening and
    // dialogue cards are then generated in the background, while the story is left alone.
    const radioOnly = freshUnit(1, 0).copyWith({ radio: readyUnit().radio, radioReady: true, radioGenerationStatus: 'success' });
    app.unitProgressMap.set(radioOnly.packId, radioOnly);
    await openUnitFromPlan(app, 1, 0);
    expect(app.route).toBe(AppRoute.home);
    expect(events(app, 'unit_enter').at(-1)?.properties.source).toBe('plan_partial_existing');
    await vi.advanceTimersByTimeAsync(1500);
    expect(fakes.calls).toEqual({ story: 0, listening: 1, radio: 0, dialogue: 1 });

    // A partly prepared unit whose story is ready opens on the story while nothing is completed.
    const storyOnly = freshUnit(1, 1).copyWith({ storyReady: true, storyGenerationStatus: 'success' });
    // Stage two has one unit in the fixture outline, so index 1,1 exists just as this map entry.
    app.unitProgressMap.set(storyOnly.packId, storyOnly);
    await openUnitFromPlan(app, 1, 1);
    expect(app.route).toBe(AppRoute.story);
    // The unit is unchanged, so the different route on the second opening comes from
    // latestCompletion alone.
    app.latestCompletion = CardCompletionData.fromJson({ cardType: 'story', title: 'x', completedAt: '2026-01-01T00:00:00' });
    await openUnitFromPlan(app, 1, 1);
    expect(app.route).toBe(AppRoute.home);
  });

  it('logs a failed background fill once as "<card>:bg_error"', async () => {
    const { app } = makePipelineApp();
    app.hooks.cardGenerators = fakeGenerators({ ...allFour(1000), listening: { delayMs: 1000, outcomes: ['fail'] } }).generators;
    const radioOnly = freshUnit(0, 1).copyWith({ radio: readyUnit().radio, radioReady: true, radioGenerationStatus: 'success' });
    app.unitProgressMap.set(radioOnly.packId, radioOnly);
    await openUnitFromPlan(app, 0, 1);
    // The window fits one attempt: it fails at 1 s, and another could not end before 2 s. A second
    // line would thus be the same failure reported twice.
    await vi.advanceTimersByTimeAsync(1500);
    expect(logged(app).filter((line) => line.startsWith('listening:bg_error'))).toEqual([
      'listening:bg_error Exception: listening model failed',
    ]);
  });

  it('does nothing without a profile or an outline', async () => {
    const { app } = makePipelineApp();
    app.planOutline = undefined;
    await openUnitFromPlan(app, 0, 0);
    expect(app.route).toBe(AppRoute.boot);
  });
});

describe('time limits', () => {
  // The lowercase "b2" shows that case is ignored, and a missing level gets the same 90 s as B1.
  it.each([
    ['C1', 150_000],
    ['b2', 120_000],
    ['B1', 90_000],
    [undefined, 90_000],
  ])('level %s waits %i ms', (level, ms) => {
    expect(essentialCardsTimeoutMsForLevel(level)).toBe(ms);
  });

  it('a level change to C1 keeps waiting past 90 s until 150 s', async () => {
    const { app } = makePipelineApp({ level: 'C1' });
    app.hooks.cardGenerators = fakeGenerators({ ...allFour(1000), radio: { delayMs: 500, outcomes: ['fail'] } }).generators;
    app.currentUnit = freshUnit();
    let settled = false;
    // The flag records whether the promise has settled without awaiting it. It is set on
    // fulfilment, so running into the limit must resolve the promise, not reject it.
    void generateEssentialCardsForCurrentUnit(app, { timeoutMs: essentialCardsTimeoutMsForLevel('C1') }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(140_000);
    expect(settled).toBe(false);
    // Brings the total to 152 s, just past the C1 limit of 150 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(settled).toBe(true);
    expect(app.diagnosticLog.some((l) => l.includes('unit_loading:soft_timeout'))).toBe(true);
  });
});

describe('single flight and restarts', () => {
  it('starts one generation for two requests in a row', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    app.currentUnit = freshUnit();
    ensureRadioGenerationStarted(app);
    // Nothing is awaited between the two calls, so the first must store its task synchronously for
    // the second to find it.
    ensureRadioGenerationStarted(app);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fakes.calls.radio).toBe(1);
    expect(app.currentUnit.radioReady).toBe(true);
    // A finished task has to leave its slot, since a leftover promise would look like a generation
    // still running.
    expect(app.radioGenerationTask).toBeUndefined();
  });

  // Columns are status, task running, restarted and log line. "generating" without a task counts
  // as stuck and is restarted; with a task it is left alone, and so is "idle".
  it.each([
    ['failed', false, true, 'radio:retry status=failed stuck=false'],
    ['generating', false, true, 'radio:retry status=generating stuck=true'],
    ['generating', true, false, undefined],
    ['idle', false, false, undefined],
  ] as const)('a radio card "%s" (task running: %s) is restarted: %s', async (status, running, restarted, line) => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    app.currentUnit = freshUnit().copyWith({ storyReady: true, listening: listeningCard(), listeningReady: true, radioGenerationStatus: status });
    // Story, listening and dialogue are all marked ready, and dialogue also holds a task that
    // never settles, so the returned value depends on radio alone.
    app.dialogueGenerationTask = new Promise(() => undefined);
    app.currentUnit = app.currentUnit.copyWith({ dialogueReady: true });
    if (running) app.radioGenerationTask = new Promise(() => undefined);
    expect(restartFailedEssentialCardsIfNeeded(app)).toBe(restarted);
    // When nothing restarts, the log is empty and its first entry is undefined, which matches the
    // table.
    expect(logged(app)[0]).toBe(line);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fakes.calls.radio).toBe(restarted ? 1 : 0);
  });

  it('keeps a result that arrives after the learner moved on out of the new unit', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators({ story: { delayMs: 5000 } });
    app.hooks.cardGenerators = fakes.generators;
    const first = freshUnit(0, 0);
    app.currentUnit = first;
    app.unitProgressMap.set(first.packId, first);
    // The first story starts at 0 s and answers at 5 s; the second starts at 1 s and answers at 6
    // s.
    const oldTask = generateStoryForCurrentUnit(app);
    await vi.advanceTimersByTimeAsync(1000);

    // Another unit becomes current and starts its own story.
    const second = freshUnit(0, 1);
    app.currentUnit = second;
    // Emptying the slot lets the next call start a second task while the first is still waiting.
    app.storyGenerationTask = undefined;
    const newTask = generateStoryForCurrentUnit(app);
    // The clock now stands at 5.5 s, after the first answer and before the second.
    await vi.advanceTimersByTimeAsync(4500);
    await oldTask;

    expect(app.currentUnit.packId).toBe(second.packId);
    expect(hasStoryCardReady(app.currentUnit)).toBe(false);
    // The old task must not clear a slot that now holds a newer one. Comparing by identity also
    // requires the function to return the very promise it stores, which an async wrapper would not
    // do.
    expect(app.storyGenerationTask).toBe(newTask);
    // The old unit keeps its own story in the map.
    const left = app.unitProgressMap.get(first.packId)!;
    expect(left.storyReady).toBe(true);
    // The late result goes to the unit it was started for, again under the placeholder's id.
    expect(left.story.id).toBe(first.story.id);
    // At 6.5 s the second story has arrived, so its own task may now empty the slot.
    await vi.advanceTimersByTimeAsync(1000);
    await newTask;
    expect(app.storyGenerationTask).toBeUndefined();
    expect(app.currentUnit.storyReady).toBe(true);
  });
});
