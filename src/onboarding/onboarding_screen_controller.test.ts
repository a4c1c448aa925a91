/*
 * Exercises the flow controller without drawing anything. The tests call the action methods a tap
 * would call, and call afterFrame by hand where the screen would do so after a render. Results are
 * read from the controller's fields, the app state, the queued analytics events and the recorded
 * audio requests. The functions under controller.work are slots that a test can replace with a
 * counter to see when the flow starts a piece of work. Time is faked, so a duration or a progress
 * value moves just as far as a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import { makeContent, makeOutline, makeWorkspace } from '../core/testing/record_fixtures';
import { OnboardingScreenController } from './onboarding_screen_controller';
import { controllerPlayers, eventProperties, FakePromptAudio, flushAsync, makeController, onboardingApp } from './testing/onboarding_fixtures';

// With the clock standing still between advances, elapsed times can be compared exactly, down to
// the millisecond. The faking must come before a controller is made, since its timers have to land
// on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 1, 9, 0, 0));
});
// Puts the real clock back after each test. Fake timers still pending from a controller that was
// not disposed no longer fire.
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the flow to a step as the learner's own actions would leave it. */
function at(controller: OnboardingScreenController, step: number) {
  // Sets the index alone, inside update so that listeners hear of it. It records no action event,
  // which the action table test relies on when it jumps over the topic chat.
  controller.update(() => (controller.stepIndex = step));
}

describe('starting the flow', () => {
  // English is an interface language but not a learner language, hence the fallback to zh-Hans,
  // whereas ja is taken over unchanged. Without a preset the level begins at B1, and no level
  // counts as suggested yet.
  it('takes a flow id, the start step and the language of the interface; an English one starts on Simplified Chinese', () => {
    const { app } = onboardingApp({ uiLanguageCode: 'en', startStep: 3 });
    const { controller } = makeController(app);
    expect(controller.onboardingFlowId).toMatch(/^onboarding-\d+-[0-9a-f]+$/);
    expect(controller.selectedLanguageCode).toBe('zh-Hans');
    expect(controller.stepIndex).toBe(3);
    expect(controller.level).toBe('B1');
    expect(controller.suggestedLevel).toBeUndefined();
    expect(makeController(onboardingApp({ uiLanguageCode: 'ja' }).app).controller.selectedLanguageCode).toBe('ja');
  });

  // The flags are set on the app before the controller is made. Skipping the listening test takes
  // steps 7, 8 and 9 out of the count, so 11 becomes 8, and the preset fills both the level and
  // the suggestion.
  it('keeps the preset level in a run that skips the listening test', () => {
    const { app } = onboardingApp();
    app.onboardingSkipLevelBenchmark = true;
    app.onboardingPresetLevel = 'B2';
    const { controller } = makeController(app);
    expect([controller.level, controller.suggestedLevel]).toEqual(['B2', 'B2']);
    expect(controller.displayTotalSteps).toBe(8);
  });

  // The matching option is moved, not copied: fr leads and is missing from its usual place between
  // es and pt-BR or wherever the table has it, so the list still has nine entries.
  it('lists the interface language first, then the other eight in table order', () => {
    const { controller } = makeController(onboardingApp({ uiLanguageCode: 'fr' }).app);
    expect(controller.orderedLearnerLanguages.map((o) => o.code)).toEqual(['fr', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'it', 'de']);
    const english = makeController(onboardingApp({ uiLanguageCode: 'en' }).app).controller;
    expect(english.orderedLearnerLanguages[0]!.code).toBe('zh-Hans');
  });
});

