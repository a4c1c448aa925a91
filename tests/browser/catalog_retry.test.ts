// A text catalog whose chunk fails to come is fetched again after a pause that grows with each
// failure, for as long as the page runs, and at once when the page is back online: a Spanish phone
// whose requests of the Spanish catalogs fail still reads the sign-in screen in Spanish once one
// comes, without a reload, and the diagnostic log says what failed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, buildFixturePage } from './build_app';
import { collectPageErrors, launchBrowser, newPhoneContext, startAppServer, startStack, type Stack } from './harness';
import type { AppState } from '../../src/core/app_state';

/** The app's root on the browser platform with its state at `window.__app`, so that a test can redraw it. */
const fixturePath = 'tests/browser/fixtures/root_fixture.html';

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  await buildApp();
  stack = await startStack();
  fixtureServer = await startAppServer(await buildFixturePage(fixturePath, 'root-fixture'), stack.backendUrl);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

/** The app's files: a catalog of one language is a chunk named after it ("es-<hash>.js"). */
const spanishCatalogChunk = /\/assets\/es-[^/]+\.js(\?|$)/;

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  logLines: string[];
  /** Requests per Spanish catalog chunk, by its file without the query. */
  requests: Map<string, number>;
  /** Whether the page is still the document it first loaded (no reload since). */
  samePage(): Promise<boolean>;
}

/**
 * A Spanish phone whose requests of Spanish catalog chunks fail: the first of each file, or every
 * one while `failing()` says so.
 */
async function openSpanishPhoneWithFailingCatalogs(url: string, failing?: () => boolean): Promise<Opened> {
  const context = await newPhoneContext(browser, { locale: 'es-ES' });
  // The page's own clock, which a test carries past the pauses between the fetches.
  await context.clock.install({ time: new Date() });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const logLines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('velmora_log ')) logLines.push(m.text().slice('velmora_log 00:00:00 '.length));
  });
  const requests = new Map<string, number>();
  await page.route(spanishCatalogChunk, (route) => {
    const file = new URL(route.request().url()).pathname;
    const count = (requests.get(file) ?? 0) + 1;
    requests.set(file, count);
    return (failing ? failing() : count === 1) ? route.abort('connectionreset') : route.continue();
  });
  await page.goto(url);
  // The faked clock leaves no navigation entries to count, so a mark on the window tells a reload.
  await page.evaluate(() => Object.assign(window, { __firstDocument: true }));
  const samePage = () => page.evaluate(() => (window as unknown as { __firstDocument?: boolean }).__firstDocument === true);
  return { context, page, errors, logLines, requests, samePage };
}

describe('a catalog chunk that failed once', () => {
  it('is fetched again after a short pause, and the screen then shows Spanish without a reload', async () => {
    const { context, page, errors, logLines, requests, samePage } = await openSpanishPhoneWithFailingCatalogs(stack.appUrl);
    try {
      const guest = page.getByText('Probar como invitado', { exact: true });
      await guest.waitFor({ state: 'visible', timeout: 30_000 });
      // The first request of a Spanish catalog failed, and the same file came with the second.
      expect([...requests.values()].some((count) => count >= 2)).toBe(true);
      expect(logLines.some((line) => /^text_catalog:load_failed lang=es file=\/src\/accounts\/texts\/auth\/es\.ts /.test(line))).toBe(true);
      expect(await samePage()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('that keeps failing leaves the English texts, is asked for again a pause later for as long as the page runs, and comes when the page is back online', async () => {
    let failing = true;
    const { context, page, errors, logLines, samePage } = await openSpanishPhoneWithFailingCatalogs(`${fixtureServer.url}/${fixturePath}`, () => failing);
    try {
      const english = page.getByText('Try as Guest', { exact: true });
      await english.waitFor({ state: 'visible', timeout: 30_000 });
      const authFailures = () => logLines.filter((line) => line.includes('file=/src/accounts/texts/auth/es.ts')).length;
      const redraw = () => page.evaluate(() => (window as unknown as { __app: AppState }).__app.notifyListeners());
      // Past the longest pause, a redraw asks for it again: beyond any fixed number of tries.
      const pauseLaterRedraw = async () => {
        await context.clock.fastForward(60_000);
        await redraw();
        return authFailures();
      };
      for (let failures = 2; failures <= 6; failures++) {
        await expect.poll(pauseLaterRedraw, { timeout: 30_000 }).toBeGreaterThanOrEqual(failures);
      }
      await english.waitFor({ state: 'visible' });
      failing = false;
      await context.setOffline(true);
      await context.setOffline(false);
      await page.getByText('Probar como invitado', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      expect(await samePage()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
