/*
 * Runs the home screen's tutor input against a fake recogniser, a navigator of its own and a faked
 * model endpoint, and checks the state left on the controller and the app. Text reaches the
 * routing either from a finished recording, a direct submission or a tapped tip, and ends as a
 * tutor reply or as a confirm sheet on the navigator's stack. Flows that open the sheet stay
 * pending until the test pops it, so those tests start the call, wait for the stack, pop, and only
 * then await the call. The last table fixes the confirmation wording per interface language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../core/navigator';
import { HomeRecommendedTip } from '../core/records/home_records';
import type { JsonMap } from '../core/json_read';
import { FakeAsr } from '../onboarding/testing/onboarding_fixtures';
import { jsonResponse } from '../platform/testing/fake_http';
import { HomeMicState } from '../shared/home_mic_state';
import { HomeScreenController } from './home_screen_controller';
import { homeContentConfirmationMessage, kMicNoPermissionText, kMicNothingHeardText, kMicUnavailableText } from './home_tutor_input';
import { chatMessages, isChatRequest, makeTutorApp } from './testing/tutor_fixtures';
import { clearStubs } from '../core/testing/stubbable';

/** Functions of other modules a test replaces for a while; each goes back after the test. */
const stubs = vi.hoisted(() => ({}) as Record<string, unknown>);
// Vitest hoists these mocks above the imports, so the factories can only reach `stubs` because it
// comes from `vi.hoisted`, and they load the helper by a dynamic import.
vi.mock('../cards/dialogue/persona_portrait', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureDialoguePersonaImageGenerationStarted']));
vi.mock('../shared/home_card_images', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['ensureHomeCardImageGenerationStarted']));
vi.mock('../plans/content_customization', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), stubs, ['customizeCurrentUnitToContent']));
afterEach(() => clearStubs(stubs));

// The first test installs fake timers. If they stayed on, later tests that simply await a
// microphone press would hang on its 120 ms wait.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * This phrase in the system prompt is all that tells an intent request from a reply request. If
 * the prompt's wording changes, intents get the reply answer and `intents()` counts none.
 */
const intentMarker = '你是 Velmora 的内容意图理解助手。';

/** Home with a fake recogniser, its own navigator and the model answering intents and replies. */
function setUp(answers: { intent?: JsonMap; reply?: JsonMap } = {}) {
  const t = makeTutorApp();
  stubs.ensureHomeCardImageGenerationStarted = vi.fn();
  stubs.ensureDialoguePersonaImageGenerationStarted = vi.fn();
  const customize = vi.fn(async () => undefined);
  stubs.customizeCurrentUnitToContent = customize;
  // An answer left out of `setUp` makes that kind of request fail with 500, so `setUp()` with no
  // arguments is a model that is down. Requests other than chat get 404.
  t.platform.http.handler = (r) => {
    if (!isChatRequest(r)) return jsonResponse(404, 'none');
    const { system } = chatMessages(r);
    const answer = system.includes(intentMarker) ? answers.intent : answers.reply;
    if (!answer) return jsonResponse(500, 'down');
    return jsonResponse(200, { choices: [{ message: { role: 'assistant', content: JSON.stringify(answer) } }] });
  };
  const asr = new FakeAsr();
  const navigator = new AppNavigator();
  const controller = new HomeScreenController(t.app, {
    // Runs the step at once, since no frame is ever drawn here.
    afterFrame: (step) => step(),
    input: { asr, navigator, sheet: () => null },
  });
  // A function rather than a list, so that it counts the requests made up to the moment it is
  // called.
  const intents = () => t.platform.http.requests.filter((r) => isChatRequest(r) && chatMessages(r).system.includes(intentMarker));
  return { ...t, controller, input: controller.input, asr, navigator, customize, intents };
}

