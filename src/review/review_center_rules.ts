// What the review center decides from the app's state before it draws: the view on show, the
// archive's statuses, counts and orders, and the detail view's texts of one point.

import type { AppState } from '../core/app_state';
import { resolveUiLanguageCode } from '../core/languages';
import type { ReviewNotebookItem, ReviewQuestionData, ReviewSessionData } from '../core/records/review_records';
import { normalizeEnglishDisplayText } from '../engine/language_support';
import { localizedKnowledgeSupportText } from './completion_rules';
import { localizedKnowledgeLabelText, localizedKnowledgeUiText } from '../shared/knowledge_texts';
import { forLanguage, kDetailTexts, type ReviewStatus } from './review_center_texts';
import { shownQuestionIndex } from './review_rounds';
import { kDayMs } from '../core/diagnostics';

export type ArchiveSortMode = 'stage' | 'time';

export const clampIndex = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

/** The mastered flag decides first, whatever the stage; then a stage above 0 is learning. */
export function reviewStatusOf(item: Pick<ReviewNotebookItem, 'mastered' | 'reviewStage'>): ReviewStatus {
  if (item.mastered) return 'mastered';
  return item.reviewStage >= 1 ? 'learning' : 'new';
}

export function archiveCounts(items: readonly ReviewNotebookItem[]): Record<ReviewStatus, number> {
  const counts = { mastered: 0, learning: 0, new: 0 };
  for (const item of items) counts[reviewStatusOf(item)]++;
  return counts;
}

/** "time": the latest miss first; "stage": mastered first, then the higher stage, then the longer streak. Ties keep notebook order. */
export function sortedArchiveItems(items: readonly ReviewNotebookItem[], mode: ArchiveSortMode): ReviewNotebookItem[] {
  const copy = [...items];
  if (mode === 'time') return copy.sort((a, b) => b.lastWrongAt.getTime() - a.lastWrongAt.getTime());
  return copy.sort((a, b) => Number(b.mastered) - Number(a.mastered) || b.reviewStage - a.reviewStage || b.successStreak - a.successStreak);
}

/** The shown question of a round with its stored choice. */
export interface QuizState {
  round: ReviewSessionData;
  index: number;
  question: ReviewQuestionData;
  chosen: number;
  answered: boolean;
  correct: boolean;
}

export type ReviewCenterView =
  | { kind: 'detail'; items: ReviewNotebookItem[]; index: number }
  | { kind: 'result'; round: ReviewSessionData }
  | { kind: 'archive'; items: ReviewNotebookItem[]; loading: boolean }
  | { kind: 'notReady' }
  | { kind: 'empty' }
  | { kind: 'quiz'; quiz: QuizState };

export function quizStateOf(round: ReviewSessionData | undefined): QuizState | undefined {
  if (!round || round.questions.length === 0) return undefined;
  const index = shownQuestionIndex(round);
  const question = round.questions[index]!;
  const chosen = round.selectedOptionIndexes[index] ?? -1;
  const answered = chosen >= 0 && chosen < question.options.length;
  return { round, index, question, chosen, answered, correct: answered && chosen === question.answerIndex };
}

/** Which view the review center shows, in the order detail, result, then archive or round. */
export function reviewCenterViewFor(app: AppState, selectedIndex: number | undefined, sortMode: ArchiveSortMode): ReviewCenterView {
  const items = [...app.reviewNotebook];
  const archiveMode = app.reviewArchiveOnly;
  if (archiveMode && selectedIndex !== undefined && items.length > 0) {
    return { kind: 'detail', items: sortedArchiveItems(items, sortMode), index: clampIndex(selectedIndex, items.length) };
  }
  const round = app.activeReviewSession;
  if (round?.completed) return { kind: 'result', round };
  if (archiveMode) {
    return { kind: 'archive', items: sortedArchiveItems(items, sortMode), loading: items.length === 0 && app.cloudLearningStateRefreshing };
  }
  // Opening prepares the round before the center shows; none left means nothing could be asked.
  if (!round) return { kind: 'empty' };
  const quiz = quizStateOf(round);
  return quiz ? { kind: 'quiz', quiz } : { kind: 'notReady' };
}

export function normalizedKnowledgePrimaryText(text: string): string {
  return normalizeEnglishDisplayText(text.trim());
}