describe('step 0: the learner language', () => {
  // Separates choosing from saving. The tap changes the controller's language and with it the
  // texts, while the account still holds zh-Hans and no action is recorded until continue.
  it('a tap only changes the texts; continue saves the language for the account and moves on', async () => {
    const { app } = onboardingApp();
    const { controller, audio } = makeController(app);
    controller.afterFrame();
    controller.selectLearnerLanguage('es');
    expect(controller.text('continue')).toBe('Continuar →');
    expect(app.currentAccount!.learnerLanguageCode).toBe('zh-Hans');
    expect(eventProperties(app, 'onboarding_step_action')).toEqual([]);

    // The promise is kept without awaiting it, to show that the step is still 0 while the save is
    // under way. The move to step 1 comes once it has settled.
    const confirming = controller.confirmLearnerLanguageSelection();
    expect(controller.stepIndex).toBe(0);
    await confirming;
    expect(controller.stepIndex).toBe(1);
    expect(app.currentAccount!.learnerLanguageCode).toBe('es');
    expect(app.uiLanguageCode).toBe('es');
    // Reads the stored JSON back, because the checks above would also pass if the new language had
    // been set in memory alone.
    expect(JSON.parse(app.platform.keyValueStore.getString('velmora_mobile_auth_accounts_v1')!)[0].learnerLanguageCode).toBe('es');
    await flushAsync();
    // No frame has been reported since the confirmation, so this prompt was started by the
    // confirmation itself, and already in the new language. Step 0 contributes no file.
    expect(audio.assets).toEqual(['audio/onboarding/step1_interest_es.mp3']);
    // The frame after the step change finds the key announced already.
    controller.afterFrame();
    await flushAsync();
    expect(audio.assets).toHaveLength(1);
  });

  // A failed save must not hold the learner at step 0. The promise still resolves, the new
  // language stays in memory for both app and account, and the failure is left in the diagnostic
  // log.
  it('walks on with the language kept when the device store refuses the save', async () => {
    const { app, platform } = onboardingApp();
    const { controller } = makeController(app);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    controller.selectLearnerLanguage('de');
    platform.keyValueStore.failWrites = true;
    await controller.confirmLearnerLanguageSelection();
    expect([controller.stepIndex, app.learnerLanguageCode, app.currentAccount?.learnerLanguageCode]).toEqual([1, 'de', 'de']);
    expect(app.diagnosticLog.some((l) => l.includes('_save_error'))).toBe(true);
  });
});

describe('step 1: interests', () => {
  // Continue with nothing chosen leaves the step at 1. Of the four toggles the last finds three
  // interests taken and is ignored, so books is absent. Removing tech brings the count to two,
  // which unblocks books again.
  it('takes one to three; the other six are blocked at three and freed when one goes', () => {
    const { controller } = makeController(onboardingApp({ startStep: 1 }).app);
    controller.continueFromInterests();
    expect(controller.stepIndex).toBe(1);
    for (const id of ['music', 'tech', 'food', 'books']) controller.toggleInterest(id);
    expect(controller.selectedInterests).toEqual(['music', 'tech', 'food']);
    const blocked = ['tech', 'business', 'sports', 'drama', 'music', 'gaming', 'food', 'travel', 'books'].filter((id) => controller.isInterestBlocked(id));
    expect(blocked).toEqual(['business', 'sports', 'drama', 'gaming', 'travel', 'books']);
    controller.toggleInterest('tech');
    expect(controller.isInterestBlocked('books')).toBe(false);
  });

  // The recorded index shows the order: recognition is reset while the flow is still at step 1,
  // and the introduction starts after the move to step 2.
  it('continue resets and starts the topic chat through its slots', () => {
    const { controller } = makeController(onboardingApp({ startStep: 1 }).app);
    const calls: string[] = [];
    controller.work.resetDetailRecognition = () => calls.push(`reset@${controller.stepIndex}`);
    controller.work.startDetailIntroSequence = () => void calls.push(`intro@${controller.stepIndex}`);
    controller.toggleInterest('travel');
    controller.continueFromInterests();
    expect(controller.stepIndex).toBe(2);
    expect(calls).toEqual(['reset@1', 'intro@2']);
  });
});

