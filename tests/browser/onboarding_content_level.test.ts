// Steps 3 to 9 of the first run in a phone browser against the local backend and the scripted AI
// upstream: the discovery started by the topic runs while the learner answers identity and age,
// step 5 waits for it, two of the four sources are chosen, both placement clips are heard and
// rated, and a level other than the suggestion is picked. A second learner whose discovery fails
// finds the error and a retry that works.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { discoverySystemMarker } from './ai_upstream_rules';
import { holdRequests, pageAtRest } from './waits';
import { expectWithinBudget, watchMainThread } from './budgets';

let stack: Stack;
let browser: Browser;
/**
 * Each learner gets a phone context of its own, so storage from one test never reaches the next;
 * they are gathered here because the helper that opens them returns only the page and its errors.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// Closes from the inside out: contexts, then the browser, then the stack the pages talk to. The
// optional calls matter when the setup throws halfway, since the browser or the stack is then
// still undefined despite its type.
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await stack?.close();
});

// The moment the content choice first shows, in the page's own clock.
const pageProbes = () => {
  // This function is serialised and run inside the page, so it can use only browser globals and no
  // variable of this module. The stamp has three states: undefined before the step shows, -1 once
  // it is seen, and then the time of the next frame.
  const w = window as unknown as { __choiceShownAt: number | undefined };
  new MutationObserver(() => {
    if (w.__choiceShownAt === undefined && document.querySelector('[data-testid="onboarding-screen"][data-step="select_content"]')) {
      // The frame callback runs after the -1 below is set, so it overwrites that mark with the
      // real time. The -1 makes later mutations skip this branch; without it, a mutation arriving
      // before the frame would queue a second stamp.
      requestAnimationFrame(() => (w.__choiceShownAt = performance.now()));
      w.__choiceShownAt = -1;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

const step = (page: Page, name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);

/** A new guest taken through steps 0 to 2: Simplified Chinese, drama and music, the tapped title 老友记. */
async function newLearnerPastTopic(beforeConfirm: (page: Page) => Promise<void> | void): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  // An init script takes effect only for documents loaded after it is added, so it has to come
  // before the goto. The error collector is attached early for the same reason: it then also hears
  // errors from the first load.
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: '游客体验' }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await step(page, 'language').waitFor();
  // Continue is tapped with nothing picked, so this relies on the language the step has already
  // selected.
  await page.getByTestId('onboarding-continue').click();
  await step(page, 'interests').waitFor();
  await page.getByTestId('interest-drama').click();
  await page.getByTestId('interest-music').click();
  await page.getByTestId('onboarding-continue').click();
  const tip = page.getByTestId('detail-tip').first();
  await tip.waitFor({ timeout: 20_000 });
  await tip.click();
  await page.getByTestId('detail-confirm').waitFor();
  // The hook runs with the confirm button showing but not yet tapped. The tap starts the
  // discovery, so a hold on its requests or a scripted failure must be in place by now, while the
  // earlier steps still run undisturbed.
  await beforeConfirm(page);
  await page.getByTestId('detail-confirm').click();
  await step(page, 'persona_identity').waitFor();
  return { page, errors };
}

/**
 * Returns right after the last tap without waiting for a step, because the caller decides what
 * should show next.
 */
async function answerPersona(page: Page): Promise<void> {
  await page.getByTestId('persona-student').click();
  await page.getByTestId('onboarding-continue').click();
  await step(page, 'persona_age').waitFor();
  await page.getByTestId('persona-18_25').click();
  await page.getByTestId('onboarding-continue').click();
}

/**
 * Reads the upstream's log afresh on each call. The log is shared by all tests of the file, so a
 * count for one learner needs a starting value to subtract.
 */
const discoveryRequests = () => stack.upstream.requests.filter((r) => r.prompt?.includes(discoverySystemMarker));

/** Listens to the shown clip to its end and rates it. */
async function hearAndRate(page: Page, clipId: string, rating: number): Promise<void> {
  await page.locator(`[data-testid="clip-step"][data-clip="${clipId}"]`).waitFor();
  const rate = page.getByTestId(`clip-rate-${rating}`);
  await rate.waitFor({ timeout: 20_000 });
  // Read once, without polling: by the time the rating button shows, the waveform must already be
  // fully lit.
  await expect(page.getByTestId('clip-waveform').getAttribute('data-lit')).resolves.toBe('15');
  await rate.click();
  await page.getByTestId('clip-recorded').waitFor();
}

