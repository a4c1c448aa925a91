// The units of two tabs of one account met by the one rule, plan by plan. The join of two tabs'
// progress uses it, and so does a save that cannot wait any longer for that join's code: it comes
// with the first download, so that a save never depends on a chunk that may not arrive.

import type { AppState } from './app_state';
import { isOnboardingSeedHeldApart, syncActiveWorkspaceFromState } from './plan_workspace_ops';
import type { LearningPlanWorkspace } from './records/plan_workspace';
import type { UnitProgress } from './records/unit_progress';
import { mergeUnitProgress } from './records/unit_progress_merge';
import { cardSetMeeting } from './records/unit_progress_card_set';
import type { SnapshotData } from './snapshot_schema';

/** The units of both, each pack's two copies met card by card; the current unit is its plan's entry. */
export function joinUnits(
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

/** The plans of both tabs: `join` meets a plan both hold; a plan only the other tab holds is added. */
export function joinPlanWorkspaces(
  mine: readonly LearningPlanWorkspace[],
  theirs: readonly LearningPlanWorkspace[],
  join: (mine: LearningPlanWorkspace, theirs: LearningPlanWorkspace) => LearningPlanWorkspace,
): LearningPlanWorkspace[] {
  const theirPlans = new Map(theirs.map((w) => [w.planId, w]));
  const ownPlans = new Set(mine.map((w) => w.planId));
  return [...mine.map((w) => (theirPlans.has(w.planId) ? join(w, theirPlans.get(w.planId)!) : w)), ...theirs.filter((w) => !ownPlans.has(w.planId))];
}

/** A plan of this tab with the other tab's units met in; its position and everything else stay this tab's. */
function withUnitsOf(mine: LearningPlanWorkspace, theirs: LearningPlanWorkspace): LearningPlanWorkspace {
  const units = joinUnits(mine.unitProgressMap, mine.currentUnit, theirs.unitProgressMap, theirs.currentUnit);
  const packId = mine.currentUnit?.packId ?? mine.currentUnitPackId;
  return mine.copyWith({ unitProgressMap: units, currentUnit: (packId !== undefined ? units.get(packId) : undefined) ?? mine.currentUnit });
}

/**
 * Meets the units of another tab's save with this tab's, in every plan and in the live state; the
 * position in each plan, the deck slot and everything but the units stay as they are here.
 */
export function joinUnitsOfOtherTab(app: AppState, theirs: SnapshotData): void {
  syncActiveWorkspaceFromState(app);
  app.planWorkspaces = joinPlanWorkspaces(app.planWorkspaces, theirs.planWorkspaces, withUnitsOf);
  const active = app.planWorkspaces.find((w) => w.planId === app.activePlanId);
  let units: Map<string, UnitProgress> | undefined;
  if (active && !isOnboardingSeedHeldApart(app)) units = new Map(active.unitProgressMap);
  else if (app.planWorkspaces.length === 0) units = joinUnits(app.unitProgressMap, app.currentUnit, theirs.unitProgressMap, theirs.currentUnit);
  if (!units) return;
  const current = app.currentUnit && units.get(app.currentUnit.packId);
  if (current) app.currentUnit = current;
  app.unitProgressMap = units;
}