describe('leaving step 4', () => {
  // The identity is written straight to its field, as its step is not under test, while the age
  // goes through the controller's method. Each test then sets the state of the discovery before
  // continuing.
  function atAge() {
    const { app } = onboardingApp({ startStep: 4 });
    const { controller } = makeController(app);
    controller.identity = 'student';
    controller.selectAgeBucket('18_25');
    return { app, controller };
  }

  // The discovery has a start but no finish, so the elapsed time is counted up to now: 4,200 ms.
  // The busy flag is what makes step 5 show as waiting.
  it('waits on step 5 while the discovery still runs', () => {
    const { app, controller } = atAge();
    controller.discoverInFlight = true;
    controller.discoverStartedAt = new Date(Date.now() - 4_200);
    controller.continueFromAge();
    expect([controller.stepIndex, controller.busy, controller.stepError]).toEqual([5, true, undefined]);
    expect(eventProperties(app, 'onboarding_persona_loading_overlap')[0]).toMatchObject({
      discoverInFlight: true,
      discoverHasItems: false,
      discoverFailed: false,
      discoverElapsedMs: 4_200,
      identity: 'student',
      ageBucket: '18_25',
    });
    expect(eventProperties(app, 'onboarding_step_action').at(-1)).toMatchObject({ action: 'continue', stepIndex: 4, targetStepIndex: 5, targetStepName: 'discover' });
  });

  // Once a finish time exists, the duration is finish minus start: 3,000 ago to 1,000 ago gives
  // 2,000 ms, not the 3,000 that counting up to now would give. Step 5 opens idle, with the stored
  // error.
  it('shows the failed discovery on step 5 with its error', () => {
    const { app, controller } = atAge();
    controller.discoverStartedAt = new Date(Date.now() - 3_000);
    controller.discoverFinishedAt = new Date(Date.now() - 1_000);
    controller.discoverError = '内容生成失败，请重试。';
    controller.continueFromAge();
    expect([controller.stepIndex, controller.busy, controller.stepError]).toEqual([5, false, '内容生成失败，请重试。']);
    expect(eventProperties(app, 'onboarding_persona_loading_overlap')[0]).toMatchObject({ discoverFailed: true, discoverElapsedMs: 2_000 });
  });

  // Results on hand make the waiting step needless, so the flow jumps from 4 to 6. The selection
  // is emptied, since it could refer to contents that the new results no longer include.
  it('goes straight to the content choice with the results and an empty selection', () => {
    const { app, controller } = atAge();
    controller.discoverResult = [makeContent('a'), makeContent('b')];
    controller.selectedContents = [makeContent('old')];
    controller.continueFromAge();
    expect(controller.stepIndex).toBe(6);
    expect(controller.discoveredContents.map((c) => c.id)).toEqual(['a', 'b']);
    expect(controller.selectedContents).toEqual([]);
    const overlap = eventProperties(app, 'onboarding_persona_loading_overlap')[0]!;
    expect(overlap.discoverHasItems).toBe(true);
    // No start time was set, so the property is left out of the event altogether. Testing for the
    // key tells this apart from a key that is present with the value undefined.
    expect('discoverElapsedMs' in overlap).toBe(false);
  });
});

describe('going back', () => {
  // Each row sets one of two separate guards, one on the controller and one on the app. Without a
  // guard, back from 5 would lead to 4.
  it.each([
    ['busy', (c: OnboardingScreenController) => (c.busy = true)],
    ['starting the plan', (c: OnboardingScreenController) => (c.app.isStartingOnboardingPlan = true)],
  ])('does nothing while %s', (_, block) => {
    const { controller } = makeController(onboardingApp({ startStep: 5 }).app);
    block(controller);
    controller.goBack();
    expect(controller.stepIndex).toBe(5);
  });

  // Back normally goes one step down, but a run without the listening test has nothing at 9, 8 and
  // 7 to return to. The second controller is made after the flags are set on the same app.
  it('leads from 10 to 6 without the listening test and from 10 to 9 with it', () => {
    const { app } = onboardingApp({ startStep: 10 });
    const normal = makeController(app).controller;
    normal.planOutline = makeOutline();
    normal.goBack();
    expect(normal.stepIndex).toBe(9);
    app.onboardingSkipLevelBenchmark = true;
    app.onboardingPresetLevel = 'A2';
    const skipping = makeController(app).controller;
    skipping.planOutline = makeOutline();
    skipping.goBack();
    expect(skipping.stepIndex).toBe(6);
  });

  // Three calls walk from 5 through 4 and 3 to 2. The introduction runs once, on arrival at 2,
  // because the topic chat begins afresh there while the answers given before and after it are
  // kept.
  it('keeps every answer, clears the error and restarts the topic chat at step 2', () => {
    const { controller } = makeController(onboardingApp({ startStep: 5 }).app);
    let intros = 0;
    controller.work.startDetailIntroSequence = () => void intros++;
    controller.selectedInterests = ['tech'];
    controller.identity = 'working';
    controller.ageBucket = '36_50';
    controller.stepError = 'failed';
    controller.goBack();
    expect([controller.stepIndex, controller.stepError]).toEqual([4, undefined]);
    controller.goBack();
    controller.goBack();
    expect(controller.stepIndex).toBe(2);
    expect(intros).toBe(1);
    expect([controller.selectedInterests, controller.identity, controller.ageBucket]).toEqual([['tech'], 'working', '36_50']);
  });

  // The return route is cleared as it is used, so it cannot affect a later run. Profile and
  // current unit are rebuilt from the workspace that activePlanId names, here the one with the
  // content dune.
  it('at step 0 leaves a new-plan run for its return route, restoring the plan that was active', () => {
    const { app } = onboardingApp();
    const workspace = makeWorkspace('plan_1', 'dune');
    app.planWorkspaces = [workspace];
    app.activePlanId = 'plan_1';
    app.onboardingReturnRoute = AppRoute.planSwitcher;
    app.onboardingStartStep = 0;
    const { controller } = makeController(app);
    controller.goBack();
    expect(app.route).toBe(AppRoute.planSwitcher);
    expect(app.onboardingReturnRoute).toBeUndefined();
    expect(app.profile?.selectedContent.id).toBe('dune');
    expect(app.currentUnit?.packId).toBe('dune_pack_0_0');
  });

  // Without a return route there is nowhere to go, so neither the route nor the step changes.
  it('at step 0 of a first run does nothing', () => {
    const { app } = onboardingApp();
    const { controller } = makeController(app);
    controller.goBack();
    expect([app.route, controller.stepIndex]).toEqual([AppRoute.onboarding, 0]);
  });
});

