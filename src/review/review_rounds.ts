// Review rounds: preparing today's round (reported to the backend for a daily review), answering
// and moving on, finishing it with the spaced-repetition step, the completion report and its
// retry, and deleting a point from the notebook.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { dateOnly, pushLog } from '../core/diagnostics';
import { optMap, optStringOrNone, type JsonMap } from '../core/json_read';
import { ReviewSessionData, ReviewSessionMode, type ReviewNotebookItem } from '../core/records/review_records';
import { ensureFreshServerAccessToken } from '../core/session_tokens';
import { persist } from '../core/snapshot';
import { playCardCompleteSfx } from '../generation/generation_feedback';
import { recomputeSuggestedLevel } from '../shared/learner_level';
import { masteredKnowledgeCount } from '../shared/unit_counts';
import { ServerApiException } from '../repositories/server_api_client';
import { applyLearningProgressGain } from '../shared/learning_progress_gain';
import { syncReviewNotebookToServer } from '../shared/notebook_sync';
import { buildReviewQuestionFromItem, buildReviewSourceItems } from './review_items';
import { scheduleReviewFromStage } from './review_schedule';

// ---------------------------------------------------------------------------------------------
// Preparing a round

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** The unfinished round of today stays while it asks exactly the chosen points in the same order. */
function keepsPresentRound(app: AppState, mode: ReviewSessionMode, items: readonly ReviewNotebookItem[]): boolean {
  const round = app.activeReviewSession;
  return (
    round !== undefined &&
    round.mode === mode &&
    !round.completed &&
    dateOnly(round.createdAt).getTime() === dateOnly(app.platform.clock.now()).getTime() &&
    sameIds(round.itemIds, items.map((item) => item.id)) &&
    round.questions.length === items.length
  );
}

/** The backend's id of a new daily round: "sessionId", else the "id" of "session"; a wrong type raises. */
function serverSessionIdOf(answer: JsonMap): string | undefined {
  const id = optStringOrNone(answer, 'sessionId') ?? optStringOrNone(optMap(answer, 'session') ?? {}, 'id');
  return id?.trim() || undefined;
}

/** Makes the active round one of `mode` for today, keeping the present one while it still fits. */
export async function ensureReviewSession(app: AppState, mode: ReviewSessionMode): Promise<void> {
  const items = buildReviewSourceItems(app, mode);
  pushLog(app, `review:session_start mode=${mode} items=${items.length}`);
  if (items.length === 0) {
    app.activeReviewSession = undefined;
    await persist(app);
    app.notifyListeners();
    return;
  }
  if (keepsPresentRound(app, mode, items)) return;

  const questions = items.map((item, i) => buildReviewQuestionFromItem(app, item, i, items));
  pushLog(app, `review:questions_ready count=${questions.length}`);
  let sessionId = `review_${app.platform.clock.now().getTime()}`;

  if (mode === ReviewSessionMode.dailyReview) {
    const token = await ensureFreshServerAccessToken(app);
    if (token) {
      try {
        const answer = await app.reviewRepository.startDailyReview(token);
        if (answer.completedToday === true) {
          app.dailyReviewCompletedAt = dateOnly(app.platform.clock.now());
          app.activeReviewSession = undefined;
          await persist(app);
          app.notifyListeners();
          return;
        }
        sessionId = serverSessionIdOf(answer) ?? sessionId;
      } catch (e) {
        pushLog(app, `review:session_start_server_error ${String(e)}`);
      }
    }
  }

  app.activeReviewSession = new ReviewSessionData({
    sessionId,
    createdAt: app.platform.clock.now(),
    mode,
    itemIds: items.map((item) => item.id),
    questions,
    currentIndex: 0,
    selectedOptionIndexes: questions.map(() => -1),
    completed: false,
    completedAt: undefined,
  });
  pushLog(app, `review:session_ready total=${questions.length}`);
  await persist(app);
  app.notifyListeners();
}

