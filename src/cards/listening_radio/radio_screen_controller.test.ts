/*
 * Drives a radio screen controller from its first line to the completion route and checks what a
 * learner would see, hear and have recorded. Each test builds a screen from a fixture card, then
 * moves it on by advancing fake time, emitting player events or calling the controller as a tap
 * would. The speech and the players are doubles that record their calls, so the assertions compare
 * those lists with the controller's public fields. Timed steps go forward only when a test
 * advances the clock, so actions that contain a pause are started without awaiting them and
 * settled afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../core/app_route';
import type { DifficultyExitAction } from '../../core/app_hooks';
import { eventsNamed } from '../../review/testing/completion_fixtures';
import { RadioStage } from './radio_screen_controller';
import {
  comprehensionQuestion,
  finishLine,
  matchQuestion,
  playUntilQuestion,
  radioCardOf,
  radioScreen,
  settleLine,
  trueFalseQuestion,
  type RadioScreenSetup,
} from './testing/radio_screen_fixtures';

// Keeps the test output free of console lines; the diagnostic log is asserted through the app
// state instead.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// The lead-in before a line and the pauses after a question are timers, so the tests need a clock
// they can stop one millisecond short of a boundary.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const threeQuestions = () => [matchQuestion(3), trueFalseQuestion(6), comprehensionQuestion(10)];
const standardCard = () => radioCardOf(12, threeQuestions());

/** The files the line player was asked to play, in order. */
const playedFiles = (s: RadioScreenSetup) => s.line.calls.filter((c) => c.startsWith('file:')).map((c) => c.slice('file:temp/speech/'.length, -'.mp3'.length));