describe('analytics', () => {
  // Frames without a step change report nothing, not even after a new selection. The leave event
  // comes from the first frame after the move and measures from the step's view: 2,500 ms on the
  // fake clock. Steps 3 and 4 together give two views.
  it('reports each step once when it is shown and when it is left, with the time spent', () => {
    const { app } = onboardingApp({ startStep: 3 });
    const { controller } = makeController(app);
    controller.afterFrame();
    controller.afterFrame();
    expect(eventProperties(app, 'onboarding_step_view')).toEqual([
      expect.objectContaining({ stepIndex: 3, stepName: 'persona_identity', displayStepNumber: 4, displayTotalSteps: 11 }),
    ]);
    vi.advanceTimersByTime(2_500);
    controller.selectIdentity('retired');
    controller.afterFrame();
    controller.continueFromIdentity();
    controller.afterFrame();
    controller.afterFrame();
    expect(eventProperties(app, 'onboarding_step_leave')).toEqual([
      expect.objectContaining({ stepIndex: 3, stepName: 'persona_identity', durationMs: 2_500, nextStepIndex: 4, nextStepName: 'persona_age' }),
    ]);
    expect(eventProperties(app, 'onboarding_step_view')).toHaveLength(2);
    // The flow id is what ties the events of one run together, so it is checked on the whole queue
    // and not just on the step events.
    for (const e of app.pendingAnalyticsEvents) expect(e.flowId).toBe(controller.onboardingFlowId);
  });

  // Tapping a language adds no row, while interests, identity and age do. Food is selected and
  // deselected again, so continue reports tech alone.
  it('records one action per row of the action table, at the step it was taken', async () => {
    const { app } = onboardingApp();
    const { controller } = makeController(app);
    controller.selectLearnerLanguage('it');
    await controller.confirmLearnerLanguageSelection();
    controller.toggleInterest('food');
    controller.toggleInterest('tech');
    controller.toggleInterest('food');
    controller.continueFromInterests();
    at(controller, 3);
    controller.selectIdentity('freelancer');
    controller.continueFromIdentity();
    controller.selectAgeBucket('50_plus');
    controller.continueFromAge();
    controller.goBack();
    // Narrows an event to the ten compared properties and drops the undefined ones, so that each
    // expected row lists just what its action carries.
    const pick = (p: Record<string, unknown>) => {
      const { action, stepIndex, stepName, targetStepIndex, targetStepName, selectedLanguageCode, interestId, selectedInterests, identity, ageBucket } = p;
      return Object.fromEntries(
        Object.entries({ action, stepIndex, stepName, targetStepIndex, targetStepName, selectedLanguageCode, interestId, selectedInterests, identity, ageBucket }).filter(([, v]) => v !== undefined),
      );
    };
    // Rows carry the step at which the action was taken, not the one it leads to. The last row
    // shows that back from 6 goes to 5, although the flow had come there directly from 4.
    expect(eventProperties(app, 'onboarding_step_action').map(pick)).toEqual([
      { action: 'continue', stepIndex: 0, stepName: 'language', targetStepIndex: 1, targetStepName: 'interests', selectedLanguageCode: 'it' },
      { action: 'interest_select', stepIndex: 1, stepName: 'interests', interestId: 'food' },
      { action: 'interest_select', stepIndex: 1, stepName: 'interests', interestId: 'tech' },
      { action: 'interest_deselect', stepIndex: 1, stepName: 'interests', interestId: 'food' },
      { action: 'continue', stepIndex: 1, stepName: 'interests', targetStepIndex: 2, targetStepName: 'detail', selectedInterests: ['tech'] },
      { action: 'persona_identity_select', stepIndex: 3, stepName: 'persona_identity', identity: 'freelancer' },
      { action: 'continue', stepIndex: 3, stepName: 'persona_identity', targetStepIndex: 4, targetStepName: 'persona_age', identity: 'freelancer' },
      { action: 'persona_age_select', stepIndex: 4, stepName: 'persona_age', ageBucket: '50_plus' },
      { action: 'continue', stepIndex: 4, stepName: 'persona_age', targetStepIndex: 6, targetStepName: 'select_content' },
      { action: 'back', stepIndex: 6, stepName: 'select_content', targetStepIndex: 5, targetStepName: 'discover' },
    ]);
  });
});

