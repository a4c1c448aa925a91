// Restore of plans, units and position from the backend.

import type { AppState } from '../core/app_state';

export interface RefreshPlansOptions {
  preferredPlanId?: string;
  bootstrapLocalIfNeeded?: boolean;
  keepCurrentRoute?: boolean;
}

export async function refreshPlansFromServer(app: AppState, options: RefreshPlansOptions = {}): Promise<void> {
  void app;
  void options;
}

export async function attemptServerRestoreBeforeOnboarding(app: AppState): Promise<void> {
  void app;
}
