// A finished listening card: the answers of the visit as the screen keeps them, the summary they
// are stored as, its accuracy by picks, and the recording through the shared completion order, with
// the wrong answers handed to the notebook.

import type { AppState } from '../../core/app_state';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import type { UnitProgress } from '../../core/records/unit_progress';
import { attemptBasedAccuracy, completeCard } from '../../shared/card_completion';
import { isRecustomisedTo } from '../../shared/deck_slots';
import { fallbackKnowledgeType, inferKnowledgeLabelZh, kMaxKnowledgePoints } from '../../shared/knowledge_analysis';
import { runCardNotebookStep, type CardNotebookStep } from '../../shared/knowledge_points';
import { localizedKnowledgeUiText } from '../../shared/knowledge_texts';

/** The stored focus of a keyword question's result, the same in every language. */
export const kKeywordFocus = '关键词辨音';
/** The stored focus of a true/false question's result. */
export const kSentenceFocus = '整句理解';

const kKeywordMissesSummary = '你对整句大意有感觉，但关键词辨音还可以再稳一点。';
const kKeywordMissesTip = '下次可以先抓住专名和态度词，再判断整句含义。';
const kSentenceMissesSummary = '你对关键词辨认更稳，但整句含义判断还需要再练。';
const kSentenceMissesTip = '下次可以先快速判断说话重点，再回到关键词本身。';

/** The latest answer of one question: what was picked, what was right, and after how many picks. */
export interface ListeningAnswer {
  readonly mode: string;
  readonly audioText: string;
  readonly audioZh: string;
  readonly questionZh: string;
  /** Only a true/false question has it: its statement, null when the card gave none. */
  readonly statementZh?: string | null;
  readonly isCorrect: boolean;
  readonly selectedValue: string | null;
  readonly correctValue: string | null;
  readonly focus: string;
  readonly hadWrongAttempt: boolean;
  readonly attemptCount: number;
}

/** The answers of a visit, in the order their questions were first answered. */
export interface ListeningVisitAnswers {
  readonly questionCount: number;
  readonly correctCount: number;
  readonly answers: readonly ListeningAnswer[];
}

/** An answer as it is stored in the summary's lists. */
export function listeningAnswerEntry(answer: ListeningAnswer): JsonMap {
  const entry: JsonMap = { mode: answer.mode, audioText: answer.audioText, audioZh: answer.audioZh, questionZh: answer.questionZh };
  if (answer.statementZh !== undefined) entry.statementZh = answer.statementZh;
  entry.isCorrect = answer.isCorrect;
  entry.selectedValue = answer.selectedValue;
  entry.correctValue = answer.correctValue;
  entry.focus = answer.focus;
  entry.hadWrongAttempt = answer.hadWrongAttempt;
  entry.attemptCount = answer.attemptCount;
  return entry;
}

const storedText = (entry: Readonly<JsonMap>, key: string) => (typeof entry[key] === 'string' ? entry[key] : '');
const storedTextOrNull = (entry: Readonly<JsonMap>, key: string) => (typeof entry[key] === 'string' ? entry[key] : null);

/** An answer read back from a stored entry (a restored or downloaded summary); what is unreadable is empty. */
export function listeningAnswerFromEntry(entry: Readonly<JsonMap>): ListeningAnswer {
  const attempts = entry.attemptCount;
  return {
    mode: storedText(entry, 'mode'),
    audioText: storedText(entry, 'audioText'),
    audioZh: storedText(entry, 'audioZh'),
    questionZh: storedText(entry, 'questionZh'),
    ...('statementZh' in entry ? { statementZh: storedTextOrNull(entry, 'statementZh') } : {}),
    isCorrect: entry.isCorrect === true,
    selectedValue: storedTextOrNull(entry, 'selectedValue'),
    correctValue: storedTextOrNull(entry, 'correctValue'),
    focus: storedText(entry, 'focus'),
    hadWrongAttempt: entry.hadWrongAttempt === true,
    attemptCount: typeof attempts === 'number' && Number.isFinite(attempts) ? Math.trunc(attempts) : 0,
  };
}

/** The answers the notebook takes up: answered wrongly, or right only after a wrong pick. */
export const listeningAnswersToReview = (answers: readonly ListeningAnswer[]) => answers.filter((a) => !a.isCorrect || a.hadWrongAttempt);

