// Two devices of one phone account, for the browser tests that restore a plan: the first uploads
// it through the app's own upload (no browser), the second signs in on the phone screen.

import type { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { persist } from '../../src/core/snapshot';
import { accountOfSession, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession } from './account_support';
import type { Stack } from './harness';

export { signInByPhone } from './account_support';

let phoneCounter = 0;

/** A phone number no other test of this run has used. */
export const nextPhone = () => `1380013${String(1000 + ++phoneCounter).slice(-4)}`;

/** The first device: signs in by phone and uploads the plan; gives the plan id and that session's token. */
export async function uploadFromFirstDevice(stack: Stack, phone: string, workspace: LearningPlanWorkspace): Promise<{ planId: string; accessToken: string }> {
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), workspace);
  await persist(first.app);
  await planSyncSettled(first.app);
  return { planId: first.app.activePlanId!, accessToken: String(session.accessToken) };
}
