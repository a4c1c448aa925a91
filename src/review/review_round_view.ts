// What the quiz and the result page work out from a round: the streak of right answers, the point
// behind the stage bar, and the round's summary.

import type { ReviewNotebookItem, ReviewQuestionData, ReviewSessionData } from '../core/records/review_records';
import { reviewRoundAccuracy } from './review_rounds';

const choiceAt = (round: ReviewSessionData, index: number) => round.selectedOptionIndexes[index] ?? -1;

/** Right answers in a row up to and including the question of that id; unanswered ones are skipped. */
export function quizStreakCount(round: ReviewSessionData, questionId: string): number {
  let count = 0;
  for (let i = 0; i < round.questions.length; i++) {
    const question = round.questions[i]!;
    const chosen = choiceAt(round, i);
    if (chosen >= 0) count = chosen === question.answerIndex ? count + 1 : 0;
    if (question.id === questionId) break;
  }
  return count;
}

/** The point a question asks, else the notebook's first; none for an empty notebook. */
export function stageBarItem(notebook: readonly ReviewNotebookItem[], question: ReviewQuestionData): ReviewNotebookItem | undefined {
  return notebook.find((item) => item.id === question.sourceItemId) ?? notebook[0];
}

export interface RoundSummary {
  rightCount: number;
  accuracy: number;
  durationMs: number;
  /** The round's points as the notebook holds them now, in notebook order. */
  points: ReviewNotebookItem[];
  masteredCount: number;
}

export function roundSummary(round: ReviewSessionData, notebook: readonly ReviewNotebookItem[]): RoundSummary {
  const rightCount = round.questions.filter((q, i) => {
    const chosen = choiceAt(round, i);
    return chosen >= 0 && chosen === q.answerIndex;
  }).length;
  const ids = new Set(round.itemIds);
  const points = notebook.filter((item) => ids.has(item.id));
  return {
    rightCount,
    accuracy: reviewRoundAccuracy(rightCount, round.questions.length),
    durationMs: round.completedAt ? round.completedAt.getTime() - round.createdAt.getTime() : 0,
    points,
    masteredCount: points.filter((p) => p.mastered).length,
  };
}

/** Under a minute "0:ss" with the seconds kept within 1..59; else "m:ss". */
export function formatRoundDuration(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  if (seconds < 60) return `0:${String(Math.min(Math.max(seconds, 1), 59)).padStart(2, '0')}`;
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** One entry drawn uniformly. */
export function drawLine(lines: readonly string[], random: () => number): string {
  return lines[Math.min(lines.length - 1, Math.floor(random() * lines.length))]!;
}
