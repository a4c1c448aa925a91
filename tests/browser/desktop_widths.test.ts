// The sign-in screen and the first run in a desktop browser window: each centres its own content
// at its large-screen width (the sign-in panel 500, the first run's column 560) instead of the
// phone column the other screens keep, and nothing runs out of the window sideways.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { resolvedLargeScreenMaxWidth } from '../../src/core/theme';
import { kOnboardingMaxContentWidth } from '../../src/onboarding/onboarding_screen';
import { collectPageErrors, launchBrowser, saveScreenshot, startStack, type Stack } from './harness';

const desktop = { width: 1280, height: 800 };

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: desktop, locale: 'zh-CN' });
  page = await context.newPage();
  errors = collectPageErrors(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/** The box's width and how far its centre lies from the window's, in whole pixels. */
async function placement(box: Locator): Promise<{ width: number; offCentre: number }> {
  await box.waitFor();
  const b = (await box.boundingBox())!;
  return { width: Math.round(b.width), offCentre: Math.round(Math.abs(b.x + b.width / 2 - desktop.width / 2)) };
}

/** How far the page reaches past the desktop's right edge. */
const sidewaysOverflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('on a desktop desktop', () => {
  it('the sign-in screen centres its panel at 500 wide', async () => {
    await page.goto(stack.appUrl);
    await expect.poll(() => placement(page.getByTestId('auth-choice-panel')), { timeout: 30_000 }).toEqual({ width: 500, offCentre: 0 });
    expect(await sidewaysOverflow()).toBe(0);
    await saveScreenshot(page, 'desktop_sign_in');
  });

  it('the first run centres its column at its large-screen width, on the language and the interest steps', async () => {
    await page.getByRole('button', { name: '游客体验' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    const column = (name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"] > div`).first();
    const width = resolvedLargeScreenMaxWidth(desktop.width, kOnboardingMaxContentWidth);
    expect(width).toBe(560);
    await expect.poll(() => placement(column('language')), { timeout: 30_000 }).toEqual({ width, offCentre: 0 });
    expect(await sidewaysOverflow()).toBe(0);
    await page.getByTestId('onboarding-continue').click();
    await expect.poll(() => placement(column('interests')), { timeout: 30_000 }).toEqual({ width, offCentre: 0 });
    // The tiles sit inside the column, two to a row, once the step's entrance has moved them in.
    const tiles = () =>
      page.locator('[data-testid^="interest-"]').evaluateAll((els, [left, right]) => {
        const boxes = els.map((e) => e.getBoundingClientRect());
        return { count: boxes.length, columns: new Set(boxes.map((b) => Math.round(b.left))).size, inside: boxes.every((b) => b.left >= left! - 0.5 && b.right <= right! + 0.5) };
      }, [(desktop.width - width) / 2, (desktop.width + width) / 2]);
    await expect.poll(tiles, { timeout: 30_000 }).toEqual({ count: 9, columns: 2, inside: true });
    expect(await sidewaysOverflow()).toBe(0);
    await saveScreenshot(page, 'desktop_first_run_interests');
    expect(errors).toEqual([]);
  });
});
