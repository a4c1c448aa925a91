// The day markers of today's poster (seen, offered for sharing, first touched) and opening the
// streak page. A marker counts only while it holds today's key.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { runInBackground, todayLearningKey } from '../core/diagnostics';
import { persist, persistAfterNextPaint } from '../core/snapshot';
import { ensureDailyStreakCardGenerationStarted } from './daily_card_generation';
import { streakCount, todayStreakCard } from '../shared/learning_days';
import { ensureStreakDailyMessageBackfillStarted } from './message_backfill';
import { resolvePosterPicturePath } from './poster_files';

async function todayPictureResolves(app: AppState): Promise<boolean> {
  const card = todayStreakCard(app);
  return card !== undefined && (await resolvePosterPicturePath(app, card.imagePath)) !== undefined;
}

/** Today's picture was just made and has not been looked at; false while its file is missing. */
export async function hasUnreadTodayStreakCard(app: AppState): Promise<boolean> {
  return app.unreadStreakCardDayKey === todayLearningKey(app) && (await todayPictureResolves(app));
}

export async function shouldShowTodayStreakSharePrompt(app: AppState): Promise<boolean> {
  return app.streakSharePromptShownDayKey !== todayLearningKey(app) && (await todayPictureResolves(app));
}

export async function markTodayStreakCardRead(app: AppState): Promise<void> {
  if (app.unreadStreakCardDayKey !== todayLearningKey(app)) return;
  app.unreadStreakCardDayKey = undefined;
  await persist(app);
  app.notifyListeners();
}

export async function markTodayStreakSharePromptShown(app: AppState): Promise<void> {
  const today = todayLearningKey(app);
  if (app.streakSharePromptShownDayKey === today) return;
  app.streakSharePromptShownDayKey = today;
  await persist(app);
  app.notifyListeners();
}

/**
 * Records the day's first touch of its poster once; `source` names where it was touched. `save`
 * writes the snapshot before the event is sent.
 */
export async function markStreakPosterFirstTouchIfNeeded(app: AppState, source: string, save: (app: AppState) => Promise<void> = persist): Promise<void> {
  const today = todayLearningKey(app);
  if (app.streakPosterFirstTouchedDayKey === today) return;
  app.streakPosterFirstTouchedDayKey = today;
  await save(app);
  void trackAnalyticsEvent(app, 'streak_poster_first_touch_after_generation', {
    source,
    dayKey: today,
    streakCount: streakCount(app),
  });
}

/**
 * Shows the streak page at once; the day's card, the message backfill and the markers follow in
 * the background. The markers are saved once, after the page's first frame: building the snapshot
 * at the tap would hold that frame up.
 */
export function openStreakPage(app: AppState): void {
  ensureDailyStreakCardGenerationStarted(app);
  ensureStreakDailyMessageBackfillStarted(app);
  const read = app.unreadStreakCardDayKey === todayLearningKey(app);
  if (read) app.unreadStreakCardDayKey = undefined;
  const touch = todayStreakCard(app) !== undefined && app.streakPosterFirstTouchedDayKey !== todayLearningKey(app);
  // The touch's save holds the cleared marker too.
  if (touch) runInBackground(app, 'streak:first_touch', () => markStreakPosterFirstTouchIfNeeded(app, 'streak_page', persistAfterNextPaint));
  else if (read) runInBackground(app, 'streak:save', () => persistAfterNextPaint(app));
  app.streakUpgradeFinished = false;
  app.route = AppRoute.streak;
  app.notifyListeners();
}

export function acknowledgeStreakCardUpgrade(app: AppState): void {
  if (!app.streakUpgradeFinished) return;
  app.streakUpgradeFinished = false;
  app.notifyListeners();
}
