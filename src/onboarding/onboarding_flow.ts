// Leaving the first-run flow by its own back arrow (a new-plan run only).

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { runInBackground, workspaceById } from '../core/diagnostics';
import { isOnboardingSeedHeldApart } from '../core/plan_workspace_ops';
import { persistWithoutServerSync } from '../core/snapshot';
import { restoreWorkspaceIntoState } from '../generation/restore';

/**
 * Shows the route the flow was opened from (home without one). A new-plan run cleared the live
 * plan, and its prefetches may have seeded another one, so the active plan's workspace is put back
 * when anything of it is missing or the live state is such a seed.
 */
export function cancelOnboardingFlow(app: AppState): void {
  const target = app.onboardingReturnRoute ?? AppRoute.home;
  app.onboardingReturnRoute = undefined;
  app.onboardingStartStep = 0;
  const seeded = isOnboardingSeedHeldApart(app);
  app.onboardingSeedPlanId = undefined;
  app.onboardingSelectedContents = [];
  app.onboardingClipRatings = [];
  app.onboardingSuggestedLevel = undefined;
  if (seeded || !app.profile || !app.currentUnit || !app.planOutline) {
    const workspace = workspaceById(app, app.activePlanId);
    if (workspace) {
      restoreWorkspaceIntoState(app, workspace);
      // The stored snapshot still holds the emptied run: a reload would open the first run again.
      runInBackground(app, 'onboarding_cancel', () => persistWithoutServerSync(app));
    }
  }
  app.route = target;
  app.notifyListeners();
}
