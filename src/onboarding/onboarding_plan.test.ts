/*
 * Drives the plan part of the onboarding controller with fake services that record what they are
 * asked. The cases follow one plan from its keys, through the background outline and its reuse or
 * replacement at the plan step, to the prefetches, the delayed start button and the start itself.
 * The last case builds a controller from an app that already holds a plan and walks back through
 * the steps. Outline answers arrive asynchronously, so tests either await preparePlan or flush
 * before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContent, OnboardingClip, PlanOutlineData, PlanStageData, UserProfile } from '../core/records/learning_content';
import type { PlanOutlineSource } from '../plans/plan_outline';
import type { OnboardingPlanServices } from './onboarding_plan';
import type { PreparedPlan } from './onboarding_plan_start';
import { OnboardingStep } from './onboarding_steps';
import { detailFakes, eventProperties, FakeDiscovery, FakePromptAudio, flushAsync, makeController, onboardingApp } from './testing/onboarding_fixtures';

/**
 * The titles derive from the id, so an assertion can tell where a text came from: id 'c' gives
 * titleEn 'c', seen in the outline's sources, and titleZh 'c中', seen in the fallback units.
 */
const content = (id: string) =>
  new AppContent({ id, titleZh: `${id}中`, titleEn: id, excerpt: 'A plain line of text.', excerptZh: '', emoji: '🎬', type: 'tv_show', why: '', level: 'B1', displayEnglishFirst: false });
/**
 * Three stages titled from the name: 'S' gives 'S 0', 'S 1' and 'S 2', which is the stage part the
 * key assertions expect.
 */
const outlineOf = (name: string) => new PlanOutlineData({ stages: [0, 1, 2].map((i) => new PlanStageData({ stageTitle: `${name} ${i}`, units: ['a', 'b', 'c'] })) });

/**
 * Records every call in order and answers without a network. Only the level and sources of an
 * outline request are kept; interests and purpose are ignored.
 */
class FakePlanServices implements OnboardingPlanServices {
  readonly asked: Array<{ level: string; sources: readonly PlanOutlineSource[] }> = [];
  readonly coverOnly: PreparedPlan[] = [];
  readonly planCards: PreparedPlan[] = [];
  readonly starts: PreparedPlan[] = [];
  /**
   * Looked up at each outline call, so a test can replace it after the controller is built, with
   * an empty answer or a rejection.
   */
  answer: () => Promise<PlanOutlineData | undefined> = async () => outlineOf('Model');
  startGate: Promise<void> = Promise.resolve();
  outline(_interests: readonly string[], level: string, _purpose: string, sources: readonly PlanOutlineSource[]) {
    this.asked.push({ level, sources });
    return this.answer();
  }
  async prefetchCoverOnly(plan: PreparedPlan) {
    this.coverOnly.push(plan);
  }
  async prefetchPlanCards(plan: PreparedPlan) {
    this.planCards.push(plan);
  }
  /**
   * The call is recorded before the gate is awaited, so a test can count starts while one is still
   * pending.
   */
  async start(plan: PreparedPlan) {
    this.starts.push(plan);
    await this.startGate;
  }
}

/**
 * Builds a controller at the given step with two interests, four candidates and one clip, and
 * nothing selected. The skip option is put on the app before the controller is made from it.
 */
