// Opening and leaving the review center: the archive opens at once and refreshes the notebook in
// the background; a round is prepared behind the loading screen, or taken as it was prepared in
// the background from the home screen.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog, runInBackground } from '../core/diagnostics';
import { beginLoadingSession, failLoadingSession, markLoadingSuccess } from '../core/loading_session';
import { ReviewSessionMode } from '../core/records/review_records';
import { persist } from '../core/snapshot';
import { refreshCloudLearningState } from '../sync/cloud_pull';
import { ensureReviewSession } from './review_rounds';
import { shouldShowHomeReviewReminder } from './review_items';
import { isDailyReviewCompletedToday } from './review_schedule';

export const kReviewLoadingTitle = '正在准备今日复习';
export const kReviewLoadingSubtitle = '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。';

/** The archive pulls the notebook again once its last pull is older than this. */
const kArchiveRefreshAfterMs = 45_000;

export interface ReviewCenterOptions {
  archiveOnly?: boolean;
  extraPractice?: boolean;
  /** Where it is opened from; "home…" sources return home when it is left. */
  source?: string;
}

function archiveWantsPull(app: AppState): boolean {
  if (app.reviewNotebook.length === 0) return true;
  const last = app.lastCloudLearningStateRefreshAt;
  return last === undefined || app.platform.clock.now().getTime() - last.getTime() > kArchiveRefreshAfterMs;
}

/** A daily round prepared in the background that has not been finished. */
function hasPrefetchedRound(app: AppState, extraPractice: boolean): boolean {
  return !extraPractice && app.reviewPrefetched && app.activeReviewSession !== undefined && !app.activeReviewSession.completed;
}

/** Opens the archive at once, or prepares a round behind the loading screen; a second opening meanwhile is ignored. */
export async function openReviewCenter(
  app: AppState,
  { archiveOnly = false, extraPractice = false, source = 'profile' }: ReviewCenterOptions = {},
): Promise<void> {
  void trackAnalyticsEvent(app, 'review_entry', { archiveOnly, extraPractice, source });
  app.reviewArchiveOnly = archiveOnly;
  app.reviewSource = source;
  app.reviewRetryArchiveOnly = archiveOnly;
  app.reviewRetryExtraPractice = extraPractice;

  if (archiveOnly) {
    app.route = AppRoute.review;
    app.notifyListeners();
    if (archiveWantsPull(app)) runInBackground(app, 'cloud_learning', () => refreshCloudLearningState(app));
    return;
  }
  if (app.reviewCenterOpening) {
    pushLog(app, 'review_loading:skip_duplicate_click');
    return;
  }
  if (hasPrefetchedRound(app, extraPractice)) {
    pushLog(app, 'review_loading:skip_prefetched');
    app.route = AppRoute.review;
    app.notifyListeners();
    return;
  }

  app.reviewCenterOpening = true;
  try {
    beginLoadingSession(app, LoadingTarget.review, kReviewLoadingTitle, kReviewLoadingSubtitle);
    pushLog(app, `review_loading:start archive=${archiveOnly} extra=${extraPractice}`);
    app.notifyListeners();
    try {
      if (app.reviewPrefetchTask) await app.reviewPrefetchTask;
      if (hasPrefetchedRound(app, extraPractice)) {
        markLoadingSuccess(app, { loadingTarget: LoadingTarget.review, result: 'success_prefetched' });
        app.route = AppRoute.review;
        app.notifyListeners();
        return;
      }
      app.reviewPrefetched = false;
      await refreshCloudLearningState(app, { shouldNotify: false });
      await ensureReviewSession(app, extraPractice ? ReviewSessionMode.extraPractice : ReviewSessionMode.dailyReview);
      markLoadingSuccess(app, { loadingTarget: LoadingTarget.review, result: 'success' });
      app.route = AppRoute.review;
      app.notifyListeners();
    } catch (error) {
      failLoadingSession(app, 'review_loading', error);
    }
  } finally {
    app.reviewCenterOpening = false;
  }
}

/** Leaves for home or the profile, by where the center was opened from; a finished round is dropped. */
export function closeReviewCenter(app: AppState): void {
  app.reviewArchiveOnly = false;
  app.route = app.reviewSource.startsWith('home') ? AppRoute.home : AppRoute.profile;
  if (app.activeReviewSession?.completed) {
    app.activeReviewSession = undefined;
    runInBackground(app, 'review_save', () => persist(app));
  }
  app.notifyListeners();
}

/**
 * Prepares today's daily round in the background while home reminds of it, once: not while one
 * runs, and not again after one succeeded.
 */
export function prefetchReviewSessionIfNeeded(app: AppState): void {
  if (app.reviewPrefetched || app.reviewPrefetchTask) return;
  if (!shouldShowHomeReviewReminder(app) || isDailyReviewCompletedToday(app)) return;
  const task: Promise<void> = doPrefetchReview(app).finally(() => {
    if (app.reviewPrefetchTask === task) app.reviewPrefetchTask = undefined;
  });
  app.reviewPrefetchTask = task;
}

async function doPrefetchReview(app: AppState): Promise<void> {
  const accountId = app.currentAccount?.id;
  try {
    pushLog(app, 'review:prefetch_start');
    await refreshCloudLearningState(app, { shouldNotify: false });
    await ensureReviewSession(app, ReviewSessionMode.dailyReview);
    // An account switch while it ran: the round is not this account's.
    if (app.currentAccount?.id !== accountId) return;
    app.reviewPrefetched = true;
    pushLog(app, `review:prefetch_done questions=${app.activeReviewSession?.questions.length ?? 0}`);
  } catch (e) {
    pushLog(app, `review:prefetch_error ${String(e)}`);
  }
}