/** The summary of a visit from its answers. */
export function buildListeningCompletionPayload(visit: ListeningVisitAnswers): JsonMap {
  const wrong = listeningAnswersToReview(visit.answers);
  const misses = (focus: string) => wrong.filter((r) => r.focus === focus).length;
  const keywordFirst = misses(kSentenceFocus) < misses(kKeywordFocus);
  return {
    questionCount: visit.questionCount,
    correctCount: visit.correctCount,
    questionResults: visit.answers.map(listeningAnswerEntry),
    wrongItems: wrong.map(listeningAnswerEntry),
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

/** The answers of the payload's `wrongItems` that are maps; none when it is not a list. */
export function listeningWrongAnswersOf(payload: Readonly<JsonMap>): ListeningAnswer[] {
  return Array.isArray(payload.wrongItems) ? payload.wrongItems.filter(isJsonMap).map(listeningAnswerFromEntry) : [];
}

/**
 * Records the finished listening card and shows the completion screen; without a current unit
 * nothing happens. The knowledge points of the wrong answers follow in the background.
 */
export function completeListening(app: AppState, durationSeconds: number, visit: ListeningVisitAnswers): CardCompletionData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  app.listeningOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  const payload = buildListeningCompletionPayload(visit);
  const { correctCount } = visit;
  const wrongAnswers = listeningAnswersToReview(visit.answers);
  return completeCard(app, {
    cardType: 'listening',
    title: listeningCompletionTitle(app, unit),
    accuracy: questionResultsAccuracyFromPayload(payload),
    durationSeconds,
    summary: payload,
    updateUnit: (u) => u.copyWith({ listeningCorrectCount: correctCount }),
    notebookUpdate: (completion) => updateReviewNotebookFromListening(app, completion, wrongAnswers),
  });
}

const kWrongContextKeys = ['questionZh', 'statementZh', 'selectedValue', 'correctValue', 'audioText', 'audioZh', 'focus'] as const;

/** What the model is told of one wrong answer; a key the answer lacks is null. */
function wrongAnswerContext(answer: ListeningAnswer): JsonMap {
  const entry = listeningAnswerEntry(answer);
  return Object.fromEntries(kWrongContextKeys.map((key) => [key, entry[key] ?? null]));
}

/**
 * The local knowledge point of each of the first three wrong items: the right option of a keyword
 * question (its sentence when it has none), the sentence of a true/false question.
 */
export function fallbackKnowledgePointsFromListening(app: AppState, wrongAnswers: readonly ListeningAnswer[]): JsonMap[] {
  return wrongAnswers.slice(0, kMaxKnowledgePoints).map((answer) => {
    const focus = answer.focus.trim();
    const keyword = focus.includes('关键词');
    const sentence = answer.audioText.trim();
    const point = keyword ? (answer.correctValue ?? '').trim() || sentence : sentence;
    const knowledgeType = fallbackKnowledgeType(point);
    return {
      knowledgeType,
      knowledgeLabelZh: inferKnowledgeLabelZh(app, knowledgeType, focus),
      knowledgePointEn: point,
      knowledgeNoteZh: localizedKnowledgeUiText(keyword ? 'listening_keyword_note' : 'listening_meaning_note', app.learnerLanguageCode),
      evidenceTextEn: sentence,
      evidenceTextZh: answer.audioZh.trim(),
    };
  });
}

/** What the notebook step makes of the wrong answers: the model's context and the local point of each. */
export function listeningNotebookStep(app: AppState, wrongAnswers: readonly ListeningAnswer[]): CardNotebookStep<ListeningAnswer> {
  return {
    cardType: 'listening',
    wrongItems: wrongAnswers,
    contextOf: wrongAnswerContext,
    fallbackPointOf: (answer) => fallbackKnowledgePointsFromListening(app, [answer])[0]!,
  };
}

/** The listening card's notebook step: the first three wrong answers, analysed or as their local points. */
export function updateReviewNotebookFromListening(app: AppState, completion: CardCompletionData, wrongAnswers: readonly ListeningAnswer[]): Promise<JsonMap[]> {
  return runCardNotebookStep(app, completion, listeningNotebookStep(app, wrongAnswers));
}
