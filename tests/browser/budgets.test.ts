// The timing checks' own readings, on plain pages: the page's renderer is the one its frame runs in
// even when a busier page shares the browser, and a stretch of the page's clock is read for the CPU
// time and the wall clock it took, a step begun at once after the watch included.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { timeOnPage, watchMainThread } from './budgets';

let browser: Browser;
let page: Page;
let busy: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext();
  page = await context.newPage();
  busy = await context.newPage();
  await page.goto('data:text/html,<p>timed</p>');
  await busy.goto('data:text/html,<p>busy</p>');
});

afterAll(async () => {
  await browser?.close();
});

/** Runs on the page's main thread for `ms`, and answers the stretch on its clock. */
const spin = (target: Page, ms: number) =>
  target.evaluate((loopMs) => {
    const from = performance.now();
    while (performance.now() - from < loopMs) {
      // Main-thread work.
    }
    return [from, performance.now()] as [number, number];
  }, ms);

describe('the page-time readings', () => {
  it("reads the page's own main thread, not that of a busier page of the browser", async () => {
    // The other page loops meanwhile; the timed page only waits for a timer.
    const other = busy.evaluate(() => {
      const from = performance.now();
      while (performance.now() - from < 1000) {
        // Another page's work.
      }
    });
    const watch = await watchMainThread(page);
    const [from, to] = await page.evaluate(async () => {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return [start, performance.now()] as [number, number];
    });
    await watch.stop();
    await other;
    expect(watch.between(from, to).threadMs).toBeLessThan(100);
  });

  it('holds a step begun at once after the watch, and a timer on the wall clock but not the CPU time', async () => {
    const watch = await watchMainThread(page);
    const [from, to] = await page.evaluate(async () => {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return [start, performance.now()] as [number, number];
    });
    await watch.stop();
    const time = watch.between(from, to);
    expect(time.wallMs).toBeGreaterThanOrEqual(200);
    expect(time.threadMs).toBeLessThan(100);
    expect(() => watch.between(from - 1000, to)).toThrow(/not inside the watch/);
  });

  it('times a step known by its length alone', async () => {
    const time = await timeOnPage(page, async () => {
      const [from, to] = await spin(page, 40);
      return to - from;
    });
    expect(time.wallMs).toBeGreaterThanOrEqual(40);
    // The loop ran 40 ms of the page's clock, less what the machine took from it meanwhile.
    expect(time.threadMs).toBeGreaterThanOrEqual(20);
  });
});
