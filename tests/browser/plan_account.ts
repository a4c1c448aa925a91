// A phone account whose plan (one unit of the "abc" content) another device has already put on
// the backend, so that signing in on the page restores it and lands home.

import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import type { JsonMap } from '../../src/core/json_read';
import { accountOfSession, backendDeviceWithPlan, planSyncSettled, type BackendDevice } from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession } from './account_support';

export const kPlanAccountPackId = 'abc_pack_0_0';

export async function phoneAccountWithPlan(backendUrl: string, databasePath: string, phone: string): Promise<{ session: JsonMap; device: BackendDevice }> {
  const session = await firstDevicePhoneSession(backendUrl, databasePath, phone);
  const unit = makeUnit(kPlanAccountPackId, { content: makeContent('abc') });
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  const workspace = new LearningPlanWorkspace({ ...base, unitProgressMap: new Map([[kPlanAccountPackId, unit]]), currentUnitPackId: kPlanAccountPackId, currentUnit: unit });
  const device = await backendDeviceWithPlan(backendUrl, accountOfSession(session), workspace);
  await persist(device.app);
  await planSyncSettled(device.app);
  return { session, device };
}
