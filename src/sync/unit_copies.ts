// Which copy of a unit the device keeps when the backend's copy and its own meet: the record of
// accepted uploads tells which of them changed since the last upload, and where both did (or it
// cannot tell) the two are met by the unit merge.

import type { AppState } from '../core/app_state';
import type { UnitProgress } from '../core/records/unit_progress';
import { mergeUnitProgress } from '../core/records/unit_progress_merge';
import { acceptedPlanState, type CopyToKeep } from './accepted_plan_state';

export function unitSyncKey(planId: string, packId: string): string {
  return `${planId}::${packId}`;
}

export function unitSyncDigest(unit: UnitProgress): string {
  return JSON.stringify(unit.toJson());
}

/** The copy kept of one entry: a merge that adds nothing to the backend's copy is the backend's. */
export function keptCopy<T>(choice: CopyToKeep, device: T, backend: T, merge: (backend: T, device: T) => T, digest: (copy: T) => string): T {
  if (choice === 'backend') return backend;
  if (choice === 'device') return device;
  const merged = merge(backend, device);
  return digest(merged) === digest(backend) ? backend : merged;
}

/**
 * The device's and the backend's copy of a unit of a plan met: the one that changed alone since the
 * last accepted upload, else both merged. Which card set stands is the units' own card-set marks';
 * the backend's copy goes first for what the merge leaves to the first copy, and as the later one
 * between two unmarked copies of two decks (an older build sent every re-customisation with the
 * save that ended it). `accepted` is read from the store when not given.
 */
export function keptUnitCopy(
  app: AppState,
  planId: string,
  device: UnitProgress,
  backend: UnitProgress,
  accepted: ReturnType<typeof acceptedPlanState> = acceptedPlanState(app),
): UnitProgress {
  const choice = accepted.choose('units', unitSyncKey(planId, device.packId), unitSyncDigest(device), unitSyncDigest(backend));
  return keptCopy(choice, device, backend, mergeUnitProgress, unitSyncDigest);
}
