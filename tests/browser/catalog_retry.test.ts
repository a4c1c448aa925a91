// A text catalog whose chunk fails to come is fetched again when the screen next reads it: a
// Spanish phone whose first request of each Spanish catalog fails still reads the sign-in screen
// in Spanish, without a reload, and the diagnostic log says what failed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from './build_app';
import { collectPageErrors, launchBrowser, newPhoneContext, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  await buildApp();
  stack = await startStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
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
}

/** A Spanish phone whose first request of every Spanish catalog chunk fails. */
async function openSpanishPhoneWithFailingCatalogs(): Promise<Opened> {
  const context = await newPhoneContext(browser, { locale: 'es-ES' });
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
    return count === 1 ? route.abort('connectionreset') : route.continue();
  });
  await page.goto(stack.appUrl);
  return { context, page, errors, logLines, requests };
}

describe('a catalog chunk that failed once', () => {
  it('is fetched again when the screen reads it, and the screen then shows Spanish without a reload', async () => {
    const { context, page, errors, logLines, requests } = await openSpanishPhoneWithFailingCatalogs();
    try {
      const guest = page.getByText('Probar como invitado', { exact: true });
      await guest.waitFor({ state: 'visible', timeout: 30_000 });
      // The first request of a Spanish catalog failed, and the same file came with the second.
      expect([...requests.values()].some((count) => count >= 2)).toBe(true);
      expect(logLines.some((line) => /^text_catalog:load_failed lang=es file=\/src\/accounts\/texts\/auth\/es\.ts /.test(line))).toBe(true);
      expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