// ---------------------------------------------------------------------------------------------
// Answering

/**
 * The index of the question on show, kept inside the round: a stored index may lie outside it, and
 * is kept as it was stored until the round moves on.
 */
export function shownQuestionIndex(round: ReviewSessionData): number {
  return Math.min(Math.max(round.currentIndex, 0), Math.max(round.questions.length - 1, 0));
}

/** Records the choice for the shown question; its first valid choice stays. */
export async function submitReviewAnswer(app: AppState, optionIndex: number): Promise<void> {
  const round = app.activeReviewSession;
  if (!round || round.questions.length === 0) return;
  const index = shownQuestionIndex(round);
  const question = round.questions[index]!;
  if (!Number.isInteger(optionIndex) || optionIndex < 0 || optionIndex >= question.options.length) return;
  const choices = round.questions.map((_, i) => round.selectedOptionIndexes[i] ?? -1);
  if (choices[index]! >= 0) return;
  choices[index] = optionIndex;
  app.activeReviewSession = round.copyWith({ selectedOptionIndexes: choices });
  await persist(app);
  app.notifyListeners();
}

/** Moves to the next question; nothing on the last one. */
export async function advanceReviewSession(app: AppState): Promise<void> {
  const round = app.activeReviewSession;
  if (!round) return;
  const index = shownQuestionIndex(round);
  if (index >= round.questions.length - 1) return;
  app.activeReviewSession = round.copyWith({ currentIndex: index + 1 });
  await persist(app);
  app.notifyListeners();
}

// ---------------------------------------------------------------------------------------------
// Finishing

/** The progress gain of a finished round by its accuracy. */
export function reviewRoundGain(accuracy: number): number {
  if (accuracy >= 90) return 14;
  if (accuracy >= 75) return 12;
  if (accuracy >= 60) return 10;
  return 8;
}

