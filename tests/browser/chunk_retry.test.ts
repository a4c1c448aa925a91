// Code loaded on first use, on the production build, with real failed fetches: a second phone
// signs in while the first fetch of the streak restore's chunk is refused, and still comes home
// with its plan; home's chunk, which the restore's chunk shares with the home screen and the
// loading session, answered with an error the HTTP cache keeps comes as a copy that
// the restore's chunk imports, and a copy of home made while its own URL failed stays the one
// module of home; a chunk refused on every try gives up after the loader's waits and offers a
// reload, which brings the plan home. The join of two tabs' code, answered first with an error the
// HTTP cache keeps, comes after the loader's waits under a URL of its own.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import path from 'node:path';
import { copyFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import { accountOfSession, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';
import { firstDevicePhoneSession, readKeyValueStore, signInByPhone, waitForHome } from './account_support';
import { kChunkRetryWaitsMs } from '../../src/platform/chunk_loader';

const fixturePath = 'tests/browser/fixtures/chunk_loader_fixture.html';

let stack: Stack;
let browser: Browser;
let fixtureServer: { url: string; close(): Promise<void> };
let phoneCounter = 0;

beforeAll(async () => {
  stack = await startStack();
  const fixtureDir = await buildFixturePage(fixturePath, 'chunk-loader-fixture');
  // The fixture's page is the site's page.
  copyFileSync(path.join(fixtureDir, fixturePath), path.join(fixtureDir, 'index.html'));
  fixtureServer = await startAppServer(fixtureDir, stack.backendUrl);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

const nextPhone = () => `1390013${String(1000 + ++phoneCounter).slice(-4)}`;

/** A first device signs in by phone and uploads a plan whose current unit is ready: its id. */
async function planOnFirstDevice(phone: string): Promise<string> {
  const units = ['abc_pack_0_0', 'abc_pack_1_1'].map((id) => makeUnit(id, { content: makeContent('abc') }));
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  const workspace = new LearningPlanWorkspace({
    ...base,
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: 'abc_pack_1_1',
    currentUnit: units[1],
  });
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), workspace);
  await persist(first.app);
  await planSyncSettled(first.app);
  return first.app.activePlanId!;
}

const chunkFile = (name: string) => (url: URL) => url.pathname.startsWith(`/assets/${name}-`) && url.pathname.endsWith('.js');

/** The chunk's requests as the page made them, with their start on the page's clock. */
const chunkRequests = (page: Page, name: string) =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith(prefix) && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ url: e.name, startTime: e.startTime })),
    `/assets/${name}-`,
  );

/** The plan the phone's stored snapshot shows, once it shows one. */
async function storedActivePlan(page: Page): Promise<string | undefined> {
  const store = await readKeyValueStore(page);
  const snapshot = Object.entries(store).find(([key]) => key.startsWith('velmora_mobile_snapshot_v1_'))?.[1];
  return typeof snapshot === 'string' ? (JSON.parse(snapshot) as { activePlanId?: string }).activePlanId : undefined;
}

/**
 * A site's server, with the first request of one chunk answered by an error the HTTP cache
 * keeps (a 404 with a max-age, as a CDN answers while a deploy is under way): the same URL fails
 * again at once, without a request.
 */
