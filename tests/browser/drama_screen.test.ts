// A learner plays a unit's drama in Chromium on the local backend: profile, lab, the loading
// screen, the mission card, every beat voiced by the scripted upstream's speech, three choices and
// their reactions, the ending, the spoken recap and the completion screen; a second opening comes
// from the run's cache, and a reload forgets the drama (it lives in memory only).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bringNewAccountHome, firstDevicePhoneSession, signInByPhone, waitForHome } from './account_support';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { playDramaToCompletion } from './drama_play';
import episode from './fixtures/ai/drama_episode.json';
import { expectWithinBudget, timeOnPage } from './budgets';
import { tapToFrame } from './waits';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const phone = '13800138042';
const dramaChats = () => stack.upstream.requests.filter((r) => r.answeredBy?.includes('drama_episode')).length;

async function openLabDrama(): Promise<void> {
  await page.getByTestId('profile-lab').click();
  await page.getByTestId('lab-drama').click();
}

/** Opens the drama that is not written yet and sees the loading screen while it is. */
async function openLabDramaBehindLoading(): Promise<void> {
  // The episode is held a moment: a quicker answer could open the drama before the loading
  // screen's first frame.
  stack.upstream.script({ services: { 'azure-openai': { delayMs: 1500 } } });
  await openLabDrama();
  await page.getByText('正在准备互动剧').waitFor({ timeout: 5000 });
  stack.upstream.script({});
}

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

describe('playing a drama', () => {
  it('goes from the lab through the mission card, the acts, the ending and the recap to the completion screen', async () => {
    await openLabDramaBehindLoading();
    await page.getByTestId('mission-reveal').waitFor({ timeout: 30_000 });
    await page.locator('[data-reveal="done"]').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('mission-title').textContent()).toBe(episode.title);
    await saveScreenshot(page, 'drama_mission');
    const played = await playDramaToCompletion(page, { choice: 'drama_choice', reaction: 'drama_reaction', recap: 'drama_recap' });
    expect(played.choices).toBe(3);
    expect(played.counter).toBe(`${episode.beats.length}/${episode.beats.length}`);
    // Every choice taken was the first: both missions achieved.
    expect(played.tier).toBe('S');
    expect(played.recapCards).toBe(episode.recapExpressions.length);
    expect(await page.getByTestId('completion-title').textContent()).toBe(`《${episode.title}》`);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a second opening shows the mission card from the cache, without a chat request', async () => {
    const before = dramaChats();
    await page.getByTestId('back-home').click();
    await page.getByTestId('profile-center-screen').waitFor();
    await page.getByTestId('profile-lab').click();
    await page.getByTestId('lab-drama').waitFor();
    const shown = await timeOnPage(page, () => tapToFrame(page, '[data-testid="lab-drama"]', '[data-testid="mission-reveal"]'));
    expectWithinBudget('tap to mission card first frame', shown, 200);
    expect(dramaChats()).toBe(before);
    // Back leaves the drama at once from the mission card.
    await page.getByTestId('mission-back').click();
    await page.getByTestId('profile-center-screen').waitFor();
  });

  it('after a reload the drama is gone and is written again', async () => {
    const before = dramaChats();
    await page.reload();
    await waitForHome(page, 15_000);
    await page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }).click();
    await openLabDramaBehindLoading();
    await page.getByTestId('mission-reveal').waitFor({ timeout: 30_000 });
    expect(dramaChats()).toBe(before + 1);
    expect(errors).toEqual([]);
  });
});
