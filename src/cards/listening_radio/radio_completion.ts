// Finishing the radio card: the summary the screen builds from its per-question results, the
// recording through the shared completion order, and the notebook step that turns the wrong
// answers into knowledge points.

import type { AppState } from '../../core/app_state';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { RadioCardData } from '../../core/records/radio_card';
import { completeCard, CompletedCardType } from '../../shared/card_completion';
import { isRecustomisedTo } from '../../shared/deck_slots';
import { fallbackKnowledgeType, inferKnowledgeLabelZh } from '../../shared/knowledge_analysis';
import { runCardNotebookStep, type KnowledgePointPayload } from '../../shared/knowledge_points';
import { localizedKnowledgeUiText } from '../../shared/knowledge_texts';
import { questionResultsAccuracyFromPayload } from './listening_completion';

export const kRadioComprehensionFocus = '节目理解';
export const kRadioKeywordFocus = '节目关键词';
export const kRadioJudgeFocus = '节目判断';

/** How long a visit of the radio card counts, in whole seconds. */
export const kRadioMinDurationSeconds = 45;
export const kRadioMaxDurationSeconds = 420;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export interface RadioCompletionInput {
  card: RadioCardData;
  correctCount: number;
  /** The result map of each answered question, in the order of first answer. */
  questionResults: readonly JsonMap[];
}

/** The summary of a finished show: counts, results, the wrong answers, the show's start and its takeaway. */
export function buildRadioCompletionPayload(input: RadioCompletionInput): JsonMap {
  const wrongItems = input.questionResults
    .filter((r) => r.isCorrect !== true || r.hadWrongAttempt === true)
    .map((r) => ({
      focus: textOf(r.focus).includes('理解') ? kRadioComprehensionFocus : kRadioKeywordFocus,
      audioText: textOf(r.audioText),
      audioZh: textOf(r.audioZh),
      hadWrongAttempt: r.hadWrongAttempt === true,
    }));
  return {
    questionCount: input.card.questions.length,
    correctCount: input.correctCount,
    questionResults: input.questionResults.map((r) => ({ ...r })),
    wrongItems,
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
export function completeRadio(app: AppState, durationSeconds: number, payload: Readonly<JsonMap>): CardCompletionData | undefined {
  if (!app.currentUnit) return undefined;
  app.radioOpenedFromHome = false;
  const wrongItems = Array.isArray(payload.wrongItems) ? payload.wrongItems.filter(isJsonMap) : [];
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
export function fallbackKnowledgePointsFromRadio(app: AppState, items: readonly JsonMap[]): JsonMap[] {
  return items.slice(0, 3).map((item) => {
    const focus = textOf(item.focus).trim();
    const text = textOf(item.audioText).trim();
    const knowledgeType = fallbackKnowledgeType(text);
    return {
      knowledgeType,
      knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, focus),
      knowledgePointEn: text,
      knowledgeNoteZh: localizedKnowledgeUiText(focus.includes('关键词') ? 'radio_keyword_note' : 'radio_meaning_note', app.learnerLanguageCode),
      evidenceTextEn: text,
      evidenceTextZh: textOf(item.audioZh).trim(),
    };
  });
}

/** The radio card's notebook step, from the payload's `wrongItems`. */
export function updateReviewNotebookFromRadio(app: AppState, completion: CardCompletionData, items: readonly JsonMap[]): Promise<KnowledgePointPayload[]> {
  return runCardNotebookStep(app, completion, {
    cardType: CompletedCardType.radio,
    wrongItems: items,
    contextOf: (item) => ({ focus: item.focus, audioText: item.audioText, audioZh: item.audioZh }),
    fallbackPointOf: (item) => fallbackKnowledgePointsFromRadio(app, [item])[0]!,
  });
}
