// The completion screen in Chromium: a guest finishes the unit's story on the fixture page
// (tests/browser/fixtures/completion_fixture.tsx); the closing quote and the knowledge points come
// from the scripted upstream through the relay after the screen is up and replace their loading
// texts in place; Back Home arrives after 1.5 s and leads home; a reload keeps the quote. A
// finished dialogue shows its transcript with feedback.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import messageFixture from './fixtures/ai/completion_message.json';
import { expectWithinBudget, timeOnPage } from './budgets';
import { pageAtRest, waitForIdlePage } from './waits';

const fixturePath = 'tests/browser/fixtures/completion_fixture.html';
const placeholder = '正在整理这一段内容想留给你的寄语…';

interface FixtureState {
  route: string;
  quote?: string;
  cardType?: string;
}

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

const call = <T>(fn: string) => page.evaluate(`(async (f) => (${fn})(f))(window.__fixture)`) as Promise<T>;
const state = () => call<FixtureState>('(f) => f.state()');

async function loadFixture(): Promise<void> {
  await page.goto(`${stack.appUrl}/${fixturePath}`);
  await page.waitForFunction(() => (window as unknown as { __fixture?: { started(): boolean } }).__fixture?.started() === true, undefined, { timeout: 20_000 });
  // A card ends minutes after the start: its first frame is timed on a page whose start is over
  // (its uploads answered, its main thread idle).
  await page.waitForLoadState('networkidle');
  await waitForIdlePage(page);
  await pageAtRest(page);
}

/** Finishes a card and answers the milliseconds until the first frame that shows the completion screen. */
async function finishAndTimeFirstFrame(fn: 'finishStory' | 'finishDialogue'): Promise<number> {
  return page.evaluate(async (name) => {
    const f = (window as unknown as { __fixture: Record<string, () => void> }).__fixture;
    const start = performance.now();
    f[name]!();
    for (let frame = 0; frame < 600; frame++) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('[data-testid="complete-screen"]')) return performance.now() - start;
    }
    throw new Error(`no completion screen: ${JSON.stringify((f as unknown as { state(): unknown }).state())}`);
  }, fn);
}

beforeAll(async () => {
  const distDir = await buildFixturePage(fixturePath, 'completion-fixture');
  stack = await startStack({ distDir });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  await loadFixture();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

describe('the completion screen', () => {
  it('shows a finished dialogue with its transcript and feedback', async () => {
    stack.upstream.reset();
    // The card's screen fetched the completion screen's code while the learner talked.
    await call('(f) => f.cardShown()');
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/completion_screen-[^/]*\.js$/.test(e.name)), undefined, { timeout: 10_000 });
    await waitForIdlePage(page);
    const firstFrame = await timeOnPage(page, () => finishAndTimeFirstFrame('finishDialogue'));
    expectWithinBudget('dialogue completion to first frame', firstFrame, 200);
    await page.getByTestId('turn-learner').first().waitFor();
    expect(await page.getByTestId('turn-learner').count()).toBe(2);
    await expect.poll(() => page.getByTestId('metric').nth(1).textContent(), { timeout: 5_000 }).toContain('20/20');
    await page.getByTestId('turn-learner').last().scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'completion_dialogue');
    expect(errors).toEqual([]);
  });

  it('shows a finished story, then its late quote and points in place; Back Home after 1.5 s; a reload keeps the quote', async () => {
    await page.getByTestId('back-home').click();
    await expect.poll(async () => (await state()).route).toBe('home');
    stack.upstream.script({ services: { 'azure-openai': { delayMs: 2500 }, deepseek: { delayMs: 2500 } } });
    const firstFrame = await timeOnPage(page, () => finishAndTimeFirstFrame('finishStory'));
    expectWithinBudget('story completion to first frame', firstFrame, 200);

    await expect.poll(() => page.getByTestId('completion-quote').textContent()).toBe(placeholder);
    await page.getByTestId('knowledge-loading').waitFor();
    expect(await page.getByTestId('back-home').count()).toBe(0);
    await saveScreenshot(page, 'completion_story_loading');

    await expect.poll(() => page.getByTestId('completion-quote').textContent(), { timeout: 20_000 }).toContain(messageFixture.quoteText);
    await expect.poll(() => page.getByTestId('knowledge-points').count(), { timeout: 20_000 }).toBe(1);
    expect(await page.getByTestId('knowledge-loading').count()).toBe(0);
    expect(await page.getByTestId('knowledge-points').textContent()).toContain('look forward to');
    expect(await page.getByTestId('completion-quote').textContent()).toContain('Mia');
    await page.getByTestId('back-home').waitFor();
    await saveScreenshot(page, 'completion_story_done');

    await page.getByTestId('back-home').click();
    await expect.poll(async () => (await state()).route).toBe('home');
    expect((await state()).quote).toBe(messageFixture.quoteText);

    // A fresh load of the page: the saved snapshot brings the completion back with its quote.
    await loadFixture();
    expect((await state()).quote).toBe(messageFixture.quoteText);
    expect(errors).toEqual([]);
  });

});