describe('the microphone', () => {
  it('resets the recogniser, waits 120 ms, starts, and plays the cue on its own player', async () => {
    vi.useFakeTimers();
    const t = setUp();
    // Not awaited yet: the press cannot finish until the fake clock is moved on. At 119 ms only
    // the cancel has happened, and the 120th millisecond lets the start through.
    const started = t.input.toggleMic();
    await vi.advanceTimersByTimeAsync(119);
    expect(t.asr.calls).toEqual(['cancel']);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(t.asr.calls).toEqual(['cancel', 'start:zh-Hans']);
    expect([t.controller.micState, t.controller.micError]).toEqual([HomeMicState.listening, undefined]);
  });

  it.each([
    ['no start', () => ({ startResult: false }), kMicNoPermissionText],
    ['nothing heard, with the diagnostic', () => ({ transcript: '  ', lastDiagnostic: 'rec_too_short=120ms' }), `${kMicNothingHeardText}[rec_too_short=120ms]`],
    ['nothing heard', () => ({ transcript: undefined }), kMicNothingHeardText],
  ])('%s gives the fixed line', async (_name, patch, line) => {
    const t = setUp();
    Object.assign(t.asr, patch());
    await t.input.toggleMic();
    // A refused start is already idle with its error after one press. The other rows are still
    // listening and need this second press to stop and read the transcript, where blanks count the
    // same as no transcript.
    if (t.controller.micState === HomeMicState.listening) await t.input.toggleMic();
    expect([t.controller.micState, t.controller.micError]).toEqual([HomeMicState.idle, line]);
  });

  it('an error while recording gives its line; cancelling discards the recording; a press while submitting does nothing', async () => {
    const t = setUp({ reply: { ack: '好', coach: '嗯', closeQuestion: '呢？' } });
    await t.input.toggleMic();
    t.asr.onError?.('boom');
    expect([t.controller.micState, t.controller.micError]).toEqual([HomeMicState.idle, kMicUnavailableText]);
    await t.input.toggleMic();
    await t.input.cancelMicListening();
    // The last recogniser call is the cancel, so nothing was stopped for its transcript.
    expect([t.controller.micState, t.asr.calls.at(-1)]).toEqual([HomeMicState.idle, 'cancel']);
    await t.input.toggleMic();
    t.asr.transcript = '不知道学什么';
    // Holds the stop open so that the submitting state lasts long enough to press again. The
    // release has to come before `submitting` is awaited, or the test would wait forever.
    t.asr.holdStop();
    const submitting = t.input.toggleMic();
    await vi.waitFor(() => expect(t.controller.micState).toBe(HomeMicState.submitting));
    const calls = t.asr.calls.length;
    await t.input.toggleMic();
    expect(t.asr.calls.length).toBe(calls);
    t.asr.releaseStop();
    await submitting;
    expect(t.controller.micState).toBe(HomeMicState.idle);
  });
});

describe('routing what was said', () => {
  it('"不知道学什么" gets an exploratory reply without any intent request, and the panel replays', async () => {
    const t = setUp({ reply: { ack: '没关系', coach: '可以从纸牌屋开始', closeQuestion: '你喜欢政治剧吗？' } });
    await t.input.handleNokoSubmittedText('不知道学什么');
    expect([t.app.nokoMessage, t.intents().length, t.controller.nokoMessageRevision]).toEqual(['没关系\n可以从纸牌屋开始\n你喜欢政治剧吗？', 0, 1]);
  });

  it('a concrete title opens the confirm sheet with the model\'s topic; "music" gets the music question', async () => {
    const t = setUp({ intent: { normalizedRequest: '纸牌屋', displayTopic: '纸牌屋（美剧）' } });
    const flow = t.input.handleNokoSubmittedText('我想学纸牌屋');
    await vi.waitFor(() => expect(t.navigator.stack).toHaveLength(1));
    // The two intent fields go different ways: `normalizedRequest` fills the editable topic, while
    // `displayTopic` appears in the message.
    expect([t.input.topicText, t.app.nokoMessage]).toEqual(['纸牌屋', homeContentConfirmationMessage('纸牌屋（美剧）', 'zh-Hans')]);
    // Popping with undefined is a dismissal; the yes answer is `pop(true)`.
    t.navigator.pop(undefined);
    await flow;
    // Swiped away: the welcome is back, the field keeps the topic.
    expect(t.app.nokoMessage.split('\n')[0]).toBe('任何你想学的东西都能定制新的计划。');
    expect(t.input.topicText).toBe('纸牌屋');

    // A fresh setup, so the revision counts from zero. Nothing is popped here, so the call has to
    // finish without waiting on a sheet.
    const music = setUp({ intent: { normalizedRequest: 'music', displayTopic: 'music' } });
    await music.input.handleNokoSubmittedText('music');
    expect(music.app.nokoMessage.startsWith('可以。你可以直接说“披头士乐队”')).toBe(true);
    expect(music.controller.nokoMessageRevision).toBe(1);
  });

  it('a failed intent uses the local topic; yes resets the microphone, closes the panel and builds the edited topic', async () => {
    const t = setUp();
    vi.spyOn(t.app.aiService, 'requestJson').mockRejectedValue(new Error('model down'));
    t.controller.isNokoSheetOpen = true;
    const flow = t.input.handleNokoSubmittedText('我想学纸牌屋第二季');
    await vi.waitFor(() => expect(t.navigator.stack).toHaveLength(1));
    // Worked out without the model: "我想学纸牌屋第二季" loses its leading "我想学" and keeps the season.
    expect(t.input.topicText).toBe('纸牌屋第二季');
    // A second sheet never opens while one is up.
    await t.input.showHomeContentConfirmSheet();
    expect(t.navigator.stack).toHaveLength(1);
    t.input.setTopicText('  纸牌屋 第一季 ');
    t.navigator.pop(true);
    await flow;
    // The edited text wins over the routed topic. Only its outer blanks are trimmed; the space
    // inside stays.
    expect(t.customize).toHaveBeenCalledWith(t.app, '纸牌屋 第一季');
    expect([t.controller.isNokoSheetOpen, t.controller.micState]).toEqual([false, HomeMicState.idle]);
  });

  it('closing the panel mid-routing does not stop it: the answer is then spoken on home', async () => {
    const t = setUp({ reply: { ack: '好呀', coach: '试试老友记', closeQuestion: '喜欢吗？' } });
    t.controller.start();
    t.controller.isNokoSheetOpen = true;
    const routing = t.input.handleNokoSubmittedText('不知道学什么');
    // Closed while the reply is still pending, which is why `routing` is awaited only afterwards.
    await t.controller.closeNokoSheet();
    await routing;
    expect(t.app.nokoMessage).toBe('好呀\n试试老友记\n喜欢吗？');
    // Polled, because the speech request may go out after the routing has resolved.
    await vi.waitFor(() => expect(t.platform.http.requests.some((r) => r.url.includes('t2a_v2'))).toBe(true));
  });
});

