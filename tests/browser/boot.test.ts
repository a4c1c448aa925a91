/*
 * Loads the app in a fresh phone context and checks what a first start shows and fetches. The
 * request listener and an init script are in place before navigation; the script collects screen
 * ids in a list on `window`, which the test reads back once the sign-in screen is there. The same
 * page then answers for its viewport, errors, contacted hosts and loaded fonts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';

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

describe('first start in a phone browser', () => {
  it('shows the boot spinner, then the sign-in screen for an empty store', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const hosts = new Set<string>();
    // Only host names are collected, so different ports of the local machine count as one entry.
    page.on('request', (r) => hosts.add(new URL(r.url()).hostname));
    // Record every screen the root shows, from the very first frame.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __screens: string[] }).__screens = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid]')) {
          const id = el.getAttribute('data-testid') ?? '';
          // Skips an id equal to the last one recorded, so repeated mutations on one screen add
          // nothing: boot-screen, boot-screen, auth-screen becomes two entries.
          if (seen[seen.length - 1] !== id) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(stack.appUrl);
    await page.waitForSelector('[data-testid="auth-screen"]');
    const screens = await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
    expect(screens[0]).toBe('boot-screen');
    expect(screens).toContain('auth-screen');
    const size = await page.evaluate(() => [window.innerWidth, window.innerHeight, navigator.maxTouchPoints > 0]);
    expect(size).toEqual([390, 844, true]);
    await saveScreenshot(page, 'boot_to_auth');
    expect(errors).toEqual([]);
    // Fonts and every other asset come with the app: nothing leaves the machine.
    expect([...hosts]).toEqual(['127.0.0.1']);
    const fontsReady = await page.evaluate(async () => {
      await document.fonts.ready;
      // The sample character makes the check cover the font faces whose range includes it, not
      // just those for Latin text.
      return document.fonts.check('16px Inter') && document.fonts.check('16px "Velmora Interface SC"', '学');
    });
    expect(fontsReady).toBe(true);
    await context.close();
  });
});
