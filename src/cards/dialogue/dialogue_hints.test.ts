/*
 * Tests the sentence to say next and the microphone nudge of the dialogue screen, first at the
 * request itself and then through a started screen. Timers are faked, so a test opens a screen,
 * starts its controller, moves the clock past the opening and reads the hint fields, the logged
 * lines and the tracked events. The fake hint source can hold, fail or empty its answers, which
 * lets a test look at the state between request and sentence. The exact waits depend on speech
 * that yields no files, because the lines then stay up for lengths fixed by their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventsNamed, completionApp } from '../../review/testing/completion_fixtures';
import { makeCompletion } from '../../core/testing/record_fixtures';
import { CardCompletionData } from '../../core/records/learning_content';
import { generateDialogueHint, kGoodbyeHintFallback, kHintFallback } from './dialogue_hints';
import { chatAnswer, chatPrompt, useFakeAi } from './testing/dialogue_fixtures';
import { dialogueScreenTest, FakeSpeech, freshDialogueCard, settle, speak, type DialogueScreenTest } from './testing/dialogue_screen_fixtures';

// The tests read log lines from the app's diagnosticLog, so console output can be dropped without
// losing anything they check.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let current: DialogueScreenTest | undefined;
// The request test opens no screen, so current may still be undefined here. Disposing stops an
// armed microphone timer from outliving its test.
afterEach(() => current?.controller.dispose());

/** A started screen whose speech gives no files; each line shows for its length-based time. */
async function opened(options: Parameters<typeof dialogueScreenTest>[0] = {}): Promise<DialogueScreenTest> {
  const speech = new FakeSpeech();
  speech.synthesize = async () => undefined;
  current = await dialogueScreenTest({ ...options, speech });
  return current;
}

const question = freshDialogueCard().openingQuestionLine;
/**
 * Keeps the lines that contain the prefix and cuts off whatever stands before it, so expectations
 * need only the message itself.
 */
const logged = (t: DialogueScreenTest, prefix: string) => t.app.diagnosticLog.filter((l) => l.includes(prefix)).map((l) => l.slice(l.indexOf(prefix)));

describe('the hint request', () => {
  it('asks the fast model with the persona line and the goodbye flag, and retries strictly when the sentence is too hard at A1', async () => {
    const { app } = await completionApp();
    const { http } = useFakeAi(app);
    // The first answer has 16 words with nested clauses and is refused at A1, which triggers the
    // second attempt. The second is accepted after its extra spaces are collapsed.
    const answers = [{ sentence: 'Well, I think that the design of the new office, which we saw, is really nice.' }, { sentence: '  I  like  it ' }];
    http.handler = async () => chatAnswer(answers.shift()!);
    const request = { goodbye: true, line: 'Why design?', level: 'A1', plan: 'Unit 1', learnerSummary: 'A1 / interest / ', source: 'Coffee Break', languageCode: 'ja', topic: '面试' };
    expect(await generateDialogueHint(app.aiService, request)).toEqual({ sentence: 'I like it' });
    expect(http.requests).toHaveLength(2);
    // Index 1 is the second attempt, the one built with strictRetry, so only this prompt is
    // expected to carry the retry sentence.
    const { user } = chatPrompt(http.requests[1]!);
    expect(user).toContain('Avatar 最新一句话：Why design?\n是否已进入 goodbye 阶段：是');
    expect(user).toContain('这是一次重试。');
    expect(user.startsWith('用户画像：A1 / interest / \n当前计划：Unit 1\n素材来源：Coffee Break\n本轮对话主题：面试')).toBe(true);
    expect(JSON.parse(new TextDecoder().decode(http.requests[0]!.body as Uint8Array)).model ?? '').not.toContain('pro');
  });
});

