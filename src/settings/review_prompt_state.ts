// Stored state of the app-rating prompt: loaded once per run, and today's active day recorded at start.

import type { AppState } from '../core/app_state';
import { dayKey } from '../core/diagnostics';

const K = {
  installAt: 'review_prompt_install_at_v1',
  activeDays: 'review_prompt_active_days_v1',
  lifetimeCount: 'review_prompt_lifetime_count_v1',
  lastVersion: 'review_prompt_last_version_v1',
  sentimentShownAt: 'review_prompt_sentiment_shown_at_v1',
  sentimentShownCount: 'review_prompt_sentiment_shown_count_v1',
  milestonesFired: 'review_prompt_streak_milestones_fired_v1',
} as const;

function pieces(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

export async function ensureReviewPromptStateLoaded(app: AppState): Promise<void> {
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
  app.reviewPromptStreakMilestonesFired = new Set(
    pieces(kv.getString(K.milestonesFired))
      .filter((p) => /^[+-]?\d+$/.test(p))
      .map((p) => Number.parseInt(p, 10)),
  );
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
  if (app.reviewPromptActiveDays.size > 60) {
    app.reviewPromptActiveDays = new Set([...app.reviewPromptActiveDays].sort().slice(-60));
  }
  await app.platform.keyValueStore.setString(K.activeDays, [...app.reviewPromptActiveDays].join(','));
}
