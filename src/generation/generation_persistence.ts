// Saving generation progress: the snapshot without a plan upload, then the one unit on the serial
// unit-status chain to the backend.

import type { AppState } from '../core/app_state';
import { persistWithoutServerSync } from '../core/snapshot';
import { serverAccessToken } from '../core/session_tokens';
import { isOnboardingSeedHeldApart } from '../core/plan_workspace_ops';
import { isServerPlanId, retryPlanUploadLater, sendUnitsToServer } from '../sync/plan_sync';

export async function persistCurrentUnitGenerationState(app: AppState, options: { notify?: boolean } = {}): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) return;
  app.unitProgressMap.set(unit.packId, unit);
  await persistWithoutServerSync(app);
  // A failed upload is only that link's failure; the chain goes on with the next one.
  void queueCurrentUnitStatusSync(app).catch(() => undefined);
  if (options.notify ?? true) app.notifyListeners();
}

/**
 * Appends one upload of the current unit to the serial chain. The link reads the unit when it
 * runs, so several links queued during one generation may send the same latest state; a link
 * whose unit is no longer current sends nothing. The digest is stored after each success.
 */
export function queueCurrentUnitStatusSync(app: AppState): Promise<void> {
  const planId = app.activePlanId;
  const unit = app.currentUnit;
  if (!planId || !serverAccessToken(app) || !unit || !isServerPlanId(planId) || isOnboardingSeedHeldApart(app)) return Promise.resolve();
  const packId = unit.packId;
  const link = async (): Promise<void> => {
    const planIdNow = app.activePlanId;
    const token = serverAccessToken(app);
    const unitNow = app.currentUnit;
    if (!planIdNow || !token || !unitNow || unitNow.packId !== packId || !isServerPlanId(planIdNow) || isOnboardingSeedHeldApart(app)) return;
    try {
      // Held back, like every unit upload, until the start's plans refresh met it with the backend's
      // copy; a refresh that fails as well (still offline) is asked for again by a later pass.
      const { heldForRefresh } = await sendUnitsToServer(app, token, planIdNow, [unitNow]);
      if (heldForRefresh) retryPlanUploadLater(app);
    } catch (e) {
      // The plan upload's later try sends the unit: its digest still differs.
      retryPlanUploadLater(app);
      throw e;
    }
  };
  const tail = app.unitStatusSyncChain.catch(() => undefined).then(link);
  app.unitStatusSyncChain = tail;
  return tail;
}
