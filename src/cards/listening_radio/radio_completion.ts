// Finishing the radio card: the answers the screen keeps per question, the summary they are stored
// as, the recording through the shared completion order, and the notebook step that turns the
// wrong answers into knowledge points.

import type { AppState } from '../../core/app_state';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { RadioCardData } from '../../core/records/radio_card';
import { completeCard, CompletedCardType } from '../../shared/card_completion';
import { isRecustomisedTo } from '../../shared/deck_slots';
import { fallbackKnowledgeType, inferKnowledgeLabelZh } from '../../shared/knowledge_analysis';
import { runCardNotebookStep, type CardNotebookStep, type KnowledgePointPayload } from '../../shared/knowledge_points';
import { localizedKnowledgeUiText } from '../../shared/knowledge_texts';
import { questionResultsAccuracyFromPayload } from './listening_completion';

export const kRadioComprehensionFocus = '节目理解';
export const kRadioKeywordFocus = '节目关键词';
export const kRadioJudgeFocus = '节目判断';

/** How long a visit of the radio card counts, in whole seconds. */
export const kRadioMinDurationSeconds = 45;
export const kRadioMaxDurationSeconds = 420;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The latest answer of one question of the show. */
export interface RadioAnswer {
  readonly mode: string;
  readonly questionZh: string;
  readonly isCorrect: boolean;
  readonly focus: string;
  readonly audioText: string;
  readonly audioZh: string;
  /** What was picked and what was right; a wrong pairing of the match has neither. */
  readonly selectedValue?: string | null;
  readonly correctValue?: string | null;
  readonly hadWrongAttempt: boolean;
  readonly attemptCount: number;
}

/** A wrong answer as the summary lists it and the notebook takes it up. */
export interface RadioWrongItem {
  readonly focus: string;
  readonly audioText: string;
  readonly audioZh: string;
  readonly hadWrongAttempt: boolean;
}

export interface RadioCompletionInput {
  card: RadioCardData;
  correctCount: number;
  /** The answer of each answered question, in the order of first answer. */
  questionResults: readonly RadioAnswer[];
}

/** An answer as it is stored in the summary's results. */
export function radioAnswerEntry(answer: RadioAnswer): JsonMap {
  const entry: JsonMap = {
    mode: answer.mode,
    questionZh: answer.questionZh,
    isCorrect: answer.isCorrect,
    focus: answer.focus,
    audioText: answer.audioText,
    audioZh: answer.audioZh,
  };
  if (answer.selectedValue !== undefined) entry.selectedValue = answer.selectedValue;
  if (answer.correctValue !== undefined) entry.correctValue = answer.correctValue;
  entry.hadWrongAttempt = answer.hadWrongAttempt;
  entry.attemptCount = answer.attemptCount;
  return entry;
}

/** The wrong answers (wrong, or right after a wrong pick) as the notebook takes them up. */
export function radioWrongItemsOf(answers: readonly RadioAnswer[]): RadioWrongItem[] {
  return answers
    .filter((a) => !a.isCorrect || a.hadWrongAttempt)
    .map((a) => ({
      focus: a.focus.includes('理解') ? kRadioComprehensionFocus : kRadioKeywordFocus,
      audioText: a.audioText,
      audioZh: a.audioZh,
      hadWrongAttempt: a.hadWrongAttempt,
    }));
}

/** A wrong item read back from a stored summary (a restore, the backend); what is unreadable is empty. */
export function radioWrongItemFromEntry(entry: Readonly<JsonMap>): RadioWrongItem {
  return { focus: textOf(entry.focus), audioText: textOf(entry.audioText), audioZh: textOf(entry.audioZh), hadWrongAttempt: entry.hadWrongAttempt === true };
}

/** The wrong items of a stored summary; none when it holds no list. */
export function radioWrongItemsFromPayload(payload: Readonly<JsonMap>): RadioWrongItem[] {
  return Array.isArray(payload.wrongItems) ? payload.wrongItems.filter(isJsonMap).map(radioWrongItemFromEntry) : [];
}

/** The summary of a finished show: counts, results, the wrong answers, the show's start and its takeaway. */
export function buildRadioCompletionPayload(input: RadioCompletionInput): JsonMap {
  return {
    questionCount: input.card.questions.length,
    correctCount: input.correctCount,
    questionResults: input.questionResults.map(radioAnswerEntry),
    wrongItems: radioWrongItemsOf(input.questionResults).map((w) => ({ ...w })),
    episodeSummary: input.card.lines
      .slice(0, 3)
      .map((l) => l.zh.trim())
      .filter((zh) => zh !== ''),
    takeaway: input.card.takeaway,
  };
}

/** The radio card's title in the record: the played deck card's, else the unit's own, else "Radio". */
function radioCompletionTitle(app: AppState): string {
  const unit = app.currentUnit!;
  if (isRecustomisedTo(unit, CompletedCardType.radio) && unit.radioDeck.length > 0) {
    const slot = Math.min(unit.radioDeck.length - 1, Math.max(0, app.activeDialogueSlot));
    return unit.radioDeck[slot]!.title;
  }
  return unit.radioTitle || 'Radio';
}

/** Records the finished show and shows the completion screen; without a current unit nothing happens. */
export function completeRadio(app: AppState, durationSeconds: number, input: RadioCompletionInput): CardCompletionData | undefined {
  if (!app.currentUnit) return undefined;
  app.radioOpenedFromHome = false;
  const payload = buildRadioCompletionPayload(input);
  const wrongItems = radioWrongItemsOf(input.questionResults);
  return completeCard(app, {
    cardType: CompletedCardType.radio,
    title: radioCompletionTitle(app),
    accuracy: questionResultsAccuracyFromPayload(payload),
    durationSeconds,
    summary: payload,
    notebookUpdate: (completion) => updateReviewNotebookFromRadio(app, completion, wrongItems),
  });
}

/** A local knowledge point per wrong answer: its sentence, typed by its word count, with a keyword or meaning note. */
export function fallbackKnowledgePointsFromRadio(app: AppState, items: readonly RadioWrongItem[]): JsonMap[] {
  return items.slice(0, 3).map((item) => {
    const focus = item.focus.trim();
    const text = item.audioText.trim();
    const knowledgeType = fallbackKnowledgeType(text);
    return {
      knowledgeType,
      knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, focus),
      knowledgePointEn: text,
      knowledgeNoteZh: localizedKnowledgeUiText(focus.includes('关键词') ? 'radio_keyword_note' : 'radio_meaning_note', app.learnerLanguageCode),
      evidenceTextEn: text,
      evidenceTextZh: item.audioZh.trim(),
    };
  });
}

/** What the notebook step makes of the wrong items: the model's context and the local point of each. */
export function radioNotebookStep(app: AppState, items: readonly RadioWrongItem[]): CardNotebookStep<RadioWrongItem> {
  return {
    cardType: CompletedCardType.radio,
    wrongItems: items,
    contextOf: (item) => ({ focus: item.focus, audioText: item.audioText, audioZh: item.audioZh }),
    fallbackPointOf: (item) => fallbackKnowledgePointsFromRadio(app, [item])[0]!,
  };
}

/** The radio card's notebook step, from the wrong answers of the show. */
export function updateReviewNotebookFromRadio(app: AppState, completion: CardCompletionData, items: readonly RadioWrongItem[]): Promise<KnowledgePointPayload[]> {
  return runCardNotebookStep(app, completion, radioNotebookStep(app, items));
}