describe('the lines of the show', () => {
  // Columns: test name, number of lines, the afterLine of each question, the expected count of
  // lines in the show, and the closing text, or undefined where none is added.
  it.each<[string, number, number[], number, string | undefined]>([
    ['the last afterLine on the last line adds the closing line', 12, [3, 6, 12], 13, 'That is all for today. Thanks for listening, and see you next time.'],
    ['a smaller last afterLine adds nothing', 12, [3, 6, 11], 12, undefined],
    ['no lines and no questions: the closing line only', 0, [], 1, 'That is all for today. Thanks for listening, and see you next time.'],
  ])('%s', async (_, lines, after, count, closing) => {
    // The position picks the builder, so a row can hold at most three questions; a fourth would
    // find no builder to call.
    const questions = after.map((a, i) => [matchQuestion, trueFalseQuestion, comprehensionQuestion][i]!(a));
    const card = radioCardOf(lines, questions);
    // The lines are worked out by a getter, so the show need not be started here.
    const { c } = await radioScreen(card, { start: false });
    expect(c.effectiveLines).toHaveLength(count);
    if (closing) expect(c.effectiveLines.at(-1)).toMatchObject({ speaker: 'Nelu', role: 'host', text: closing, zh: '今天的节目就到这里，感谢收听，我们下次见。' });
    // The closing line belongs to the shown lines only; the card handed in must keep its own
    // count.
    expect(card.lines).toHaveLength(lines);
  });

  it('plays a card without lines and questions as its closing line, then completes', async () => {
    // With no lines of its own the show has exactly one, the closing line at index 0. Hearing it
    // to the end leaves neither a question nor a next line, so the controller completes.
    const s = await radioScreen(radioCardOf(0, []));
    await settleLine();
    expect(playedFiles(s)).toEqual(['That is all for today. Thanks for listening, and see you next time.']);
    await finishLine(s);
    expect(s.app.route).toBe(AppRoute.complete);
    expect(s.app.latestCompletion?.summaryPayload).toMatchObject({ questionCount: 0, questionResults: [] });
  });

  it('voices the host and the guest at the radio speed, 160 ms after the audio is ready, and fetches the next line ahead', async () => {
    const s = await radioScreen(standardCard(), { level: 'A1' });
    // One millisecond short of the 160 ms lead-in: the audio is ready but nothing may play yet.
    await vi.advanceTimersByTimeAsync(159);
    expect(s.c.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.c.isPlaying, s.c.activeRole, playedFiles(s)]).toEqual([true, 'host', ['Line 1 is short']]);
    // Two requests after one line started: the second is the next line being fetched ahead, in the
    // guest's voice. Both carry the speed for level A1.
    expect(s.speech.calls).toEqual([
      { text: 'Line 1 is short', voice: 'English_radiant_girl', speed: 0.83 },
      { text: 'Line 2 is short', voice: 'English_magnetic_voiced_man', speed: 0.83 },
    ]);
    await finishLine(s);
    // Line 2 was fetched ahead: no second request for it, and line 3 is on its way.
    expect(s.speech.textsRequested()).toEqual(['Line 1 is short', 'Line 2 is short', 'Line 3 is short']);
    expect([s.c.activeRole, playedFiles(s).at(-1)]).toEqual(['guest', 'Line 2 is short']);
  });

  it('shows the first line at once and asks for its speech and the completion message only when the screen lets it', async () => {
    const s = await radioScreen(standardCard(), { start: false });
    const prefetched: string[] = [];
    s.app.hooks.ensureCompletionMessagePrefetchStarted = (_app, kind) => void prefetched.push(kind);
    let afterPaint: (() => void) | undefined;
    // Keeps the deferred work instead of running it, which stands for a first frame that has not
    // been painted yet.
    s.c.start((work) => (afterPaint = work));
    // The constructor already lays out the first line, so words, role and highlight are there
    // before any speech has been requested.
    expect([s.c.stage, s.c.activeRole, s.c.words, s.c.highlightedWordIndex, s.c.isPreparingAudio]).toEqual([RadioStage.playing, 'host', ['Line', '1', 'is', 'short'], 0, true]);
    expect([s.speech.textsRequested(), prefetched]).toEqual([[], []]);
    afterPaint!();
    await settleLine();
    expect([s.speech.textsRequested(), prefetched, playedFiles(s)]).toEqual([['Line 1 is short', 'Line 2 is short'], ['radio'], ['Line 1 is short']]);
  });

  it('asks for nothing when the screen is gone before its first frame', async () => {
    const s = await radioScreen(standardCard(), { start: false });
    let afterPaint: (() => void) | undefined;
    s.c.start((work) => (afterPaint = work));
    // Disposing ends the visit, and the deferred work checks for that before it asks for anything,
    // so running it late must have no effect.
    s.c.dispose();
    afterPaint!();
    await settleLine();
    expect([s.speech.textsRequested(), s.line.calls.filter((c) => c.startsWith('file:'))]).toEqual([[], []]);
  });

  it('moves the highlight evenly over the words, on the last word until the duration is known', async () => {
    const s = await radioScreen(standardCard());
    await settleLine();
    expect([s.c.words, s.c.highlightedWordIndex]).toEqual([['Line', '1', 'is', 'short'], 0]);
    // Without a duration no share of the line can be worked out, so any position past the start
    // lights the last word, index 3.
    s.line.emit({ type: 'position', ms: 300 });
    expect(s.c.highlightedWordIndex).toBe(3);
    s.line.emit({ type: 'duration', ms: 2000 });
    // Four words over 2000 ms give 500 ms each: 499 is still word 0, 500 is word 1, 1999 is word
    // 3. A position of 2500, past the end, stays on word 3.
    for (const [ms, word] of [
      [0, 0],
      [499, 0],
      [500, 1],
      [1999, 3],
      [2500, 3],
    ]) {
      s.line.emit({ type: 'position', ms: ms! });
      expect(s.c.highlightedWordIndex).toBe(word);
    }
  });

  it('keeps next disabled until the furthest line is heard; previous keeps what was heard, a replay to its end lowers it', async () => {
    const s = await radioScreen(standardCard());
    await settleLine();
    expect([s.c.canGoPrevious, s.c.canGoNext]).toEqual([false, false]);
    await finishLine(s);
    await finishLine(s);
    // Two lines are heard and the third, index 2, is playing. Next needs linesHeard to be at least
    // lineIndex + 1 = 3, so it stays disabled.
    expect([s.c.lineIndex, s.c.linesHeard, s.c.canGoNext]).toEqual([2, 2, false]);

    // Not awaited: the move includes the lead-in, which passes only when fake time is advanced, so
    // awaiting it here would never return.
    void s.c.goToPreviousLine();
    await settleLine();
    // Going back leaves linesHeard at 2, which covers index 1, so next is allowed again.
    expect([s.c.lineIndex, s.c.linesHeard, s.c.canGoNext]).toEqual([1, 2, true]);
    void s.c.goToPreviousLine();
    await settleLine();
    expect([s.c.lineIndex, s.c.linesHeard, s.c.canGoNext]).toEqual([0, 2, true]);
    // Line 1 replayed to its end: the show goes on from line 2, the progress moves back, and next
    // waits for line 2 again.
    const before = s.c.topProgress;
    // Finishing a line sets linesHeard to that line's number, even when it was higher before. Here
    // it falls from 2 to 1, and progress from 2/15 to 1/15.
    await finishLine(s);
    expect([s.c.lineIndex, s.c.linesHeard, s.c.topProgress < before, s.c.canGoNext]).toEqual([1, 1, true, false]);
    void s.c.goToNextLine();
    await settleLine();
    expect(s.c.lineIndex).toBe(1);
  });

  it('pauses and resumes from the position; play after the end or before a duration starts from the beginning', async () => {
    const s = await radioScreen(standardCard());
    await settleLine();
    // Empties the recorded list in place, so the assertions below see only the calls made from
    // here on.
    s.line.calls.length = 0;
    await s.c.togglePlayPause();
    expect([s.c.isPlaying, s.line.calls]).toEqual([false, ['pause']]);
    // Paused before the player reported a duration: from the start.
    s.line.emit({ type: 'position', ms: 400 });
    // A position alone is not enough to resume. Without a duration the file is stopped and played
    // again from its start.
    await s.c.togglePlayPause();
    expect(s.line.calls.slice(1)).toEqual(['stop', 'file:temp/speech/Line 1 is short.mp3']);
    s.line.emit({ type: 'duration', ms: 2000 });
    s.line.emit({ type: 'position', ms: 800 });
    await s.c.togglePlayPause();
    s.line.calls.length = 0;
    // Now paused at 800 of 2000 ms, so the player is asked to resume and no file is loaded again.
    await s.c.togglePlayPause();
    expect([s.c.isPlaying, s.line.calls]).toEqual([true, ['resume']]);
  });

  it('turns the translation off with the subtitles, and on only while they are on', async () => {
    const { c } = await radioScreen(standardCard(), { start: false });
    // Ignored while subtitles are off, so the translation can't be switched on invisibly and
    // appear later.
    c.toggleTranslation();
    expect([c.showSubtitles, c.showTranslation]).toEqual([false, false]);
    c.toggleSubtitles();
    c.toggleTranslation();
    expect([c.showSubtitles, c.showTranslation]).toEqual([true, true]);
    c.toggleSubtitles();
    expect([c.showSubtitles, c.showTranslation]).toEqual([false, false]);
    // Turning subtitles off cleared the translation flag, so switching them back on does not
    // restore it.
    c.toggleSubtitles();
    expect(c.showTranslation).toBe(false);
  });

  it('shows a failed speech, and play prepares the line again', async () => {
    const s = await radioScreen(standardCard(), { start: false });
    s.speech.failing.add('Line 1 is short');
    s.c.start();
    await s.c.togglePlayPause(); // still preparing: nothing
    await settleLine();
    // A failed line leaves the preparing state, which frees the play button for a retry. Next and
    // previous stay off because nothing was heard and this is the first line.
    expect([s.c.audioError, s.c.isPreparingAudio, s.c.canTogglePlay, s.c.canGoNext, s.c.canGoPrevious]).toEqual(['Radio 音频生成失败，请重试。', false, true, false, false]);
    s.speech.failing.clear();
    // No audio path was stored, so play goes through the whole preparation again, lead-in
    // included, and has to be settled with the clock.
    void s.c.togglePlayPause();
    await settleLine();
    expect([s.c.audioError, s.c.isPlaying, playedFiles(s)]).toEqual([undefined, true, ['Line 1 is short']]);
  });

  it('shows a failed playback, and play tries again', async () => {
    const s = await radioScreen(standardCard());
    // Set after the show has started but before the lead-in is over, so the first playback is the
    // one that fails.
    s.line.failWhen = () => true;
    await settleLine();
    expect([s.c.audioError, s.c.isPlaying]).toEqual(['Radio 音频播放失败，请再试一次。', false]);
    s.line.failWhen = () => false;
    // The audio itself is there, so the retry plays the file directly without a lead-in and can be
    // awaited. The failed try is recorded too, hence two entries.
    await s.c.togglePlayPause();
    expect([s.c.isPlaying, s.c.audioError, playedFiles(s)]).toEqual([true, 'Radio 音频播放失败，请再试一次。', ['Line 1 is short', 'Line 1 is short']]);
  });

  it('drops a line whose speech arrives after the learner moved on, and everything after the screen closed', async () => {
    const s = await radioScreen(standardCard(), { start: false });
    // Holds back the speech replies, so the screen can be closed while its first line is still on
    // the way.
    s.speech.holdAll = true;
    s.c.start();
    await settleLine();
    expect(s.c.isPreparingAudio).toBe(true);
    s.c.dispose();
    // The reply now belongs to an ended scope, so it must not reach the player, which has already
    // been released.
    s.speech.release('Line 1 is short');
    await settleLine();
    expect([s.c.isPlaying, playedFiles(s), s.line.released]).toEqual([false, [], true]);
    expect(eventsNamed(s.app, 'card_exit')).toHaveLength(1);
  });
});

