// A learner signs in on a fresh phone and gets the plans another device uploaded: the restore's
// loading screen while the plans arrive, then the screen the restored unit calls for, and the
// same screen again after a reload without a second restore.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { nextPhone, signInByPhone as signInOnPhone, uploadFromFirstDevice as uploadFromPhone } from './phone_devices';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function uploadFromFirstDevice(phone: string, workspace: LearningPlanWorkspace): Promise<string> {
  return (await uploadFromPhone(stack, phone, workspace)).planId;
}

const signInByPhone = (page: Page, phone: string) => signInOnPhone(page, stack.appUrl, phone);

function planOf(units: ReturnType<typeof makeUnit>[], currentPackId: string, withCompletion: boolean): LearningPlanWorkspace {
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  return new LearningPlanWorkspace({
    ...base,
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: currentPackId,
    currentUnit: units.find((u) => u.packId === currentPackId),
    latestCompletion: withCompletion ? base.latestCompletion : undefined,
  });
}

describe('restore on a second phone', () => {
  it('shows the restore loading screen, then home for a ready unit, and keeps it over a reload', async () => {
    const phone = nextPhone();
    const units = ['abc_pack_0_0', 'abc_pack_1_1'].map((id) => makeUnit(id, { content: makeContent('abc') }));
    const planId = await uploadFromFirstDevice(phone, planOf(units, 'abc_pack_1_1', true));

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Hold the plan list a moment so that the restore's loading screen can be seen.
    let releasePlans!: () => void;
    const plansHeld = new Promise<void>((r) => (releasePlans = r));
    await page.route('**/api/plans', async (route) => {
      await plansHeld;
      await route.continue();
    });
    const planRequests: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/plans')) planRequests.push(`${r.method()} ${path}`);
    });

    await signInByPhone(page, phone);
    await expect(page.getByTestId('loading-title').textContent({ timeout: 10_000 })).resolves.toContain('正在恢复学习计划');
    await saveScreenshot(page, 'restore_loading');
    releasePlans();
    await page.waitForSelector('[data-testid="route-home"]', { timeout: 15_000 });
    await saveScreenshot(page, 'restore_home');
    expect(planRequests).toContain(`GET /api/plans/${planId}`);
    // Nothing restored was sent back.
    expect(planRequests.filter((r) => r.startsWith('PATCH') || r.startsWith('POST /api/plans/'))).toEqual([]);

    await page.unroute('**/api/plans');
    planRequests.length = 0;
    await page.reload();
    await page.waitForSelector('[data-testid="route-home"]', { timeout: 15_000 });
    expect(planRequests.filter((r) => r === `GET /api/plans/${planId}`).length).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lands on the story when only the story of the current unit is ready and nothing is finished yet', async () => {
    const phone = nextPhone();
    const storyOnly = ['abc_pack_0_0', 'abc_pack_0_1'].map((id) => makeUnit(id, { full: false, content: makeContent('abc') }));
    await uploadFromFirstDevice(phone, planOf(storyOnly, 'abc_pack_0_1', false));

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInByPhone(page, phone);
    await page.waitForSelector('[data-testid="route-story"]', { timeout: 15_000 });
    await saveScreenshot(page, 'restore_story');
    expect(errors).toEqual([]);
    await context.close();
  });
});