describe('spoken prompts', () => {
  // The controller compares the current key with the last one announced and keeps no longer
  // history. A repeated frame or an app notification leaves the key as it is, but 3, 4 and 3 again
  // changes it each time, giving three prompts.
  it('speak once per step; a rebuild does not replay, going back and forth does', async () => {
    const { app } = onboardingApp({ startStep: 3 });
    const { controller, audio } = makeController(app);
    const frame = async () => {
      controller.afterFrame();
      await flushAsync();
    };
    await frame();
    await frame();
    app.notifyListeners();
    await frame();
    expect(audio.assets).toEqual(['audio/onboarding/persona_identity_zh-Hans.mp3']);
    controller.selectIdentity('student');
    controller.continueFromIdentity();
    await frame();
    controller.goBack();
    await frame();
    expect(audio.assets).toEqual([
      'audio/onboarding/persona_identity_zh-Hans.mp3',
      'audio/onboarding/persona_age_zh-Hans.mp3',
      'audio/onboarding/persona_identity_zh-Hans.mp3',
    ]);
  });

  // Step 0 has its key recorded without a request for audio. The key contains the language, so
  // choosing ko changes it from the one recorded by the first frame.
  it('record the key of step 0 silently, also when the language changes there', async () => {
    const { controller, audio } = makeController(onboardingApp().app);
    controller.afterFrame();
    controller.selectLearnerLanguage('ko');
    controller.afterFrame();
    await flushAsync();
    expect(controller.prompts.lastAnnouncementKey).toBe('step-0-ko');
    expect(audio.assets).toEqual([]);
  });

  // The step index stays 10 throughout, so the key has to tell loading from ready. It is this
  // change of key that triggers the prompt when the outline arrives, and the second frame finds
  // the key unchanged.
  it('keep the plan step silent while its outline is prepared, then speak once when it arrives', async () => {
    const { controller, audio } = makeController(onboardingApp({ startStep: 10 }).app);
    controller.update(() => (controller.busy = true));
    controller.afterFrame();
    await flushAsync();
    expect(controller.prompts.lastAnnouncementKey).toBe('step-plan-loading-zh-Hans');
    // Busy ends and the outline arrives in the same update, so no frame can fall between the two.
    controller.update(() => {
      controller.busy = false;
      controller.planOutline = makeOutline();
    });
    controller.afterFrame();
    await flushAsync();
    controller.afterFrame();
    await flushAsync();
    expect(controller.prompts.lastAnnouncementKey).toBe('step-plan-ready-zh-Hans');
    expect(audio.assets).toEqual(['audio/onboarding/step10_plan_ready_zh-Hans.mp3']);
  });

  // The prompt must be seen playing first, or the later checks would prove nothing. Continue stops
  // the detail player as well as the prompt player, so sound from either one ends with the step.
  it('are interrupted by continue: both players stop and the run id rises', async () => {
    const { app, platform } = onboardingApp({ startStep: 1 });
    const { controller } = makeController(app);
    const players = controllerPlayers(platform);
    controller.afterFrame();
    await flushAsync();
    expect(controller.prompts.stepPromptPlaying).toBe(true);
    controller.toggleInterest('gaming');
    controller.continueFromInterests();
    // Raised by the interruption, then by the topic chat's introduction, which starts its own run.
    expect(controller.prompts.stepPromptRunId).toBe(2);
    expect(controller.prompts.stepPromptPlaying).toBe(false);
    expect(players.prompt.calls.at(-1)).toBe('stop');
    expect(players.detail.calls.at(-1)).toBe('stop');
  });

  // The fake is told to refuse before the controller is made. The failure ends in the log and the
  // playing flag drops back, with nothing thrown. The file for index 6 is named step5, so asset
  // names cannot be computed from the step index.
  it('log a prompt that cannot be played and carry on', async () => {
    const audio = new FakePromptAudio();
    audio.playable = () => false;
    const { controller, log } = makeController(onboardingApp({ startStep: 6 }).app, audio);
    controller.afterFrame();
    await flushAsync();
    expect(log).toContain('Onboarding prompt playback error: Failed to play onboarding prompt: audio/onboarding/step5_choose_content_zh-Hans.mp3');
    expect(controller.prompts.stepPromptPlaying).toBe(false);
  });
});