describe('a tapped tip', () => {
  const tip = new HomeRecommendedTip({ label: '纸牌屋', requestText: 'House of Cards', emoji: '🏛', why: undefined });

  it('is busy for the sheet\'s life, resets the microphone first, and ignores a second tap', async () => {
    const t = setUp({ intent: { normalizedRequest: 'House of Cards', displayTopic: '纸牌屋' } });
    t.controller.micState = HomeMicState.listening;
    const tap = t.input.handleRecommendedTipTap(tip);
    // Read straight after the call with no await between, so the busy mark must be set
    // synchronously. It holds the tip's `requestText`, not its label.
    expect(t.controller.busyTipRequestText).toBe('House of Cards');
    await vi.waitFor(() => expect(t.navigator.stack).toHaveLength(1));
    expect(t.controller.micState).toBe(HomeMicState.idle);
    await t.input.handleRecommendedTipTap(tip);
    // One click event after two taps shows that the second returned before being recorded.
    expect(t.app.pendingAnalyticsEvents.filter((e) => e.eventName === 'home_nelu_recommendation_click')).toHaveLength(1);
    t.navigator.pop(undefined);
    await tap;
    expect([t.controller.busyTipRequestText, t.input.tipTapInProgress]).toEqual([undefined, false]);
  });

  it('clears the busy state even when the flow fails', async () => {
    const t = setUp();
    vi.spyOn(t.input, 'startHomeContentConfirmationFlowResolved').mockRejectedValue(new Error('boom'));
    // The failure still reaches the caller; only the busy state is cleaned up on the way.
    await expect(t.input.handleRecommendedTipTap(tip)).rejects.toThrow('boom');
    expect([t.controller.busyTipRequestText, t.input.tipTapInProgress]).toEqual([undefined, false]);
  });
});

describe('the confirmation message', () => {
  it.each([
    ['zh-Hans', '好的，我将为你定制“纸牌屋”的学习内容，点击确认吧。'],
    ['zh-Hant', '好的，我會為你客製「纸牌屋」的學習內容，點擊確認吧。'],
    ['ja', '了解です。「纸牌屋」で学習内容を作ります。確認してください。'],
    ['ko', '좋아요. “纸牌屋”으로 학습 내용을 만들게요. 확인해 주세요.'],
    ['es', 'Perfecto. Voy a crear tu contenido con “纸牌屋”. Confírmalo.'],
    ['fr', 'Parfait. Je vais créer ton contenu autour de «\u00A0纸牌屋\u00A0». Confirme-le.'],
    ['pt-BR', 'Perfeito. Vou criar seu conteúdo com “纸牌屋”. Confirme para seguir.'],
    ['it', 'Perfetto. Creo i tuoi contenuti con “纸牌屋”. Conferma per continuare.'],
    ['de', 'Perfekt. Ich erstelle deine Inhalte zu „纸牌屋“. Bitte bestätige das.'],
    ['en', 'Great. I will build your learning content around "纸牌屋". Please confirm.'],
  ])('%s', (code, message) => {
    // The topic is inserted as given, so it stays in simplified characters even in the zh-Hant
    // row. The French row expects no-break spaces inside the guillemets, which ordinary spaces
    // would not match.
    expect(homeContentConfirmationMessage('纸牌屋', code)).toBe(message);
  });
});