function at(step: number, options: { skip?: string } = {}) {
  const { app } = onboardingApp({ startStep: step });
  if (options.skip) {
    app.onboardingSkipLevelBenchmark = true;
    app.onboardingPresetLevel = options.skip;
  }
  const services = new FakePlanServices();
  const { controller } = makeController(app, new FakePromptAudio(), [], detailFakes(), { discovery: new FakeDiscovery(), planServices: services });
  controller.selectedInterests = ['drama', 'music'];
  controller.discoveredContents = [content('a'), content('b'), content('c'), content('d')];
  controller.clips = [new OnboardingClip({ id: 'easy', difficulty: 'easy', text: 'x', focus: 'literal' })];
  return { app, controller, services, plan: controller.plan };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
// One case switches to fake timers; without going back to real ones, later cases that wait on
// timers could hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keys and prepared values', () => {
  // With nothing chosen, all four contents are prepared in list order but the key names only the
  // first three. With d and then b chosen, these lead in the order of choice, the rest follow, and
  // the key names just d|b.
  it.each([
    ['nothing chosen', [], 'interest', ['a', 'b', 'c', 'd'], 'drama|music::interest::a|b|c'],
    ['two chosen', ['d', 'b'], 'interest', ['d', 'b', 'a', 'c'], 'drama|music::interest::d|b'],
  ])('%s', (_name, chosen, _purpose, contents, key) => {
    const { controller, plan } = at(OnboardingStep.selectContent);
    for (const id of chosen) controller.toggleContentSelection(controller.discoveredContents.find((c) => c.id === id)!);
    expect(plan.preparedContents.map((c) => c.id)).toEqual(contents);
    expect(plan.currentBackgroundPlanGenerationKey).toBe(key);
    // Dropping the first part removes the interests. For d and b this leaves 'interest::d|b', so
    // the cover key is 'B1::interest::d|b::S 0|S 1|S 2::cover'.
    expect(plan.coverKey(outlineOf('S'))).toBe(`B1::${key.split('::').slice(1).join('::')}::S 0|S 1|S 2::cover`);
  });

  it('has no background key when skipping the test or without ids, the default content without any, and a plan-card key only at a resting step 10', () => {
    const skipping = at(OnboardingStep.selectContent, { skip: 'B2' });
    expect(skipping.plan.currentBackgroundPlanGenerationKey).toBeUndefined();
    const { controller, plan } = at(OnboardingStep.selectContent);
    controller.discoveredContents = [];
    expect(plan.currentBackgroundPlanGenerationKey).toBeUndefined();
    // The prepared contents are never empty: without candidates a built-in default stands in,
    // though it yields no background key.
    expect(plan.preparedContents.map((c) => c.id)).toEqual(['discovered_brief_history_time']);
    const ready = at(OnboardingStep.planReady);
    // The plan-card key needs an outline and an idle controller: it is undefined before the
    // outline is set and again once busy is true.
    expect(ready.plan.currentPlanPrefetchKey).toBeUndefined();
    ready.controller.planOutline = outlineOf('S');
    expect(ready.plan.currentPlanPrefetchKey).toBe('B1::interest::a|b|c::S 0|S 1|S 2');
    ready.controller.busy = true;
    expect(ready.plan.currentPlanPrefetchKey).toBeUndefined();
  });

  // Nothing is selected here, so the first discovered content becomes the profile's
  // selectedContent.
  it('builds the profile from the answers', () => {
    const { controller, plan } = at(OnboardingStep.planReady);
    controller.identity = 'student';
    controller.ageBucket = '18_25';
    controller.level = 'A2';
    const prepared = plan.preparedPlan(outlineOf('S'));
    expect(prepared.profile).toEqual(
      new UserProfile({ interests: ['drama', 'music'], purpose: 'interest', level: 'A2', selectedContent: controller.discoveredContents[0]!, learnerLanguageCode: 'zh-Hans', identity: 'student', ageBucket: '18_25' }),
    );
  });
});

