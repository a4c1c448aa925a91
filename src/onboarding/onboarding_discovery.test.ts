/*
 * Drives discovery runs through a real controller with a scripted discovery service, and judges
 * them by the requests sent, the resulting list, the log lines and the step reached. The first
 * groups cover how a run picks its focus, merges and tops up its items, and fails or goes stale.
 * The last group covers how background and foreground runs move the flow between steps. Each test
 * queues the service's answers before starting a run, as the order of those answers decides the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../platform/http';
import { PlanOutlineData } from '../core/records/learning_content';
import { discoveredItem, eventProperties, FakeDiscovery, flushAsync, makeController, onboardingApp, detailFakes, FakePromptAudio } from './testing/onboarding_fixtures';
import { OnboardingStep } from './onboarding_steps';

/**
 * Filled by the console spy and emptied before each test, so a line logged by one test cannot
 * satisfy another.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    // Removes the marker and the clock time, so 'velmora_log 12:34:56 discover:ai_done count=4' is
    // kept as 'discover:ai_done count=4' and can be compared exactly. Other console.log output is
    // swallowed.
    if (typeof line === 'string' && line.startsWith('velmora_log ')) logLines.push(line.replace(/^velmora_log \d\d:\d\d:\d\d /, ''));
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a flow with one interest chosen. The topic is what the learner confirmed in the chat,
 * while the wish is the raw input; either may be left empty. The default start is a step before
 * discovery, as in a background run.
 */
function setup(options: { startStep?: number; topic?: string; wish?: string } = {}) {
  const { app } = onboardingApp({ startStep: options.startStep ?? OnboardingStep.personaIdentity });
  const discovery = new FakeDiscovery();
  const { controller } = makeController(app, new FakePromptAudio(), [], detailFakes(), { discovery });
  controller.selectedInterests = ['drama'];
  controller.detail.detailTopicController.setText(options.topic ?? '');
  controller.detail.detailInputController.setText(options.wish ?? '');
  return { app, controller, discovery };
}

/**
 * Four items are a full list, so a run answered with these needs no further requests.
 */
const four = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((t) => discoveredItem(t));
const titles = (contents: ReadonlyArray<{ titleEn: string }>) => contents.map((c) => c.titleEn);

// The confirmed topic comes first, then the interpreted wish, then the wish as entered.
describe('the focus of a run', () => {
  // After the texts, each row gives the answer of the interpretation, the expected focus and
  // whether the focus is logged. In the first row the answer 'x' would show up if a confirmed
  // topic were interpreted again; the spaces around that topic must be trimmed.
  it.each([
    ['the confirmed topic', { topic: ' 琅琊榜 ', wish: '嗯我在看狼牙榜' }, 'x', '琅琊榜', false],
    ['the interpreted wish', { wish: '嗯我在看狼牙榜' }, '琅琊榜', '琅琊榜', true],
    ['the wish when the interpretation fails', { wish: '狼牙榜' }, new Error('down'), '狼牙榜', true],
    ['the wish when the interpretation gives nothing', { wish: '狼牙榜' }, '  ', '狼牙榜', true],
  ])('is %s', async (_name, texts, interpretAnswer, focus, logged) => {
    const { controller, discovery } = setup(texts);
    // An Error in the table makes the interpretation fail. The cast is needed because the rows mix
    // strings and errors.
    discovery.interpretAnswer = interpretAnswer as string | Error;
    discovery.discoverAnswers = [four];
    await controller.discovery.runDiscover({ background: true });
    expect(discovery.calls.find((c) => c.kind === 'focused')!.text).toBe(focus);
    // The same focus must reach both requests. detailTopics stays empty, so the focus is not sent
    // a second time as a topic.
    expect(discovery.calls.find((c) => c.kind === 'discover')!).toMatchObject({ text: focus, options: { explicitFocus: focus, detailTopics: [] } });
    expect(logLines.includes(`discover:explicit_focus ${focus}`)).toBe(logged);
  });

  it('sends no focused request without a topic or a wish', async () => {
    const { controller, discovery } = setup();
    discovery.discoverAnswers = [four];
    await controller.discovery.runDiscover({ background: true });
    // Exactly one request is expected: nothing to focus on, and a first answer that already holds
    // four items.
    expect(discovery.calls.map((c) => c.kind)).toEqual(['discover']);
    expect(logLines).toContain('discover:ai_done count=4');
  });
});

