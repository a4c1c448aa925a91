// The learner's level model: the actual level of the profile, the suggested level (the actual one
// or the one above once the readiness says so), the readiness behind it, the one-time seeding of
// the progress score and the repair of the learning statistics after a restore. No screen shows
// any of it; it goes out with every analytics event.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { currentSuggestedLevel, kCefrLevels, normalizeSuggestedLevel } from '../core/levels';
import { learningDaysCount } from './learning_days';
import { completedCardCountForUnit, completedUnitsCount, masteredKnowledgeCount, unitsAcrossPlans } from './unit_counts';
import { kDayMs } from '../core/diagnostics';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// ---------------------------------------------------------------------------------------------
// Levels

/** The profile's level; a blank or unknown one falls back to the suggestion. */
export function currentActualLevel(app: AppState): string {
  return normalizeSuggestedLevel(app.profile?.level, currentSuggestedLevel(app));
}

export function levelAtIndex(index: number): string {
  return kCefrLevels[clamp(index, 0, kCefrLevels.length - 1)]!;
}

export function suggestedLevelIndex(level: string | undefined): number {
  return kCefrLevels.indexOf(normalizeSuggestedLevel(level, 'A1'));
}

/** The level above the suggestion; none above the top level. */
export function nextSuggestedLevelCandidate(app: AppState): string | undefined {
  const index = suggestedLevelIndex(currentSuggestedLevel(app));
  return index + 1 < kCefrLevels.length ? levelAtIndex(index + 1) : undefined;
}

export function nextLearningTargetLevel(app: AppState): string {
  return nextSuggestedLevelCandidate(app) ?? currentSuggestedLevel(app);
}

// ---------------------------------------------------------------------------------------------
// Readiness

interface ReadinessTargets {
  cards: number;
  units: number;
  accuracy: number;
  stability: number;
}

/** What a learner of each actual level should reach before moving up; the targets grow with the level. */
const kReadinessTargets: Readonly<Record<string, ReadinessTargets>> = {
  A1: { cards: 10, units: 1, accuracy: 76, stability: 62 },
  A2: { cards: 18, units: 2, accuracy: 80, stability: 68 },
  B1: { cards: 28, units: 3, accuracy: 83, stability: 73 },
  B2: { cards: 40, units: 4, accuracy: 86, stability: 77 },
  C1: { cards: 56, units: 5, accuracy: 89, stability: 82 },
};

/** How many of the newest completions the accuracy looks at. */
const kRecentCompletionCount = 8;
/** Reviews older than this many whole days no longer count as recent. */
const kRecentReviewDays = 21;
/** The stability of a learner with no recent reviews. */
const kStabilityWithoutReviews = 72;
/** The readiness from which the level above is suggested. */
const kMoveUpReadiness = 0.85;


/** Mean accuracy of the newest completions; 0 without any. */
export function recentCompletionAccuracyAverage(app: AppState): number {
  const recent = app.completionHistory.slice(-kRecentCompletionCount);
  if (recent.length === 0) return 0;
  return recent.reduce((sum, c) => sum + c.accuracy, 0) / recent.length;
}

/** The share, in percent, of recently reviewed points whose last answer was right. */
export function recentReviewStabilityAverage(app: AppState): number {
  const now = app.platform.clock.now().getTime();
  const recent = app.reviewNotebook.filter((item) => {
    if (!item.lastReviewedAt || item.lastReviewResult.trim() === '') return false;
    // A review time in the future gives a negative count and so counts as recent.
    return Math.trunc((now - item.lastReviewedAt.getTime()) / kDayMs) < kRecentReviewDays;
  });
  if (recent.length === 0) return kStabilityWithoutReviews;
  const right = recent.filter((item) => item.lastReviewResult === 'correct').length;
  return (right / recent.length) * 100;
}