describe('the outline', () => {
  it('is asked with B1 once the clips are set, applied while its key holds, and reused at step 10 whatever the level', async () => {
    // The second call comes while the first request is still open and must not send another; the
    // single B1 entry below proves it.
    const { controller, services, plan } = at(OnboardingStep.clipEasy);
    plan.ensureBackgroundPlanGenerationStarted();
    plan.ensureBackgroundPlanGenerationStarted();
    await flushAsync();
    expect(services.asked.map((a) => a.level)).toEqual(['B1']);
    expect(controller.planOutline?.stages[0]!.stageTitle).toBe('Model 0');
    expect(services.coverOnly).toHaveLength(1);
    // The level is not part of the background key, so changing it keeps the B1 outline valid and
    // preparePlan sends no new request.
    controller.level = 'C1';
    await plan.preparePlan();
    expect(services.asked).toHaveLength(1);
    expect([controller.stepIndex, controller.busy, controller.planOutline?.stages[0]!.stageTitle]).toEqual([OnboardingStep.planReady, false, 'Model 0']);
    // The same cover key: no second cover prefetch.
    expect(services.coverOnly).toHaveLength(2);
  });

  it('drops a background outline whose key changed meanwhile and asks again with the chosen level', async () => {
    const { controller, services, plan } = at(OnboardingStep.clipEasy);
    plan.ensureBackgroundPlanGenerationStarted();
    // Selecting d before the answer arrives changes the key's contents from a|b|c to d. The late
    // outline no longer matches, so planOutline stays undefined, and preparePlan then asks for d
    // alone at A2.
    controller.toggleContentSelection(controller.discoveredContents[3]!);
    await flushAsync();
    expect(controller.planOutline).toBeUndefined();
    controller.level = 'A2';
    await plan.preparePlan();
    expect(services.asked.map((a) => [a.level, a.sources.map((s) => s.sourceTitle)])).toEqual([
      ['B1', ['a', 'b', 'c']],
      ['A2', ['d']],
    ]);
  });

  // Without a test there is no clip phase to wait through: confirming the selection asks for the
  // outline with B2 and lands on the plan step directly.
  it('asks with the preset level in a run that skips the test', async () => {
    const { controller, services, plan } = at(OnboardingStep.selectContent, { skip: 'B2' });
    controller.toggleContentSelection(controller.discoveredContents[0]!);
    controller.confirmContentSelection();
    await flushAsync();
    expect([services.asked.map((a) => a.level), controller.stepIndex]).toEqual([['B2'], OnboardingStep.planReady]);
    expect(plan.currentBackgroundPlanGenerationKey).toBeUndefined();
  });

  // An empty answer still counts as a successful request in analytics, with a sourceCount. Only a
  // rejection is reported as a failure, with its reason and an extra step error. The learner gets
  // a fallback outline either way.
  it.each([
    ['an answer of none', async () => undefined, 'success'],
    ['a failed request', async () => Promise.reject(new Error('outline down')), 'failure'],
  ])('gives the fallback from the chosen contents after %s', async (_name, answer, result) => {
    const { app, controller, services, plan } = at(OnboardingStep.levelResult);
    services.answer = answer as () => Promise<PlanOutlineData | undefined>;
    controller.toggleContentSelection(controller.discoveredContents[2]!);
    await plan.preparePlan();
    // Content c was chosen, so its Chinese title opens the first stage of the fallback.
    expect(controller.planOutline!.stages[0]!.units[0]).toBe('c中');
    expect(controller.busy).toBe(false);
    const [event] = eventProperties(app, 'plan_generate_result');
    expect(event).toMatchObject({ result, stepIndex: 10, stepName: 'plan_ready', level: 'B1', interestCount: 2, selectedContentCount: 1 });
    if (result === 'failure') {
      expect(event!.sourceCount).toBeUndefined();
      expect(event!.failureReason).toBe('outline down');
      expect(eventProperties(app, 'onboarding_step_error').at(-1)).toMatchObject({ stepIndex: 10, stepName: 'plan_ready', failureReason: 'outline down' });
    } else {
      expect(event!.sourceCount).toBe(1);
    }
  });
});

