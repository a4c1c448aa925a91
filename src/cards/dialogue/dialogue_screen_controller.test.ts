/*
 * Drives the dialogue screen's controller through whole visits against fake speech, recogniser,
 * hint and reply services, and checks what the learner sees, hears and has stored. A visit is
 * opened with a card, time is moved by hand on fake timers, and a learner turn runs from
 * microphone to score, reply, voiced segments and snapshot. Reopening builds another controller
 * over the same app, so the record of played messages, the event log and the list of voiced texts
 * carry over between visits. Several tests hold a service's answer back so that the state in the
 * middle of a turn can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeDialogueForCurrentUnit } from '../../core/plan_workspace_ops';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import type { FakeAudioPlayer } from '../../platform/testing/fake_audio';
import { eventsNamed } from '../../review/testing/completion_fixtures';
import {
  dialogueEnglishTopic,
  dialogueTurnOutcome,
  highlightIndexAt,
  initialAssistantSegments,
  silentSegmentMs,
} from './dialogue_screen_controller';
import { dialogueMaxXpForLevel } from './dialogue_state';
import { VisitScope } from '../../core/visit_scope';
import {
  assistantTurn,
  dialogueScreenTest,
  FakeSpeech,
  freshDialogueCard,
  segmentPlayers,
  settle,
  speak,
  userTurn,
  type DialogueScreenTest,
} from './testing/dialogue_screen_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// Segment times, speech timeouts and the score pulse all run on timers, so a test moves through
// seconds of dialogue by advancing the clock. Code that waits without an advance would hang.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let current: DialogueScreenTest | undefined;
// The variable is not cleared between tests, so a controller may be disposed a second time here,
// after its own test or after a later one that opened nothing. Disposal therefore has to tolerate
// repetition.
afterEach(() => current?.controller.dispose());

/** A started screen whose speech gives no files (each segment is shown for its length-based time). */
async function opened(options: Parameters<typeof dialogueScreenTest>[0] = {}): Promise<DialogueScreenTest> {
  const speech = options.speech ?? new FakeSpeech();
  // The request is recorded but the promise resolves to undefined, which means no audio file. A
  // speech object passed in by the test keeps its own behaviour.
  if (!options.speech) speech.synthesize = async (text, voice, speed) => void speech.requests.push({ text, voice, speed });
  current = await dialogueScreenTest({ ...options, speech });
  current.controller.start();
  return current;
}

/**
 * Looks the card up on each call because a turn replaces the unit with a copy. A card kept in a
 * variable would still show the old score and history.
 */
const card = (t: DialogueScreenTest) => activeDialogueForCurrentUnit(t.app)!;
const spokenTexts = (t: DialogueScreenTest) => t.voiced;