describe('the what-to-say sentence', () => {
  it('opens by itself for an A1 learner after the opening, first with the placeholder and then with the sentence', async () => {
    const t = await opened({ level: 'A1' });
    // Holding the answer keeps the prefetch running when the opening ends, so the card has to open
    // with the placeholder.
    t.hints.hold = true;
    t.controller.start();
    await settle(10_000);
    const h = t.controller.hints;
    expect([h.visibleHint, h.whatToSayAvailable]).toEqual([kHintFallback, false]);
    expect(t.hints.requests.map((r) => [r.line, r.goodbye, r.level, r.topic])).toEqual([[question, false, 'A1', '面试']]);
    t.hints.release();
    // Advancing by 0 ms runs the promise chain: the prefetch stores its sentence, then the waiting
    // card swaps it in, because the visible text is still kHintFallback and the key is unchanged.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.visibleHint).toBe(`Say: ${question}`);
    // One event is expected, as replacing the placeholder is not tracked as a second use.
    expect(eventsNamed(t.app, 'dialogue_what_to_say_used')).toMatchObject([{ trigger: 'auto', turnIndex: 0, level: 'A1' }]);
  });

  it('after a dismissal opens no more by itself in the visit, but does again on the next visit', async () => {
    const t = await opened({ level: 'A2' });
    t.controller.start();
    await settle(10_000);
    const h = t.controller.hints;
    await vi.advanceTimersByTimeAsync(1500);
    h.dismissWhatToSayHint();
    // Dismissing brings the pill back and sets hintDismissed, which from then on blocks automatic
    // opening only.
    expect([h.visibleHint, h.whatToSayAvailable, h.hintDismissed]).toEqual([undefined, true, true]);
    // Opened when the opening ended (3900 ms), closed at 11500 ms.
    expect(eventsNamed(t.app, 'dialogue_what_to_say_dismissed')).toMatchObject([{ turnIndex: 0, hintWasShownMs: 7600, level: 'A2' }]);
    const { turn } = await speak(t, 'I like design.');
    await settle(20_000);
    await turn;
    expect(h.visibleHint).toBeUndefined();
    // The pill does not look at hintDismissed, so a manual request still shows the sentence in the
    // same visit.
    await h.loadWhatToSayHint();
    expect(h.visibleHint).toMatch(/^Say: /);

    t.controller.dispose();
    // The learner has spoken, so the last line is voiced again; then the card opens by itself.
    t.reopen().start();
    // hintDismissed is a field of the hints object and is not stored in the app, so the reopened
    // screen begins with it false.
    await settle(10_000);
    expect(t.controller.hints.visibleHint).toMatch(/^Say: /);
  });

  // The rows stop at different conditions: B1 is not a beginner level, while the A1 learner is one
  // but has enough points at 20 to be in the goodbye stage.
  it.each([
    ['a B1 learner', { level: 'B1' }],
    ['the goodbye stage', { level: 'A1', card: freshDialogueCard({ xp: 20 }) }],
  ])('opens nothing by itself for %s; the pill opens the sentence with one request for two taps', async (_name, options) => {
    const t = await opened(options);
    t.controller.start();
    await settle(10_000);
    const h = t.controller.hints;
    expect(h.visibleHint).toBeUndefined();
    const before = t.hints.requests.length;
    t.hints.hold = true;
    // The opening has already fetched this line. Without clearing the sentence and its key, the
    // pill would reuse them and no request would be counted.
    h.prefetchedHint = undefined;
    h.hintPrefetchKey = undefined;
    const first = h.loadWhatToSayHint();
    // The first call sets hintLoading before its first await, so this second call returns at once
    // and sends nothing.
    const second = h.loadWhatToSayHint();
    expect([h.hintLoading, h.whatToSayAvailable]).toEqual([true, false]);
    t.hints.release();
    await first;
    await second;
    expect(t.hints.requests.length - before).toBe(1);
    expect([h.visibleHint, h.hintLoading]).toEqual([`Say: ${question}`, false]);
    expect(eventsNamed(t.app, 'dialogue_what_to_say_used').at(-1)).toMatchObject({ trigger: 'manual', turnIndex: 0 });
  });

  // A raised error and an answer without a sentence end in the same place: the prefetch stores the
  // fallback that matches the goodbye flag it was started with.
  it.each([
    [false, kHintFallback],
    [true, kGoodbyeHintFallback],
  ])('a failed or empty request in goodbye stage %s gives "%s"', async (goodbye, fallback) => {
    const t = await opened({ level: 'B1', card: freshDialogueCard({ xp: goodbye ? 30 : 0 }) });
    t.hints.fail = true;
    t.controller.start();
    await settle(10_000);
    expect(t.controller.hints.prefetchedHint).toBe(fallback);
    t.hints.fail = false;
    t.hints.answer = () => undefined;
    // A different line gives a different key. With the old line, the stored fallback would count
    // as fetched and the empty answer would never be asked for.
    t.controller.hints.startWhatToSayHintPrefetch(goodbye, 'Another line.');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.hints.prefetchedHint).toBe(fallback);
  });

  it('keys a hint by card, session, goodbye flag and line; a learner turn forces a new request for the reply’s last line', async () => {
    const t = await opened({ level: 'B1' });
    t.controller.start();
    await settle(10_000);
    const h = t.controller.hints;
    // The parts are card id, session version 1, goodbye flag 0 and the trimmed line.
    expect(h.hintPrefetchKey).toBe(`abc_pack_0_0_dialogue::1::0::${question}`);
    // The spaces are trimmed before the key is built, so this is the same hint and the count stays
    // at 1.
    h.startWhatToSayHintPrefetch(false, ` ${question} `);
    expect(t.hints.requests).toHaveLength(1);
    t.replies.byPhase.middle = ['Nice.', 'Do you draw?'];
    const { turn } = await speak(t, 'I like design.');
    await settle(20_000);
    await turn;
    expect(t.hints.requests.map((r) => r.line)).toEqual([question, 'Do you draw?']);
    // The key is unchanged and the sentence is already there; only force gets past that check. The
    // request goes out synchronously, so it can be counted without waiting.
    h.startWhatToSayHintPrefetch(false, 'Do you draw?', { force: true });
    expect(t.hints.requests).toHaveLength(3);
  });
});