describe('the waiting steps', () => {
  it('start their fake progress only once the screen is shown', () => {
    const { app } = onboardingApp({ startStep: 10 });
    // Made directly, so that the state before start can be observed: constructing alone must set
    // no timer.
    const controller = new OnboardingScreenController(app, { promptAudio: new FakePromptAudio() });
    expect(vi.getTimerCount()).toBe(0);
    controller.start();
    // The second call must have no effect. One timer gives 5 after 500 ms, or one point per 100
    // ms; a second one running beside it would double that.
    controller.start();
    vi.advanceTimersByTime(500);
    expect(controller.waiting.fakeProgress).toBe(5);
    controller.dispose();
  });

  // While busy, waitingStep has no retry at all, which keeps the work from being started twice.
  // With busy off and an error set, retry appears and leads to runDiscover at step 5.
  it('offer their retry only once the work failed and stopped', () => {
    const { controller } = makeController(onboardingApp({ startStep: 5 }).app);
    let retries = 0;
    controller.work.runDiscover = () => void retries++;
    controller.update(() => (controller.busy = true));
    expect(controller.waitingStep?.retry).toBeUndefined();
    controller.update(() => {
      controller.busy = false;
      controller.stepError = 'failed';
    });
    controller.waitingStep!.retry!();
    expect(retries).toBe(1);
  });

  // The interface is set to English after the app is built, and the titles still come in the
  // chosen Chinese. A second at step 7 leaves the progress at 0, although the controller is busy
  // there too.
  it('title steps 7 and 10 in the learner language and run the fake progress only at 5 and 10', () => {
    const { app } = onboardingApp({ startStep: 7 });
    app.uiLanguageCode = 'en';
    const { controller } = makeController(app);
    controller.selectLearnerLanguage('zh-Hans');
    controller.update(() => (controller.busy = true));
    expect(controller.waitingStep?.title).toBe('正在准备听力测试');
    vi.advanceTimersByTime(1_000);
    expect(controller.waiting.fakeProgress).toBe(0);
    // Busy is still on from before, so step 10 counts as waiting straight away. The progress
    // starts from 0 here, and 1,000 ms bring it to 10.
    at(controller, 10);
    expect(controller.waitingStep?.title).toBe('正在整理学习计划');
    vi.advanceTimersByTime(1_000);
    expect(controller.waiting.fakeProgress).toBe(10);
    // Disposal has to remove the progress timer even in the middle of a wait; the remaining timer
    // count of 0 shows that none is left behind.
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
