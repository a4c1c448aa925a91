// Every change of the current unit is written back into the unit map under its pack id.

import type { AppState } from '../core/app_state';
import type { UnitProgress } from '../core/records/unit_progress';
import { owningPlanId } from '../core/plan_workspace_ops';

export function writeCurrentUnit(app: AppState, unit: UnitProgress): void {
  app.currentUnit = unit;
  app.unitProgressMap.set(unit.packId, unit);
}

/** The unit a piece of background work was started for. */
export interface UnitOwner {
  readonly planId: string | undefined;
  readonly packId: string;
}

export function ownerOfCurrentUnit(app: AppState, unit: UnitProgress): UnitOwner {
  return { planId: owningPlanId(app), packId: unit.packId };
}

/** The owner's plan under its present id: a device plan that got a backend id meanwhile is still that plan. */
function ownerPlanId(app: AppState, owner: UnitOwner): string | undefined {
  return owner.planId === undefined ? undefined : (app.replacedPlanIds.get(owner.planId) ?? owner.planId);
}

export function isCurrentUnitOwner(app: AppState, owner: UnitOwner): boolean {
  return owningPlanId(app) === ownerPlanId(app, owner) && app.currentUnit?.packId === owner.packId;
}

/**
 * Applies a change to the unit the work was started for: the current unit while it still is that
 * unit; else its entry in the unit map of the same plan, so a unit the learner has left keeps its
 * result; else (another plan is active) nothing. Answers whether the unit was the current one.
 */
export function updateOwnedUnit(app: AppState, owner: UnitOwner, change: (unit: UnitProgress) => UnitProgress): boolean {
  if (isCurrentUnitOwner(app, owner)) {
    writeCurrentUnit(app, change(app.currentUnit!));
    return true;
  }
  if (owningPlanId(app) !== ownerPlanId(app, owner)) return false;
  const stored = app.unitProgressMap.get(owner.packId);
  if (stored) app.unitProgressMap.set(owner.packId, change(stored));
  return false;
}
