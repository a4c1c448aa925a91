// One unit of the active plan fetched from the backend before it opens.

import type { AppState } from '../core/app_state';
import type { UnitProgress } from '../core/records/unit_progress';
import { serverAccessToken } from '../core/session_tokens';
import { unitProgressFromServerRecord } from './plan_detail';
import { isServerPlanId } from './plan_sync';
import { keptUnitCopy } from './unit_copies';

/** The backend's copy of a unit of the active plan met with the device's, stored into the unit map; none on any failure. */
export async function restoreUnitProgressFromServerIfNeeded(app: AppState, packId: string): Promise<UnitProgress | undefined> {
  const planId = app.activePlanId;
  const token = serverAccessToken(app);
  if (!planId || !isServerPlanId(planId) || !token || !packId.trim()) return undefined;
  try {
    const record = await app.planRepository.getUnitProgress(token, planId, packId);
    const device = app.unitProgressMap.get(packId);
    const backend = unitProgressFromServerRecord(app, record, device, { degradeGeneratingToFailed: false });
    // What the device did that the backend has not got (held back, or not sent yet) stays.
    const unit = device && backend && backend !== device ? keptUnitCopy(app, planId, device, backend) : backend;
    if (unit) app.unitProgressMap.set(packId, unit);
    return unit;
  } catch {
    return undefined;
  }
}
