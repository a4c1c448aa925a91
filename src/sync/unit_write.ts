// A unit goes up only as a merge with the backend's copy as it stands at the write. The backend
// keeps a version per unit record; each write names the version of the backend's copy the device's
// copy last met (or that the backend has none yet), and a write whose version moved (another phone
// wrote meanwhile) is refused. The device then reads the backend's copy, meets it with its own by
// the one rule, keeps the result at once and sends that, a bounded number of times.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import type { UnitProgress } from '../core/records/unit_progress';
import { cardKindOnScreen, withCardOnScreenOf } from '../core/card_on_screen';
import { persistWithoutServerSync } from '../core/snapshot';
import { ServerApiException } from '../repositories/server_api_client';
import type { UnitPrecondition } from '../repositories/plan_repository';
import { unitProgressFromServerRecord } from './plan_detail';
import { keptUnitCopy, unitSyncDigest, unitSyncKey } from './unit_copies';

/** Writes of one unit (or workspace) in one send: the first and, after each refusal, one with the merged copy. */
export const kUnitWriteTries = 3;

/** The device's copy of a unit of a plan: the live one for the active plan (the current unit first). */
export function deviceUnitOf(app: AppState, planId: string, packId: string): UnitProgress | undefined {
  if (planId === app.activePlanId) {
    return app.currentUnit?.packId === packId ? app.currentUnit : app.unitProgressMap.get(packId);
  }
  const workspace = app.planWorkspaces.find((w) => w.planId === planId);
  return workspace?.currentUnit?.packId === packId ? workspace.currentUnit : workspace?.unitProgressMap.get(packId);
}

/**
 * Puts a unit into the device's copy of its plan: its workspace and, for the active plan, the live
 * unit map and the current unit (which every save copies over the workspace). A card screen open on
 * the current unit keeps its own copy of the card it shows.
 */
export function putDeviceUnit(app: AppState, planId: string, met: UnitProgress): void {
  let unit = met;
  if (planId === app.activePlanId) {
    const kind = cardKindOnScreen(app);
    const shown = app.currentUnit?.packId === met.packId ? app.currentUnit : undefined;
    if (shown && kind !== undefined) unit = withCardOnScreenOf(met, shown, kind, app.activeDialogueSlot);
    app.unitProgressMap.set(unit.packId, unit);
    if (shown) app.currentUnit = unit;
  }
  app.planWorkspaces = app.planWorkspaces.map((w) => {
    if (w.planId !== planId) return w;
    const units = new Map(w.unitProgressMap).set(unit.packId, unit);
    return new LearningPlanWorkspace({ ...w, unitProgressMap: units, currentUnit: w.currentUnit?.packId === unit.packId ? unit : w.currentUnit });
  });
}

/**
 * The backend's unit record (`backend`, none when it holds no unit) met with the device's copy as
 * it is now by the one rule, so that what the device did and the backend has not got stays
 * (`met`: the backend's copy when the device has none).
 */
export function unitMetWithBackend(
  app: AppState,
  planId: string,
  device: UnitProgress | undefined,
  record: JsonMap,
): { backend: UnitProgress | undefined; met: UnitProgress | undefined } {
  const backend = unitProgressFromServerRecord(app, record, undefined, { degradeGeneratingToFailed: false });
  const met = device && backend ? keptUnitCopy(app, planId, device, backend) : (backend ?? device);
  return { backend, met };
}

/**
 * The device's copy of the unit now holds the backend's copy at `version`. An answer without one
 * comes from a backend that keeps none (or one whose version this page cannot read): the unit's
 * writes then go as they come, as before versions, instead of being refused one after another.
 */
export function rememberUnitVersion(app: AppState, key: string, version: string | undefined): void {
  app.unitVersions.set(key, version ?? '');
}

function preconditionOf(app: AppState, key: string): UnitPrecondition | undefined {
  const version = app.unitVersions.get(key);
  if (version === undefined) return { ifNoneMatch: '*' };
  return version === '' ? undefined : { ifMatch: version };
}

/** The backend refused a write because the version it names moved. */
export const versionMoved = (e: unknown) => e instanceof ServerApiException && e.statusCode === 412;

/**
 * Sends one unit of a plan on the condition that the backend's copy is the one it last met. When
 * the backend's copy moved, it is read and met with the device's copy as it is by then; the merged
 * copy goes into the state and the snapshot at once (so the learner sees the other phone's card
 * and nothing waits on the send to keep it) and is sent again. A send refused `kUnitWriteTries`
 * times fails with the refusal, for the upload's later try. Answers the copy the backend holds.
 */
export async function writeUnitAsMerge(app: AppState, accessToken: string, planId: string, unit: UnitProgress): Promise<UnitProgress> {
  const key = unitSyncKey(planId, unit.packId);
  let copy = unit;
  let keptOnScreen = false;
  const forgetIfKeptOnScreen = () => {
    if (keptOnScreen) app.unitVersions.delete(key);
  };
  for (let tries = 1; ; tries++) {
    try {
      const { version } = await app.planRepository.updateUnitProgress(
        accessToken,
        copy.customizedCardType,
        unitSyncDigest(copy),
        planId,
        copy.packId,
        preconditionOf(app, key),
      );
      rememberUnitVersion(app, key, version);
      forgetIfKeptOnScreen();
      return copy;
    } catch (e) {
      if (!versionMoved(e) || tries >= kUnitWriteTries) throw e;
    }
    pushLog(app, `plan_sync:unit_moved plan=${planId} unit=${copy.packId}`);
    const { record, version } = await app.planRepository.getUnitProgressWithVersion(accessToken, planId, copy.packId);
    const device = deviceUnitOf(app, planId, copy.packId) ?? copy;
    const { backend, met = device } = unitMetWithBackend(app, planId, device, record);
    rememberUnitVersion(app, key, version);
    if (unitSyncDigest(met) !== unitSyncDigest(device)) {
      putDeviceUnit(app, planId, met);
      // A card on screen kept its own copy: the device holds more than the merged copy, so its next
      // write meets the backend's copy again rather than writing over it.
      const kept = deviceUnitOf(app, planId, met.packId);
      keptOnScreen = kept !== undefined && unitSyncDigest(kept) !== unitSyncDigest(met);
      await persistWithoutServerSync(app);
      app.notifyListeners();
    }
    // The backend already holds all of it: nothing to write.
    if (backend && unitSyncDigest(backend) === unitSyncDigest(met)) {
      forgetIfKeptOnScreen();
      return met;
    }
    copy = met;
  }
}