describe('when the questions come', () => {
  it.each<[string, number[], number[]]>([
    ['each right after its line', [3, 6, 10], [3, 6, 10]],
    ['two on one line: the second one line later', [3, 3, 10], [3, 4, 10]],
    ['one past the lines and one behind it: moved up to the end, which the closing line follows', [3, 14, 10], [3, 11, 12]],
    ['one running backwards: after the one before it', [3, 12, 6], [3, 11, 12]],
    ['an afterLine of 0: after the first line', [0, 6, 10], [1, 6, 10]],
    // The closing line counts among the show's lines once it is added.
    ['one past the lines: after the closing line', [3, 6, 13], [3, 6, 13]],
    ['further past the lines: after the closing line', [3, 6, 20], [3, 6, 13]],
    ['two past the lines: the last two lines, the closing one among them', [3, 13, 13], [3, 12, 13]],
  ])('%s', async (_, after, askedAfter) => {
    // Three questions of the same kind, so option 1 is the right answer whichever one is open.
    const questions = [trueFalseQuestion(after[0]!), trueFalseQuestion(after[1]!), trueFalseQuestion(after[2]!)];
    const card = radioCardOf(12, questions);
    const s = await radioScreen(card);
    await settleLine();
    const asked: number[] = [];
    // A question after the last line completes the show inside the loop body, and this condition
    // then ends the loop. When lines follow the last question, the break below ends it.
    while (s.app.route === AppRoute.radio) {
      await playUntilQuestion(s);
      if (s.c.stage !== RadioStage.question) break;
      // While a question is open, linesHeard is still the number of the line it follows.
      asked.push(s.c.linesHeard);
      await s.c.submitChoiceQuestion(1);
      void s.c.continueAfterFeedback();
      await settleLine();
    }
    expect(asked).toEqual(askedAfter);
    expect(s.c.progressLabel).toBe('Radio · 3/3');
    expect(s.app.route).toBe(AppRoute.complete);
    expect(s.app.latestCompletion!.summaryPayload).toMatchObject({ questionCount: 3 });
    expect((s.app.latestCompletion!.summaryPayload.questionResults as unknown[]).length).toBe(3);
    // The stored card keeps the model's values.
    expect(s.app.currentUnit!.radio!.questions.map((q) => q.afterLine)).toEqual(after);
  });

  it('counts progress over lines and answers, and names the answered questions in the header', async () => {
    const s = await radioScreen(standardCard());
    await settleLine();
    // The label counts answered questions only, while the progress also counts heard lines.
    expect([s.c.progressLabel, s.c.topProgress]).toEqual(['Radio · 0/3', 0]);
    await playUntilQuestion(s);
    // Three lines heard of 12 lines and 3 questions.
    expect(s.c.topProgress).toBeCloseTo(3 / 15);
    await s.c.handleLeftPairTap(0, 'bike lane');
    // The tile of pair 1 is looked up by pair, so the shuffle doesn't matter. It is the wrong
    // partner for left tile 0, yet a wrong pairing also writes a result, which moves the progress
    // to 4/15.
    await s.c.selectRightPair(s.c.rightOrder.indexOf(1));
    expect([s.c.progressLabel, s.c.topProgress]).toEqual(['Radio · 1/3', 4 / 15]);
  });
});

