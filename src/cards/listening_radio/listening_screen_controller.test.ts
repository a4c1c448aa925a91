/*
 * Drives the listening card's controller without rendering anything: speech, both players and the
 * clock are test doubles, and the checks read the controller's fields, the recorded question
 * results and the app's state. A typical test opens the controller, lets the sentence play to its
 * end by emitting player events, answers, and goes on. Timers are faked, so time passes only when
 * a test advances it, and an action that waits on a timer has to be started without being awaited.
 * The controller under test is kept in a shared variable, so that it is disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { JsonMap } from '../../core/json_read';
import { ListeningQuestionData } from '../../core/records/listening_card';
import { eventsNamed } from '../../review/testing/completion_fixtures';
import type { DifficultyExitAction } from '../../core/app_hooks';
import { FakeSpeech, kSentences, listeningCard, listeningScreenTest, type ListeningScreenTest } from './testing/listening_screen_fixtures';

// Mocked once for the whole file, which keeps log lines out of the test output.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

// Installed before the controller exists, so that the timers it sets are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let current: ListeningScreenTest | undefined;
// Tests that dispose the controller themselves get a second dispose here, so dispose has to
// tolerate being called twice. The `?.` covers a first test that fails before a controller was
// made.
afterEach(() => current?.controller.dispose());

/**
 * Returns with the first sentence still being prepared, so a test can look at that state or change
 * settings before the speech answers. A test that must change the app before `start` calls
 * listeningScreenTest directly.
 */
async function opened(options: Parameters<typeof listeningScreenTest>[0] = {}): Promise<ListeningScreenTest> {
  current = await listeningScreenTest(options);
  current.controller.start();
  return current;
}

/** The sentence starts 180 ms after its file is there; the player then reports its length and its end. */
async function hearToEnd(t: ListeningScreenTest): Promise<void> {
  // The async variant also runs the promise steps between timers, so a file still being prepared
  // arrives first and its 180 ms delay then elapses. The events below mean something only once the
  // player has been started.
  await vi.advanceTimersByTimeAsync(180);
  t.sentence.emit({ type: 'duration', ms: 2400 });
  t.sentence.emit({ type: 'position', ms: 2400 });
  t.sentence.emit({ type: 'completed' });
}

/** Runs an action that waits on timers (a wrong pick's second, the autoplay delay) without waiting for it. */
async function begin(action: Promise<void>): Promise<void> {
  // Awaiting the action here would hang: it waits for a fake timer that moves only when the test
  // advances it.
  void action;
  // Advancing by 0 ms lets pending promise steps run, so that what the action does before its
  // first delay can be checked.
  await vi.advanceTimersByTimeAsync(0);
}

/** Answers the current question right (after its sentence) and goes on. */
async function answerRightAndGoOn(t: ListeningScreenTest): Promise<void> {
  // Expects a question whose sentence has not been heard yet. The right pick can be awaited
  // because it waits for no timer, whereas going on waits for the next sentence's autoplay delay.
  await hearToEnd(t);
  await pickRight(t);
  await begin(t.controller.continueAfterResult());
}

async function pickRight(t: ListeningScreenTest): Promise<void> {
  // Needs a current question that has an answer; questions stripped of their answer cannot be used
  // with this helper.
  const q = t.controller.current!;
  if (q.mode === 'keyword_choice') await t.controller.submitKeywordChoice(q.answerIndex!);
  else await t.controller.submitTrueFalse(q.answerBool!);
}

/**
 * The player also logs calls such as `stop`; filtering by `file:` leaves the starts of a sentence.
 */
const files = (t: ListeningScreenTest) => t.sentence.calls.filter((c) => c.startsWith('file:'));

