// The theater in Chromium on the local backend: from the lab to the shelf and the first series,
// its authored episode 1 (pictures shipped with the app, so no readiness hint) played to the
// completion screen, "继续下一集" into episode 2 (the default episode), then the series page with
// episode 3 current; a reload forgets the progress. Speech comes from the scripted upstream.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bringNewAccountHome, firstDevicePhoneSession, signInByPhone, waitForHome } from './account_support';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { playDramaToCompletion } from './drama_play';
import { expectWithinBudget, timeOnPage, type PageTime } from './budgets';
import { tapToFrame, waitForIdlePage } from './waits';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const phone = '13800138044';
const firstSeries = 'series_capitol_storm';

/** The lab's theater row tapped: the tap to the theater's first frame, timed in the page. */
async function openTheaterFromProfile(): Promise<PageTime> {
  await page.getByTestId('profile-lab').click();
  await page.getByTestId('lab-theater').waitFor();
  // The lab fetches the theater's chunk while it shows: the tap is timed once it is in.
  await page
    .waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/theater_index_screen-[^/]*\.js$/.test(e.name)), undefined, { timeout: 10_000 })
    .catch(() => {
      throw new Error("the lab did not fetch the theater's code within 10 s of showing, so its tap would wait for it");
    });
  await waitForIdlePage(page);
  return timeOnPage(page, () => tapToFrame(page, '[data-testid="lab-theater"]', '[data-testid="theater-screen"]'));
}

const badges = () => page.getByTestId('series-badge').allTextContents();

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  await signInByPhone(page, stack.appUrl, phone);
  await bringNewAccountHome(page, stack.backendUrl, await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone));
  await page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }).click();
  await page.getByTestId('profile-center-screen').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

describe('the theater', () => {
  it('leads from the lab to a series, plays its first two episodes and moves the series on', async () => {
    expectWithinBudget('theater: lab tap to first frame', await openTheaterFromProfile(), 200);
    expect(await badges()).toEqual(['NEW', 'NEW', '✓ 完结', 'NEW', '即将上线', '即将上线']);
    await page.locator('[data-testid="series-art"]').first().waitFor();
    await saveScreenshot(page, 'theater_index');

    await page.locator(`[data-series="${firstSeries}"]`).click();
    await page.getByTestId('series-screen').waitFor();
    expect(await page.getByTestId('series-progress').textContent()).toBe('0 / 10 集');
    await saveScreenshot(page, 'theater_series');

    await page.locator('[data-state="current"]').click();
    await page.getByTestId('mission-reveal').waitFor();
    await page.locator('[data-reveal="done"]').waitFor({ timeout: 5000 });
    // The authored episode's pictures ship with the app: no readiness hint.
    expect(await page.getByTestId('art-hint').count()).toBe(0);
    expect((await playDramaToCompletion(page)).choices).toBe(3);

    await page.getByText('继续下一集').click();
    await page.getByTestId('mission-reveal').waitFor();
    expect(await page.getByTestId('mission-title').textContent()).toBe('听证会前夜');
    expect((await playDramaToCompletion(page)).choices).toBe(3);

    await page.getByTestId('back-home').click();
    await page.getByTestId('series-screen').waitFor();
    expect(await page.getByTestId('series-progress').textContent()).toBe('2 / 10 集');
    expect(await page.getByTestId('episode-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-state')))).toEqual([
      'completed',
      'completed',
      'current',
      ...Array(7).fill('locked'),
    ]);
    await saveScreenshot(page, 'theater_series_after_two');
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('after a reload every live series is new again', async () => {
    await page.reload();
    await waitForHome(page, 15_000);
    await page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }).click();
    await openTheaterFromProfile();
    expect(await badges()).toEqual(['NEW', 'NEW', '✓ 完结', 'NEW', '即将上线', '即将上线']);
    await page.locator('[data-testid="series-art"]').first().waitFor();
    await saveScreenshot(page, 'theater_index_after_reload');
    expect(errors).toEqual([]);
  });
});
