/*
 * Checks the life of a loading session: opening it, recording its result, closing it after a
 * failure and retrying it. Each test builds its own app, puts a unit or a failed session into it,
 * runs an operation and reads back the route, the error, the log and the queued analytics events.
 * Operations that wait on generators are started without await, then the fake clock is advanced,
 * and only then are they awaited; awaiting first would hang, since nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, LoadingTarget } from '../core/app_route';
import type { AppState } from '../core/app_state';
import { UnitCardMode } from '../core/records/unit_progress';
import { allFour, fakeGenerators, freshUnit, makePipelineApp, readyUnit } from '../generation/testing/pipeline_fixtures';
import { closeLoadingError, customizeDeckRetryFor, enterLoadingForHome, retryLoading } from './loading_sessions';
import { beginLoadingSession, markLoadingFailure, markLoadingSuccess } from '../core/loading_session';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

type Event = { eventName: string; flowId?: string; properties: Record<string, unknown> };
/**
 * Keeps queue order, so index 0 is the earliest event of that name.
 */
const events = (app: AppState, name: string) => (app.pendingAnalyticsEvents as Event[]).filter((e) => e.eventName === name);

beforeEach(() => {
  // Session ids and durations come from the clock, so a frozen one makes them exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session protocol', () => {
  it('opens a session with a fresh id and flow, an empty log and the canonical title', () => {
    const { app } = makePipelineApp();
    // The old log line and error are planted so that the checks below prove that opening a session
    // clears them.
    app.diagnosticLog = ['09:00:00 old line'];
    app.loadingError = 'Exception: old';
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    beginLoadingSession(app, LoadingTarget.review, '正在准备今日复习', 'sub');
    expect(app.route).toBe(AppRoute.loading);
    expect([app.loadingTarget, app.loadingTitle, app.loadingSubtitle, app.loadingError]).toEqual([
      'review',
      '正在准备今日复习',
      'sub',
      undefined,
    ]);
    expect(app.diagnosticLog).toEqual([]);
    // The id is the start time in milliseconds with three zeros appended, which gives it the
    // length of a microsecond timestamp.
    expect(app.loadingSessionId).toBe(`${new Date(2026, 0, 2, 3, 4, 5).getTime()}000`);
    expect(app.loadingFlowId).toMatch(/^loading-\d+-[0-9a-f]+$/);
    expect(app.loadingRetryCount).toBe(0);
    expect(events(app, 'loading_start')).toEqual([
      expect.objectContaining({
        flowId: app.loadingFlowId,
        properties: expect.objectContaining({ loadingTarget: 'review', title: '正在准备今日复习' }),
      }),
    ]);
  });

  it('records results with the duration, extra keys replacing, and no reason when it is blank', () => {
    const { app } = makePipelineApp();
    beginLoadingSession(app, LoadingTarget.music, '正在准备音乐实验题', '');
    const flow = app.loadingFlowId;
    vi.advanceTimersByTime(1234);
    // A failure keeps the start time and flow id, so the success recorded next still reports the
    // same flow and 1234 ms. Success then clears start time, flow id and retry count, as the last
    // check shows.
    markLoadingFailure(app, '   ');
    markLoadingSuccess(app, { result: 'already_ready', extraKey: 1 });
    const [failure, success] = events(app, 'loading_result');
    expect(Object.keys(failure!.properties)).not.toContain('failureReason');
    expect(failure!.properties).toMatchObject({ loadingTarget: 'music', result: 'failure', durationMs: 1234 });
    expect(success!.flowId).toBe(flow);
    expect(success!.properties).toMatchObject({ loadingTarget: 'music', result: 'already_ready', durationMs: 1234, extraKey: 1 });
    expect([app.loadingStartedAt, app.loadingFlowId, app.loadingRetryCount]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    [LoadingTarget.story, AppRoute.onboarding],
    [LoadingTarget.home, AppRoute.home],
    [LoadingTarget.nextUnit, AppRoute.home],
    [LoadingTarget.customizeDeck, AppRoute.home],
    [LoadingTarget.dialoguePersona, AppRoute.home],
    [LoadingTarget.review, AppRoute.profile],
    [LoadingTarget.music, AppRoute.profile],
    [LoadingTarget.drama, AppRoute.profile],
  ])('closing a failed %s session leads to %s', (target, route) => {
    const { app } = makePipelineApp();
    beginLoadingSession(app, target, 't', '');
    app.loadingError = 'Exception: boom';
    closeLoadingError(app);
    expect(app.route).toBe(route);
    expect(app.loadingError).toBeUndefined();
    // Closing a story session sets step 10 so that onboarding reopens on its plan; the other
    // targets leave the step at its initial 0.
    expect(app.onboardingStartStep).toBe(target === LoadingTarget.story ? 10 : 0);
  });

  // Rows follow the order of precedence: a non-blank request wins and is passed on untrimmed, then
  // a level if the kept mode is normal, then the kept mode or the unit's own. A normal mode with
  // no level becomes dialogueOnly, and a level kept beside storyOnly is ignored.
  it.each([
    ['a kept request', { request: '  换成太空探险  ' }, undefined, { kind: 'content', request: '  换成太空探险  ' }],
    ['a kept mode', { request: '  ', mode: UnitCardMode.radioOnly }, undefined, { kind: 'mode', mode: 'radioOnly' }],
    ['the unit’s own mode', {}, 'listening', { kind: 'mode', mode: 'listeningOnly' }],
    ['a normal unit', {}, '', { kind: 'mode', mode: 'dialogueOnly' }],
    ['a normal unit’s level change', { mode: UnitCardMode.normal, level: 'A2' }, '', { kind: 'level', level: 'A2' }],
    ['a deck unit’s level change', { mode: UnitCardMode.storyOnly, level: 'A2' }, 'story', { kind: 'mode', mode: 'storyOnly' }],
  ] as const)('a re-customisation retry with %s', (_label, kept, cardType, expected) => {
    const { app } = makePipelineApp();
    // The rows have different keys, so each is tested with "in" before it is read; a missing one
    // clears the field.
    app.pendingCustomizationRequest = 'request' in kept ? kept.request : undefined;
    app.pendingCustomizationMode = 'mode' in kept ? kept.mode : undefined;
    app.pendingCustomizationLevel = 'level' in kept ? kept.level : undefined;
    if (cardType !== undefined) app.currentUnit = freshUnit().copyWith({ customizedCardType: cardType });
    expect(customizeDeckRetryFor(app)).toEqual(expected);
  });
});

describe('preparing home', () => {
  it('routes on at once when the four ready flags and cards are there', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour());
    app.hooks.cardGenerators = fakes.generators;
    app.currentUnit = readyUnit();
    // No clock advance is needed, because ready cards skip generation altogether.
    await enterLoadingForHome(app);
    expect(app.route).toBe(AppRoute.home);
    expect(events(app, 'loading_result')[0]?.properties.result).toBe('already_ready');
    expect(fakes.calls).toEqual({ story: 0, listening: 0, radio: 0, dialogue: 0 });
  });

  it('generates all four again when the cards are there with "success" but their flags are false', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour());
    app.hooks.cardGenerators = fakes.generators;
    // The cards themselves stay in place. Home preparation looks at the ready flags, so clearing
    // them is enough to force generation.
    app.currentUnit = readyUnit().copyWith({ storyReady: false, listeningReady: false, radioReady: false, dialogueReady: false });
    const preparing = enterLoadingForHome(app);
    // Advancing by 0 ms flushes pending promises without letting time pass, so the status is
    // caught while generation is still running.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.currentUnit.radioGenerationStatus).toBe('generating');
    await vi.advanceTimersByTimeAsync(2000);
    await preparing;
    expect(fakes.calls).toEqual({ story: 1, listening: 1, radio: 1, dialogue: 1 });
    expect(app.route).toBe(AppRoute.home);
    expect(events(app, 'loading_result')[0]?.properties.result).toBe('success');
  });

  it('fails without a current unit', async () => {
    const { app } = makePipelineApp();
    await enterLoadingForHome(app);
    // The missing unit is detected after the session has opened, so the failure stays on the
    // loading screen, where it can be retried or closed.
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBe('Exception: currentUnit missing');
    expect(app.diagnosticLog[0]).toMatch(/loading:error Exception: currentUnit missing$/);
  });
});

