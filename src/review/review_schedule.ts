// The five-stage schedule of knowledge points and what the screens ask of the notebook: which
// points are due, whether today's review is done, and the marquee.

import type { AppState } from '../core/app_state';
import { dateOnly, kDayMs } from '../core/diagnostics';
import type { ReviewNotebookItem } from '../core/records/review_records';

/** Reviews fall at 08:00 local time. */
const kReviewTimeOfDayMs = 8 * 3_600_000;
/** Whole days until the next review, by the stage reached. */
export const kStageIntervalDays = [0, 1, 3, 7, 14] as const;
export const kTopStage = kStageIntervalDays.length - 1;
/** Right answers in a row that master a point at the top stage. */
const kMasteryStreak = 3;

/** Not mastered and its review time has come. */
export function isReviewItemDue(item: ReviewNotebookItem, now: Date): boolean {
  return !item.mastered && item.nextReviewAt.getTime() <= now.getTime();
}

/** The due points: earliest review first, then the most missed, then the latest miss (ties keep notebook order). */
export function dueReviewItems(app: AppState): ReviewNotebookItem[] {
  const now = app.platform.clock.now();
  return app.reviewNotebook
    .filter((item) => isReviewItemDue(item, now))
    .sort(
      (a, b) =>
        a.nextReviewAt.getTime() - b.nextReviewAt.getTime() ||
        b.wrongCount - a.wrongCount ||
        b.lastWrongAt.getTime() - a.lastWrongAt.getTime(),
    );
}

export function isDailyReviewCompletedToday(app: AppState): boolean {
  const done = app.dailyReviewCompletedAt;
  return done !== undefined && dateOnly(done).getTime() === dateOnly(app.platform.clock.now()).getTime();
}

/** The notebook's English points, newest first, each once whatever its case, at most 10. */
export function recentKnowledgePointLabelsForMarquee(app: AppState): string[] {
  const labels: string[] = [];
  const seen = new Set<string>();
  for (let i = app.reviewNotebook.length - 1; i >= 0 && labels.length < 10; i--) {
    const label = app.reviewNotebook[i]!.knowledgePointEn.trim();
    if (!label || seen.has(label.toLowerCase())) continue;
    seen.add(label.toLowerCase());
    labels.push(label);
  }
  return labels;
}

/**
 * The item after one review answer: a right one moves it a stage up (at most the top) and may master
 * it; a wrong one moves it a stage down, except that stage 0 goes to 1, and takes mastery away. The
 * next review is at 08:00 of the day that whole 24-hour days of the new stage's interval lead to.
 */
export function scheduleReviewFromStage(item: ReviewNotebookItem, right: boolean, now: Date): ReviewNotebookItem {
  const stage = right ? Math.min(item.reviewStage + 1, kTopStage) : item.reviewStage > 0 ? item.reviewStage - 1 : 1;
  const streak = right ? item.successStreak + 1 : 0;
  const days = kStageIntervalDays[Math.min(Math.max(stage, 0), kTopStage)]!;
  const reviewDay = dateOnly(new Date(now.getTime() + days * kDayMs));
  return item.copyWith({
    reviewStage: stage,
    successStreak: streak,
    mastered: right && streak >= kMasteryStreak && stage === kTopStage,
    lastReviewResult: right ? 'correct' : 'wrong',
    lastReviewedAt: now,
    nextReviewAt: new Date(reviewDay.getTime() + kReviewTimeOfDayMs),
  });
}
