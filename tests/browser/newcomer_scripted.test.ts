// A newcomer's first local run against `npm run upstream:scripted`'s answers: the scripted
// upstream with the newcomer set behind the real relay. A Spanish learner types a topic no
// fixture names, a German one says it into the microphone; both get a plan written in their
// own language (not the fallback plan) and its first story, with every model request answered.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { readKeyValueStore, signInByPhone } from './account_support';
import { nextPhone } from './phone_devices';
import { pageAtRest } from './waits';
import { newcomerScript } from '../../scripts/newcomer/newcomer_fixtures';
import { newcomerTexts } from '../../scripts/newcomer/newcomer_texts';

/**
 * Both runs share this one stack and browser, so the upstream's record of requests keeps growing
 * from the Spanish run into the German one. Only the browser context is separate for each run.
 */
let stack: Stack;
let browser: Browser;

// The script is installed before the browser exists, so no page can send a request ahead of its
// answers.
beforeAll(async () => {
  stack = await startStack();
  stack.upstream.script(newcomerScript());
  browser = await launchBrowser();
});

// If the setup throws early, one or both variables are still undefined; the optional calls keep
// that first error from being buried under a second one.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** A typed wish, or none to say one into the microphone. */
const runs: Array<{ locale: string; language: string; typed?: string; topic: string }> = [
  { locale: 'es-ES', language: 'es', typed: 'la cocina de Oaxaca', topic: 'la cocina de Oaxaca' },
  { locale: 'de-DE', language: 'de', topic: 'Krimiserien' },
];

// The two tests of a run share one page and depend on their order: the second begins on the plan
// view where the first ends, so it cannot run alone.
describe.each(runs)('a newcomer on a $locale phone', ({ locale, language, typed, topic }) => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const texts = newcomerTexts[language]!;
  // Matches the screen and its current step together, so waiting on it waits for that step and not
  // merely for the onboarding screen.
  const step = (name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);

  beforeAll(async () => {
    context = await newPhoneContext(browser, { locale });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('walks the first run with its own topic to a plan in the learner language', async () => {
    // Marks where this run's requests begin. If the Spanish run left 20 on record, the German one
    // reads from index 20 on.
    const asked = stack.upstream.requests.length;
    await signInByPhone(page, stack.appUrl, nextPhone(), language);
    await step('language').waitFor({ timeout: 20_000 });
    await page.getByTestId('onboarding-continue').click();
    await step('interests').waitFor();
    await page.getByTestId('interest-drama').click();
    await page.getByTestId('onboarding-continue').click();

    // The Spanish run has a typed wish and takes the keyboard; the German one has none and speaks.
    // Both paths meet at the confirm sheet, which must hold exactly the topic.
    if (typed) {
      await page.getByTestId('detail-keyboard').click({ timeout: 20_000 });
      await page.getByTestId('detail-text-input').fill(typed);
      await page.getByTestId('detail-text-send').click();
    } else {
      const mic = page.getByTestId('detail-mic');
      await mic.waitFor({ timeout: 20_000 });
      await mic.click();
      // The wait below counts as speaking time only once the microphone is listening; started
      // sooner, it would be partly used up by the start-up.
      await expect.poll(() => mic.getAttribute('data-state'), { timeout: 10_000 }).toBe('listening');
      // The learner speaks for a while: the app drops a recording under 300 ms as no speech.
      await page.waitForTimeout(1200);
      await mic.click();
    }
    await page.getByTestId('detail-confirm-sheet').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('detail-confirm-input').inputValue()).resolves.toBe(topic);
    await page.getByTestId('detail-confirm').click();
    await step('persona_identity').waitFor();
    await page.getByTestId('persona-working').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('persona-26_35').click();
    await page.getByTestId('onboarding-continue').click();

    await step('select_content').waitFor({ timeout: 30_000 });
    const cards = page.getByTestId('content-card');
    await expect(cards.first().textContent()).resolves.toContain(topic);
    await cards.first().click();
    await page.getByTestId('content-confirm').click();
    // Both clips use the same rating button id, so the loop waits for the named clip first;
    // otherwise the second tap could rate the easy clip again.
    for (const clip of ['easy', 'medium']) {
      await page.locator(`[data-testid="clip-step"][data-clip="${clip}"]`).waitFor({ timeout: 20_000 });
      await page.getByTestId('clip-rate-2').click({ timeout: 20_000 });
    }
    await step('level_result').waitFor();
    await page.getByTestId('level-A2').click();
    await page.getByTestId('level-build-plan').click();

    await page.getByTestId('plan-view').waitFor({ timeout: 20_000 });
    // The texts are read once, without retrying, and must be exactly three in this order. Only the
    // first stage's text is built from the topic.
    await expect(page.locator('[data-testid^="stage-card-"]').allTextContents()).resolves.toEqual([
      expect.stringContaining(texts.stages[0](topic)),
      expect.stringContaining(texts.stages[1]),
      expect.stringContaining(texts.stages[2]),
    ]);
    await expect.poll(() => page.getByTestId('plan-footer').getAttribute('data-revealed'), { timeout: 15_000 }).toBe('true');
    await saveScreenshot(page, `newcomer_${language}_plan`);
    // The wish was heard in the learner's language, and every request of the run had an answer.
    if (!typed) {
      // Reached only by the German run, where it looks for "transcript language=de".
      expect(stack.upstream.requests.some((r) => r.answeredBy === `transcript language=${language}`)).toBe(true);
    }
    // Keeps the start of each unanswered prompt, so a failure shows which request had no answer.
    expect(stack.upstream.requests.slice(asked).filter((r) => r.answeredBy === 'unmatched').map((r) => r.prompt?.slice(0, 60))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens the plan\'s first story, written for the learner language', async () => {
    await page.getByTestId('plan-start').click();
    await page.getByTestId('story-screen').waitFor({ timeout: 30_000 });
    await pageAtRest(page);
    await saveScreenshot(page, `newcomer_${language}_story`);
    const store = await readKeyValueStore(page);
    // The snapshot is found by its key prefix. With no such key, the parse below throws on the
    // text "undefined" and the test fails there.
    const key = Object.keys(store).find((k) => k.startsWith('velmora_mobile_snapshot_v1_'))!;
    const { currentUnit } = JSON.parse(String(store[key])) as { currentUnit: { storyReady: boolean; story: { title: string; lines: Array<{ zh: string }> } } };
    expect(currentUnit.storyReady).toBe(true);
    // The field named zh is compared with the learner language's text, so here it holds Spanish or
    // German; index 1 is the story's second line.
    expect([currentUnit.story.title, currentUnit.story.lines[1]?.zh]).toEqual([texts.title, texts.lines[1]]);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });
});