describe('a run', () => {
  it('puts the focused item first, drops its twin by type and English title, and ranks by the learner words', async () => {
    const { controller, discovery } = setup({ topic: 'Rick and Morty' });
    discovery.focusedAnswer = discoveredItem('Rick &amp; Morty', { type: 'talk' });
    // The second entry has the type and title of the focused item once case and the trailing space
    // are ignored, so it is dropped. The third has the same title but another type and stays.
    discovery.discoverAnswers = [[discoveredItem('Bravo'), discoveredItem('rick &amp; morty ', { type: 'talk' }), discoveredItem('Rick &amp; Morty'), discoveredItem('Delta')]];
    await controller.discovery.runDiscover({ background: true });
    const result = controller.discoverResult!;
    // The surviving namesake moves ahead of Bravo because its title shares words with the topic,
    // although Bravo arrived earlier. Bravo and Delta match nothing and keep their order.
    expect(result.map((c) => c.id)).toEqual(['focused_rick_amp_morty', 'discovered_rick_amp_morty', 'discovered_bravo', 'discovered_delta']);
    expect(logLines).toContain('discover:ai_done count=4 focus=1');
    expect(logLines).toContain('discover:ai_only_done total=4');
  });

  it('tops a short list up one hint at a time until it holds four, keeping the order of arrival', async () => {
    const { controller, discovery } = setup({ topic: 'Delta' });
    // Alpha and Delta leave the list two short. The first hint adds only Echo, as Alpha is a
    // repeat; the second brings Foxtrot and Golf, of which only Foxtrot still fits into the four.
    discovery.discoverAnswers = [[discoveredItem('Alpha'), discoveredItem('Delta')], [discoveredItem('Alpha'), discoveredItem('Echo')], [discoveredItem('Foxtrot'), discoveredItem('Golf')]];
    await controller.discovery.runDiscover({ background: true });
    // Delta leads because it matches the topic; the rest stand in the order they arrived.
    expect(titles(controller.discoverResult!)).toEqual(['Delta', 'Alpha', 'Echo', 'Foxtrot']);
    const hints = discovery.calls.filter((c) => c.kind === 'discover').map((c) => c.options?.diversifyHint);
    // The first request carries no hint, and each later one carries a different hint.
    expect(hints).toEqual([undefined, '请优先补充与前面不同类型的素材，覆盖影视、人物、节目、地点或作品。', '请避开前面已经出现过的标题，给出更有辨识度、更适合英语学习的不同内容。']);
    expect(logLines).toContain('discover:ai_expand_fallback');
  });

  // A network failure is recognised either by the kind of error or by words in its message, so
  // both sorts are listed.
  it.each([
    ['a time-out', new HttpTimeoutError('http://x', 15_000)],
    ['a fetch that cannot connect', new TypeError('Failed to fetch')],
    ['a socket text', new Error('SocketException: reset')],
    ['a connection text', new Error('Connection closed before full header was received')],
  ])('tries no hint after %s, and fails with the retry text and the event', async (_name, error) => {
    const { app, controller, discovery } = setup({ topic: 'Alpha' });
    // Only the focused request fails here. The ordinary one still returns an item, yet that one
    // failure is enough to stop the topping up, and a single item is too few for a result.
    discovery.focusedAnswer = error;
    discovery.discoverAnswers = [[discoveredItem('Alpha')]];
    await controller.discovery.runDiscover({ background: true });
    expect(discovery.calls.filter((c) => c.kind === 'discover')).toHaveLength(1);
    expect(logLines).toContain('discover:ai_expand_skip_network');
    expect(controller.discoverError).toBe('内容生成失败，请重试。');
    const errors = eventProperties(app, 'onboarding_step_error');
    expect(errors).toHaveLength(1);
    // The event names the discover step, index 5, although the flow itself is still at an earlier
    // step during this background run.
    expect(errors[0]).toMatchObject({ stepIndex: 5, stepName: 'discover', failureReason: '内容生成失败，请重试。' });
  });

  it('asks a second batch when the first gave nothing, goes on with the hints after a failure that is not the network, and counts a malformed answer as none', async () => {
    const { controller, discovery } = setup();
    // A rejected request, an empty answer and a malformed one each use up a turn without ending
    // the run, so all five requests are made. The two items that arrive are still too few, and the
    // run ends in the error.
    discovery.discoverAnswers = [new Error('AI request failed: 400'), undefined, new Error('discover: items is not a list'), [discoveredItem('A'), discoveredItem('B')], undefined];
    await controller.discovery.runDiscover({ background: true });
    expect(discovery.calls.filter((c) => c.kind === 'discover')).toHaveLength(5);
    expect(controller.discoverError).toBe('内容生成失败，请重试。');
    expect(logLines).toContain('discover:ai_expand_error discover: items is not a list');
  });

  it('drops the outcome of a stale run, and every run clears the outline and its keys', async () => {
    const { controller, discovery } = setup();
    controller.planOutline = new PlanOutlineData({ stages: [] });
    controller.backgroundPlanGenerationKey = 'k';
    controller.coverPrefetchKey = 'c';
    // Holding the answers keeps the first run unfinished while the second one starts.
    discovery.held = true;
    discovery.discoverAnswers = [[discoveredItem('Old1'), discoveredItem('Old2'), discoveredItem('Old3')], four];
    const first = controller.discovery.runDiscover({ background: true });
    // Checked before anything is awaited: the clearing has to happen as soon as the run starts, so
    // that a plan made for the old contents is not used meanwhile.
    expect([controller.planOutline, controller.backgroundPlanGenerationKey, controller.coverPrefetchKey]).toEqual([undefined, undefined, undefined]);
    await flushAsync();
    const second = controller.discovery.runDiscover({ background: true });
    await flushAsync();
    discovery.release();
    await Promise.all([first, second]);
    // Both runs finish, but only the later one may write its result; no Old title remains.
    expect(titles(controller.discoverResult!)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
  });
});

describe('background and foreground runs', () => {
  it('a background run ending at step 3 changes no step, and step 4 then leads to 6', async () => {
    const { controller, discovery } = setup();
    discovery.discoverAnswers = [four];
    await controller.discovery.runDiscover({ background: true });
    // The run has its results but leaves the learner on the identity step.
    expect(controller.stepIndex).toBe(OnboardingStep.personaIdentity);
    controller.selectIdentity('student');
    controller.continueFromIdentity();
    controller.selectAgeBucket('18_25');
    controller.continueFromAge();
    // The contents are already there, so continuing from the age step skips the waiting step.
    expect(controller.stepIndex).toBe(OnboardingStep.selectContent);
    expect(titles(controller.discoveredContents)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
  });

  it('at step 5 a success moves on; a failure shows the error and a retry that succeeds', async () => {
    const { controller, discovery } = setup({ startStep: OnboardingStep.personaAge });
    discovery.held = true;
    discovery.discoverAnswers = [new Error('AI request failed: 500')];
    // The run starts in the background and is still pending when the learner arrives at step 5,
    // which then has to wait for this same run.
    const run = controller.discovery.runDiscover({ background: true });
    controller.selectAgeBucket('18_25');
    controller.continueFromAge();
    // No retry is offered while the run is pending; it appears only after the failure.
    expect([controller.stepIndex, controller.busy, controller.waitingStep!.retry]).toEqual([OnboardingStep.discover, true, undefined]);
    discovery.held = false;
    discovery.release();
    await run;
    expect([controller.stepIndex, controller.busy, controller.stepError]).toEqual([OnboardingStep.discover, false, '内容生成失败，请重试。']);
    discovery.held = false;
    discovery.discoverAnswers = [four];
    controller.waitingStep!.retry!();
    // The retry hands back no promise to wait for here, so the pending work is flushed over
    // several turns instead.
    await flushAsync(20);
    expect([controller.stepIndex, controller.busy, controller.stepError]).toEqual([OnboardingStep.selectContent, false, undefined]);

    // Back to step 4 and on again: the retry's results, not the background run's old failure.
    controller.goBack();
    controller.goBack();
    expect(controller.stepIndex).toBe(OnboardingStep.personaAge);
    controller.continueFromAge();
    expect([controller.stepIndex, controller.stepError, titles(controller.discoveredContents)]).toEqual([OnboardingStep.selectContent, undefined, ['Alpha', 'Bravo', 'Charlie', 'Delta']]);
  });

  it('"More options" returns to step 5 and replaces the list, emptying the choice, only on success', async () => {
    const { controller, discovery } = setup({ startStep: OnboardingStep.selectContent });
    discovery.discoverAnswers = [four];
    await controller.rerunDiscover();
    // One item is selected so that the failure below can show that the choice survives.
    controller.toggleContentSelection(controller.discoveredContents[1]!);
    discovery.discoverAnswers = [new Error('x')];
    const failing = controller.rerunDiscover();
    // The move to step 5 and the busy state are expected at once, before the new request settles.
    expect([controller.stepIndex, controller.busy]).toEqual([OnboardingStep.discover, true]);
    await failing;
    expect([controller.stepIndex, controller.stepError]).toEqual([OnboardingStep.discover, '内容生成失败，请重试。']);
    // The failed run leaves the old four contents and the one choice in place behind the error.
    expect([controller.discoveredContents.length, controller.selectedContents.length]).toEqual([4, 1]);
    discovery.held = false;
    // Three items are enough for a success even though the run aims at four.
    discovery.discoverAnswers = [[discoveredItem('Echo'), discoveredItem('Foxtrot'), discoveredItem('Golf')]];
    await controller.rerunDiscover();
    expect(titles(controller.discoveredContents)).toEqual(['Echo', 'Foxtrot', 'Golf']);
    // The earlier choice belonged to the replaced list, so it is emptied along with it.
    expect(controller.selectedContents).toEqual([]);
    expect(controller.stepIndex).toBe(OnboardingStep.selectContent);
  });
});