describe('leaving the show', () => {
  // Replaces both leave hooks with spies: the prompt resolves to the given answer, and the level
  // switch does nothing but count its calls.
  function withPrompt(s: RadioScreenSetup, answer: DifficultyExitAction | undefined) {
    const prompt = vi.fn(async () => answer);
    const levelSwitch = vi.fn(async () => undefined);
    s.app.hooks.showDifficultyExitPrompt = prompt;
    s.app.hooks.openSharedLevelSwitchFlow = levelSwitch;
    return { prompt, levelSwitch };
  }

  // Columns: the prompt's answer, the route afterwards, and how often the level switch opens. A
  // prompt that resolves to undefined acts like "stay".
  it.each<[DifficultyExitAction | undefined, AppRoute, number]>([
    ['adjust', AppRoute.radio, 1],
    ['exit', AppRoute.home, 0],
    ['stay', AppRoute.radio, 0],
    [undefined, AppRoute.radio, 0],
  ])('offers an easier level early on, once: %s', async (answer, route, switches) => {
    // The untidy level shows that it is trimmed and put in capitals before it reaches the prompt
    // and the log.
    const s = await radioScreen(standardCard(), { level: ' b2 ' });
    s.app.radioOpenedFromHome = true;
    const { prompt, levelSwitch } = withPrompt(s, answer);
    await s.c.handleRadioBack();
    expect(prompt).toHaveBeenCalledWith(s.app, 'B2');
    expect([s.app.route, levelSwitch.mock.calls.length]).toEqual([route, switches]);
    if (switches) expect(levelSwitch).toHaveBeenCalledWith(s.app, 'radio_exit');
    expect(s.app.diagnosticLog[0]).toContain('level_switch:exit_prompt source=radio current=B2');
    // The offer is made once per screen, so the second back goes straight home whatever the first
    // answer was.
    await s.c.handleRadioBack();
    expect([prompt.mock.calls.length, s.app.route, s.app.radioOpenedFromHome]).toEqual([1, AppRoute.home, false]);
  });

  it.each<[string, (s: RadioScreenSetup) => Promise<void> | void]>([
    ['past 30 % of the show', (s) => {
      // (4 lines + 1 answer) / (12 lines + 3 questions) = 1/3
      s.c.linesHeard = 4;
      // Only the number of results enters the progress, so the content of this one is irrelevant.
      // 5/15 is above the 0.3 limit, so no prompt is due.
      s.c.questionResults = new Map([[0, { mode: 'warmup_match', questionZh: '', isCorrect: true, focus: '', audioText: '', audioZh: '', hadWrongAttempt: false, attemptCount: 1 }]]);
    }],
    ['once the unit\'s radio is completed', (s) => {
      // Progress is still 0 here, so only the completed flag can hold the prompt back.
      s.app.currentUnit = s.app.currentUnit!.copyWith({ radioCompleted: true });
    }],
  ])('goes home at once %s', async (_, arrange) => {
    const s = await radioScreen(standardCard());
    // An answer of "stay" would keep the learner on the radio route, so arriving home shows that
    // the prompt was skipped.
    const { prompt } = withPrompt(s, 'stay');
    await arrange(s);
    await s.c.handleRadioBack();
    expect([s.app.route, prompt.mock.calls.length]).toEqual([AppRoute.home, 0]);
  });
});

