// Step 2 of the first run in a phone browser against the local backend and the scripted AI
// upstream: the tutor types and speaks its introduction, a spoken wish (the fake microphone) is
// transcribed and interpreted into a topic to confirm; a typed wish whose interpretation fails
// offers the wish itself; a tapped title needs no model at all.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { expectWithinBudget, longestMainThreadTask, watchMainThread } from './budgets';

/**
 * Each learner here is a new guest in a browser context of their own, while the stack and the
 * browser are shared. A test first scripts how the AI upstream will answer, then brings a learner
 * to the topic chat and acts as they would. The upstream's request log grows over all the tests,
 * so a check on it either looks for text special to its test or compares counts before and after.
 * The last test examines the whole log and therefore has to run after the others.
 */
let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await stack?.close();
});

// The moment the confirm sheet first shows, in the page's own clock.
const pageProbes = () => {
  // This function is handed to the page and runs there, so it can't use anything from the test
  // module; that is why the selector is written out.
  const w = window as unknown as { __sheetShownAt: number | undefined };
  // It observes the document itself because a page's root element may not exist yet when an init
  // script runs.
  new MutationObserver(() => {
    // The first sighting is kept and later changes leave it alone. The observer's callback runs
    // right after the change to the document, before the next paint.
    if (w.__sheetShownAt === undefined && document.querySelector('[data-testid="detail-confirm-sheet"]')) w.__sheetShownAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
};

/** A new guest, taken through steps 0 and 1 (Simplified Chinese; drama, then music). */
async function newLearnerAtTopicChat(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser);
  // Recorded before anything else can fail, so that the context is closed even if the walk to the
  // chat breaks off.
  contexts.push(context);
  // Has to come before the navigation, or the first document would load without the probe.
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: '游客体验' }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-step="language"]').waitFor();
  // No language is tapped: the preselected one is accepted, which makes this learner a Simplified
  // Chinese one.
  await page.getByTestId('onboarding-continue').click();
  await page.locator('[data-step="interests"]').waitFor();
  await page.getByTestId('interest-drama').click();
  await page.getByTestId('interest-music').click();
  await page.getByTestId('onboarding-continue').click();
  // Waits for the step alone. The introduction may still be typing on return, so each caller waits
  // for the control it needs.
  await page.getByTestId('detail-step').waitFor();
  return { page, errors };
}

/**
 * Picks out interpretation requests by a sentence of their prompt; requests without a prompt drop
 * out. It is evaluated at each call and includes requests of earlier tests.
 */
const chatRequests = () => stack.upstream.requests.filter((r) => r.prompt?.includes('你是 Velmora 的内容意图理解助手。'));