describe('a question of the listening screen', () => {
  it('prepares the first sentence, plays it 180 ms after its file is there and shows the answers only after its end', async () => {
    const t = await opened();
    const c = t.controller;
    // State straight after `start`: first of six questions, nothing to answer yet, file on its
    // way.
    expect([c.questionIndex, c.questions.length, c.stage, c.isPreparingAudio]).toEqual([0, 6, 'listen', true]);
    expect(eventsNamed(t.app, 'card_enter')).toMatchObject([{ cardType: 'listening', source: 'screen_init_fallback' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isPreparingAudio, c.audioPath]).toEqual([false, 'tts/1.mp3']);
    // The next question's sentence is asked for as soon as this one is ready.
    expect(t.speech.requests.map((r) => r.text)).toEqual([kSentences[0], kSentences[1]]);
    expect(t.speech.requests[0]).toEqual({ text: kSentences[0], voice: 'English_radiant_girl', speed: 0.86 });
    // 179 ms and then one more pin the delay to exactly 180 ms.
    await vi.advanceTimersByTimeAsync(179);
    expect(files(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(files(t)).toEqual(['file:tts/1.mp3']);
    // The bar already stands at 0.12 when playback starts, before the player has reported a length
    // or a position.
    expect([c.isPlaying, c.progressValue]).toEqual([true, 0.12]);
    t.sentence.emit({ type: 'duration', ms: 2000 });
    t.sentence.emit({ type: 'position', ms: 500 });
    // 500 of 2000 ms gives 0.25.
    expect([c.stage, c.progressValue]).toEqual(['listen', 0.25]);
    t.sentence.emit({ type: 'completed' });
    // The end sets the bar to 1 although the last reported position was 500 ms, so the end event
    // counts and not the position.
    expect([c.stage, c.isPlaying, c.progressValue]).toEqual(['answer', false, 1]);
  });

  it('asks for the closing message once, when it opens', async () => {
    // `opened` would call `start` too early: the hook has to be replaced first in order to see the
    // request.
    current = await listeningScreenTest();
    const prefetched: string[] = [];
    current.app.hooks.ensureCompletionMessagePrefetchStarted = (_app, kind) => void prefetched.push(kind);
    current.controller.start();
    current.controller.start();
    expect(prefetched).toEqual(['listening']);
  });

  it('replays from the start in the answer and the result stage without changing the stage', async () => {
    const t = await opened();
    const c = t.controller;
    await hearToEnd(t);
    await c.playAudio();
    // `stop` followed by the file shows a restart from the beginning and not a resume.
    expect([c.stage, c.isPlaying, t.sentence.calls.slice(-2)]).toEqual(['answer', true, ['stop', 'file:tts/1.mp3']]);
    t.sentence.emit({ type: 'completed' });
    await pickRight(t);
    await c.playAudio();
    t.sentence.emit({ type: 'completed' });
    expect(c.stage).toBe('result');
    // Every play asks for the next sentence once; it is already on its way.
    expect(t.speech.requestsFor(kSentences[1]!)).toBe(1);
  });

  it('turns a wrong pick red, sounds it, and locks it one second later', async () => {
    const t = await opened();
    const c = t.controller;
    await hearToEnd(t);
    const shakes = c.keywordShakeCount;
    // Option 0 is "airport"; the right one, "station", has index 1.
    await begin(c.submitKeywordChoice(0));
    expect([c.wrongKeywordIndex, c.keywordShakeCount, [...c.lockedKeywordIndexes]]).toEqual([0, shakes + 1, []]);
    expect(t.sfx.calls).toEqual(['stop', 'asset:sfx/answer-wrong.mp3']);
    // The result is written at the moment of the pick, keyed by question index, and does not wait
    // for the lock a second later.
    expect(c.questionResults.get(0)).toEqual({
      mode: 'keyword_choice',
      audioText: kSentences[0],
      audioZh: '译文 1',
      questionZh: '关键词 1',
      isCorrect: false,
      selectedValue: 'airport',
      correctValue: 'station',
      focus: '关键词辨音',
      hadWrongAttempt: true,
      attemptCount: 1,
    });
    // One millisecond short of the second the option is still open; the next one clears the red
    // and sets the lock together.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.lockedKeywordIndexes.has(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.wrongKeywordIndex, [...c.lockedKeywordIndexes]]).toEqual([undefined, [0]]);
    // A locked option cannot be picked again.
    await begin(c.submitKeywordChoice(0));
    expect(c.questionResults.get(0)!.attemptCount).toBe(1);
  });

  it('counts two taps in the red second as two attempts, and a right pick after two wrong ones as the third', async () => {
    const t = await opened();
    const c = t.controller;
    await hearToEnd(t);
    await begin(c.submitKeywordChoice(2));
    // At 400 ms the option is red but not locked yet, so the same option can be picked again and
    // counts again.
    await vi.advanceTimersByTimeAsync(400);
    await begin(c.submitKeywordChoice(2));
    expect([c.questionResults.get(0)!.attemptCount, c.keywordShakeCount]).toEqual([2, 2]);
    await c.submitKeywordChoice(1);
    // A right answer replaces the earlier wrong result but keeps its history: two wrong picks plus
    // this one make attempt 3.
    expect(c.questionResults.get(0)).toMatchObject({ isCorrect: true, hadWrongAttempt: true, attemptCount: 3, selectedValue: 'station' });
    expect([c.stage, c.correctCount, t.sfx.calls.at(-1)]).toEqual(['result', 1, 'asset:sfx/answer-correct.mp3']);
    // The pending lock finds the question answered and does nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect([...c.lockedKeywordIndexes]).toEqual([]);

    await begin(c.continueAfterResult());
    await hearToEnd(t);
    await pickRight(t);
    // The attempt count belongs to one question and starts afresh on the next.
    expect(c.questionResults.get(1)).toMatchObject({ isCorrect: true, hadWrongAttempt: false, attemptCount: 1 });
  });

  // Each row changes something during the red second; when the second is over, the lock must not
  // land on a state it was not meant for.
  it.each<[string, (t: ListeningScreenTest) => Promise<void> | void]>([
    ['the screen closes', (t) => t.controller.dispose()],
    ['the question is prepared again', (t) => begin(t.controller.prepareCurrentAudio())],
    [
      'the card now holds another sentence',
      (t) => {
        // Only the sentence of the first question is swapped. The question index stays 0, so
        // comparing indexes alone would let the old lock through.
        const card = listeningCard();
        const questions = [new ListeningQuestionData({ ...card.questions[0]!, audioText: 'Another line.' }), ...card.questions.slice(1)];
        t.app.currentUnit = t.app.currentUnit!.copyWith({ listening: card.copyWith({ questions }) });
      },
    ],
  ])('drops the lock of a wrong pick when %s', async (_name, change) => {
    const t = await opened();
    await hearToEnd(t);
    await begin(t.controller.submitKeywordChoice(0));
    await change(t);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.lockedKeywordIndexes.size).toBe(0);
  });

  it('stores the true/false values as 对 and 错 whatever the interface language', async () => {
    const t = await opened();
    t.app.uiLanguageCode = 'de';
    // The first three questions are keyword choices; the fourth, index 3, is the first true/false
    // one, and its right answer is false.
    for (let i = 0; i < 3; i++) await answerRightAndGoOn(t);
    await hearToEnd(t);
    // The wrong pick waits out its red second and so goes through `begin`; the right one after it
    // can be awaited.
    await begin(t.controller.submitTrueFalse(true));
    await t.controller.submitTrueFalse(false);
    expect(t.controller.questionResults.get(3)).toEqual({
      mode: 'true_false',
      audioText: kSentences[0],
      audioZh: '译文 1',
      questionZh: 'Is this statement correct?',
      statementZh: '判断 1',
      isCorrect: true,
      selectedValue: '错',
      correctValue: '错',
      focus: '整句理解',
      hadWrongAttempt: true,
      attemptCount: 2,
    });
    // The label follows the interface language while the values stored above do not.
    expect(t.controller.label('true')).toBe('Richtig');
  });
});

describe('a sentence without speech', () => {
  it('shows the failure and no answers; a tap on play asks for the speech once more and plays it', async () => {
    const speech = new FakeSpeech();
    // Set before opening, because the first request goes out with `start`.
    speech.failing.add(kSentences[0]!);
    const t = await opened({ speech });
    const c = t.controller;
    // Changed after `start` but before the failure arrives, so the message uses the language in
    // force when it is made.
    t.app.uiLanguageCode = 'fr';
    await vi.advanceTimersByTimeAsync(0);
    expect([c.audioError, c.audioPath, c.stage]).toEqual(['Impossible de générer l’audio. Réessaie.', undefined, 'listen']);
    // Without a file no autoplay follows, however long the wait, and the stage does not move on to
    // the answers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.stage).toBe('listen');

    t.speech.failing.clear();
    // Compared with a count taken beforehand, so the test does not depend on how many requests the
    // failed opening made.
    const before = t.speech.requestsFor(kSentences[0]!);
    await begin(c.playAudio());
    expect(t.speech.requestsFor(kSentences[0]!)).toBe(before + 1);
    expect(c.audioError).toBeUndefined();
    await hearToEnd(t);
    expect([c.stage, files(t).length]).toEqual(['answer', 1]);
  });

  it('keeps the file after a failed play, so that play tries again', async () => {
    const t = await opened();
    // Here the speech arrives and it is the player that fails, on each call.
    t.sentence.failWhen = () => true;
    await vi.advanceTimersByTimeAsync(180);
    expect([t.controller.audioError, t.controller.isPlaying]).toEqual(['音频播放失败，请再试一次。', false]);
    t.sentence.failWhen = () => false;
    await t.controller.playAudio();
    // The count is still 1: the retry uses the file already there.
    expect([t.controller.isPlaying, t.speech.requestsFor(kSentences[0]!)]).toEqual([true, 1]);
  });
});

describe('questions the card cannot ask', () => {
  it('leaves a keyword question without options or answer, and a true/false one without an answer, unanswerable', async () => {
    const card = listeningCard();
    const broken = [
      new ListeningQuestionData({ ...card.questions[0]!, options: undefined, answerIndex: undefined }),
      new ListeningQuestionData({ ...card.questions[3]!, answerBool: undefined }),
    ];
    const t = await opened({ unit: (u) => u.copyWith({ listening: card.copyWith({ questions: broken }) }) });
    const c = t.controller;
    await hearToEnd(t);
    // With no answer index a pick cannot match, so it counts as wrong; the missing option and
    // answer are recorded as null.
    await begin(c.submitKeywordChoice(0));
    expect(c.questionResults.get(0)).toMatchObject({ isCorrect: false, selectedValue: null, correctValue: null });
    // With no keyword to mark, the sentence stays one plain span.
    expect(c.originalSentenceSpans).toEqual([{ text: kSentences[0], highlighted: false }]);
    // The index is set by hand because the first question cannot be answered right, and so cannot
    // be left by going on.
    c.questionIndex = 1;
    await begin(c.prepareCurrentAudio());
    await hearToEnd(t);
    await begin(c.submitTrueFalse(true));
    await begin(c.submitTrueFalse(false));
    // Neither value matches a missing answer, so the stage stays at `answer`; the record
    // nevertheless names 错 as the correct value.
    expect([c.stage, c.questionResults.get(1)!.correctValue]).toEqual(['answer', '错']);
  });
});

describe('going on and finishing', () => {
  it('reads the next file at once when it was fetched, and finishes into the completion', async () => {
    const t = await opened();
    const c = t.controller;
    // Set so that the check further down can see the completion clear it.
    t.app.listeningOpenedFromHome = true;
    for (let i = 0; i < 5; i++) {
      await answerRightAndGoOn(t);
      expect(c.questionIndex).toBe(i + 1);
    }
    expect(c.isLastQuestion).toBe(true);
    await hearToEnd(t);
    await pickRight(t);
    // The visit's length comes from this clock, which is moved by hand; 20 seconds are recorded as
    // 35.
    t.clock.fixed = new Date(t.clock.fixed!.getTime() + 20_000);
    let completingSeen = false;
    // isCompleting is false again by the time the call returns, so a listener has to catch it in
    // between; `||=` keeps a true once seen.
    t.app.addListener(() => (completingSeen ||= c.isCompleting));
    await c.continueAfterResult();
    expect([completingSeen, c.isCompleting, t.app.route, t.app.listeningOpenedFromHome]).toEqual([true, false, AppRoute.complete, false]);
    const completion = t.app.latestCompletion!;
    expect([completion.cardType, completion.title, completion.accuracy, completion.durationSeconds]).toEqual(['listening', '车站里的细节', 100, 35]);
    expect(completion.summaryPayload).toMatchObject({ questionCount: 6, correctCount: 6, wrongItems: [] });
    expect((completion.summaryPayload.questionResults as JsonMap[]).map((r) => r.audioText)).toEqual([...kSentences, ...kSentences]);
    expect(t.app.currentUnit).toMatchObject({ listeningCompleted: true, listeningCorrectCount: 6 });
    // Only the first question waited for a request of its own; the others were fetched ahead.
    expect(t.speech.requests).toHaveLength(6);
  });

  // The recorded time is held between 35 and 360 seconds: 20 is raised to 35, 125 passes unchanged
  // and 420 is cut to 360.
  it.each<[number, number]>([
    [20, 35],
    [125, 125],
    [7 * 60, 360],
  ])('records a visit of %i s as %i s', async (seconds, recorded) => {
    // A single question makes the first right answer the last one, so going on finishes the card
    // at once.
    const t = await opened({ unit: (u) => u.copyWith({ listening: listeningCard().copyWith({ questions: listeningCard().questions.slice(0, 1) }) }) });
    await hearToEnd(t);
    await pickRight(t);
    t.clock.fixed = new Date(t.clock.fixed!.getTime() + seconds * 1000);
    await t.controller.continueAfterResult();
    expect(t.app.latestCompletion!.durationSeconds).toBe(recorded);
  });
});

describe('leaving the card', () => {
  /** The app's own level-exit slots answering from a script; they record what was asked. */
  function levelExit(t: ListeningScreenTest, answers: Array<DifficultyExitAction | undefined>) {
    // Returned by reference, so prompts and flows recorded later show up in the object the test
    // already holds.
    const flow = { prompts: [] as string[], flows: [] as string[] };
    t.app.hooks.showDifficultyExitPrompt = async (_app, level) => {
      flow.prompts.push(level);
      // Answers are used up in order; once the script is empty the prompt yields undefined, which
      // stands for a dismissed one.
      return answers.shift();
    };
    t.app.hooks.openSharedLevelSwitchFlow = async (_app, source) => {
      flow.flows.push(source);
    };
    return flow;
  }

  it('offers the level switch once on the first two questions; stay keeps the question, a second back goes home', async () => {
    const t = await opened();
    const flow = levelExit(t, ['stay']);
    // The padded lower-case level shows that it is trimmed and upper-cased: both the prompt and
    // the log entry below get B2.
    t.app.profile = t.app.profile!.copyWith({ level: ' b2 ' });
    t.app.route = AppRoute.listening;
    await answerRightAndGoOn(t);
    expect(t.controller.shouldOfferDifficultyAdjustOnExit).toBe(true);
    await t.controller.handleBack();
    expect([flow.prompts, t.app.route, t.controller.questionIndex]).toEqual([['B2'], AppRoute.listening, 1]);
    expect(t.app.diagnosticLog[0]).toMatch(/level_switch:exit_prompt source=listening current=B2$/);
    // The offer is made once per visit, so this back asks nothing and leaves.
    await t.controller.handleBack();
    expect([flow.prompts.length, t.app.route]).toEqual([1, AppRoute.home]);
  });

  it.each<[string, DifficultyExitAction | undefined, string, string[]]>([
    ['adjust opens the level switch', 'adjust', AppRoute.listening, ['listening_exit']],
    ['exit goes home', 'exit', AppRoute.home, []],
    ['a dismissed prompt stays', undefined, AppRoute.listening, []],
  ])('%s', async (_name, answer, route, flows) => {
    const t = await opened();
    const flow = levelExit(t, [answer]);
    t.app.route = AppRoute.listening;
    // Still on the first question, so the prompt appears and the scripted answer alone decides the
    // route.
    await t.controller.handleBack();
    expect([t.app.route, flow.flows]).toEqual([route, flows]);
  });

  it.each<[string, (t: ListeningScreenTest) => Promise<void> | void]>([
    ['from the third question on', async (t) => {
      // Two answered questions lead to index 2, the first on which no offer is made.
      await answerRightAndGoOn(t);
      await answerRightAndGoOn(t);
    }],
    ['once the card is completed', (t) => void (t.app.currentUnit = t.app.currentUnit!.copyWith({ listeningCompleted: true }))],
  ])('goes home directly %s', async (_name, arrange) => {
    const t = await opened();
    // Were the prompt shown after all, this "stay" would keep the route on listening, so the
    // mistake would show in the route as well as in the prompts.
    const flow = levelExit(t, ['stay']);
    t.app.route = AppRoute.listening;
    t.app.listeningOpenedFromHome = true;
    await arrange(t);
    await t.controller.handleBack();
    expect([flow.prompts, t.app.route, t.app.listeningOpenedFromHome]).toEqual([[], AppRoute.home, false]);
  });

  it('closes the visit and releases both players when disposed', async () => {
    const t = await opened();
    t.controller.dispose();
    expect([t.sentence.released, t.sfx.released, t.sentence.listenerCount]).toEqual([true, true, 0]);
    // A visit that ends without completing the card is logged as dropped.
    expect(eventsNamed(t.app, 'card_exit')).toMatchObject([{ cardType: 'listening', reason: 'dropped' }]);
  });
});