describe('choice questions', () => {
  async function atComprehension(): Promise<RadioScreenSetup> {
    // The true/false question asks for line 12 of 12: the closing line follows it.
    const s = await radioScreen(radioCardOf(12, [comprehensionQuestion(2), trueFalseQuestion(12)]));
    await settleLine();
    await playUntilQuestion(s);
    return s;
  }

  it('records one attempt for a right first pick, and shows continue', async () => {
    const s = await atComprehension();
    expect([s.c.stage, s.c.answerSheetVisible, s.c.isCurrentChoiceAnswered]).toEqual([RadioStage.question, true, false]);
    await s.c.submitChoiceQuestion(1);
    expect(s.c.questionResults.get(0)).toEqual({
      mode: 'comprehension_choice',
      questionZh: '嘉宾最好的建议是什么？',
      isCorrect: true,
      focus: '节目理解',
      audioText: 'Always lock the front wheel.',
      audioZh: '一定要锁好前轮。',
      selectedValue: 'Lock the front wheel',
      correctValue: 'Lock the front wheel',
      hadWrongAttempt: false,
      attemptCount: 1,
    });
    expect([s.c.correctCount, s.c.isCurrentChoiceAnswered, s.c.continueLabel, s.sfx.calls.at(-1)]).toEqual([1, true, '继续节目', 'asset:sfx/answer-correct.mp3']);
    // A second tap on the answered question counts nothing.
    await s.c.submitChoiceQuestion(1);
    expect([s.c.correctCount, s.c.questionResults.get(0)!.attemptCount]).toEqual([1, 1]);
  });

  it('locks each wrong pick and records three attempts after two wrong ones', async () => {
    const s = await atComprehension();
    // Not awaited at first: the red, shaking state lasts only while the wrong-answer sound is
    // played, and the wrong result is written before that.
    const picking = s.c.submitChoiceQuestion(0);
    expect([s.c.wrongOptionIndex, s.c.optionShakeCount, s.c.questionResults.get(0)?.isCorrect]).toEqual([0, 1, false]);
    await picking;
    expect([s.c.wrongOptionIndex, [...s.c.lockedOptionIndexes], s.sfx.calls.at(-1)]).toEqual([undefined, [0], 'asset:sfx/answer-wrong.mp3']);
    // Option 0 is locked by now, so this tap returns early: no second shake and no extra attempt.
    await s.c.submitChoiceQuestion(0);
    expect(s.c.optionShakeCount).toBe(1);
    await s.c.submitChoiceQuestion(2);
    await s.c.submitChoiceQuestion(1);
    // Options 0 and 2 wrong, then 1 right, make three attempts; the ignored tap on the locked
    // option is not one of them.
    expect(s.c.questionResults.get(0)).toMatchObject({ isCorrect: true, hadWrongAttempt: true, attemptCount: 3, selectedValue: 'Lock the front wheel' });
    // A question counts as correct once it is solved, even after wrong picks.
    expect(s.c.correctCount).toBe(1);
  });

  it('answers the check mark as option 0; the last question before the closing line reads "continue"', async () => {
    const s = await atComprehension();
    await s.c.submitChoiceQuestion(1);
    void s.c.continueAfterFeedback();
    await settleLine();
    await playUntilQuestion(s);
    expect([s.c.linesHeard, s.c.questionNumber]).toEqual([12, 2]);
    await s.c.submitChoiceQuestion(0);
    expect(s.c.questionResults.get(1)).toMatchObject({ isCorrect: false, selectedValue: 'True', correctValue: 'False', focus: '节目判断' });
    await s.c.submitChoiceQuestion(1);
    expect(s.c.continueLabel).toBe('继续节目');
    void s.c.continueAfterFeedback();
    await settleLine();
    expect(s.c.currentLine.text).toBe('That is all for today. Thanks for listening, and see you next time.');
    await finishLine(s);
    expect(s.app.route).toBe(AppRoute.complete);
  });

  it('reads "finish" on the last line with the last question, and completes 120 ms after it', async () => {
    // One line: nothing to place; the question follows the closing line.
    const s = await radioScreen(radioCardOf(1, [trueFalseQuestion(2)]));
    await settleLine();
    await playUntilQuestion(s);
    // The show has two lines, the card's own and the closing one. The question follows the second,
    // so neither a line nor a question is left.
    expect([s.c.linesHeard, s.c.stage]).toEqual([2, RadioStage.question]);
    await s.c.submitChoiceQuestion(1);
    expect(s.c.continueLabel).toBe('完成 Radio');
    void s.c.continueAfterFeedback();
    // The sheet is hidden before the pause starts, so a second tap on continue is ignored while
    // the completion is pending.
    expect([s.c.answerSheetVisible, s.app.route]).toEqual([false, AppRoute.radio]);
    await vi.advanceTimersByTimeAsync(119);
    expect(s.app.route).toBe(AppRoute.radio);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.app.route).toBe(AppRoute.complete);
  });
});