describe('the topic chat', () => {
  it('types and speaks the introduction, hears a wish and confirms the cleaned topic', async () => {
    // The transcript is fixed here, so what the fake microphone records does not affect the words.
    // It holds filler and a wrongly heard title on purpose, to be cleaned up below.
    stack.upstream.script({ transcripts: { sequence: ['嗯，这个，我最近在看狼牙榜'] } });
    const { page, errors } = await newLearnerAtTopicChat();
    const bubbles = page.getByTestId('detail-nelu-message');
    const mic = page.getByTestId('detail-mic');
    // From here on, only the step's own work counts.
    const longest = await longestMainThreadTask(page, async () => {
      // The speaker's name runs straight into the text because textContent joins the bubble's
      // parts. This opening is 9 characters long, so the next wait asks for at least 15.
      await expect.poll(() => bubbles.first().textContent(), { timeout: 20_000 }).toMatch(/^NeluHi，欢迎/);
      // The picture shows the introduction part typed: a few more characters in.
      await expect.poll(async () => (await bubbles.first().textContent())?.length ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual('NeluHi，欢迎'.length + 6);
      await saveScreenshot(page, 'onboarding_step2_intro_typing');
      await mic.waitFor({ timeout: 20_000 });
    });
    await expect(bubbles.nth(1).textContent()).resolves.toBe('Nelu例如你可以说“我喜欢看纸牌屋”或“我喜欢披头士的音乐”。点击麦克风告诉我吧。');
    // The follow-up line was spoken by the synthesised voice.
    expect(stack.upstream.requestsFor('minimax').some((r) => r.body.toString('utf8').includes('例如你可以说'))).toBe(true);
    expectWithinBudget('longest main-thread task while the wall and the typing ran', longest, 50);

    const mainThread = await watchMainThread(page);
    await mic.click();
    // Listening starts some time after the tap. The speaking time is counted from here, otherwise
    // part of the 1200 ms could pass before any recording.
    await expect.poll(() => mic.getAttribute('data-state'), { timeout: 10_000 }).toBe('listening');
    // The learner speaks for a while: the app drops a recording under 300 ms as no speech.
    await page.waitForTimeout(1200);
    await mic.click();
    const sheet = page.getByTestId('detail-confirm-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    // The sheet holds the cleaned topic: the filler is gone and 狼牙榜 has become 琅琊榜. The learner's
    // own bubble keeps the transcript word for word.
    await expect(page.getByTestId('detail-confirm-input').inputValue()).resolves.toBe('琅琊榜');
    await expect(page.getByTestId('detail-user-message').textContent()).resolves.toBe('嗯，这个，我最近在看狼牙榜');
    // Both times are milliseconds on the page's own performance clock, so they can bound one
    // interval. The last chat completion entry is taken as the interpretation's answer.
    const [answered, shown] = await page.evaluate(() => {
      const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('chat/completions')) as PerformanceResourceTiming[];
      return [answers.at(-1)!.responseEnd, (window as unknown as { __sheetShownAt: number }).__sheetShownAt];
    });
    await mainThread.stop();
    expectWithinBudget('interpretation answer to the confirm sheet', mainThread.between(answered!, shown!), 100);
    await saveScreenshot(page, 'onboarding_step2_confirm_sheet');
    // Speech may be transcribed through either route, so both are added up. A request counted
    // twice does no harm, as the sum just has to be above zero.
    expect(stack.upstream.requestsFor('azure-whisper').length + stack.upstream.requests.filter((r) => r.path.endsWith('/audio/transcriptions')).length).toBeGreaterThan(0);

    await page.getByTestId('detail-confirm').click();
    await page.locator('[data-step="persona_identity"]').waitFor();
    expect(errors).toEqual([]);
  });

  it('offers a typed wish itself when its interpretation fails', async () => {
    // Both chat services answer 500, so turning from one to the other can't rescue the
    // interpretation.
    stack.upstream.script({ services: { 'azure-openai': { then: { status: 500 } }, deepseek: { then: { status: 500 } } } });
    const { page, errors } = await newLearnerAtTopicChat();
    await page.getByTestId('detail-keyboard').waitFor({ timeout: 20_000 });
    await page.getByTestId('detail-keyboard').click();
    await page.getByTestId('detail-text-input').fill('我想看看书\n最好是小说');
    await page.getByTestId('detail-text-send').click();
    await page.getByTestId('detail-confirm-sheet').waitFor({ timeout: 30_000 });
    // The wish has one line break, and the field is expected to show the two halves joined, while
    // the prompt checked below still carries the break.
    await expect(page.getByTestId('detail-confirm-input').inputValue()).resolves.toBe('我想看看书\n最好是小说'.replace('\n', ''));
    await expect(page.getByTestId('detail-error').textContent()).resolves.toBe('我先没完全听清，你可以改一下内容名再确认。');
    expect(chatRequests().some((r) => r.prompt!.includes('用户原始输入：我想看看书\n最好是小说'))).toBe(true);
    await saveScreenshot(page, 'onboarding_step2_retry');
    expect(errors).toEqual([]);
  });

  it('takes a tapped title as the topic without a model request', async () => {
    stack.upstream.script({});
    const { page, errors } = await newLearnerAtTopicChat();
    const tips = page.getByTestId('detail-tip');
    await tips.first().waitFor({ timeout: 20_000 });
    await expect(tips.allTextContents()).resolves.toEqual(['☕老友记Friends', '🎬爱乐之城La La Land', '🏢办公室The Office', '🎭音乐之声The Sound of Music']);
    // Earlier tests have already sent such requests, so the count is compared with itself rather
    // than with zero.
    const before = chatRequests().length;
    await tips.first().click();
    // Of the tile's text ☕老友记Friends, the Chinese title alone becomes the topic.
    await expect(page.getByTestId('detail-confirm-input').inputValue()).resolves.toBe('老友记');
    await saveScreenshot(page, 'onboarding_step2_tip');
    await page.getByTestId('detail-confirm').click();
    await page.locator('[data-step="persona_identity"]').waitFor();
    // Read after the next step has appeared, so a request sent on confirming would be caught as
    // well as one sent on tapping.
    expect(chatRequests().length).toBe(before);
    expect(errors).toEqual([]);
  });

  it('sent every upstream request with the backend key of its service', () => {
    const served = stack.upstream.requests.filter((r) => r.service !== 'picture' && r.service !== 'unknown');
    // Without this, an empty log would let the loop below pass having checked nothing.
    expect(served.length).toBeGreaterThan(0);
    for (const r of served) expect(r.key).toBe(stack.upstream.keys[r.service as keyof typeof stack.upstream.keys]);
    expect(stack.upstream.unmatched).toEqual([]);
  });
});
