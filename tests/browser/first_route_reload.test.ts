// The first route after a reload reads the unit's finished cards: a learner whose last completion
// was cleared (a drama's continue clears it) but whose current unit has finished cards opens home
// after a reload, not the finished unit's story at its first line.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { firstDevicePhoneSession, signInByPhone, waitForHome } from './account_support';
import { makeWorkspace } from '../../src/core/testing/record_fixtures';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { persist } from '../../src/core/snapshot';
import type { AppState } from '../../src/core/app_state';
import { accountOfSession, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';

const fixturePath = 'tests/browser/fixtures/root_fixture.html';

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;
/**
 * Stays undefined until the test opens its phone, because `beforeAll` does not create it.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'root-fixture');
  stack = await startStack();
  fixtureServer = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
}, 240_000);

// Closes in the reverse order of the start. The `?.` matters when setup failed halfway: a missing
// browser must not stop the stack from being closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

/** A plan on the backend whose current unit has all four cards finished and no last completion. */
async function accountWithFinishedUnit(phone: string): Promise<void> {
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  const unit = base.currentUnit!.copyWith({ storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true });
  const units = new Map(base.unitProgressMap);
  // The same changed unit goes into the map under its pack id and into `currentUnit` below.
  // Changing one alone would leave the plan with two differing records of that unit.
  units.set(unit.packId, unit);
  const plan = new LearningPlanWorkspace({ ...base, unitProgressMap: units, currentUnit: unit, latestCompletion: undefined });
  const device = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), plan);
  await persist(device.app);
  // Waits for the device's sync to settle before returning, since the browser signs in to the same
  // account next and has to get this plan from the backend.
  await planSyncSettled(device.app);
}

describe('a reload', () => {
  it('opens home when the current unit has finished cards and the last completion was cleared', async () => {
    const phone = '13800139301';
    await accountWithFinishedUnit(phone);
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInByPhone(page, `${fixtureServer.url}/${fixturePath}`, phone);
    await waitForHome(page, 30_000);
    // `?? null` turns an absent completion into the null that the match below expects;
    // `toMatchObject` does not take undefined for null.
    const state = () =>
      page.evaluate(() => {
        const app = (window as unknown as { __app: AppState }).__app;
        return { route: app.route, latestCompletion: app.latestCompletion ?? null, storyCompleted: app.currentUnit?.storyCompleted };
      });
    // Checks the starting state first: without a finished story and a cleared completion, opening
    // home after the reload would prove nothing.
    expect(await state()).toMatchObject({ latestCompletion: null, storyCompleted: true });

    await page.reload();
    // The reload discards `window.__app`, so the wait allows for it being absent. It accepts
    // whichever route follows `boot`, not just `home`, so a wrong first route fails the comparison
    // below with its name instead of running into the timeout.
    await page.waitForFunction(() => {
      const route = (window as unknown as { __app?: AppState }).__app?.route;
      return route !== undefined && route !== 'boot';
    }, undefined, { timeout: 30_000 });
    expect((await state()).route).toBe('home');
    await waitForHome(page, 30_000);
    expect(errors).toEqual([]);
  }, 120_000);
});