/** The English point, else the long label of its kind. */
export function knowledgePrimaryText(item: ReviewNotebookItem, languageCode: string): string {
  if (item.knowledgePointEn.trim()) return normalizedKnowledgePrimaryText(item.knowledgePointEn);
  return localizedKnowledgeLabelText(item.knowledgeType, languageCode, item.knowledgeLabelZh);
}

/** The text a point is spoken with: its English point, else its example. */
export function knowledgeSpeechText(item: ReviewNotebookItem): string {
  return normalizeEnglishDisplayText(item.knowledgePointEn.trim() ? item.knowledgePointEn : item.evidenceTextEn);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date of a time from its own local calendar fields, as 2025-03-07. */
export function formatDate(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}


export function nextReviewText(item: ReviewNotebookItem, now: Date, languageCode: string): string {
  const t = forLanguage(kDetailTexts, languageCode);
  if (item.mastered) return t.mastered;
  const days = Math.trunc((item.nextReviewAt.getTime() - now.getTime()) / kDayMs);
  return days > 0 ? t.inDays(formatDate(item.nextReviewAt), days) : t.today;
}

const kFallbackKeyByFocus: Readonly<Record<string, string>> = {
  story_comprehension: 'story_note',
  listening_keyword: 'listening_keyword_note',
  listening_meaning: 'listening_meaning_note',
  radio_keyword: 'radio_keyword_note',
  radio_comprehension: 'radio_meaning_note',
  lyric_expression: 'music_expression_note',
  lyric_meaning: 'music_meaning_note',
};

export function knowledgeNoteFallbackKeyForDisplay(focusType: string, knowledgeType: string): string {
  const byFocus = Object.hasOwn(kFallbackKeyByFocus, focusType) ? kFallbackKeyByFocus[focusType] : undefined;
  if (byFocus) return byFocus;
  const kind = knowledgeType.trim().toLowerCase();
  if (kind === 'word' || kind === 'phrase') return 'listening_keyword_note';
  if (kind === 'grammar') return 'listening_meaning_note';
  return 'story_note';
}

export function normalizeKnowledgeCompareText(text: string): string {
  return text.trim().toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '').trim();
}

export function looksLikeDuplicatedKnowledgeNote(note: string, example: string, translation: string, point: string): boolean {
  const n = normalizeKnowledgeCompareText(note);
  if (!n) return true;
  return [example, translation, point].some((other) => normalizeKnowledgeCompareText(other) === n);
}

export function looksLikeLocalizedKnowledgeNote(note: string, languageCode: string): boolean {
  if (!note.trim()) return false;
  const ui = resolveUiLanguageCode(languageCode);
  if (ui === 'zh-Hans' || ui === 'zh-Hant') return true;
  if (ui === 'ja') return /[\u3040-\u30FF]/u.test(note);
  if (ui === 'ko') return /[\uAC00-\uD7AF]/u.test(note);
  return !/[\u4E00-\u9FFF]/u.test(note);
}

/** The point's own note when it is written for the learner and says more than the point; else the note of its focus. */
export function resolvedKnowledgeNoteText(item: ReviewNotebookItem, languageCode: string): string {
  const note = localizedKnowledgeSupportText(item.knowledgeNoteZh, languageCode, '');
  if (note && looksLikeLocalizedKnowledgeNote(note, languageCode) && !looksLikeDuplicatedKnowledgeNote(note, item.evidenceTextEn, item.evidenceTextZh, item.knowledgePointEn)) {
    return note;
  }
  return localizedKnowledgeUiText(knowledgeNoteFallbackKeyForDisplay(item.focusType, item.knowledgeType), languageCode);
}

export const kSwipeVelocity = 300;

/** A drag's end steps to the previous point (−1), the next (+1), or nowhere (0). */
export function swipeStep(velocity: number | undefined, hasPrevious: boolean, hasNext: boolean): -1 | 0 | 1 {
  if (velocity === undefined) return 0;
  if (velocity > kSwipeVelocity && hasPrevious) return -1;
  if (velocity < -kSwipeVelocity && hasNext) return 1;
  return 0;
}

/** Horizontal velocity in px/s from the pointer samples of the last 100 ms before the release; none without movement. */
export function releaseVelocity(samples: ReadonlyArray<{ x: number; t: number }>): number | undefined {
  const last = samples.at(-1);
  if (!last) return undefined;
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0]!;
  const dt = last.t - first.t;
  if (dt <= 0) return undefined;
  return ((last.x - first.x) / dt) * 1000;
}
