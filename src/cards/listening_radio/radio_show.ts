// The pieces of the radio screen that are plain functions of the card: the lines it voices, the
// voice of each role, the words of a line, the answer sheet's height and the per-question answers
// that feed the completion.

import { isRadioMatchQuestion, RadioLineData, RadioQuestionData, type RadioCardData } from '../../core/records/radio_card';
import { kRadioComprehensionFocus, kRadioJudgeFocus, kRadioKeywordFocus, type RadioAnswer } from './radio_completion';
import { shuffledCopy } from '../../core/shuffle';
import { placedAfterLines } from '../story/story_screen_checkpoints';

export const kRadioHostVoice = 'English_radiant_girl';
export const kRadioGuestVoice = 'English_magnetic_voiced_man';

/** The line the screen adds when the last question would otherwise leave the show without an end. */
export const kRadioScreenClosingLine = new RadioLineData({
  speaker: 'Nelu',
  role: 'host',
  text: 'That is all for today. Thanks for listening, and see you next time.',
  zh: '今天的节目就到这里，感谢收听，我们下次见。',
});

/**
 * The card as the screen plays it: its questions in their order, each after a distinct line of the
 * show in increasing order. The screen asks only the next question and only after its own line, so
 * a model's repeated, backward or out-of-range afterLine would silently drop that question and
 * every later one. The closing line the screen adds counts among the lines, so a question asked
 * after it stays after it. The stored card is left as it is.
 */
export function shownRadioCard(card: RadioCardData): RadioCardData {
  const requested = card.questions.map((q) => q.afterLine);
  const placed = placedAfterLines(requested, effectiveRadioLines(card).length);
  if (placed.every((afterLine, i) => afterLine === requested[i])) return card;
  return card.copyWith({
    questions: card.questions.map((q, i) => (q.afterLine === placed[i] ? q : new RadioQuestionData({ ...q, afterLine: placed[i]! }))),
  });
}

/**
 * The card's lines, with the closing line added when the last question's afterLine (0 without
 * questions) is not less than the number of lines; never empty.
 */
export function effectiveRadioLines(card: RadioCardData): readonly RadioLineData[] {
  const lastAfterLine = card.questions.at(-1)?.afterLine ?? 0;
  return lastAfterLine >= card.lines.length ? [...card.lines, kRadioScreenClosingLine] : card.lines;
}

export function voiceIdForRole(role: string): string {
  return role === 'host' ? kRadioHostVoice : kRadioGuestVoice;
}

export function splitWords(text: string): string[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The word the subtitles highlight at a position: it moves evenly through the words over the duration. */
export function highlightedWordAt(positionMs: number, durationMs: number, wordCount: number): number {
  if (wordCount === 0) return -1;
  const r = Math.min(1, Math.max(0, positionMs / Math.max(1, Math.trunc(durationMs))));
  return Math.min(wordCount - 1, Math.max(0, Math.floor(r * wordCount)));
}

/** Below this available height the screen is laid out compact. */
export const kRadioCompactHeight = 700;

export function radioAnswerSheetHeight(question: RadioQuestionData, availableHeight: number): number {
  const h = availableHeight;
  const compact = h < kRadioCompactHeight;
  if (isRadioMatchQuestion(question)) {
    const wanted = 150 + 86 * Math.max(question.pairs?.length ?? 0, 3);
    return compact ? Math.min(Math.max(340, wanted), 0.6 * h) : Math.min(Math.max(360, wanted), 0.58 * h);
  }
  return compact ? Math.min(Math.max(300, 0.42 * h), 0.56 * h) : Math.min(Math.max(340, 0.48 * h), 0.6 * h);
}

export function radioQuestionFocus(mode: string): string {
  if (mode === 'true_false') return kRadioJudgeFocus;
  if (mode === 'comprehension_choice') return kRadioComprehensionFocus;
  return kRadioKeywordFocus;
}

/** One more than the attempts the question's earlier result counted. */
function nextAttemptCount(previous: RadioAnswer | undefined): number {
  return (previous?.attemptCount ?? 0) + 1;
}

/** The result of a pick of a choice or true/false question; it replaces the question's earlier one. */
export function choiceResultMap(
  question: RadioQuestionData,
  picked: number,
  outcome: { isCorrect: boolean; hadWrongAttempt: boolean },
  previous: RadioAnswer | undefined,
): RadioAnswer {
  const options = question.options ?? [];
  return {
    mode: question.mode,
    questionZh: question.questionZh,
    isCorrect: outcome.isCorrect,
    focus: radioQuestionFocus(question.mode),
    audioText: question.audioText ?? '',
    audioZh: question.audioZh ?? '',
    selectedValue: options.length === 0 ? null : (options[picked] ?? null),
    correctValue: options.length === 0 ? null : (options[question.answerIndex ?? 0] ?? null),
    hadWrongAttempt: outcome.hadWrongAttempt,
    attemptCount: nextAttemptCount(previous),
  };
}

const pairText = (question: RadioQuestionData, index: number) => {
  const pair = question.pairs![index]!;
  return `${pair.left} -> ${pair.right}`;
};

function matchBase(question: RadioQuestionData, isCorrect: boolean) {
  const pairs = question.pairs ?? [];
  return {
    mode: question.mode,
    questionZh: question.questionZh,
    isCorrect,
    focus: kRadioKeywordFocus,
    audioText: pairs.map((p) => p.left).join(' · '),
    audioZh: pairs.map((p) => `${p.left} = ${p.right}`).join('；'),
  };
}

/** The result of a wrong pairing of the match question. */
export function wrongPairingResultMap(question: RadioQuestionData, previous: RadioAnswer | undefined): RadioAnswer {
  return { ...matchBase(question, false), hadWrongAttempt: true, attemptCount: nextAttemptCount(previous) };
}

/** The result of the match once its last pair is matched; `matchedInOrder` holds the pair indexes as they were matched. */
export function finishedMatchResultMap(
  question: RadioQuestionData,
  matchedInOrder: readonly number[],
  hadWrongAttempt: boolean,
  previous: RadioAnswer | undefined,
): RadioAnswer {
  return {
    ...matchBase(question, true),
    selectedValue: matchedInOrder.map((i) => pairText(question, i)).join('；'),
    correctValue: (question.pairs ?? []).map((_, i) => pairText(question, i)).join('；'),
    hadWrongAttempt,
    attemptCount: nextAttemptCount(previous),
  };
}

/** A uniform shuffle (Fisher–Yates) of 0..count − 1 drawing from `random` in [0, 1). */
export function shuffledIndexes(count: number, random: () => number): number[] {
  return shuffledCopy(Array.from({ length: count }, (_, i) => i), random);
}
