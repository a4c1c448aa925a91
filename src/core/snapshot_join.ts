// Joining the learning progress of two tabs of one account that saved apart: what either finished
// stays finished, and what both count is counted once per finished card.

import type { AppState } from './app_state';
import { isOnboardingSeedHeldApart, syncActiveWorkspaceFromState } from './plan_workspace_ops';
import type { LearningProgressGainRecord } from './records/learning_content';
import type { LearningPlanWorkspace } from './records/plan_workspace';
import type { UnitProgress } from './records/unit_progress';
import { mergeUnitProgress } from './records/unit_progress_merge';
import { cardSetMeeting } from './records/unit_progress_card_set';
import type { SnapshotData } from './snapshot_schema';
import { completionKey, completionTime, entriesOnlyIn, kCompletionHistoryLimit } from './tab_completions';

export { holdsCompletionsMissingFrom } from './tab_completions';

/** How many of the newest progress gains their record keeps. */
const kGainHistoryLimit = 80;
const kMaxLearningProgressScore = 1000;

const gainKey = (g: LearningProgressGainRecord) => `${g.source}|${g.createdAt.getTime()}|${g.gain}`;

function unionById<T>(mine: readonly T[], theirs: readonly T[], id: (t: T) => string): T[] {
  const known = new Set(mine.map(id));
  return [...mine, ...theirs.filter((t) => !known.has(id(t)))];
}

/** The units of both, each pack's two copies met card by card; the current unit is its plan's entry. */
function joinUnits(
  mine: ReadonlyMap<string, UnitProgress>,
  mineCurrent: UnitProgress | undefined,
  theirs: ReadonlyMap<string, UnitProgress>,
  theirsCurrent: UnitProgress | undefined,
): Map<string, UnitProgress> {
  const units = new Map(mine);
  if (mineCurrent) units.set(mineCurrent.packId, mineCurrent);
  const others = new Map(theirs);
  if (theirsCurrent) others.set(theirsCurrent.packId, theirsCurrent);
  for (const [packId, unit] of others) {
    const own = units.get(packId);
    // The units' card-set marks say whose choice of cards stands; two unmarked copies of two decks
    // (written before the marks) give the other tab's, whose save came later.
    units.set(packId, own && cardSetMeeting(own, unit) !== 'unknown' ? mergeUnitProgress(own, unit) : unit);
  }
  return units;
}

/** Whether `b`'s position in the plan is further on than `a`'s. */
const furtherOn = (a: { currentStageIndex: number; currentUnitIndex: number }, b: { currentStageIndex: number; currentUnitIndex: number }) =>
  b.currentStageIndex > a.currentStageIndex || (b.currentStageIndex === a.currentStageIndex && b.currentUnitIndex > a.currentUnitIndex);

/** One plan of both tabs: the units of both, and the further position with its current unit. */
function joinWorkspaces(mine: LearningPlanWorkspace, theirs: LearningPlanWorkspace): LearningPlanWorkspace {
  const units = joinUnits(mine.unitProgressMap, mine.currentUnit, theirs.unitProgressMap, theirs.currentUnit);
  const further = furtherOn(mine, theirs) ? theirs : mine;
  const packId = further.currentUnit?.packId ?? further.currentUnitPackId;
  return mine.copyWith({
    unitProgressMap: units,
    currentStageIndex: further.currentStageIndex,
    currentUnitIndex: further.currentUnitIndex,
    currentUnitPackId: further.currentUnitPackId,
    currentUnit: (packId !== undefined ? units.get(packId) : undefined) ?? further.currentUnit,
    // The card on show is the last one finished here.
    latestCompletion: mine.latestCompletion ?? theirs.latestCompletion,
  });
}

/**
 * Joins another tab's saved progress into the state here: each unit's finished cards as a union
 * and the further position, completions, learning days, knowledge points, poster cards and
 * rewarded units as unions, and the card count and progress score raised once for each card and
 * gain of the other tab's that this tab does not hold. Everything else stays this tab's.
 */
export function joinLearningProgress(app: AppState, theirs: SnapshotData): void {
  syncActiveWorkspaceFromState(app);

  const theirPlans = new Map(theirs.planWorkspaces.map((w) => [w.planId, w]));
  const ownPlans = new Set(app.planWorkspaces.map((w) => w.planId));
  app.planWorkspaces = [
    ...app.planWorkspaces.map((w) => {
      const other = theirPlans.get(w.planId);
      return other ? joinWorkspaces(w, other) : w;
    }),
    ...theirs.planWorkspaces.filter((w) => !ownPlans.has(w.planId)),
  ];
  const active = app.planWorkspaces.find((w) => w.planId === app.activePlanId);
  if (active && !isOnboardingSeedHeldApart(app)) {
    app.hooks.restoreWorkspaceIntoState(app, active);
  } else if (app.planWorkspaces.length === 0) {
    app.unitProgressMap = joinUnits(app.unitProgressMap, app.currentUnit, theirs.unitProgressMap, theirs.currentUnit);
    if (app.currentUnit) app.currentUnit = app.unitProgressMap.get(app.currentUnit.packId);
    app.latestCompletion ??= theirs.latestCompletion;
  }

  const newCards = entriesOnlyIn(app.completionHistory, theirs.completionHistory, completionKey, completionTime, kCompletionHistoryLimit);
  app.completionHistory = [...app.completionHistory, ...newCards]
    .sort((a, b) => completionTime(a) - completionTime(b))
    .slice(-kCompletionHistoryLimit);
  app.totalCompletedCards += newCards.length;

  const ownGains = app.learningProgressGainHistory;
  const newGains = entriesOnlyIn(ownGains, theirs.learningProgressGainHistory, gainKey, (g) => g.createdAt.getTime(), kGainHistoryLimit);
  if (newGains.length > 0) {
    const gains = [...ownGains, ...newGains].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    app.learningProgressGainHistory = gains.slice(-kGainHistoryLimit);
    const added = newGains.reduce((sum, g) => sum + g.gain, 0);
    app.learningProgressScore = Math.min(kMaxLearningProgressScore, Math.max(0, app.learningProgressScore + added));
    const newest = gains[gains.length - 1]!;
    if (newGains.includes(newest)) {
      app.recentLearningProgressGain = newest.gain;
      app.recentLearningProgressAt = newest.createdAt;
      app.recentLearningProgressSource = newest.source;
    }
  }

  app.learningDayKeys = [...new Set([...app.learningDayKeys, ...theirs.learningDayKeys])].sort();
  app.reviewNotebook = unionById(app.reviewNotebook, theirs.reviewNotebook, (k) => k.id);
  app.streakDailyCards = unionById(app.streakDailyCards, theirs.streakDailyCards, (c) => c.dayKey).sort((a, b) =>
    b.dayKey < a.dayKey ? -1 : b.dayKey > a.dayKey ? 1 : 0,
  );
  app.rewardedCompletedUnitKeys = new Set([...app.rewardedCompletedUnitKeys, ...theirs.rewardedCompletedUnitKeys]);

  app.achievementState = app.hooks.refreshAchievementState(app);
  app.hooks.recomputeSuggestedLevel(app, 'snapshot_load', { track: false });
}