describe('the plan view', () => {
  it('starts the plan-card prefetch once per key, reveals the start button 1.5 s after each outline, and starts one plan for two taps', async () => {
    // Fake timers must be in place before preparePlan, so that the reveal delay can be stepped to
    // the millisecond.
    vi.useFakeTimers();
    const { controller, services, plan } = at(OnboardingStep.levelResult);
    await plan.preparePlan();
    // Two frames with an unchanged key: the second must not repeat the prefetch.
    controller.afterFrame();
    controller.afterFrame();
    expect(services.planCards).toHaveLength(1);
    expect(plan.planFooterRevealed).toBe(false);
    // Checks both sides of the limit: still hidden at 1499 ms, shown at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(plan.planFooterRevealed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(plan.planFooterRevealed).toBe(true);
    // Other stage titles make a new key, so the next frame prefetches again, hides the button and
    // starts the delay over.
    controller.update(() => (controller.planOutline = outlineOf('Other')));
    controller.afterFrame();
    expect([plan.planFooterRevealed, services.planCards.length]).toEqual([false, 2]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(plan.planFooterRevealed).toBe(true);

    let open: () => void = () => undefined;
    // The gate keeps the first start pending, so the second tap arrives while startInFlight is
    // true and is not passed on to the services.
    services.startGate = new Promise((r) => (open = r));
    const first = plan.startFirstStory();
    const second = plan.startFirstStory();
    expect([plan.startInFlight, services.starts.length]).toEqual([true, 1]);
    open();
    await Promise.all([first, second]);
    expect(plan.startInFlight).toBe(false);
    expect(services.starts[0]!.outline.stages[0]!.stageTitle).toBe('Other 0');
  });
});

describe('reopening at the plan after a failed start', () => {
  // The app's values must win over a new controller's starting values, so language, identity, age
  // and level are all set explicitly here. The held outline means there is nothing to wait for,
  // hence planWaiting is false.
  it('shows the plan the app holds, walks back through its steps, and step 4 leads to step 6 with its contents', () => {
    const { app } = onboardingApp({ startStep: OnboardingStep.planReady });
    const chosen = content('b');
    app.profile = new UserProfile({ interests: ['books', 'music'], purpose: 'interest', level: 'A2', selectedContent: chosen, learnerLanguageCode: 'ja', identity: 'retired', ageBucket: '50_plus' });
    app.discoveredContents = [chosen, content('a')];
    app.onboardingSelectedContents = [chosen];
    app.onboardingClips = [new OnboardingClip({ id: 'easy', difficulty: 'easy', text: 'x', focus: 'literal' }), new OnboardingClip({ id: 'medium', difficulty: 'medium', text: 'y', focus: 'literal' })];
    app.planOutline = outlineOf('Held');
    // The check suggested B1; the learner took A2.
    app.onboardingClipRatings = [3, 2];
    app.onboardingSuggestedLevel = 'B1';
    const { controller } = makeController(app, new FakePromptAudio(), [], detailFakes(), { discovery: new FakeDiscovery(), planServices: new FakePlanServices() });
    expect([controller.suggestedLevel, controller.clipRatings]).toEqual(['B1', [3, 2]]);
    expect([controller.stepIndex, controller.planWaiting, controller.selectedLanguageCode, controller.selectedInterests, controller.identity, controller.ageBucket, controller.level]).toEqual([
      OnboardingStep.planReady,
      false,
      'ja',
      ['books', 'music'],
      'retired',
      '50_plus',
      'A2',
    ]);
    // Only the chosen content b enters the key, although a is among the discovered contents too;
    // the level is the learner's A2, not the suggested B1.
    expect(controller.plan.currentPlanPrefetchKey).toBe('A2::interest::b::Held 0|Held 1|Held 2');
    // Each goBack moves one step, and the order is part of the check: level result, medium clip,
    // easy clip, content selection.
    for (const step of [OnboardingStep.levelResult, OnboardingStep.clipMedium, OnboardingStep.clipEasy, OnboardingStep.selectContent]) {
      controller.goBack();
      expect(controller.stepIndex).toBe(step);
    }
    expect(controller.clips.map((c) => c.id)).toEqual(['easy', 'medium']);
    controller.goBack();
    controller.goBack();
    // Going forward again from two steps before the selection shows the held contents in their
    // order, b then a, without stopping at the discover step.
    controller.continueFromAge();
    expect([controller.stepIndex, controller.discoveredContents.map((c) => c.id)]).toEqual([OnboardingStep.selectContent, ['b', 'a']]);
  });
});