describe('from the topic to a level', () => {
  it('waits at step 5 for a slow discovery, chooses two sources, rates both clips and picks another level', async () => {
    // The discovery starts with the confirmed topic; its requests are held until step 5 shows.
    let discovery!: Awaited<ReturnType<typeof holdRequests>>;
    const { page, errors } = await newLearnerPastTopic(async (p) => {
      discovery = await holdRequests(p, (_, body) => body.includes(discoverySystemMarker));
    });
    await answerPersona(page);
    await step(page, 'discover').waitFor();
    await page.getByTestId('onboarding-thinking').waitFor();
    await expect(page.getByTestId('onboarding-title').textContent()).resolves.toBe('正在寻找合适内容');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_step5_waiting');

    // The watch starts before the held requests are let go, so that it covers the whole span from
    // the answer to the first frame.
    const mainThread = await watchMainThread(page);
    await discovery.release();
    await step(page, 'select_content').waitFor({ timeout: 30_000 });
    // The probe stamps the frame after the step's first render.
    await page.waitForFunction(() => (window as unknown as { __choiceShownAt: number }).__choiceShownAt >= 0, undefined, { timeout: 10_000 });
    // Both times count from the page's own time origin, so they can be compared. Discovery makes
    // several requests and the last answer is the one that counts: with answers ending at 4000 and
    // 5200, the span starts at 5200.
    const [answered, shown] = await page.evaluate(() => {
      const w = window as unknown as { __choiceShownAt: number };
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('chat/completions')) as PerformanceResourceTiming[];
      return [Math.max(...answers.map((a) => a.responseEnd)), w.__choiceShownAt];
    });
    await mainThread.stop();
    expectWithinBudget("discovery answer to step 6's first frame", mainThread.between(answered!, shown!), 100);
    const cards = page.getByTestId('content-card');
    await expect(cards.allTextContents()).resolves.toEqual([
      '☕老友记影视剧Friends',
      '🔬生活大爆炸影视剧The Big Bang Theory',
      '💛老爸老妈的浪漫史影视剧How I Met Your Mother',
      '🏢办公室影视剧The Office',
    ]);
    // The focused item comes first; its twin of the list is gone.
    await expect(cards.first().getAttribute('data-content-id')).resolves.toBe('focused_friends_s01');
    const confirm = page.getByTestId('content-confirm');
    await expect(confirm.isDisabled()).resolves.toBe(true);
    // Cards 0 and 3 are Friends and The Office. The button was disabled with nothing chosen and
    // now carries the count, 2.
    await cards.nth(0).click();
    await cards.nth(3).click();
    await expect(confirm.textContent()).resolves.toBe('确认 2 个 →');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_step6_two_chosen');

    await confirm.click();
    await hearAndRate(page, 'easy', 2);
    // Two sources were chosen, but the subtitle names only the first, 老友记.
    await expect(page.getByTestId('onboarding-subtitle').textContent()).resolves.toBe('基于你的选择《老友记》生成。');
    // Ratings of 2 for the easy clip and 0 for the medium one lead to the suggestion A2 checked
    // below.
    await hearAndRate(page, 'medium', 0);
    await step(page, 'level_result').waitFor();
    const speech = stack.upstream.requestsFor('minimax').map((r) => r.body.toString('utf8'));
    expect(speech.some((b) => b.includes('Six friends drink coffee in New York.') && b.includes('English_radiant_girl'))).toBe(true);
    expect(speech.some((b) => b.includes('Ross seems nervous, but he really wants Rachel to stay.'))).toBe(true);

    await expect(page.getByTestId('level-A2').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(page.getByTestId('level-A2').textContent()).resolves.toContain('★ 推荐');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_step9_suggested');
    await page.getByTestId('level-B1').click();
    await expect(page.getByTestId('level-B1').getAttribute('aria-checked')).resolves.toBe('true');
    // The star marks the suggestion, not the choice, so it stays on A2 after B1 is picked.
    await expect(page.getByTestId('level-A2').textContent()).resolves.toContain('★ 推荐');
    await expect(page.getByTestId('level-build-plan').textContent()).resolves.toBe('生成学习计划 →');
    expect(errors).toEqual([]);
  });

  it('shows the error and a retry at step 5 when every discovery request fails, and the retry succeeds', async () => {
    let before = 0;
    const { page, errors } = await newLearnerPastTopic(() => {
      // Both providers have to fail, or the fallback would answer. The count is taken before the
      // confirming tap, so the difference below holds this learner's requests alone: (2 batches +
      // 3 hints) × 2 providers = 10.
      stack.upstream.script({ services: { 'azure-openai': { then: { status: 400 } }, deepseek: { then: { status: 400 } } } });
      before = discoveryRequests().length;
    });
    await answerPersona(page);
    await step(page, 'discover').waitFor();
    const error = page.getByTestId('onboarding-error');
    await error.waitFor({ timeout: 30_000 });
    await expect(error.textContent()).resolves.toBe('内容生成失败，请重试。');
    // Two batches, then the three hints, each on both providers.
    expect(discoveryRequests().length - before).toBe(10);
    await saveScreenshot(page, 'onboarding_step5_error');

    // Clears the scripted failures before the retry is tapped, so that its requests get the normal
    // answers.
    stack.upstream.script({});
    await page.getByTestId('onboarding-retry').click();
    await step(page, 'select_content').waitFor({ timeout: 30_000 });
    await expect(page.getByTestId('content-card').count()).resolves.toBe(4);
    expect(errors).toEqual([]);
  });

  // Must stay last: it judges the requests the two tests above left on the shared stack, and run
  // alone it would pass without checking anything.
  it('asked every model with texts the rules know', () => {
    expect(stack.upstream.unmatched).toEqual([]);
  });
});
