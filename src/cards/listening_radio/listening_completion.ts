// A finished listening card: the summary of the visit, its accuracy by picks, and the recording
// through the shared completion order, with the wrong answers handed to the notebook.

import type { AppState } from '../../core/app_state';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { UnitProgress } from '../../core/records/unit_progress';
import { attemptBasedAccuracy, completeCard } from '../../shared/card_completion';
import { isRecustomisedTo } from '../../shared/deck_slots';
import { fallbackKnowledgeType, inferKnowledgeLabelZh, kMaxKnowledgePoints } from '../../shared/knowledge_analysis';
import { runCardNotebookStep } from '../../shared/knowledge_points';
import { localizedKnowledgeUiText } from '../../shared/knowledge_texts';

/** The stored focus of a keyword question's result, the same in every language. */
export const kKeywordFocus = '关键词辨音';
/** The stored focus of a true/false question's result. */
export const kSentenceFocus = '整句理解';

const kKeywordMissesSummary = '你对整句大意有感觉，但关键词辨音还可以再稳一点。';
const kKeywordMissesTip = '下次可以先抓住专名和态度词，再判断整句含义。';
const kSentenceMissesSummary = '你对关键词辨认更稳，但整句含义判断还需要再练。';
const kSentenceMissesTip = '下次可以先快速判断说话重点，再回到关键词本身。';

/** Answered wrongly, or right only after a wrong pick. */
const needsReview = (result: JsonMap) => result.isCorrect !== true || result.hadWrongAttempt === true;

/** The summary of a visit from its result entries, in the order their questions were first answered. */
export function buildListeningCompletionPayload(questionCount: number, correctCount: number, results: readonly JsonMap[]): JsonMap {
  const questionResults = results.map((r) => ({ ...r }));
  const wrongItems = questionResults.filter(needsReview);
  const misses = (focus: string) => wrongItems.filter((r) => r.focus === focus).length;
  const keywordFirst = misses(kSentenceFocus) < misses(kKeywordFocus);
  return {
    questionCount,
    correctCount,
    questionResults,
    wrongItems: wrongItems.map((r) => ({ ...r })),
    focusSummary: keywordFirst ? kKeywordMissesSummary : kSentenceMissesSummary,
    nextTip: keywordFirst ? kKeywordMissesTip : kSentenceMissesTip,
  };
}

/**
 * Right answers over all picks of the payload's `questionResults`, in whole percent; 100 without
 * results. A missing or unreadable attempt count counts as one pick.
 */
export function questionResultsAccuracyFromPayload(payload: Readonly<JsonMap>): number {
  const list = payload.questionResults;
  const results = Array.isArray(list) ? list.filter(isJsonMap) : [];
  if (results.length === 0) return 100;
  const correct = results.filter((r) => r.isCorrect === true).length;
  const attempts = results.reduce((sum, r) => {
    const n = typeof r.attemptCount === 'number' && Number.isFinite(r.attemptCount) ? Math.trunc(r.attemptCount) : 0;
    return sum + (n >= 1 ? n : 1);
  }, 0);
  return attemptBasedAccuracy(correct, attempts);
}

/** The deck card's title in a unit customised to listening, else the unit's listening title or "Listening". */
function listeningCompletionTitle(app: AppState, unit: UnitProgress): string {
  const deck = unit.listeningDeck;
  if (isRecustomisedTo(unit, 'listening') && deck.length > 0) {
    return deck[Math.min(Math.max(app.activeDialogueSlot, 0), deck.length - 1)]!.title;
  }
  return unit.listeningTitle || 'Listening';
}

/** The elements of the payload's `wrongItems` that are maps; none when it is not a list. */
function wrongItemsOf(payload: Readonly<JsonMap>): JsonMap[] {
  return Array.isArray(payload.wrongItems) ? payload.wrongItems.filter(isJsonMap) : [];
}

/**
 * Records the finished listening card and shows the completion screen; without a current unit
 * nothing happens. The knowledge points of the wrong answers follow in the background.
 */
export function completeListening(
  app: AppState,
  correctCount: number,
  durationSeconds: number,
  payload: Readonly<JsonMap>,
): CardCompletionData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  app.listeningOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  const wrongItems = wrongItemsOf(payload);
  return completeCard(app, {
    cardType: 'listening',
    title: listeningCompletionTitle(app, unit),
    accuracy: questionResultsAccuracyFromPayload(payload),
    durationSeconds,
    summary: payload,
    updateUnit: (u) => u.copyWith({ listeningCorrectCount: correctCount }),
    notebookUpdate: (completion) => updateReviewNotebookFromListening(app, completion, wrongItems),
  });
}

const kWrongContextKeys = ['questionZh', 'statementZh', 'selectedValue', 'correctValue', 'audioText', 'audioZh', 'focus'] as const;

/** What the model is told of one wrong answer; a key the item lacks is null. */
function wrongAnswerContext(item: JsonMap): JsonMap {
  return Object.fromEntries(kWrongContextKeys.map((key) => [key, item[key] ?? null]));
}

/** The trimmed text under the key; empty when it holds none. */
const textOf = (item: JsonMap, key: string) => (typeof item[key] === 'string' ? item[key].trim() : '');

/**
 * The local knowledge point of each of the first three wrong items: the right option of a keyword
 * question (its sentence when it has none), the sentence of a true/false question.
 */
export function fallbackKnowledgePointsFromListening(app: AppState, wrongItems: readonly JsonMap[]): JsonMap[] {
  return wrongItems.slice(0, kMaxKnowledgePoints).map((item) => {
    const focus = textOf(item, 'focus');
    const keyword = focus.includes('关键词');
    const point = keyword ? textOf(item, 'correctValue') || textOf(item, 'audioText') : textOf(item, 'audioText');
    const knowledgeType = fallbackKnowledgeType(point);
    return {
      knowledgeType,
      knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, focus),
      knowledgePointEn: point,
      knowledgeNoteZh: localizedKnowledgeUiText(keyword ? 'listening_keyword_note' : 'listening_meaning_note', app.learnerLanguageCode),
      evidenceTextEn: textOf(item, 'audioText'),
      evidenceTextZh: textOf(item, 'audioZh'),
    };
  });
}

/** The listening card's notebook step: the first three wrong answers, analysed or as their local points. */
export function updateReviewNotebookFromListening(app: AppState, completion: CardCompletionData, wrongItems: readonly JsonMap[]): Promise<JsonMap[]> {
  return runCardNotebookStep(app, completion, {
    cardType: 'listening',
    wrongItems,
    contextOf: wrongAnswerContext,
    fallbackPointOf: (item) => fallbackKnowledgePointsFromListening(app, [item])[0]!,
  });
}
