// Waits for a page to be at rest, for the tests that would otherwise pause a fixed time before a
// screenshot or a timing: each polls the page itself, with a bound that fits a busy machine.

import type { Page } from 'playwright-core';

/**
 * Until every animation and transition of the page that has an end has ended (a spinner or a
 * pulse that repeats for ever does not count), so that a screenshot shows the screen at rest.
 * `getAnimations` brings the styles up to date first, so a transition a change just started counts.
 */
export async function waitForAnimationsToEnd(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout, polling: 100 },
  );
}

/**
 * After a load or a reload: until the start-up's requests have all been answered (no request for
 * half a second) and the page has handled their answers, so that whatever the start was going to
 * ask for has been asked for.
 */
export async function waitForSettledStart(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout });
  await waitForIdlePage(page, timeout);
}

/**
 * Until the page's main thread has nothing queued: two idle periods in a row that came before
 * their deadline, so that answers and saves in flight have been handled.
 */
export async function waitForIdlePage(page: Page, timeout = 30_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + limit;
        let quiet = 0;
        const next = () =>
          requestIdleCallback(
            (deadline) => {
              quiet = deadline.didTimeout ? 0 : quiet + 1;
              if (quiet >= 2) resolve();
              else if (performance.now() > end) reject(new Error('the page never had nothing to do'));
              else next();
            },
            { timeout: 1000 },
          );
        next();
      }),
    timeout,
  );
}
