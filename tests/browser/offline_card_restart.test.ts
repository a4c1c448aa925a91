// A card finished with the backend out of reach, after a reload, survives the next reload with the
// backend back: the story is finished online and the page reloaded; the backend goes out of reach,
// the page is reloaded again and the listening card of the same unit finished; the backend comes
// back and the page is reloaded once more: both cards are done on the phone and on the backend.
// Each reload keeps the phone's IndexedDB, as closing and opening the app does.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { closeSharePromptBeforeTaps, readKeyValueStore, signInByPhone, waitForHome } from './account_support';
import { waitForSettledStart } from './waits';
import { answerListeningRightly, phoneAccountWithPlan } from './plan_account';
import type { JsonMap } from '../../src/core/json_read';
import type { AppState } from '../../src/core/app_state';
import { backendCall } from '../../src/sync/testing/sync_fixtures';

const fixturePath = 'tests/browser/fixtures/root_fixture.html';
const packId = 'abc_pack_0_0';

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'root-fixture');
  stack = await startStack();
  fixtureServer = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

const poll = <T>(fn: () => Promise<T> | T, timeout = 20_000) => expect.poll(fn, { timeout, interval: 100 });

type Done = { story: boolean; listening: boolean };

/** The unit's story and listening card to do, on the backend; the session's token and plan id. */
async function accountWithPlan(phone: string): Promise<{ token: string; planId: string }> {
  const { session, device } = await phoneAccountWithPlan(stack.backendUrl, stack.databasePath, phone, { storyCompleted: false, listeningCompleted: false });
  return { token: String(session.accessToken), planId: device.app.activePlanId! };
}

async function doneOnBackend(token: string, planId: string): Promise<Done> {
  const unit = (await backendCall(stack.backendUrl, 'GET', `/plans/${planId}/units/${packId}`, token)).payloadJson as JsonMap;
  return { story: unit.storyCompleted === true, listening: unit.listeningCompleted === true };
}

/** The kind of the plan's latest finished card, as the backend's workspace holds it. */
async function latestOnBackend(token: string, planId: string): Promise<unknown> {
  const workspace = (await backendCall(stack.backendUrl, 'GET', `/plans/${planId}`, token)).workspace as JsonMap;
  return (workspace.latestCompletion as JsonMap | undefined)?.cardType;
}

const doneOnPhone = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    const unit = app.currentUnit;
    return { story: unit?.storyCompleted === true, listening: unit?.listeningCompleted === true, latest: app.latestCompletion?.cardType };
  });

/** What the phone's stored snapshot holds of the unit, read from IndexedDB. */
async function doneInStore(page: Page, accountId: string): Promise<Done> {
  const text = (await readKeyValueStore(page))[`velmora_mobile_snapshot_v1_${accountId}`];
  const unit = (JSON.parse(String(text)) as { currentUnit: JsonMap }).currentUnit;
  return { story: unit.storyCompleted === true, listening: unit.listeningCompleted === true };
}

const appLog = (page: Page) => page.evaluate(() => (window as unknown as { __app: AppState }).__app.diagnosticLog);

/** Opens a card from its home card, as the learner's tap does. */
async function openFromHome(page: Page, slot: number, screen: string): Promise<void> {
  await waitForHome(page, 15_000);
  await page.getByTestId(`home-slot-${slot}`).getByTestId('learning-card-button').click();
  await page.getByTestId(screen).waitFor({ timeout: 15_000 });
}

/** Plays the story line by line, answering each checkpoint rightly, to its completion screen. */
async function finishStory(page: Page): Promise<void> {
  const complete = page.getByTestId('complete-screen');
  for (let guard = 0; guard < 60 && (await complete.count()) === 0; guard++) {
    if (await page.getByTestId('story-checkpoint').isVisible().catch(() => false)) {
      // Madrid, Oslo, Lisbon: the interview is in Oslo.
      await page.getByTestId('story-option-1').click();
      await page.waitForSelector('[data-testid="story-option-1"][data-state="right"]', { timeout: 10_000 });
    }
    await page.waitForSelector('[data-testid="story-primary"][aria-disabled="false"], [data-testid="complete-screen"]', { timeout: 20_000 });
    if (await complete.count()) break;
    const lines = await page.locator('[data-testid^="story-line-"]').count();
    await page.getByTestId('story-primary').click();
    // The tap shows the next line, opens a checkpoint or finishes.
    await page.waitForFunction(
      (shown) =>
        document.querySelectorAll('[data-testid^="story-line-"]').length > shown ||
        document.querySelector('[data-testid="story-checkpoint"], [data-testid="complete-screen"]') !== null,
      lines,
      { timeout: 20_000 },
    );
  }
  await complete.waitFor({ timeout: 20_000 });
}

describe('a card finished with the backend out of reach after a reload', () => {
  it('is done on the phone and on the backend after the next reload, with the card finished online before it', async () => {
    const phone = '13800139201';
    const { token, planId } = await accountWithPlan(phone);
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await closeSharePromptBeforeTaps(page);
    await signInByPhone(page, `${fixtureServer.url}/${fixturePath}`, phone);
    await waitForHome(page, 15_000);
    const accountId = await page.evaluate(() => (window as unknown as { __app: AppState }).__app.currentAccount!.id);

    // Online: the story, uploaded; then the app is closed.
    await openFromHome(page, 0, 'story-screen');
    await finishStory(page);
    await poll(() => doneOnBackend(token, planId)).toEqual({ story: true, listening: false });
    await poll(() => latestOnBackend(token, planId)).toBe('story');
    await poll(() => doneInStore(page, accountId)).toEqual({ story: true, listening: false });

    // The backend out of reach: the app opens again, and the listening card of the same unit is finished.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await openFromHome(page, 1, 'listening-screen');
    await answerListeningRightly(page);
    await poll(() => doneInStore(page, accountId)).toEqual({ story: true, listening: true });
    await poll(async () => (await appLog(page)).some((l) => l.includes('plan_sync:error'))).toBe(true);
    expect(await doneOnBackend(token, planId)).toEqual({ story: true, listening: false });

    // The backend back: the next start keeps the card and sends it.
    await page.unroute('**/api/**');
    await page.reload();
    await waitForHome(page, 15_000);
    await poll(() => doneOnBackend(token, planId)).toEqual({ story: true, listening: true });
    await poll(() => latestOnBackend(token, planId)).toBe('listening');
    await waitForSettledStart(page);
    // The move that went with the card, the latest finished card, is kept too.
    expect(await doneOnPhone(page)).toEqual({ story: true, listening: true, latest: 'listening' });
    expect(await doneInStore(page, accountId)).toEqual({ story: true, listening: true });
    expect(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch|NetworkError/.test(e))).toEqual([]);
  });
});
