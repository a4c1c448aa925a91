// A first run reloaded during the listening check, at the level step and at the plan view opens
// the first run again at its first step, never home with a plan the learner did not start; walked
// on after that, the plan carries the level the learner chose, not the suggestion.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, startStack, type Stack } from './harness';
import { readKeyValueStore } from './account_support';
import { consoleLines } from './waits';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let pageConsole: ReturnType<typeof consoleLines>;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  pageConsole = consoleLines(page);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: '游客体验' }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const step = (name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);

async function hearAndRate(clipId: string, rating: number): Promise<void> {
  await page.locator(`[data-testid="clip-step"][data-clip="${clipId}"]`).waitFor({ timeout: 20_000 });
  const rate = page.getByTestId(`clip-rate-${rating}`);
  await rate.waitFor({ timeout: 20_000 });
  await rate.click();
}

/** From the language step through the topic, the persona and one chosen source to the first clip. */
async function walkToFirstClip(): Promise<void> {
  await step('language').waitFor({ timeout: 20_000 });
  await page.getByTestId('onboarding-continue').click();
  await step('interests').waitFor();
  await page.getByTestId('interest-drama').click();
  await page.getByTestId('interest-music').click();
  await page.getByTestId('onboarding-continue').click();
  const tip = page.getByTestId('detail-tip').first();
  await tip.waitFor({ timeout: 20_000 });
  await tip.click();
  await page.getByTestId('detail-confirm').click();
  await step('persona_identity').waitFor();
  await page.getByTestId('persona-student').click();
  await page.getByTestId('onboarding-continue').click();
  await step('persona_age').waitFor();
  await page.getByTestId('persona-18_25').click();
  await page.getByTestId('onboarding-continue').click();
  await step('select_content').waitFor({ timeout: 30_000 });
  await page.getByTestId('content-card').first().click();
  await page.getByTestId('content-confirm').click();
  await step('clip_easy').waitFor({ timeout: 20_000 });
}

/** Rates both clips and answers the suggested level and the other one the learner picks. */
async function walkToLevel(): Promise<{ suggested: string; picked: string }> {
  await hearAndRate('easy', 2);
  await hearAndRate('medium', 2);
  await step('level_result').waitFor();
  const levels = ['A1', 'A2', 'B1', 'B2', 'C1'];
  const texts = await Promise.all(levels.map((l) => page.getByTestId(`level-${l}`).textContent()));
  const suggested = levels[texts.findIndex((t) => t?.includes('推荐'))]!;
  const picked = suggested === 'A2' ? 'B1' : 'A2';
  await page.getByTestId(`level-${picked}`).click();
  return { suggested, picked };
}

async function storedSnapshot(): Promise<Record<string, unknown> | undefined> {
  const store = await readKeyValueStore(page);
  const key = Object.keys(store).find((k) => k.startsWith('velmora_mobile_snapshot_v1_'));
  return key ? (JSON.parse(String(store[key])) as Record<string, unknown>) : undefined;
}

/**
 * Waits until the background outline and the prefetches of this walk (from console line `from`
 * on) have seeded what they seed and every model request has its answer, then reloads.
 */
async function reloadAfterPrefetches(from: number, storyPrefetched: boolean): Promise<void> {
  await pageConsole.waitFor(/onboarding_prefetch:cover_only_(done|skip)/, { from });
  if (storyPrefetched) await pageConsole.waitFor(/onboarding_prefetch:(story_cover_done|story_cover_skip|story_error)/, { from });
  await expect.poll(() => stack.upstream.requests.every((r) => r.answeredAt !== undefined), { timeout: 30_000 }).toBe(true);
  await page.reload();
  await step('language').waitFor({ timeout: 20_000 });
  await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
  const stored = await storedSnapshot();
  expect([stored?.profile ?? null, stored?.planOutline ?? null, stored?.planWorkspaces ?? []]).toEqual([null, null, []]);
}

describe('a first run reloaded before its plan starts', () => {
  it.each(['clip_easy', 'clip_medium', 'level_result', 'plan_ready'])('opens the first run again after a reload at %s', async (at) => {
    const from = pageConsole.lines.length;
    await walkToFirstClip();
    if (at === 'clip_medium') await hearAndRate('easy', 2);
    if (at === 'level_result') await walkToLevel();
    if (at === 'plan_ready') {
      await walkToLevel();
      await page.getByTestId('level-build-plan').click();
      await page.getByTestId('plan-view').waitFor({ timeout: 20_000 });
    }
    await step(at).waitFor();
    await reloadAfterPrefetches(from, at === 'plan_ready');
    expect(errors).toEqual([]);
  });

  it('walked on after the reloads, builds the plan at the level the learner chose', async () => {
    await walkToFirstClip();
    const { suggested, picked } = await walkToLevel();
    expect(picked).not.toBe(suggested);
    await page.getByTestId('level-build-plan').click();
    await page.getByTestId('plan-view').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('plan-summary').textContent()).resolves.toContain(picked);
    expect(errors).toEqual([]);
  });
});
