// The first-run flow in a phone browser against the local backend: a new guest picks a language,
// which becomes the account's, chooses interests up to the limit, reaches the topic chat, and
// finds the chosen language again after a reload.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { backendRows, readKeyValueStore } from './account_support';
import { pageAtRest, tapToFrame } from './waits';
import { expectWithinBudget, timeOnPage } from './budgets';

/**
 * One phone browser page walks through the first-run flow, and its tests form a single journey.
 * Each test starts on the screen the one before it left, so order matters and none can run alone.
 * The stack, context and page are opened once for all of them. Two lists fill up in the background
 * from before the first navigation: page errors, judged in the last test, and the paths of
 * onboarding recordings, which show what the page asked for.
 */
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const assetRequests: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  // Registered before the first navigation, so no request is missed. Just the path is kept, so the
  // checks don't depend on the host, the port or a query string.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/assets/audio/onboarding/')) assetRequests.push(url.pathname);
  });
});

// The optional calls matter when the setup fails part way: whatever was not opened is still
// undefined, and what was opened still gets closed, innermost first.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/**
 * Both attributes must sit on the same element, so this matches just while the named step is the
 * one on screen. Waiting for it is how the tests know a step has changed.
 */
const step = (name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);
const title = () => page.getByTestId('onboarding-title').textContent();

describe('a new learner on the first-run flow', () => {
  it('lands on the language step after signing in as a guest', async () => {
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: '游客体验' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await step('language').waitFor();
    expect(await title()).toBe('你的母语是什么？');
    // The counter is one more than the step's index: language, step 0, shows 1, and the topic
    // step, index 2, shows 3 further down.
    await expect(page.getByTestId('onboarding-counter').textContent()).resolves.toBe('1 / 11');
    // A first run cannot be left by its own back arrow.
    await expect(page.getByTestId('onboarding-back').count()).resolves.toBe(0);
    const first = page.getByRole('radio').first();
    await expect(first.textContent()).resolves.toContain('简体中文');
    await expect(first.textContent()).resolves.toContain('系统推荐');
    await expect(first.getAttribute('aria-checked')).resolves.toBe('true');
    await pageAtRest(page); // the step's entrance
    await saveScreenshot(page, 'onboarding_step0_language');
  });

  it('picks Español, which the account keeps, and speaks Spanish from then on', async () => {
    // The title is read once, without polling, so the new language has to be on screen as soon as
    // the click returns.
    await page.getByTestId('language-option-es').click();
    expect(await title()).toBe('Elige tu lengua materna');
    // Nothing is stored before continue.
    const before = JSON.parse(String((await readKeyValueStore(page)).velmora_mobile_auth_accounts_v1)) as Array<{ learnerLanguageCode: string }>;
    // The screen already speaks Spanish here while the stored account still says zh-Hans: the
    // choice runs ahead of the account until continue is tapped.
    expect(before[0]!.learnerLanguageCode).toBe('zh-Hans');

    // The measured tap is also what moves the flow on to the interests step, so the reads below
    // depend on it.
    const shown = await timeOnPage(page, () => tapToFrame(page, '[data-testid="onboarding-continue"]', '[data-testid="onboarding-screen"][data-step="interests"]'));
    // The step's own work measures 23-45 ms of main-thread time, so 55 ms catches a step half again
    // as slow; its wall waits for a frame as well and measured up to 87 ms, within the 100 ms goal.
    expectWithinBudget("continue tap to the next step's first frame", shown, { cpuMs: 55, wallMs: 100 });
    expect(await title()).toBe('¿Qué te gusta?');
    await expect(page.getByTestId('onboarding-continue').textContent()).resolves.toBe('Continuar →');
    const accounts = JSON.parse(String((await readKeyValueStore(page)).velmora_mobile_auth_accounts_v1)) as Array<{ learnerLanguageCode: string }>;
    expect(accounts[0]!.learnerLanguageCode).toBe('es');
    // The step's prompt is the bundled Spanish recording.
    await expect.poll(() => assetRequests, { timeout: 20_000 }).toContain('/assets/audio/onboarding/step1_interest_es.mp3');
  });

  it('takes three interests and blocks the fourth tile', async () => {
    // A locator is looked up again at each use, so this one constant gives the button's state both
    // before and after the interests are chosen.
    const next = page.getByTestId('onboarding-continue');
    await expect(next.isDisabled()).resolves.toBe(true);
    for (const id of ['tech', 'food', 'travel']) await page.getByTestId(`interest-${id}`).click();
    await expect(page.getByTestId('interest-books').isDisabled()).resolves.toBe(true);
    // Without force, Playwright would wait for the disabled tile to become enabled and time out.
    // The forced tap shows that the tile stays unpressed even when touched.
    await page.getByTestId('interest-books').click({ force: true });
    await expect(page.getByTestId('interest-books').getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(page.getByTestId('interest-tech').textContent()).resolves.toContain('Tecnología / IA');
    await expect(next.isDisabled()).resolves.toBe(false);
    await saveScreenshot(page, 'onboarding_step1_interests_blocked');
  });

  it('continues to the topic step', async () => {
    await page.getByTestId('onboarding-continue').click();
    await step('detail').waitFor();
    await expect(page.getByTestId('onboarding-counter').textContent()).resolves.toBe('3 / 11');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_step2_topic');
    // The tutor's introduction starts at once; the back arrow waits for the step to be at rest.
    await page.getByTestId('detail-step').waitFor();
    // Counting reads the page once and does not wait, so the gap has to be there at this moment,
    // while the arrow is still held back.
    await expect(page.getByTestId('onboarding-back-gap').count()).resolves.toBe(1);
  });

  it('reopens on the language step with Español selected after a reload', async () => {
    // The browser context keeps its storage over a reload, so the guest is still signed in and no
    // button needs tapping. The flow restarts at its first step, not at the topic step it had
    // reached.
    await page.reload();
    await step('language').waitFor();
    expect(await title()).toBe('Elige tu lengua materna');
    const first = page.getByRole('radio').first();
    await expect(first.textContent()).resolves.toContain('Español');
    await expect(first.textContent()).resolves.toContain('Recommended');
    await expect(page.getByTestId('language-option-es').getAttribute('aria-checked')).resolves.toBe('true');
    await pageAtRest(page);
    await saveScreenshot(page, 'onboarding_after_reload');
  });

  it('sends the step reports to the backend under the flow id', async () => {
    type Row = { event_json: string };
    // A function rather than a value, so that each poll queries the database again and sees
    // reports that arrived since.
    const views = () =>
      backendRows<Row>(stack.databasePath, "SELECT event_json FROM analytics_events WHERE event_name = 'onboarding_step_view'").map(
        (r) => JSON.parse(r.event_json) as { flowId?: string; properties: { stepName: string } },
      );
    // Order and number both count: three steps before the reload, then the language step once more
    // after it.
    await expect.poll(() => views().map((e) => e.properties.stepName), { timeout: 30_000 }).toEqual(['language', 'interests', 'detail', 'language']);
    const flows = new Set(views().map((e) => e.flowId));
    // Four reports but two flow ids, because the reload begins a new flow with an id of its own.
    expect(flows.size).toBe(2);
    for (const flow of flows) expect(flow).toMatch(/^onboarding-\d+-[0-9a-f]+$/);
    // Checked last, so it covers page errors from the whole journey, the reload included.
    expect(errors).toEqual([]);
  });
});