async function withCachedErrorFor(site: string, chunk: string, run: (url: string, served: string[]) => Promise<void>): Promise<void> {
  const served: string[] = [];
  let answered = false;
  const upstream = new URL(site);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (chunkFile(chunk)(url)) served.push(req.url!);
    if (chunkFile(chunk)(url) && !answered) {
      answered = true;
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'max-age=600' });
      res.end('not found');
      return;
    }
    const forward = http.request({ hostname: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as { port: number }).port}`, served);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('a chunk refused on a second phone', () => {
  it("the streak restore's chunk, its first fetch refused: the restore goes on to home with the plan", async () => {
    const chunk = 'poster_restore';
    const phone = nextPhone();
    const planId = await planOnFirstDevice(phone);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    let refused = 0;
    await page.route(chunkFile(chunk), (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.continue()));

    await signInByPhone(page, stack.appUrl, phone);
    await waitForHome(page);
    expect(refused).toBeGreaterThanOrEqual(2);
    await expect.poll(() => storedActivePlan(page)).toBe(planId);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("home's chunk answered first with an error the HTTP cache keeps: the restore imports a copy of it and goes on to home with the plan", async () => {
    const phone = nextPhone();
    const planId = await planOnFirstDevice(phone);
    await withCachedErrorFor(stack.appUrl, 'home_screen', async (url, served) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signInByPhone(page, url, phone);
      await waitForHome(page);
      await expect.poll(() => storedActivePlan(page)).toBe(planId);
      // Home's file was asked for once under its own URL (the cache answered the rest) and then
      // under a URL of its own, which the streak restore's copy imports.
      expect(served.filter((u) => !u.includes('?'))).toHaveLength(1);
      expect(served.some((u) => /\?attempt=\d+$/.test(u))).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  it("home's chunk fetched as a copy while its own URL failed: the restore and home meet that copy, never the file under its own URL again", async () => {
    const phone = nextPhone();
    const planId = await planOnFirstDevice(phone);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Home's file under its own URL is refused until a copy is asked for, and then allowed.
    let copyAsked = false;
    const ownUrlAfterCopy: string[] = [];
    await page.route(chunkFile('home_screen'), (route) => {
      if (new URL(route.request().url()).search !== '') {
        copyAsked = true;
        return route.continue();
      }
      if (!copyAsked) return route.abort('connectionrefused');
      ownUrlAfterCopy.push(route.request().url());
      return route.continue();
    });
    await page.goto(stack.appUrl);
    // The sign-in screen fetches home ahead: under its own URL, then as a copy.
    await expect.poll(async () => (await chunkRequests(page, 'home_screen')).some((r) => r.url.includes('?attempt=')), { timeout: 15_000 }).toBe(true);

    await signInByPhone(page, '', phone);
    await waitForHome(page);
    await expect.poll(() => storedActivePlan(page)).toBe(planId);
    expect(ownUrlAfterCopy).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refused on every try: the restore gives up after the loader\'s tries and offers a reload, which brings the plan home', async () => {
    const phone = nextPhone();
    const planId = await planOnFirstDevice(phone);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const refuse = chunkFile('poster_restore');
    await page.route(refuse, (route) => route.abort('connectionrefused'));

    await signInByPhone(page, stack.appUrl, phone);
    const offer = page.getByTestId('chunk-reload-offer');
    await offer.waitFor({ timeout: 60_000 });
    expect(await offer.textContent()).toContain('部分内容未能加载');
    await saveScreenshot(page, 'chunk_reload_offer');
    // The later tries asked for the file under URLs of their own.
    expect(new Set((await chunkRequests(page, 'poster_restore')).map((t) => t.url)).size).toBeGreaterThan(1);

    await page.unroute(refuse);
    await offer.getByRole('button', { name: '重新加载' }).click();
    await waitForHome(page);
    await expect.poll(() => storedActivePlan(page)).toBe(planId);
    await context.close();
  });
});

describe("the join's code", () => {
  it('answered first with a cached error: comes after the waits, under a URL of its own', async () => {
    await withCachedErrorFor(fixtureServer.url, 'snapshot_join', async (url, served) => {
      const context = await newPhoneContext(browser, { locale: 'en-US' });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${url}/?lang=en`);
      await page.waitForFunction(() => '__chunks' in window);
      const load = await page.evaluate(() => (window as unknown as { __chunks: { loadJoin(): Promise<{ outcome: string; startedAt: number; endedAt: number }> } }).__chunks.loadJoin());
      expect(load.outcome).toBe('joined');
      // The fetch that came is the file under a query of its own; the same URL was not asked for again.
      expect(served.filter((u) => !u.includes('?'))).toHaveLength(1);
      expect(served.at(-1)).toMatch(/\?attempt=\d+$/);
      // It came after the waits before it, on the page's own clock: the two tries under the file's
      // own URL, then the first under a new one.
      expect(load.endedAt - load.startedAt).toBeGreaterThanOrEqual(kChunkRetryWaitsMs[0] + kChunkRetryWaitsMs[1]);
      expect(await page.getByTestId('chunk-reload-offer').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  it.each([
    ['en', 'Part of the app could not be loaded.', 'Reload'],
    ['de', 'Ein Teil der App konnte nicht geladen werden.', 'Neu laden'],
  ])('refused on every try: fails after the bound and offers a reload in the interface language (%s) that reloads the page', async (lang, message, button) => {
    const context = await newPhoneContext(browser, { locale: 'en-US' });
    const page = await context.newPage();
    const refuse = chunkFile('snapshot_join');
    await page.route(refuse, (route) => route.abort('connectionrefused'));
    await page.goto(`${fixtureServer.url}/?lang=${lang}`);
    await page.waitForFunction(() => '__chunks' in window);
    const load = await page.evaluate(() => (window as unknown as { __chunks: { loadJoin(): Promise<{ outcome: string }> } }).__chunks.loadJoin());
    expect(load.outcome).toMatch(/^failed: ChunkUnavailableError/);
    const tries = await chunkRequests(page, 'snapshot_join');
    expect(tries).toHaveLength(kChunkRetryWaitsMs.length + 1);
    tries.slice(1).forEach((t, i) => expect(t.startTime - tries[i]!.startTime, `wait before try ${i + 2}`).toBeGreaterThanOrEqual(kChunkRetryWaitsMs[i]!));

    const offer = page.getByTestId('chunk-reload-offer');
    await offer.getByText(message).waitFor();
    await page.unroute(refuse);
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: button }).click();
    await reloaded;
    await page.waitForFunction(() => '__chunks' in window);
    expect(await offer.count()).toBe(0);
    await context.close();
  });
});