describe('the match question', () => {
  async function atMatch(pairCount = 3): Promise<RadioScreenSetup> {
    const s = await radioScreen(radioCardOf(12, [matchQuestion(3, pairCount), trueFalseQuestion(6)]));
    // Fisher–Yates drawing 0 each time: [0, 1, 2] → [2, 1, 0] → [1, 2, 0].
    s.app.platform.random = () => 0;
    // The right column is shuffled when the question opens, not when the screen is built, so the
    // random set just above is in time.
    await settleLine();
    await playUntilQuestion(s);
    return s;
  }

  it('shuffles the right column with the platform random and speaks every keyword at once', async () => {
    const s = await atMatch();
    // Slot 0 shows pair 1, slot 1 pair 2 and slot 2 pair 0.
    expect(s.c.rightOrder).toEqual([1, 2, 0]);
    expect([...s.c.keywordAudioPaths.keys(), s.c.keywordAudioLoading.size]).toEqual([0, 1, 2, 0]);
    expect(s.speech.calls.slice(-3)).toEqual(['bike lane', 'lock', 'cheap'].map((text) => ({ text, voice: 'English_radiant_girl', speed: 0.91 })));
  });

  it('speaks a tapped keyword again, follows its playback and selects its tile', async () => {
    const s = await atMatch();
    // Advancing by zero lets work that is already due finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // No right tile is selected, so the left tap selects and speaks instead of pairing. The audio
    // was prepared when the question opened.
    await s.c.handleLeftPairTap(1, 'lock');
    expect([s.c.selectedLeftIndex, s.c.playingKeywordIndex, s.keyword.calls.at(-1)]).toEqual([1, 1, 'file:temp/speech/lock.mp3']);
    s.keyword.emit({ type: 'duration', ms: 600 });
    s.keyword.emit({ type: 'position', ms: 300 });
    expect([s.c.keywordPositionMs, s.c.keywordDurationMs]).toEqual([300, 600]);
    s.keyword.emit({ type: 'completed' });
    // At the end the position is set to the full duration, so it reads 600 although the last
    // reported position was 300.
    expect([s.c.playingKeywordIndex, s.c.keywordPositionMs]).toEqual([undefined, 600]);
  });

  it('pairs a left tap with the selected right tile without speaking, and finishes after 260 ms with one attempt', async () => {
    const s = await atMatch();
    await vi.advanceTimersByTimeAsync(0);
    // The right tile is tapped first each time, so the left tap goes straight to the pairing. Its
    // text, "x", is used only for speech and never reaches it.
    for (const pair of [2, 0, 1]) {
      await s.c.selectRightPair(s.c.rightOrder.indexOf(pair));
      void s.c.handleLeftPairTap(pair, 'x');
      await vi.advanceTimersByTimeAsync(0);
      // An intermediate right pairing writes nothing.
      if (pair !== 1) expect(s.c.questionResults.size).toBe(0);
    }
    expect(s.keyword.calls.filter((c) => c.startsWith('file:'))).toEqual([]);
    // The selected value lists the pairs in the order they were matched, 2, 0, 1, while the
    // correct value keeps the card's order.
    expect(s.c.questionResults.get(0)).toEqual({
      mode: 'warmup_match',
      questionZh: '先认识几个词',
      isCorrect: true,
      focus: '节目关键词',
      audioText: 'bike lane · lock · cheap',
      audioZh: 'bike lane = 自行车道；lock = 锁；cheap = 便宜',
      selectedValue: 'cheap -> 便宜；bike lane -> 自行车道；lock -> 锁',
      correctValue: 'bike lane -> 自行车道；lock -> 锁；cheap -> 便宜',
      hadWrongAttempt: false,
      attemptCount: 1,
    });
    expect([s.c.correctCount, s.c.stage]).toEqual([1, RadioStage.question]);
    // 258 and then 2 ms add up to the 260 ms pause after the last pair; the zero advances in the
    // loop didn't use any of it.
    await vi.advanceTimersByTimeAsync(258);
    expect(s.c.stage).toBe(RadioStage.question);
    await vi.advanceTimersByTimeAsync(2);
    expect([s.c.stage, s.c.lineIndex, s.c.questionIndex]).toEqual([RadioStage.playing, 3, 1]);
  });

  it('records three attempts after two wrong pairings, and ignores taps on matched tiles', async () => {
    const s = await atMatch();
    await vi.advanceTimersByTimeAsync(0);
    await s.c.handleLeftPairTap(0, 'bike lane');
    await s.c.selectRightPair(s.c.rightOrder.indexOf(1));
    // A wrong pairing is recorded at once as an incorrect answer, without a selected value, so
    // leaving the match unfinished would still leave a result.
    expect(s.c.questionResults.get(0)).toEqual({
      mode: 'warmup_match',
      questionZh: '先认识几个词',
      isCorrect: false,
      focus: '节目关键词',
      audioText: 'bike lane · lock · cheap',
      audioZh: 'bike lane = 自行车道；lock = 锁；cheap = 便宜',
      hadWrongAttempt: true,
      attemptCount: 1,
    });
    expect([s.c.selectedLeftIndex, s.c.selectedRightSlot, s.c.matchHadWrongAttempt]).toEqual([undefined, undefined, true]);
    await s.c.selectRightPair(s.c.rightOrder.indexOf(2));
    // The second mistake, this time right tile first: pair 2's tile with left tile 1.
    await s.c.handleLeftPairTap(1, 'lock');
    await s.c.handleLeftPairTap(0, 'bike lane');
    await s.c.selectRightPair(s.c.rightOrder.indexOf(0));
    // Pair 0 is matched, so neither this tap nor the next one may select anything; otherwise the
    // following tap would be judged as a pairing.
    await s.c.handleLeftPairTap(0, 'bike lane');
    await s.c.selectRightPair(s.c.rightOrder.indexOf(0));
    expect(s.c.selectedLeftIndex).toBeUndefined();
    await s.c.handleLeftPairTap(1, 'lock');
    await s.c.selectRightPair(s.c.rightOrder.indexOf(1));
    await s.c.handleLeftPairTap(2, 'cheap');
    void s.c.selectRightPair(s.c.rightOrder.indexOf(2));
    await vi.advanceTimersByTimeAsync(0);
    // Two wrong pairings plus the one that finishes the match. The right pairings in between add
    // no attempt.
    expect(s.c.questionResults.get(0)).toMatchObject({ isCorrect: true, hadWrongAttempt: true, attemptCount: 3 });
  });

  it('drops keyword audio that arrives after the next line began', async () => {
    const s = await atMatch();
    s.speech.holdAll = true;
    // The first keyword requests were made before the hold; the tap asks again and waits.
    s.c.keywordAudioPaths = new Map();
    // Kept as a promise, because it can't finish until the held speech is released.
    const tap = s.c.handleLeftPairTap(2, 'cheap');
    await vi.advanceTimersByTimeAsync(0);
    expect([...s.c.keywordAudioLoading]).toEqual([2]);
    // Left tile 2 is already selected while its audio loads, so this tap completes the pair
    // without waiting for the speech.
    await s.c.selectRightPair(s.c.rightOrder.indexOf(2));
    for (const pair of [0, 1]) {
      await s.c.selectRightPair(s.c.rightOrder.indexOf(pair));
      void s.c.handleLeftPairTap(pair, 'x');
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(260);
    expect(s.c.lineIndex).toBe(3);
    // The next line has started a new line scope, so the late path is neither stored nor played,
    // yet the tap's promise must still resolve.
    s.speech.release('cheap');
    await tap;
    expect([s.c.keywordAudioPaths.size, s.c.playingKeywordIndex, s.keyword.calls.filter((c) => c.startsWith('file:'))]).toEqual([0, undefined, []]);
  });
});

describe('completing the show', () => {
  it('covers the screen, records the clamped duration, clears the flag and sends unit_complete once', async () => {
    const s = await radioScreen(radioCardOf(3, [trueFalseQuestion(2)]), {
      // The other parts of the unit are already done, so finishing the radio is what completes the
      // unit.
      unit: (u) => u.copyWith({ storyCompleted: true, listeningCompleted: true, dialogueCompleted: true }),
    });
    s.app.radioOpenedFromHome = true;
    // Ten minutes are 600 seconds, more than the upper limit, so 420 is recorded.
    s.clock.fixed = new Date(s.clock.fixed!.getTime() + 10 * 60_000);
    await settleLine();
    await playUntilQuestion(s);
    await s.c.submitChoiceQuestion(1);
    const states: boolean[] = [];
    // The completing state lasts only from one notification to a later one, so it is collected as
    // it happens instead of being read at the end.
    s.c.addListener(() => states.push(s.c.isCompleting));
    void s.c.continueAfterFeedback();
    await settleLine();
    await finishLine(s);
    expect(states).toContain(true);
    expect(s.app.latestCompletion).toMatchObject({ cardType: 'radio', durationSeconds: 420, accuracy: 100 });
    expect([s.app.radioOpenedFromHome, s.app.currentUnit!.radioCompleted, eventsNamed(s.app, 'unit_complete').length]).toEqual([false, true, 1]);
    // A recorded show keeps its started flag, so completing it again returns early and sends no
    // second event.
    await s.c.completeRadioCard();
    expect(eventsNamed(s.app, 'card_complete')).toHaveLength(1);
  });

  // Seconds passed and seconds recorded: 20 is raised to the minimum of 45, and 200 lies inside
  // the range and stays as it is.
  it.each<[number, number]>([
    [20, 45],
    [200, 200],
  ])('a show of %i s records %i s', async (seconds, recorded) => {
    const s = await radioScreen(radioCardOf(0, []));
    // The start time was taken when the controller was built, so moving the clock now sets the
    // elapsed time.
    s.clock.fixed = new Date(s.clock.fixed!.getTime() + seconds * 1000);
    await settleLine();
    await finishLine(s);
    expect(s.app.latestCompletion?.durationSeconds).toBe(recorded);
  });

  it('records the card visit: its entry when the screen opens and its exit when it closes', async () => {
    const s = await radioScreen(standardCard());
    // The entry is written by starting the show, not by building the controller.
    expect(eventsNamed(s.app, 'card_enter')).toEqual([expect.objectContaining({ cardType: 'radio', source: 'screen_init_fallback' })]);
    s.c.dispose();
    expect(eventsNamed(s.app, 'card_exit')).toEqual([expect.objectContaining({ cardType: 'radio' })]);
    // Closing the screen releases the three players it created: the lines, the answer sounds and
    // the keywords.
    expect([s.line.released, s.sfx.released, s.keyword.released]).toEqual([true, true, true]);
  });
});
