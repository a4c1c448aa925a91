// Leaving the first-run flow by its own back arrow (a new-plan run only).

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { workspaceById } from '../core/diagnostics';
import { restoreWorkspaceIntoState } from '../sync/restore';

/**
 * Shows the route the flow was opened from (home without one). A new-plan run cleared the live
 * plan, so the active plan's workspace is put back when anything of it is missing.
 */
export function cancelOnboardingFlow(app: AppState): void {
  const target = app.onboardingReturnRoute ?? AppRoute.home;
  app.onboardingReturnRoute = undefined;
  app.onboardingStartStep = 0;
  if (!app.profile || !app.currentUnit || !app.planOutline) {
    const workspace = workspaceById(app, app.activePlanId);
    if (workspace) restoreWorkspaceIntoState(app, workspace);
  }
  app.route = target;
  app.notifyListeners();
}