/** 0..1: cards, units, accuracy and stability, each against the target of the actual level. */
export function suggestedLevelReadinessRatio(app: AppState): number {
  const actual = currentActualLevel(app);
  if (currentSuggestedLevel(app) === actual && nextSuggestedLevelCandidate(app) === undefined) return 1;
  const targets = kReadinessTargets[actual]!;
  const part = (value: number, target: number) => clamp(value / target, 0, 1);
  const ratio =
    part(app.totalCompletedCards, targets.cards) * 0.35 +
    part(completedUnitsCount(app), targets.units) * 0.22 +
    part(recentCompletionAccuracyAverage(app), targets.accuracy) * 0.28 +
    part(recentReviewStabilityAverage(app), targets.stability) * 0.15;
  return clamp(ratio, 0, 1);
}

export function suggestedLevelReadinessPercent(app: AppState): number {
  return Math.round(suggestedLevelReadinessRatio(app) * 100);
}

// ---------------------------------------------------------------------------------------------
// Recompute, seeding and recovery

/**
 * Sets the suggestion to the actual level, or the one above when the learner is ready, and reports
 * a change of the suggestion and of the readiness percent when tracked. The percent is remembered
 * either way, so the first tracked recompute after a load reports only a real move.
 */
export function recomputeSuggestedLevel(app: AppState, trigger: string, { track = true }: { track?: boolean } = {}): void {
  const actual = currentActualLevel(app);
  const actualIndex = suggestedLevelIndex(actual);
  const next = actualIndex + 1 < kCefrLevels.length ? levelAtIndex(actualIndex + 1) : undefined;
  const previous = currentSuggestedLevel(app);
  const suggestion = next !== undefined && suggestedLevelReadinessRatio(app) >= kMoveUpReadiness ? next : actual;
  app.suggestedLevel = suggestion;
  if (suggestion !== previous) {
    app.suggestedLevelUpdatedAt = app.platform.clock.now();
    if (track) {
      void trackAnalyticsEvent(app, 'suggested_level_changed', {
        fromLevel: previous,
        toLevel: suggestion,
        actualLevel: actual,
        trigger,
        readinessPercent: suggestedLevelReadinessPercent(app),
      });
    }
  }

  const percent = suggestedLevelReadinessPercent(app);
  if (percent === app.lastTrackedReadinessPercent) return;
  const before = app.lastTrackedReadinessPercent;
  app.lastTrackedReadinessPercent = percent;
  if (track && before !== undefined) {
    void trackAnalyticsEvent(app, 'learning_progress_confidence_changed', {
      fromConfidence: before,
      toConfidence: percent,
      actualLevel: currentActualLevel(app),
      suggestedLevel: currentSuggestedLevel(app),
      nextTargetLevel: nextLearningTargetLevel(app),
      trigger,
    });
  }
}

const kMaxProgressScore = 1000;

/**
 * An account with finished cards but no score yet (one from before the score existed) gets a score
 * from its history. The stored suggestion is repaired in every case.
 */
export function ensureLearningProgressSeeded(app: AppState): void {
  if (app.learningProgressScore < 1 && app.totalCompletedCards > 0) {
    const seeded =
      12 * app.totalCompletedCards + 28 * completedUnitsCount(app) + 6 * learningDaysCount(app) + 4 * masteredKnowledgeCount(app);
    app.learningProgressScore = clamp(seeded, 0, kMaxProgressScore);
  }
  app.suggestedLevel = currentSuggestedLevel(app);
}

/**
 * After a restore from the backend: the card count rises to the flags the restored plans hold (their
 * copies count over the live ones), and the learning days take in the days of the streak cards.
 * Neither ever shrinks.
 */
export function recoverLearningStatsFromWorkspaces(app: AppState): void {
  let doneCards = 0;
  for (const unit of unitsAcrossPlans(app, 'workspacesWin').values()) {
    doneCards += completedCardCountForUnit(unit);
  }
  if (doneCards > app.totalCompletedCards) app.totalCompletedCards = doneCards;

  const streakDays = app.streakDailyCards.map((card) => card.dayKey.trim()).filter((key) => key !== '');
  const union = [...new Set([...app.learningDayKeys, ...streakDays])].sort();
  if (union.length > app.learningDayKeys.length) app.learningDayKeys = union;
}