describe('entering the dialogue screen', () => {
  it('voices a fresh card’s opening once a run: the next visit shows the question silently and offers the pill at once', async () => {
    const t = await opened();
    expect(t.controller.assistantSpeaking).toBe(true);
    expect(eventsNamed(t.app, 'card_enter')).toMatchObject([{ cardType: 'dialogue', source: 'screen_init_fallback' }]);
    await settle();
    const fresh = freshDialogueCard();
    expect(spokenTexts(t)).toEqual([fresh.openingLine, fresh.openingQuestionLine]);
    // Once both segments have had their time, the question stays on screen and the hint pill
    // becomes available.
    expect([t.controller.assistantSpeaking, t.controller.hints.whatToSayAvailable, t.controller.displayedMessage]).toEqual([false, true, fresh.openingQuestionLine]);

    // The second visit shares the app, so the played record still holds the question. It starts in
    // the final state, with no highlighted word (-1), and the voiced list must stay at two
    // entries.
    t.controller.dispose();
    const again = t.reopen();
    again.start();
    expect([again.assistantSpeaking, again.hints.whatToSayAvailable, again.displayedMessage, again.highlightedWordIndex]).toEqual([false, true, fresh.openingQuestionLine, -1]);
    await settle();
    expect(spokenTexts(t)).toHaveLength(2);
  });

  it('shows the opening line at once and asks for its speech, the hint and the completion message only when the screen lets it', async () => {
    const speech = new FakeSpeech();
    speech.synthesize = async (text, voice, speed) => void speech.requests.push({ text, voice, speed });
    const t = (current = await dialogueScreenTest({ speech }));
    const prefetched: string[] = [];
    t.app.hooks.ensureCompletionMessagePrefetchStarted = (_app, kind) => void prefetched.push(kind);
    let afterPaint: (() => void) | undefined;
    // The work handed to the scheduler is kept instead of run, which stands for the time before
    // the first paint. The opening line must already be visible then, while speech, hint and
    // completion message have not been requested.
    t.controller.start((work) => (afterPaint = work));
    const fresh = freshDialogueCard();
    const c = t.controller;
    expect([c.displayedMessage, c.assistantSpeaking, c.highlightedWordIndex]).toEqual([fresh.openingLine, true, 0]);
    expect([speech.requests, t.hints.requests, prefetched]).toEqual([[], [], []]);
    afterPaint!();
    await settle();
    // The speech texts are compared as a set because the following line is requested ahead of the
    // one being shown. The voiced list keeps its order, since that is what the learner hears.
    expect([new Set(speech.requests.map((r) => r.text)), t.hints.requests.length, prefetched, spokenTexts(t)]).toEqual([
      new Set([fresh.openingLine, fresh.openingQuestionLine]),
      1,
      ['dialogue'],
      [fresh.openingLine, fresh.openingQuestionLine],
    ]);
  });

  it('asks for nothing when the screen is gone before its first frame', async () => {
    const t = (current = await dialogueScreenTest());
    let afterPaint: (() => void) | undefined;
    t.controller.start((work) => (afterPaint = work));
    // Disposal comes before the held work runs. The work still gets called afterwards, so it has
    // to notice that the visit is over and request nothing.
    t.controller.dispose();
    afterPaint!();
    await settle();
    expect([t.speech.requests, t.hints.requests, spokenTexts(t)]).toEqual([[], [], []]);
  });

  it('voices the opening again when the first visit left before it ended, or the card was started afresh', async () => {
    const t = await opened();
    // The opening line has 8 words and stays 8 × 260 = 2080 ms, so leaving after 100 ms is still
    // inside the first segment. The message does not count as played and the next visit begins
    // from the first line again.
    await vi.advanceTimersByTimeAsync(100);
    t.controller.dispose();
    t.reopen().start();
    await settle();
    const { openingLine, openingQuestionLine } = freshDialogueCard();
    expect(spokenTexts(t)).toEqual([openingLine, openingLine, openingQuestionLine]);

    t.controller.dispose();
    // The texts stay the same and just the session version changes, yet both lines are voiced
    // again. What was played in one session does not silence a card that was started afresh.
    t.app.currentUnit = t.app.currentUnit!.copyWith({ dialogue: card(t).copyWith({ sessionVersion: 2 }) });
    t.reopen().start();
    await settle();
    expect(spokenTexts(t)).toEqual([openingLine, openingLine, openingQuestionLine, openingLine, openingQuestionLine]);
  });

  // Each row is visited twice. Once the history has a learner turn, just the current message is
  // voiced, not the whole last persona turn: 'Nice.\nWhy?' gives 'Why?'. A message made of spaces
  // gives no segment, but the hint is still offered.
  it.each([
    ['a learner who has spoken hears the last persona line on every visit', { history: [...freshDialogueCard().history, userTurn('I like it.'), assistantTurn('Nice.\nWhy?')], currentMessage: 'Why?' }, ['Why?']],
    ['an empty current message voices nothing', { currentMessage: '  ' }, []],
    ['a history that does not begin with the persona voices the opening line and question', { history: [userTurn('hello')], currentMessage: 'What made you apply for this job?' }, ['What made you apply for this job?']],
  ])('%s', async (_name, patch, expected) => {
    const t = await opened({ card: freshDialogueCard(patch) });
    await settle();
    t.controller.dispose();
    t.reopen().start();
    await settle();
    // Voiced on both visits when the learner has spoken, else never.
    expect(spokenTexts(t)).toEqual([...expected, ...expected]);
    expect(t.controller.hints.whatToSayAvailable).toBe(true);
  });

  it('takes the opening segments from the persona turns at the head of the history', () => {
    // Collecting stops at the first learner turn, so 'Ok' is left out. Texts are trimmed and the
    // empty one is dropped, which leaves 'Hi.' and 'Ready?'.
    expect(initialAssistantSegments(freshDialogueCard({ history: [assistantTurn(' Hi. '), assistantTurn(''), assistantTurn('Ready?'), userTurn('yes'), assistantTurn('Ok')] }))).toEqual(['Hi.', 'Ready?']);
    // With no history the segments come from the card's own opening fields, and the blank question
    // line is dropped in the same way.
    expect(initialAssistantSegments(freshDialogueCard({ history: [], openingQuestionLine: ' ' }))).toEqual(["Hi, I'm Mara, I run the design team."]);
  });

  it('shows the stored score without animating, clamped to the level’s maximum, and logs the picture it resolved', async () => {
    // The level is trimmed and read without regard to case, giving a maximum of 20. The stored 25
    // is cut to 20, and progress starts at 20 / 20 = 1, so there is nothing to animate. A score at
    // the maximum also puts the screen in the goodbye stage.
    const t = await opened({ level: ' a2 ', card: freshDialogueCard({ xp: 25 }) });
    const c = t.controller;
    expect([c.maxXp, c.xp, c.displayedXp, c.xpTweenFrom, c.progressTweenFrom, c.xpGainPulse, c.inGoodbyeStage]).toEqual([20, 20, 20, 20, 1, false, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.app.diagnosticLog.some((l) => l.endsWith('dialogue_screen:init slot=0 mode=normal raw=assets/images/dialogue-placeholder.png resolved=assets/images/dialogue-placeholder.png bytes=-1'))).toBe(true);
  });

  // Surrounding spaces and case do not matter, and a missing level gets the higher maximum of 30.
  it.each([
    ['A1', 20],
    [' a2 ', 20],
    ['B1', 30],
    ['C1', 30],
    [undefined, 30],
  ])('the maximum for level %s is %i', (level, max) => {
    expect(dialogueMaxXpForLevel(level)).toBe(max);
  });
});

describe('leaving by the back button', () => {
  // Builds a fixed answer for the exit prompt and records the level it was asked with and the
  // source of any level switch. Installing is a separate step because the hooks belong to an app
  // that exists only after the screen is opened.
  const prompt = (answer: 'adjust' | 'exit' | 'stay' | undefined) => {
    const asked: string[] = [];
    const flows: string[] = [];
    return {
      asked,
      flows,
      install(t: DialogueScreenTest) {
        t.app.hooks.showDifficultyExitPrompt = async (_app, level) => {
          asked.push(level);
          return answer;
        };
        t.app.hooks.openSharedLevelSwitchFlow = async (_app, source) => void flows.push(source);
      },
    };
  };

  // The easier-level offer is for a learner who is still low on points: 5 of 30 gets it, 10 does
  // not. The goodbye flag or a completed unit rules it out even at a low score.
  it.each([
    ['0 points', {}, false, true],
    ['5 points', { xp: 5 }, false, true],
    ['10 points', { xp: 10 }, false, false],
    ['the goodbye flag', { xp: 5, awaitingGoodbye: true }, false, false],
    ['a completed dialogue', {}, true, false],
  ])('with %s the offer is made: %s', async (_name, patch, completed, offered) => {
    const p = prompt('exit');
    const t = await opened({ card: freshDialogueCard(patch), unit: (u) => u.copyWith({ dialogueCompleted: completed }) });
    p.install(t);
    // The opening has to finish first, because the prompt is not shown while the persona speaks.
    await settle();
    await t.controller.handleDialogueBack();
    expect(p.asked).toEqual(offered ? ['B1'] : []);
    // With the answer "exit" or with no prompt at all, the back button leads home and logs one
    // exit event with the score at that moment.
    expect(t.app.route).toBe('home');
    expect(eventsNamed(t.app, 'dialogue_exit')).toMatchObject([{ exitVia: 'back', xpAtExit: card(t).xp, maxXp: 30, turnCountAtExit: 0, level: 'B1' }]);
  });

  it('offers once a visit; "adjust" runs the level flow and sends no exit event until disposal', async () => {
    const p = prompt('adjust');
    const t = await opened();
    p.install(t);
    // Not while the persona speaks.
    await t.controller.handleDialogueBack();
    expect(p.asked).toEqual([]);
    // The route is put back so that the second press starts from the dialogue screen again. After
    // "adjust" it must still be there, since the level flow takes over instead of the way home.
    t.app.route = 'dialogue';
    await settle();
    await t.controller.handleDialogueBack();
    expect([p.asked, p.flows, t.app.route]).toEqual([['B1'], ['dialogue_exit'], 'dialogue']);
    expect(t.app.diagnosticLog.some((l) => l.endsWith('level_switch:exit_prompt source=dialogue current=B1'))).toBe(true);
    // Two presses in one visit leave a single exit event in the log.
    expect(eventsNamed(t.app, 'dialogue_exit')).toHaveLength(1);
    expect(eventsNamed(t.app, 'dialogue_exit')[0]).toMatchObject({ exitVia: 'back' });
  });

  it('"stay" keeps the screen; disposal sends "system_pop" once; a completed visit sends none', async () => {
    const p = prompt('stay');
    const t = await opened();
    p.install(t);
    await settle();
    await t.controller.handleDialogueBack();
    expect([t.app.route, eventsNamed(t.app, 'dialogue_exit')]).toEqual(['dialogue', []]);
    // The first disposal logs the exit because "stay" did not. The second must add nothing.
    t.controller.dispose();
    t.controller.dispose();
    expect(eventsNamed(t.app, 'dialogue_exit')).toMatchObject([{ exitVia: 'system_pop' }]);

    const done = t.reopen();
    done.start();
    // Marking the visit completed before disposal suppresses its exit event, so the shared log
    // still holds just the one from the first visit.
    done.completed = true;
    done.dispose();
    expect(eventsNamed(t.app, 'dialogue_exit')).toHaveLength(1);
  });
});

describe('a learner turn', () => {
  /** Speaks n turns, each answered and voiced to its end. */
  async function talk(t: DialogueScreenTest, lines: readonly string[]): Promise<number[]> {
    const xps: number[] = [];
    for (const line of lines) {
      // The turn's promise comes wrapped in an object. Returned bare from an async helper it would
      // be awaited along with the helper, and the timers that let the turn finish could not be
      // advanced in between.
      const { turn } = await speak(t, line);
      await settle();
      await turn;
      // The score is read only after the turn has ended, from the card as it is then stored.
      xps.push(card(t).xp);
    }
    return xps;
  }

  // Each turn adds 5 points up to the maximum. For A1 the fourth turn reaches 20 and asks for the
  // goodbye prompt, and the fifth asks for the closing line with the score still at 20. For B2 the
  // maximum of 30 moves this to turns six and seven.
  it.each([
    ['A1', 5, [5, 10, 15, 20, 20], ['middle', 'middle', 'middle', 'goodbye_prompt', 'goodbye_close']],
    ['B2', 7, [5, 10, 15, 20, 25, 30, 30], ['middle', 'middle', 'middle', 'middle', 'middle', 'goodbye_prompt', 'goodbye_close']],
  ])('an %s learner from 0 points reaches the closing line on turn %i and completes', async (level, turns, xps, phases) => {
    const t = await opened({ level });
    await settle();
    const lines = Array.from({ length: turns }, (_, i) => `I think line ${i + 1} is fine.`);
    expect(await talk(t, lines)).toEqual(xps);
    expect(t.replies.requests.map((r) => r.phase)).toEqual(phases);
    expect(t.completions.map((c) => c.xp)).toEqual([xps[xps.length - 1]]);
    expect(t.controller.completed).toBe(true);
    // After completion the button stays in "submitting" and does not go back to idle, so the
    // finished dialogue takes no further turn.
    expect(t.controller.micState).toBe('submitting');
    expect(eventsNamed(t.app, 'dialogue_user_turn').map((e) => [e.turnIndex, e.xpAfter, e.reachedGoodbye])).toEqual(
      xps.map((xp, i) => [i + 1, xp, i >= turns - 2]),
    );
    // The history holds each learner turn and each persona turn; the closing line is the current message.
    expect(card(t).history).toHaveLength(2 + 2 * turns);
    expect(card(t).awaitingGoodbye).toBe(true);
    expect(eventsNamed(t.app, 'dialogue_exit')).toEqual([]);
  });

  it('sends at most six lines, the new learner turn last, and the persona’s built-in reply when the model fails', async () => {
    const t = await opened({ level: 'A1' });
    await settle();
    // The failure is switched on after the opening, so it affects just the replies. The turn still
    // goes through, with its points and a persona answer.
    t.replies.fail = true;
    const { turn } = await speak(t, 'Why is it blue?');
    await settle();
    await turn;
    const request = t.replies.requests[0]!;
    const fresh = freshDialogueCard();
    expect(request.history.map((h) => h.text)).toEqual([fresh.openingLine, fresh.openingQuestionLine, 'Why is it blue?']);
    // The request already carries the score after the turn, 5 and not 0.
    expect([request.level, request.topic, request.latestInput, request.xp, request.goodbye]).toEqual(['A1', 'Coffee Break', 'Why is it blue?', 5, false]);
    // A reply of several segments is stored as one history entry joined by line breaks, while the
    // current message is its last segment alone.
    expect(card(t).history.at(-1)!.text).toBe('I see what you mean.\nThat is a really good question.\nWant to say a bit more about that?');
    expect(card(t).currentMessage).toBe('Want to say a bit more about that?');
    expect([t.controller.micState, t.controller.displayedMessage, t.controller.highlightedWordIndex]).toEqual(['idle', 'Want to say a bit more about that?', -1]);

    for (let i = 0; i < 4; i++) {
      const { turn: next } = await speak(t, `Line ${i}`);
      await settle();
      await next;
    }
    // By this request the card holds 2 opening turns, 8 from four finished rounds and the new
    // learner turn, 11 in all. The request is cut to the latest six, so the turn to be answered is
    // still included.
    expect(t.replies.requests.at(-1)!.history).toHaveLength(6);
    expect(t.replies.requests.at(-1)!.history.at(-1)!.text).toBe('Line 3');
  });

  it('scores a card already at its maximum without a count-up and asks for the goodbye prompt; four closing segments become one closer', async () => {
    const t = await opened({ level: 'A2', card: freshDialogueCard({ xp: 20 }) });
    await settle();
    const sfx = t.controller.sfxPlayer as FakeAudioPlayer;
    const { turn } = await speak(t, 'Yes.');
    await settle();
    await turn;
    // The score was 20 before and after, so there is no burst and no sound. The phase is the
    // prompt and not the closer, because the goodbye flag was not yet set when the turn began.
    expect([t.replies.requests[0]!.phase, card(t).xp, t.controller.xpBurstCount, sfx.calls]).toEqual(['goodbye_prompt', 20, 0, []]);
    // A closing answer of four segments is not used as it came: the current message becomes a
    // single short closer that is none of the four.
    t.replies.byPhase.goodbye_close = ['It was lovely talking with you today, see you!', 'Two', 'Three', 'Four'];
    const { turn: last } = await speak(t, 'Bye!');
    await settle();
    await last;
    expect(card(t).currentMessage).toBe('See you around.');
    expect(t.completions.map((c) => c.xp)).toEqual([20]);
    expect(eventsNamed(t.app, 'dialogue_user_turn').at(-1)).toMatchObject({ xpAfter: 20, reachedGoodbye: true });
  });

  it('counts the points up with a pulse and the sound while the reply is prepared', async () => {
    const t = await opened();
    await settle();
    // Holding the reply keeps the turn half done, so the count-up can be seen before any persona
    // text arrives.
    t.replies.hold = true;
    const { turn } = await speak(t, 'Sure.');
    const c = t.controller;
    expect([c.awaitingReply, c.hints.whatToSayAvailable, c.displayedXp, c.xpTweenFrom, c.xpGainPulse, c.xpBurstCount]).toEqual([true, false, 5, 0, true, 1]);
    // The player is stopped before the sound is started, so a sound still running from an earlier
    // gain does not overlap.
    expect((c.sfxPlayer as FakeAudioPlayer).calls).toEqual(['stop', 'asset:sfx/answer-correct.mp3']);
    // The learner's turn is stored before the reply arrives.
    expect(card(t).history.at(-1)!.text).toBe('Sure.');
    await vi.advanceTimersByTimeAsync(620);
    // After 620 ms the pulse is over and the starting point of the animation has caught up with
    // the score, so a later redraw does not count from 0 again.
    expect([c.xpGainPulse, c.xpTweenFrom]).toEqual([false, 5]);
    t.replies.release();
    await settle();
    await turn;
  });

  it('asks for the reply while the learner turn is saved, and writes the persona turn to the snapshot only once its first line starts', async () => {
    const speech = new FakeSpeech();
    // The gate begins resolved so that the opening passes without delay. It is swapped for a
    // pending promise just before the turn, which holds back the reply's first line.
    let gate: Promise<void> = Promise.resolve();
    let open = () => undefined as void;
    speech.synthesize = async (text, voice, speed) => {
      speech.requests.push({ text, voice, speed });
      await gate;
      return undefined;
    };
    const t = await opened({ speech });
    await settle();
    const stored = () => t.app.platform.keyValueStore.getString(snapshotStorageKeyFor(t.app.currentAccount!.id)) ?? '';
    gate = new Promise<void>((resolve) => (open = resolve));
    t.replies.byPhase.middle = ['Fresh line one.', 'Fresh line two.'];
    const { turn } = await speak(t, 'Hello there.');
    // The persona turn is already on the card in memory while the saved snapshot holds just the
    // learner's turn. The two differ until the first line starts.
    expect(card(t).history.at(-1)!.text).toBe('Fresh line one.\nFresh line two.');
    expect(stored()).toContain('Hello there.');
    expect(stored()).not.toContain('Fresh line one.');
    open();
    await vi.advanceTimersByTimeAsync(0);
    // The snapshot is serialised text, in which a line break appears as a backslash and an n,
    // hence the doubled backslash here.
    expect(stored()).toContain('Fresh line one.\\nFresh line two.');
    await settle();
    await turn;
  });

  it('leaving while the reply’s first line waits for its speech still writes the persona turn, and the screen changes no more', async () => {
    const speech = new FakeSpeech();
    speech.synthesize = async (text, voice, speed) => {
      speech.requests.push({ text, voice, speed });
      // This promise does not settle, so each segment has to wait out its speech timeout. The
      // screen is therefore closed while the reply's first line is still waiting.
      return new Promise<undefined>(() => undefined);
    };
    const t = await opened({ speech });
    await settle();
    const stored = () => t.app.platform.keyValueStore.getString(snapshotStorageKeyFor(t.app.currentAccount!.id)) ?? '';
    t.replies.byPhase.middle = ['Fresh line one.', 'Fresh line two.'];
    await speak(t, 'Hello there.');
    expect([t.controller.displayedMessage, stored().includes('Fresh line one.')]).toEqual(['Fresh line one.', false]);
    t.controller.dispose();
    await settle();
    // Disposal must not lose the reply: the persona turn reaches the snapshot although its first
    // line did not start. The displayed text and the button stay as they were at closing.
    expect(stored()).toContain('Fresh line one.\\nFresh line two.');
    expect([t.controller.displayedMessage, t.controller.micState, t.completions]).toEqual(['Fresh line one.', 'submitting', []]);
  });

  it('an empty recording counts nothing and shows the error with the recogniser’s diagnostic', async () => {
    const t = await opened();
    await settle();
    t.asr.lastDiagnostic = 'too_short';
    // An undefined text stands for a recording in which nothing was recognised. The turn ends
    // early, so no reply is requested and history, turn count and score events stay untouched, but
    // the failed recognition is logged.
    const { turn } = await speak(t, undefined);
    await turn;
    const c = t.controller;
    expect([c.micState, c.micError, c.turnCount]).toEqual(['idle', '没有识别到内容，请再说一次。[too_short]', 0]);
    expect(card(t).history).toHaveLength(2);
    expect(eventsNamed(t.app, 'dialogue_user_turn')).toEqual([]);
    expect(eventsNamed(t.app, 'dialogue_asr_result')).toMatchObject([{ success: false, textLen: 0, recordMs: 0, asrEngine: 'android_whisper', failReason: 'empty_text', diagnostic: 'too_short' }]);
    expect(eventsNamed(t.app, 'dialogue_mic_first_tap')).toMatchObject([{ asrEngine: 'android_whisper', level: 'B1' }]);
  });

  it.each([
    ['a refused start', (t: DialogueScreenTest) => void (t.asr.startResult = false), '没有获取到麦克风权限或语音识别能力。'],
    ['a recogniser error', (t: DialogueScreenTest) => t.asr.onError?.('boom'), '语音识别不可用，请稍后再试。'],
  ])('%s returns the button to idle with its error', async (_name, fault, error) => {
    const t = await opened();
    await settle();
    // A refusal has to be set up before the tap, whereas the recogniser's error can arrive only
    // once listening has begun. That is why the two faults are applied at different places.
    if (t.asr.startResult && _name === 'a refused start') fault(t);
    const starting = t.controller.toggleMic();
    await vi.advanceTimersByTimeAsync(120);
    await starting;
    if (_name !== 'a refused start') fault(t);
    expect([t.controller.micState, t.controller.micError]).toEqual(['idle', error]);
  });

  it('ignores a second tap while listening starts, and cancels a recogniser that started after the screen closed', async () => {
    const t = await opened();
    await settle();
    let open!: () => void;
    // The gate keeps the recogniser's start pending, so the second tap arrives while the first is
    // unfinished and must not cause another start.
    t.asr.startGate = new Promise<void>((resolve) => (open = resolve));
    const starting = t.controller.toggleMic();
    await vi.advanceTimersByTimeAsync(120);
    await t.controller.toggleMic();
    expect(t.asr.calls.filter((c) => c.startsWith('start'))).toEqual(['start:en']);
    t.controller.dispose();
    // Counted after disposal, so a cancel made by disposal itself is not mixed in. The one further
    // cancel comes from the start that finishes too late; without it the microphone would stay
    // open behind a closed screen.
    const cancelsBefore = t.asr.calls.filter((c) => c === 'cancel').length;
    open();
    await starting;
    expect(t.asr.calls.filter((c) => c === 'cancel').length).toBe(cancelsBefore + 1);
  });

  it('returns the button to idle after an unexpected failure of the turn', async () => {
    const t = await opened();
    await settle();
    t.asr.stop = () => Promise.reject(new Error('device gone'));
    const { turn } = await speak(t, 'x');
    // The turn resolves in spite of the rejected stop. The error goes to the diagnostic log, and
    // all three busy flags are cleared so that the learner can try again.
    await turn;
    expect([t.controller.micState, t.controller.submitInFlight, t.controller.awaitingReply]).toEqual(['idle', false, false]);
    expect(t.app.diagnosticLog.some((l) => l.includes('dialogue_turn:error device gone'))).toBe(true);
  });

  it('keeps what was written to the card while the reply was awaited, and stores nothing into a card started afresh meanwhile', async () => {
    const t = await opened();
    await settle();
    t.replies.hold = true;
    let { turn } = await speak(t, 'Hello there.');
    const portrait = 'support/velmora_card_covers/p/persona.png';
    // The card is replaced while the reply is pending. The persona turn has to be added to the
    // card as it is on arrival; a copy taken before the wait would wipe out the new picture path.
    t.app.currentUnit = t.app.currentUnit!.copyWith({ dialogue: card(t).copyWith({ backgroundAssetPath: portrait }) });
    t.replies.release();
    await settle();
    await turn;
    expect([card(t).backgroundAssetPath, card(t).history.length, card(t).xp]).toEqual([portrait, 4, 5]);

    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block.
    ({ turn } = await speak(t, 'Again.'));
    t.app.currentUnit = t.app.currentUnit!.copyWith({ dialogue: freshDialogueCard({ sessionVersion: 2 }) });
    t.replies.release();
    await settle();
    await turn;
    // The session version changed during the wait, so the late reply belongs to the old dialogue
    // and is dropped. The new card keeps its two opening turns.
    expect([card(t).sessionVersion, card(t).history.length]).toEqual([2, 2]);
  });

  // The reported time is held between 45 and 360 seconds. The card starts at the maximum with the
  // goodbye flag set, so a single turn completes it.
  it.each([
    [20, 45],
    [600, 360],
  ])('a visit of %i s that completes reports %i s', async (visitSeconds, reported) => {
    const t = await opened({ level: 'A1', card: freshDialogueCard({ xp: 20, awaitingGoodbye: true }) });
    await settle(visitSeconds * 1000);
    const { turn } = await speak(t, 'Bye.');
    // A bounded wait keeps the short visit at roughly 25 seconds, still below the lower limit of
    // 45.
    await settle(5000);
    await turn;
    expect(t.completions).toEqual([{ seconds: reported, xp: 20 }]);
  });

  // A topic in Chinese, Japanese or Korean script gives way to the title, and an empty or blank
  // title gives way to a general phrase.
  it.each([
    ['Coffee talk', 'Coffee Break', 'Coffee talk'],
    ['咖啡', 'Coffee Break', 'Coffee Break'],
    ['コーヒー', '', 'this topic'],
    ['커피', ' ', 'this topic'],
  ])('the English topic of "%s" with the title "%s" is "%s"', (topic, title, expected) => {
    expect(dialogueEnglishTopic(topic, title)).toBe(expected);
  });

  // The 5 points are added first and the sum is then held between 0 and the maximum: 15 + 5 gives
  // 20 and the prompt, while -10 + 5 gives 0. The closing phase needs the goodbye flag from an
  // earlier turn, not just a full score.
  it.each([
    [0, false, 20, { xp: 5, phase: 'middle', goodbye: false, xpAfter: 5 }],
    [15, false, 20, { xp: 20, phase: 'goodbye_prompt', goodbye: true, xpAfter: 20 }],
    [20, false, 20, { xp: 20, phase: 'goodbye_prompt', goodbye: true, xpAfter: 20 }],
    [20, true, 20, { xp: 20, phase: 'goodbye_close', goodbye: true, xpAfter: 20 }],
    [-10, false, 30, { xp: 0, phase: 'middle', goodbye: false, xpAfter: 0 }],
  ])('xp %i, goodbye %s, max %i gives %o', (xp, goodbye, max, expected) => {
    expect(dialogueTurnOutcome(xp, goodbye, max)).toEqual(expected);
  });
});

describe('the persona’s voice', () => {
  // Each word counts 260 ms, with a floor of 900 ms: two words would give 520 and are raised to
  // 900, four give 1040.
  it.each([
    ['Hi there', 900],
    ['one two three four', 1040],
    ['a b c d e f g h i j', 2600],
  ])('"%s" without a speech file stays %i ms', (text, ms) => {
    expect(silentSegmentMs(text)).toBe(ms);
  });

  it('plays each segment with a fresh player, lights the words along the audio (2400 ms when no length is told) and asks the next file ahead', async () => {
    const t = await opened({ speech: new FakeSpeech() });
    await vi.advanceTimersByTimeAsync(0);
    const c = t.controller;
    const [first] = segmentPlayers(t);
    // The next line is asked for first, then the one shown waits for its own file.
    expect(t.speech.requests.map((r) => r.text)).toEqual([freshDialogueCard().openingQuestionLine, freshDialogueCard().openingLine]);
    // The fake numbers its files in order of request. The question was asked for first and got
    // file 1, so the opening line plays file 2.
    expect(first!.calls).toEqual(['file:tts/2.mp3']);
    expect(t.speech.requests[0]).toMatchObject({ voice: 'English_radiant_girl' });
    expect(c.displayedWords).toEqual(['Hi,', "I'm", 'Mara,', 'I', 'run', 'the', 'design', 'team.']);
    first!.emit({ type: 'position', ms: 1200 });
    // The highlighted word is position divided by length times the word count: 1200 / 2400 × 8 =
    // 4. Once the real length of 4800 ms is known, the same position gives 2.
    expect(c.highlightedWordIndex).toBe(4);
    first!.emit({ type: 'duration', ms: 4800 });
    first!.emit({ type: 'position', ms: 1200 });
    expect(c.highlightedWordIndex).toBe(2);
    first!.emit({ type: 'completed' });
    await vi.advanceTimersByTimeAsync(0);
    // The finished player is released and the second segment gets its own, which plays the file
    // fetched ahead. No third speech request is made.
    expect([first!.released, c.displayedMessage, segmentPlayers(t)[1]!.calls]).toEqual([true, freshDialogueCard().openingQuestionLine, ['file:tts/1.mp3']]);
    expect(t.speech.requests).toHaveLength(2);
    // A position past the end stays on the last word, index 2 of three, instead of running off the
    // list.
    expect(highlightIndexAt(9999, 2400, 3)).toBe(2);
  });

  it('cuts a segment 8 s after its start and goes on with the next', async () => {
    const t = await opened({ speech: new FakeSpeech() });
    // No completion event is emitted here, so the time limit alone moves the sequence on. One
    // millisecond before it there is still a single player.
    await vi.advanceTimersByTimeAsync(7999);
    expect(segmentPlayers(t)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(segmentPlayers(t)[0]!.calls).toEqual(['file:tts/2.mp3', 'stop', 'release']);
    expect(segmentPlayers(t)).toHaveLength(2);
  });

  it('a new sequence stops the old audio and the old one changes nothing more', async () => {
    const t = await opened({ speech: new FakeSpeech() });
    await vi.advanceTimersByTimeAsync(0);
    const old = segmentPlayers(t)[0]!;
    const replaced = t.controller.playMessageSequence(['New line here.'], true);
    await vi.advanceTimersByTimeAsync(0);
    expect(old.calls).toContain('stop');
    expect(t.controller.displayedMessage).toBe('New line here.');
    // An event from the replaced player arrives late. It must not move the highlight, which now
    // belongs to the new line.
    old.emit({ type: 'position', ms: 2000 });
    expect(t.controller.highlightedWordIndex).toBe(0);
    await settle();
    await replaced;
    // The interrupted opening did not reach its last line, so that message is not recorded as
    // played and may be voiced later. The new line ran to its end and is recorded.
    expect(t.app.playedMessageKeys.has(`abc_pack_0_0_dialogue::1::${freshDialogueCard().openingQuestionLine}`)).toBe(false);
    expect(t.app.playedMessageKeys.has('abc_pack_0_0_dialogue::1::New line here.')).toBe(true);
  });

  it('a prefetch and a wait for one line share one request; a line whose speech fails is shown for its time', async () => {
    const speech = new FakeSpeech();
    speech.hold = true;
    const t = await opened({ speech });
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.requests.map((r) => r.text)).toEqual([freshDialogueCard().openingQuestionLine, freshDialogueCard().openingLine]);
    // The first line's speech does not come within 6 s: it is shown for its 8 words, then the second line joins its prefetch.
    await vi.advanceTimersByTimeAsync(6000 + 2080);
    expect(t.controller.displayedMessage).toBe(freshDialogueCard().openingQuestionLine);
    speech.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.requestsFor(freshDialogueCard().openingQuestionLine)).toBe(1);
    // There is just one player although two lines were shown, because the first line timed out and
    // was displayed without audio.
    expect(segmentPlayers(t).map((p) => p.calls[0])).toEqual(['file:tts/1.mp3']);
  });

  it.each([
    ['gives no answer within 6 s', () => new Promise<string | undefined>(() => undefined)],
    ['fails', () => Promise.reject(new Error('speech failed'))],
  ])('a speech request the wait started and that %s is dropped: the next ask for the line starts afresh', async (_name, firstAnswer) => {
    const speech = new FakeSpeech();
    speech.synthesize = async (text, voice, speed) => {
      speech.requests.push({ text, voice, speed });
      // The first request gets the row's bad answer and later ones get a file, so the returned
      // path shows whether a second request was really made.
      return speech.requests.length === 1 ? firstAnswer() : 'tts/again.mp3';
    };
    const t = (current = await dialogueScreenTest({ speech }));
    const scope = new VisitScope();
    const first = t.controller.ensureDialogueTtsPath('Hello there.', scope);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await first).toBeUndefined();
    // If the dead request were kept for reuse, this ask would join it and the line would stay
    // without audio for the whole visit.
    const again = t.controller.ensureDialogueTtsPath('Hello there.', scope);
    await vi.advanceTimersByTimeAsync(6000);
    expect([await again, speech.requestsFor('Hello there.')]).toEqual(['tts/again.mp3', 2]);
  });

  it('a wait that joined a prefetch gives up after 6 s and leaves the prefetch to answer the next ask', async () => {
    const speech = new FakeSpeech();
    speech.hold = true;
    const t = (current = await dialogueScreenTest({ speech }));
    const scope = new VisitScope();
    // The prefetch must come first so that the wait joins its request. A timed-out wait gives up
    // for itself alone, and the shared request stays available, unlike one that the wait started
    // itself.
    t.controller.prefetchDialogueTtsPath('Hello there.');
    const first = t.controller.ensureDialogueTtsPath('Hello there.', scope);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await first).toBeUndefined();
    const again = t.controller.ensureDialogueTtsPath('Hello there.', scope);
    speech.release();
    await vi.advanceTimersByTimeAsync(0);
    // The held request answers both asks, so the second gets the file without another call to the
    // speech service.
    expect([await again, speech.requestsFor('Hello there.')]).toEqual(['tts/1.mp3', 1]);
  });

  it('leaving while the last segment is spoken counts the message as voiced: the next visit does not voice it again', async () => {
    const t = await opened({ speech: new FakeSpeech() });
    const { openingLine, openingQuestionLine } = freshDialogueCard();
    await vi.advanceTimersByTimeAsync(0);
    segmentPlayers(t)[0]!.emit({ type: 'completed' });
    await vi.advanceTimersByTimeAsync(0);
    expect([segmentPlayers(t).length, t.controller.displayedMessage]).toEqual([2, openingQuestionLine]);
    // The last segment has started but not ended. That is enough for the message to count as
    // played, in contrast to leaving during an earlier segment, and the record is in place as soon
    // as disposal returns.
    t.controller.dispose();
    expect(t.app.playedMessageKeys.has(`abc_pack_0_0_dialogue::1::${openingQuestionLine}`)).toBe(true);
    t.reopen().start();
    await settle();
    expect(spokenTexts(t)).toEqual([openingLine, openingQuestionLine]);
  });

  // A neutral gender gets the same voices as the default persona, and a stated style is matched
  // after trimming and without regard to case. With an empty gender the brief decides: "He is a
  // king and a father." leads to the male voices.
  it.each([
    [{ personaGender: 'neutral', personaName: 'Sam', personaRole: 'guide', personaBrief: 'A guide.', personaImagePrompt: 'a guide', openingLine: 'Hi.', openingQuestionLine: 'Ready?' }, 'English_radiant_girl', 'female-shaonv'],
    [{ personaGender: 'male', personaVoiceStyle: '  Calm ' }, 'English_expressive_narrator', 'presenter_male'],
    [{ personaGender: 'male', personaVoiceStyle: 'warm' }, 'English_magnetic_voiced_man', 'male-qn-qingse'],
    [{ personaGender: '', personaBrief: 'He is a king and a father.' }, 'English_magnetic_voiced_man', 'male-qn-qingse'],
  ])('a persona %o speaks English with %s and other lines with %s', async (patch, english, other) => {
    const { dialogueEnglishVoiceIdForPersona, dialogueVoiceIdForPersona } = await import('./dialogue_voices');
    const c = freshDialogueCard(patch);
    expect([dialogueEnglishVoiceIdForPersona(c), dialogueVoiceIdForPersona(c)]).toEqual([english, other]);
  });
});
