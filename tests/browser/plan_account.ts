// A phone account whose plan (one unit of the "abc" content) another device has already put on
// the backend, so that signing in on the page restores it and lands home.

import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import type { JsonMap } from '../../src/core/json_read';
import type { UnitProgress } from '../../src/core/records/unit_progress';
import type { AppState } from '../../src/core/app_state';
import type { Page } from 'playwright-core';
import { accountOfSession, backendDeviceWithPlan, planSyncSettled, type BackendDevice } from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession } from './account_support';

export const kPlanAccountPackId = 'abc_pack_0_0';

/** `unitPatch` leaves cards of the unit still to do (`{ listeningCompleted: false }`). */
export async function phoneAccountWithPlan(
  backendUrl: string,
  databasePath: string,
  phone: string,
  unitPatch: Parameters<UnitProgress['copyWith']>[0] = {},
): Promise<{ session: JsonMap; device: BackendDevice }> {
  const session = await firstDevicePhoneSession(backendUrl, databasePath, phone);
  const unit = makeUnit(kPlanAccountPackId, { content: makeContent('abc') }).copyWith(unitPatch);
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  const workspace = new LearningPlanWorkspace({ ...base, unitProgressMap: new Map([[kPlanAccountPackId, unit]]), currentUnitPackId: kPlanAccountPackId, currentUnit: unit });
  const device = await backendDeviceWithPlan(backendUrl, accountOfSession(session), workspace);
  await persist(device.app);
  await planSyncSettled(device.app);
  return { session, device };
}

/** On the listening screen: answers its six questions rightly, to the completion screen. */
export async function answerListeningRightly(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await page.waitForSelector('[data-testid="listening-screen"][data-stage="answer"]', { timeout: 15_000 });
    const question = await page.evaluate((at) => {
      const q = (window as unknown as { __app: AppState }).__app.currentUnit!.listening!.questions[at]!;
      return { choice: q.mode === 'keyword_choice', right: q.options?.[q.answerIndex ?? 0], answerBool: q.answerBool };
    }, i);
    if (question.choice) await page.getByRole('button', { name: question.right!, exact: true }).click();
    else await page.getByTestId(`listening-bool-${question.answerBool}`).click();
    await page.waitForSelector('[data-testid="listening-result"]');
    await page.getByTestId('listening-continue').click();
  }
  await page.getByTestId('complete-screen').waitFor({ timeout: 15_000 });
}
