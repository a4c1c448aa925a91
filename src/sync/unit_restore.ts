// One unit of the active plan fetched from the backend before it opens.

import type { AppState } from '../core/app_state';
import type { UnitProgress } from '../core/records/unit_progress';
import { serverAccessToken } from '../core/session_tokens';
import { isServerPlanId } from './plan_sync';
import { unitSyncKey } from './unit_copies';
import { deviceUnitOf, rememberUnitVersion, unitMetWithBackend } from './unit_write';

/** The backend's copy of a unit of the active plan met with the device's, stored into the unit map; none on any failure. */
export async function restoreUnitProgressFromServerIfNeeded(app: AppState, packId: string): Promise<UnitProgress | undefined> {
  const planId = app.activePlanId;
  const token = serverAccessToken(app);
  if (!planId || !isServerPlanId(planId) || !token || !packId.trim()) return undefined;
  try {
    const { record, version } = await app.planRepository.getUnitProgressWithVersion(token, planId, packId);
    // The device may have got a copy while the answer was on its way (another tab's save, a
    // refresh): what it did that the backend has not got stays.
    const { met: unit } = unitMetWithBackend(app, planId, deviceUnitOf(app, planId, packId), record);
    if (unit) {
      app.unitProgressMap.set(packId, unit);
      rememberUnitVersion(app, unitSyncKey(planId, packId), version);
    }
    return unit;
  } catch {
    return undefined;
  }
}
