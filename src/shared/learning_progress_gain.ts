// The progress score: gains from finished cards and review rounds, each remembered as the latest
// gain and in a bounded history, and reported as they are applied.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { currentSuggestedLevel } from '../core/levels';
import { LearningProgressGainRecord } from '../core/records/learning_content';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

const kMaxGain = 100;
const kMaxScore = 1000;
/** How many of the newest gains are kept. */
const kGainHistoryLimit = 80;

/**
 * Adds a gain of at most 100 to the score, which stays within 0..1000. A gain that comes to nothing
 * changes nothing and is not reported. The event names the suggestion as it is before the caller
 * recomputes it.
 */
export function applyLearningProgressGain(app: AppState, gain: number, source: string): void {
  const applied = clamp(gain, 0, kMaxGain);
  if (!(applied > 0)) return;
  app.learningProgressScore = clamp(app.learningProgressScore + applied, 0, kMaxScore);
  const now = app.platform.clock.now();
  app.recentLearningProgressGain = applied;
  app.recentLearningProgressAt = now;
  app.recentLearningProgressSource = source;
  app.learningProgressGainHistory = [
    ...app.learningProgressGainHistory,
    new LearningProgressGainRecord({ source, gain: applied, createdAt: now }),
  ].slice(-kGainHistoryLimit);
  void trackAnalyticsEvent(app, 'learning_progress_gain', {
    source,
    gain: applied,
    learningProgressScore: app.learningProgressScore,
    suggestedLevel: currentSuggestedLevel(app),
  });
}

/** The gain a finished card earns by its accuracy, before the bonuses of a new day and a whole unit. */
export function completionAccuracyGain(accuracy: number): number {
  const a = clamp(accuracy, 0, 100);
  if (a >= 90) return 14;
  if (a >= 80) return 12;
  if (a >= 65) return 10;
  return 8;
}
