// The tutor on home in Chromium at phone size, on the local backend and the scripted upstream: the
// mascot opens the sheet, the welcome is typed, its first line plays from the recorded asset and
// its second is spoken by the upstream's speech; the interest tips fill the grid and its link
// pages through them; a second opening shows the message without speech; and the refreshed tips
// with their day survive a reload without a second request that day.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor } from './fixture_session';
import { tapToFrame, waitForIdlePage } from './waits';
import { startHomeSession, type HomeSession } from './home_session';
import { waitForHome } from './account_support';
import { homeRecommendationMarker } from './ai_upstream_rules';
import { expectWithinBudget, timeOnPage } from './budgets';


let session: HomeSession;
let stack: Stack;
let page: Page;
let errors: string[];
const assetRequests: string[] = [];
/** How long after the tap the first opening's speech reached the upstream. */
let firstSpeechAskMs: number | undefined;

const appValue = <T>(fn: string) => session.appValue<T>(fn);
const recommendationRequests = () => stack.upstream.requests.filter((r) => r.prompt?.includes(homeRecommendationMarker));
const speechTexts = () => stack.upstream.requestsFor('minimax').map((r) => (JSON.parse(r.body.toString('utf8')) as { text: string }).text);
const tipLabels = () => page.getByTestId('nelu-tip').allTextContents();

beforeAll(async () => {
  session = await startHomeSession();
  ({ stack, page, errors } = session);
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.includes('/audio/nelu/')) assetRequests.push(p);
  });
});

afterAll(async () => {
  await session?.close();
});

describe('the tutor on home', () => {
  it('the mascot opens the sheet: the welcome is typed, its intro plays from the asset and its second line is spoken', async () => {
    await waitForHome(page);
    // Home's upkeep has already asked for today's recommendations.
    await pollFor(() => appValue<string>('(a) => a.homeNeluRecommendationsDayKey')).not.toBe('');
    // The landing's background work (covers, portraits, their saves) has settled, as when a learner looks around first.
    await pollFor(() => page.getByTestId('learning-card-cover').count(), 30_000).toBe(4);
    await pollFor(() => appValue<boolean>('(a) => a.homeCardImageTask === undefined && a.dialoguePersonaImageTask === undefined')).toBe(true);
    await waitForIdlePage(page);
    const tappedAt = Date.now();
    const opened = await timeOnPage(page, () => tapToFrame(page, '[data-testid="home-mascot"]', '[data-testid="home-sheet"]'));
    // The save included: the page's own work, and a wait for the store.
    expectWithinBudget('tutor sheet open after the tap', opened, 300);
    const welcome = await appValue<string>('(a) => a.nokoMessage');
    const [intro, second] = welcome.split('\n');
    expect(intro).toBe('任何你想学的东西都能定制新的计划。');
    // The bubble shows the newest history entry whole; the typed line runs underneath.
    await pollFor(() => page.getByTestId('nelu-panel').getAttribute('data-typed')).toBe(second);
    expect(assetRequests).toContain('/assets/audio/nelu/home_intro_zh-Hans.mp3');
    await pollFor(async () => speechTexts()).toContain(second);
    firstSpeechAskMs = stack.upstream.requestsFor('minimax')[speechTexts().indexOf(second!)]!.arrivedAt - tappedAt;
    expect(speechTexts()).not.toContain(intro);
    await saveScreenshot(page, 'home_tutor_sheet');
    expect(errors).toEqual([]);
  });

  it('the interest tips fill the grid and the link pages through them; a second opening does not speak', async () => {
    const first = await tipLabels();
    expect(first).toHaveLength(4);
    await page.getByTestId('nelu-tips-cycle').click();
    await pollFor(tipLabels).not.toEqual(first);
    expect(await tipLabels()).toHaveLength(4);
    await page.getByTestId('nelu-close').click();
    await pollFor(() => page.getByTestId('home-sheet').count()).toBe(0);
    const spoken = speechTexts().length;
    const tappedAt = Date.now();
    await page.getByTestId('home-mascot').click();
    await pollFor(() => page.getByTestId('home-sheet').count()).toBe(1);
    const second = (await appValue<string>('(a) => a.nokoMessage')).split('\n')[1];
    expect(await page.getByTestId('nelu-panel').getAttribute('data-typed')).toBe(second);
    // No speech may be asked for in the time the first opening took to ask for its own, nor while
    // the page still has work queued.
    expect(firstSpeechAskMs).toBeDefined();
    console.log(`second opening: no speech asked for within ${firstSpeechAskMs} ms (the first opening's ask) and the page idle`);
    await page.waitForTimeout(Math.max(0, tappedAt + firstSpeechAskMs! - Date.now()));
    await waitForIdlePage(page);
    expect(speechTexts().length).toBe(spoken);
  });

  it('one recommendation request; a reload keeps the tips and their day and asks for none again', async () => {
    expect(recommendationRequests()).toHaveLength(1);
    const before = await appValue<{ tips: string[]; day: string }>('(a) => ({ tips: a.homeNeluRecommendedTips.map((t) => t.requestText), day: a.homeNeluRecommendationsDayKey })');
    expect(before.tips).toHaveLength(9);
    await page.reload();
    await session.load();
    // No card of the plan is finished yet, so the start opens the unit's story; the learner leaves
    // it at its start, declines the easier level it offers, and is home.
    await page.getByTestId('story-back').click({ timeout: 20_000 });
    await page.getByTestId('exit-prompt-exit').click();
    await waitForHome(page);
    // Home's upkeep on landing has run; a pass it started would still be running or have asked.
    await waitForIdlePage(page);
    expect(await appValue<boolean>('(a) => a.homeNeluTipsTask === undefined')).toBe(true);
    expect(await appValue('(a) => ({ tips: a.homeNeluRecommendedTips.map((t) => t.requestText), day: a.homeNeluRecommendationsDayKey })')).toEqual(before);
    expect(recommendationRequests()).toHaveLength(1);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });
});
