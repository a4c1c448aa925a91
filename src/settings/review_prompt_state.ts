// Stored state of the app-rating prompt: loaded once per run, today's active day recorded at
// start, the cooldowns the learner asked for, the store-listing requests and the sheets a trigger
// opened. One set of keys for the device, whatever the account.

import type { AppState } from '../core/app_state';
import { dayKey, pushLog } from '../core/diagnostics';
import { formatLocalIso } from '../core/json_read';
import { loadChunk } from '../platform/chunk_loader';

/**
 * The loader below reads seven of these keys back; the last request time and the two cooldown keys
 * are only written in this module. A changed key string makes the loader find nothing under it, so
 * a learner's count would start again at 0 and the install date at the current time.
 */
const K = {
  installAt: 'review_prompt_install_at_v1',
  activeDays: 'review_prompt_active_days_v1',
  lifetimeCount: 'review_prompt_lifetime_count_v1',
  lastVersion: 'review_prompt_last_version_v1',
  sentimentShownAt: 'review_prompt_sentiment_shown_at_v1',
  sentimentShownCount: 'review_prompt_sentiment_shown_count_v1',
  milestonesFired: 'review_prompt_streak_milestones_fired_v1',
  lastRequestAt: 'review_prompt_last_request_at_v1',
  cooldownUntil: 'review_prompt_cooldown_until_v1',
  cooldownReason: 'review_prompt_cooldown_reason_v1',
} as const;

export const kReviewPromptStateKeys = K;

/**
 * Splits a stored comma list, trimming each part and dropping blank ones: "a, ,b" gives a and b,
 * while absent or empty text gives an empty list instead of one blank entry.
 */
function pieces(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

export async function ensureReviewPromptStateLoaded(app: AppState): Promise<void> {
  // Later calls stop here, so values changed in memory during the run are not overwritten by the
  // stored ones.
  if (app.reviewPromptStateLoaded) return;
  const kv = app.platform.keyValueStore;
  const installAt = kv.getInt(K.installAt);
  if (installAt !== undefined) app.reviewPromptInstallAt = new Date(installAt);
  app.reviewPromptActiveDays = new Set(pieces(kv.getString(K.activeDays)));
  app.reviewPromptLifetimeCount = kv.getInt(K.lifetimeCount) ?? 0;
  app.reviewPromptLastVersion = kv.getString(K.lastVersion) ?? '';
  const shownAt = kv.getInt(K.sentimentShownAt);
  if (shownAt !== undefined) app.reviewPromptSentimentShownAt = new Date(shownAt);
  app.reviewPromptSentimentShownCount = kv.getInt(K.sentimentShownCount) ?? 0;
  // The pattern lets whole numbers through and nothing else, so parseInt cannot put NaN into the
  // set: "7,x,30" loads as 7 and 30.
  app.reviewPromptStreakMilestonesFired = new Set(
    pieces(kv.getString(K.milestonesFired))
      .filter((p) => /^[+-]?\d+$/.test(p))
      .map((p) => Number.parseInt(p, 10)),
  );
  // Set before the first await. Everything above runs synchronously, so two overlapping callers
  // cannot both load, and a failed install-date write does not cause a second load.
  app.reviewPromptStateLoaded = true;
  if (installAt === undefined) {
    const now = app.platform.clock.now();
    app.reviewPromptInstallAt = now;
    await kv.setInt(K.installAt, now.getTime());
  }
}

export async function recordReviewPromptActiveDay(app: AppState): Promise<void> {
  await ensureReviewPromptStateLoaded(app);
  const today = dayKey(app.platform.clock.now());
  if (app.reviewPromptActiveDays.has(today)) return;
  app.reviewPromptActiveDays.add(today);
  // Keeps at most 60 days. The keys are sorted as text and the last 60 stay, so with 61 entries
  // the one that sorts first is dropped.
  if (app.reviewPromptActiveDays.size > 60) {
    app.reviewPromptActiveDays = new Set([...app.reviewPromptActiveDays].sort().slice(-60));
  }
  await app.platform.keyValueStore.setString(K.activeDays, [...app.reviewPromptActiveDays].join(','));
}

/**
 * Writes the end of the cooldown to the store as epoch milliseconds, counted from now; no field of
 * the app state changes here.
 */
export async function setReviewPromptCooldown(app: AppState, durationMs: number, reason: string): Promise<void> {
  await ensureReviewPromptStateLoaded(app);
  const until = new Date(app.platform.clock.now().getTime() + durationMs);
  const kv = app.platform.keyValueStore;
  await kv.setInt(K.cooldownUntil, until.getTime());
  await kv.setString(K.cooldownReason, reason);
  pushLog(app, `review_prompt:cooldown reason=${reason} until=${formatLocalIso(until)}`);
}

/** Counts one opening of the store listing with the app's version at that moment. */
export async function recordReviewPromptRequested(app: AppState): Promise<void> {
  await ensureReviewPromptStateLoaded(app);
  // Raised straight after the load and before the next await, so overlapping requests each add
  // one.
  app.reviewPromptLifetimeCount += 1;
  // The feedback form's module is not needed before the prompt itself is asked for.
  const { resolveAppVersionLabel } = await loadChunk(() => import('./feedback_submission'), 'resolveAppVersionLabel');
  app.reviewPromptLastVersion = await resolveAppVersionLabel(app);
  const kv = app.platform.keyValueStore;
  await kv.setInt(K.lastRequestAt, app.platform.clock.now().getTime());
  await kv.setInt(K.lifetimeCount, app.reviewPromptLifetimeCount);
  await kv.setString(K.lastVersion, app.reviewPromptLastVersion);
  pushLog(app, `review_prompt:requested lifetime=${app.reviewPromptLifetimeCount} version=${app.reviewPromptLastVersion}`);
}

export async function markReviewSentimentShown(app: AppState): Promise<void> {
  await ensureReviewPromptStateLoaded(app);
  const now = app.platform.clock.now();
  app.reviewPromptSentimentShownAt = now;
  app.reviewPromptSentimentShownCount += 1;
  const kv = app.platform.keyValueStore;
  await kv.setInt(K.sentimentShownAt, now.getTime());
  await kv.setInt(K.sentimentShownCount, app.reviewPromptSentimentShownCount);
}

/**
 * Unlike its neighbours it does not load first, so call it once the state is loaded: it writes the
 * whole set in memory over the stored list. A streak already in the set adds nothing.
 */
export async function recordStreakMilestoneFired(app: AppState, streak: number): Promise<void> {
  app.reviewPromptStreakMilestonesFired.add(streak);
  await app.platform.keyValueStore.setString(K.milestonesFired, [...app.reviewPromptStreakMilestonesFired].join(','));
}