describe('retry', () => {
  it('of a nextUnit session whose kept position was cleared prepares home', async () => {
    const { app } = makePipelineApp();
    app.currentUnit = readyUnit();
    beginLoadingSession(app, LoadingTarget.nextUnit, '正在准备当前单元', '');
    app.loadingError = 'Exception: boom';
    // No stage and unit index are kept here, so the nextUnit branch falls back to preparing home.
    // That opens a second session, hence two loading_start events, and the ready unit completes it
    // at once.
    await retryLoading(app);
    expect(events(app, 'loading_start').map((e) => e.properties.loadingTarget)).toEqual(['nextUnit', 'home']);
    expect(app.route).toBe(AppRoute.home);
  });

  it('of the first story prepares the story again and opens it', async () => {
    const { app } = makePipelineApp();
    const fakes = fakeGenerators(allFour(1000));
    app.hooks.cardGenerators = fakes.generators;
    app.currentUnit = freshUnit().copyWith({ storyGenerationStatus: 'failed' });
    beginLoadingSession(app, LoadingTarget.story, '正在定制专属内容', '');
    app.loadingError = 'Exception: boom';
    const retrying = retryLoading(app);
    // Everything up to the first await runs synchronously, so the old error is already gone before
    // any time passes.
    expect(app.loadingError).toBeUndefined();
    expect(app.loadingTarget).toBe(LoadingTarget.story);
    await vi.advanceTimersByTimeAsync(1500);
    await retrying;
    expect(app.route).toBe(AppRoute.story);
    expect(app.currentUnit.storyReady).toBe(true);
    expect(events(app, 'card_enter').at(-1)?.properties).toMatchObject({ cardType: 'story', source: 'loading_retry' });
    // The other three cards follow in the background.
    await vi.advanceTimersByTimeAsync(1500);
    // The story count stays at 1: the background run fills in the three missing cards and does not
    // generate the story again.
    expect(fakes.calls).toEqual({ story: 1, listening: 1, radio: 1, dialogue: 1 });
  });

  it('of a first story that fails again keeps the failed session with the error', async () => {
    const { app } = makePipelineApp();
    app.hooks.cardGenerators = fakeGenerators({ story: { outcomes: ['fail'] } }).generators;
    app.currentUnit = freshUnit();
    beginLoadingSession(app, LoadingTarget.story, '正在定制专属内容', '');
    const retrying = retryLoading(app);
    await vi.advanceTimersByTimeAsync(1500);
    await retrying;
    // The route changes to the story only after generation succeeds, so a failure leaves it on
    // loading.
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBe('Exception: story model failed');
    // The retry error is logged after the failure is recorded, which makes it the newest entry, at
    // index 0. The pattern is anchored at the end only, since entries start with a time.
    expect(app.diagnosticLog[0]).toMatch(/onboarding_story:retry_error Exception: story model failed$/);
  });
});
