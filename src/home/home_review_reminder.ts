// Home's reminder of due review points: the bubble under the avatar, its tap, and its impression,
// recorded once per day, status, due count and route.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { todayLearningKey } from '../core/diagnostics';
import { askableDueReviewItems } from '../review/review_items';
import { isDailyReviewCompletedToday } from '../review/review_schedule';
import { openProfilePage } from './home_card_actions';
import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/review_bubble/en';

/**
 * Meant to be called repeatedly: the key stored on the app suppresses repeats. Only the latest key
 * is kept, so going from 3 due to 2 and back to 3 records three impressions.
 */
export function trackHomeReviewReminderImpressionIfNeeded(app: AppState): void {
  const n = askableDueReviewItems(app).length;
  const completedToday = isDailyReviewCompletedToday(app);
  // Completion is checked first, so a finished day counts as done even with items due or none at
  // all. Only an unfinished day with nothing due is empty, and it leaves the stored key untouched.
  const status = completedToday ? 'done' : n > 0 ? 'due' : 'empty';
  if (status === 'empty') return;
  const key = `${todayLearningKey(app)}|${status}|${n}|${app.route}`;
  if (key === app.lastHomeReviewReminderImpressionKey) return;
  // The key is stored before the event is sent, so another call while sending is still under way
  // does not record it twice.
  app.lastHomeReviewReminderImpressionKey = key;
  void trackAnalyticsEvent(app, 'home_review_reminder_impression', { status, dueCount: n, completedToday });
}

/** The bubble's tap: the click is recorded before the profile opens. */
export async function openProfileFromReviewReminder(app: AppState): Promise<void> {
  // The count and the completion are read before the profile opens, because opening it starts a
  // cloud refresh of the learning state.
  await trackAnalyticsEvent(app, 'home_review_reminder_click', {
    dueCount: askableDueReviewItems(app).length,
    completedToday: isDailyReviewCompletedToday(app),
    destination: 'profile',
  });
  openProfilePage(app);
}

/**
 * English and Simplified Chinese are loaded with the module, the other languages on demand. The
 * second pattern excludes those two so that neither is listed again as a lazy file.
 */
const reviewBubbleTexts = defineTextCatalog(en, { ...import.meta.glob('/src/home/texts/review_bubble/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/home/texts/review_bubble/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

export function homeReviewBubbleText(languageCode: string | undefined): string {
  return catalogText(reviewBubbleTexts, 'review_now', languageCode);
}