/** Whole percent, halves away from zero; 0 without questions. */
export function reviewRoundAccuracy(correct: number, questions: number): number {
  if (questions <= 0) return 0;
  const percent = (correct / questions) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

const sameRound = (a: ReviewSessionData | undefined, b: ReviewSessionData) =>
  a !== undefined && a.sessionId === b.sessionId && a.createdAt.getTime() === b.createdAt.getTime();

/**
 * Ends the active round: every answered point takes its spaced-repetition step, the mastered count
 * and the round are reported, and the gain is applied. A second call while one runs joins it, and a
 * completed round is not finished again.
 */
export function finishActiveReviewSession(app: AppState): Promise<void> {
  const running = app.reviewFinishTask;
  if (running) return running;
  const round = app.activeReviewSession;
  if (!round || round.completed) return Promise.resolve();
  const task = finishRound(app, round).finally(() => {
    if (app.reviewFinishTask === task) app.reviewFinishTask = undefined;
  });
  app.reviewFinishTask = task;
  return task;
}

async function finishRound(app: AppState, round: ReviewSessionData): Promise<void> {
  const now = app.platform.clock.now();
  const masteredBefore = masteredKnowledgeCount(app);
  const notebook = [...app.reviewNotebook];
  let answered = 0;
  let correct = 0;
  round.questions.forEach((question, i) => {
    const choice = round.selectedOptionIndexes[i] ?? -1;
    if (choice < 0) return;
    answered++;
    const index = notebook.findIndex((item) => item.id === question.sourceItemId);
    if (index < 0) return;
    const right = choice === question.answerIndex;
    if (right) correct++;
    notebook[index] = scheduleReviewFromStage(notebook[index]!, right, now);
  });
  app.reviewNotebook = notebook;

  const masteredAfter = masteredKnowledgeCount(app);
  if (app.lastTrackedMasteredCount !== masteredAfter) {
    const previous = app.lastTrackedMasteredCount;
    app.lastTrackedMasteredCount = masteredAfter;
    const fromCount = previous ?? masteredBefore;
    if (previous !== undefined || masteredBefore !== masteredAfter) {
      void trackAnalyticsEvent(app, 'knowledge_mastered_count_changed', {
        fromCount,
        toCount: masteredAfter,
        delta: masteredAfter - fromCount,
        source: round.mode,
      });
    }
  }

  const roundIds = new Set(round.itemIds);
  void syncReviewNotebookToServer(app, { upserts: notebook.filter((item) => roundIds.has(item.id)) });

  const daily = round.mode === ReviewSessionMode.dailyReview;
  if (daily) {
    app.dailyReviewCompletedAt = now;
    const token = await ensureFreshServerAccessToken(app);
    if (!token) {
      app.pendingDailyReviewCompletionSessionId = round.sessionId;
    } else {
      try {
        await app.reviewRepository.completeReviewSession(token, round.sessionId);
        app.pendingDailyReviewCompletionSessionId = undefined;
      } catch (e) {
        app.pendingDailyReviewCompletionSessionId = round.sessionId;
        pushLog(app, `review:complete_server_error ${String(e)}`);
      }
    }
  }

  // Another round may have taken the place of this one while the report was on its way.
  const completed = round.copyWith({ completed: true, completedAt: now });
  if (sameRound(app.activeReviewSession, round)) app.activeReviewSession = completed;

  const questionCount = round.questions.length;
  const accuracy = reviewRoundAccuracy(correct, questionCount);
  app.lastReviewAccuracy = accuracy;
  app.lastReviewNewlyMastered = masteredAfter - masteredBefore;
  applyLearningProgressGain(app, reviewRoundGain(accuracy), daily ? 'daily_review_complete' : 'review_complete');
  recomputeSuggestedLevel(app, 'review_complete');

  const event: JsonMap = { mode: round.mode, questionCount, answeredCount: answered, correctCount: correct };
  if (questionCount > 0) event.accuracy = accuracy;
  void trackAnalyticsEvent(app, 'review_complete', event);

  void playCardCompleteSfx(app);
  await persist(app);
  app.notifyListeners();
}

// ---------------------------------------------------------------------------------------------
// The completion report sent again

/** A refusal that no later report can change: a 4xx other than 401, 408 and 429. */
function isFinalRefusal(error: unknown): boolean {
  if (!(error instanceof ServerApiException)) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Reports the pending daily round again; the pull calls it before it reads the notebook. Never fails. */
export async function retryPendingDailyReviewCompletionIfNeeded(app: AppState, accessToken: string): Promise<void> {
  const sessionId = app.pendingDailyReviewCompletionSessionId?.trim();
  if (!sessionId) return;
  let refused = false;
  try {
    await app.reviewRepository.completeReviewSession(accessToken, sessionId);
  } catch (e) {
    if (!isFinalRefusal(e)) {
      pushLog(app, `review:complete_server_retry_error ${String(e)}`);
      return;
    }
    // The backend will never take this report: sending it at every pull would only repeat the refusal.
    refused = true;
    pushLog(app, `review:complete_server_retry_dropped ${String(e)}`);
  }
  // A round finished meanwhile may have left a newer pending id.
  if (app.pendingDailyReviewCompletionSessionId?.trim() === sessionId) app.pendingDailyReviewCompletionSessionId = undefined;
  try {
    await persist(app);
  } catch (e) {
    pushLog(app, `review:complete_server_retry_error ${String(e)}`);
    return;
  }
  if (!refused) pushLog(app, 'review:complete_server_retry_success');
}

// ---------------------------------------------------------------------------------------------
// Deleting a point

/** Removes the point from the notebook and from the backend; nothing when no point has that id. */
export async function deleteReviewNotebookItem(app: AppState, id: string): Promise<void> {
  const kept = app.reviewNotebook.filter((item) => item.id !== id);
  if (kept.length === app.reviewNotebook.length) return;
  app.reviewNotebook = kept;
  void syncReviewNotebookToServer(app, { removeIds: [id] });
  await persist(app);
  app.notifyListeners();
}