describe('the idle microphone hint', () => {
  it.each([
    ['B2', true, 'pulse_with_bubble'],
    ['A2', false, 'pulse_only'],
  ])('fires once for a first-time %s learner silent for 3 s after the opening', async (level, bubble, variant) => {
    const t = await opened({ level });
    t.controller.start();
    await settle(4200);
    const h = t.controller.hints;
    expect(logged(t, 'idle_mic_hint:armed')).toEqual([`idle_mic_hint:armed level=${level}`]);
    // The opening's two lines stay 2080 and 1820 ms: armed at 3900 ms, it fires at 6900 ms.
    await vi.advanceTimersByTimeAsync(2600);
    // The clock is at 4200 + 2600 = 6800 ms, 100 ms before the timer is due; the next step takes
    // it to 7000 ms.
    expect(h.idleMicPulsing).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect([h.idleMicPulsing, h.idleMicBubbleVisible, h.idleMicHintSpent]).toEqual([true, bubble, true]);
    expect(logged(t, 'idle_mic_hint:fired')).toEqual([`idle_mic_hint:fired bubble=${bubble} level=${level}`]);
    expect(eventsNamed(t.app, 'dialogue_idle_mic_hint_shown')).toMatchObject([{ level, variant }]);

    // A tap hides the bubble and is reported when there was one.
    const starting = t.controller.toggleMic();
    await vi.advanceTimersByTimeAsync(120);
    await starting;
    expect(h.idleMicBubbleVisible).toBe(false);
    // For A2 no bubble was shown, so disarmIdleMicHint returns before it reports anything.
    expect(eventsNamed(t.app, 'dialogue_idle_mic_hint_dismissed_by_tap')).toHaveLength(bubble ? 1 : 0);
    // No turn has been taken yet, so the refusal comes from the spent flag alone.
    h.maybeArmIdleMicHint();
    expect(logged(t, 'idle_mic_hint:arm_skip')).toEqual(['idle_mic_hint:arm_skip reason=already_shown']);
  });

  it('a tap within the 3 s cancels it and spends it', async () => {
    const t = await opened({ level: 'B2' });
    t.controller.start();
    await settle(4200);
    const starting = t.controller.toggleMic();
    await vi.advanceTimersByTimeAsync(120);
    await starting;
    // The tap came at about 4200 ms, and this runs well past 6900 ms, when the timer would have
    // fired.
    await settle(5000);
    expect([t.controller.hints.idleMicPulsing, t.controller.hints.idleMicHintSpent]).toEqual([false, true]);
    expect(logged(t, 'idle_mic_hint:fired')).toEqual([]);
  });

  it('is not armed for a learner with a finished dialogue, and the gate answers in its order', async () => {
    const t = await opened({ level: 'B2' });
    // Set before the start, because the gate reads the completion history when the opening ends
    // and the timer would be armed.
    t.app.completionHistory = [CardCompletionData.fromJson({ ...makeCompletion().toJson(), cardType: 'dialogue' })];
    t.controller.start();
    await settle(8000);
    const h = t.controller.hints;
    expect(logged(t, 'idle_mic_hint:arm_skip')).toEqual(['idle_mic_hint:arm_skip reason=ever_completed']);
    // The finished dialogue is still in the history, so each new answer shows that the later
    // condition set here outranks it: first the turn count, then the spent flag.
    t.controller.turnCount = 1;
    expect(h.idleMicHintGate()).toBe('not_first_turn');
    h.idleMicHintSpent = true;
    expect(h.idleMicHintGate()).toBe('already_shown');
  });

  // Each row changes one condition after the timer is armed. In the last, 40 points are clamped to
  // the maximum, hence xp=30 in the log.
  it.each([
    ['the persona speaking', (t: DialogueScreenTest) => void (t.controller.assistantSpeaking = true), 'idle_mic_hint:fire_skip reason=agent_busy'],
    ['the microphone listening', (t: DialogueScreenTest) => void (t.controller.micState = 'listening'), 'idle_mic_hint:fire_skip reason=mic_state mic=listening'],
    ['the goodbye stage', (t: DialogueScreenTest) => void (t.app.currentUnit = t.app.currentUnit!.copyWith({ dialogue: freshDialogueCard({ xp: 40 }) })), 'idle_mic_hint:fire_skip reason=goodbye xp=30 max=30'],
  ])('checks again when it fires: %s skips it', async (_name, change, line) => {
    const t = await opened({ level: 'B2' });
    t.controller.start();
    await settle(4200);
    change(t);
    // 4200 + 3000 = 7200 ms, just past the firing at 6900 ms.
    await settle(3000);
    expect(logged(t, 'idle_mic_hint:fire_skip')).toEqual([line]);
    expect(t.controller.hints.idleMicPulsing).toBe(false);
  });
});
