// A learner's whole road in one phone browser against the local backend and the scripted AI
// upstream, once with a Chinese device and once with a Spanish one: a new phone number signs in,
// walks the first run with the listening check to a plan and its first story, plays it to its
// completion and comes home, does the unit's cards with a mistake in each, opens the song and the
// drama, reviews the notebook, sees the streak, changes a setting and opens the next unit. A
// second phone then signs in with the same number and gets everything back.
//
// ROAD_BENCH=1 (`npm run bench:road`) runs it at 4x CPU and prints the time from each tap to the
// next screen's first frame and the snapshot's size, and fails when a tap misses its goal; the CI
// run only walks, on React's development build, and fails on any console error (React's warnings
// among them).

import { afterAll, beforeAll, describe, it, type TestContext } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { buildApp, developmentBuildEnv } from './build_app';
import { backendRows, readKeyValueStore, signInByPhone, waitForHome } from './account_support';
import { nextPhone } from './phone_devices';
import { pageAtRest } from './waits';
import { expectBenchmarkWithin } from './budgets';

const bench = process.env.ROAD_BENCH === '1';
/** The most a tap may take to the next screen's first frame at 4x CPU. */
const kTapGoalMs = 300;
/** A wait's limit: four times longer on a CPU slowed four times. */
const t = (ms: number) => (bench ? ms * 4 : ms);

/** The console errors a run expects: none of the app's own. */
const expectedConsole = [/Failed to load resource/];

interface Road {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** Milliseconds from a tap to the next screen's first frame, by step. */
  taps: Array<[string, number]>;
}

async function openPhone(browser: Browser, locale: string): Promise<Road> {
  const context = await newPhoneContext(browser, { locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !expectedConsole.some((p) => p.test(m.text()))) errors.push(m.text());
  });
  // Every sound plays at four times its speed, so that a day of listening fits the run; the app's
  // own players and their events are untouched, and a tap's time to the next frame does not
  // depend on it.
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.playbackRate = 4;
      return play.call(this);
    };
  });
  // The tap timings read the browser's own frame clock, kept before the test clock replaces it
  // (its frames are timers of its own, which would add their delay to every figure).
  await context.addInitScript(() => {
    (window as unknown as { __realTime: unknown }).__realTime = {
      now: performance.now.bind(performance),
      frame: window.requestAnimationFrame.bind(window),
    };
  });
  // The page's clock runs from now, so that the run can move on to the next morning for its review.
  await context.clock.install({ time: new Date() });
  if (bench) {
    context.setDefaultTimeout(t(30_000));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  return { page, context, errors, taps: [] };
}

/**
 * Taps the element and answers the milliseconds until the first frame that shows `next`, in the
 * page's own clock; the tap is recorded under `name`.
 */
async function tapToFrame(road: Road, name: string, tapSelector: string, nextSelector: string, timeout = t(20_000)): Promise<void> {
  await road.page.waitForSelector(tapSelector, { timeout });
  const ms = await road.page.evaluate(
    ([tap, next, limit]) =>
      new Promise<number>((resolve, reject) => {
        const real = (window as unknown as { __realTime: { now(): number; frame(cb: () => void): number } }).__realTime;
        if (real.frame === window.requestAnimationFrame) throw new Error('the frame clock was kept after the test clock replaced it');
        const started = real.now();
        const timer = setTimeout(() => reject(new Error(`no ${next} after tapping ${tap}`)), limit);
        const check = () => {
          if (!document.querySelector(next)) return false;
          observer.disconnect();
          clearTimeout(timer);
          real.frame(() => resolve(real.now() - started));
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.querySelector<HTMLElement>(tap)!.click();
        check();
      }),
    [tapSelector, nextSelector, timeout] as const,
  );
  road.taps.push([name, ms]);
}

const snapshotKeyPrefix = 'velmora_mobile_snapshot_v1_';

async function storedSnapshotText(page: Page): Promise<string> {
  const store = await readKeyValueStore(page);
  const key = Object.keys(store).find((k) => k.startsWith(snapshotKeyPrefix));
  return key ? String(store[key]) : '{}';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Snapshot = any;
const storedSnapshot = async (page: Page): Promise<Snapshot> => JSON.parse(await storedSnapshotText(page));

const step = (page: Page, name: string) => page.locator(`[data-testid="onboarding-screen"][data-step="${name}"]`);

async function hearAndRate(page: Page, clipId: string, rating: number): Promise<void> {
  await page.locator(`[data-testid="clip-step"][data-clip="${clipId}"]`).waitFor({ timeout: t(20_000) });
  const rate = page.getByTestId(`clip-rate-${rating}`);
  await rate.waitFor({ timeout: t(20_000) });
  await rate.click();
}


const primaryReady = (page: Page) => page.waitForSelector('[data-testid="story-primary"][aria-disabled="false"]', { timeout: t(20_000) });

/**
 * Plays the shown story to its completion screen; the first checkpoint is first answered with a
 * wrong option. At the third line, before any checkpoint, `reloadAfter` reloads the page, and the walk goes on.
 */
/** The shown story's checkpoints once its save has landed: the first story's save follows its first frame. */
async function storedCheckpoints(page: Page): Promise<Array<{ answerIndex: number }>> {
  const deadline = Date.now() + t(10_000);
  for (;;) {
    const checkpoints = (await storedSnapshot(page)).currentUnit?.story?.checkpoints;
    if (Array.isArray(checkpoints) && checkpoints.length > 0) return checkpoints;
    if (Date.now() > deadline) throw new Error('the shown story was never saved');
    await page.waitForTimeout(100);
  }
}

/** Where the story stands: its line, the checkpoint it asks, and whether it is finishing or finished. */
function storyStepInPage(): string {
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
  const ended = document.querySelector('[data-testid="complete-screen"], [data-testid="story-primary"] [role="progressbar"]') !== null;
  return [text('[data-testid="story-progress-pill"]'), text('[data-testid="story-checkpoint"]'), ended].join('|');
}
const storyStep = (page: Page) => page.evaluate(storyStepInPage);

/**
 * How long a learner gives the story to answer a tap before giving up: longer than a line takes
 * to play at the walk's speed, for the tap taken only once the line has ended.
 */
const kLearnerPatienceMs = t(30_000);

/**
 * Taps the story's button and waits for the story to move on. The button takes no tap while a line
 * plays: a tap that meets a line just beginning (a late start on a busy machine, between the
 * opening and line 0 or after a line's speech came late) is not taken, and the learner taps again
 * once the line has ended. A taken tap that moves nothing, or a story that never answers, fails.
 */
async function tapStoryOn(page: Page): Promise<void> {
  const before = await storyStep(page);
  const moved = `(${storyStepInPage})() !== ${JSON.stringify(before)}`;
  const deadline = Date.now() + kLearnerPatienceMs;
  for (let tap = 1; ; tap++) {
    await page.getByTestId('story-primary').click();
    const outcome = await page
      .waitForFunction(`${moved} ? 'moved' : document.querySelector('[data-testid^="story-line-"][data-playing="true"]') ? 'line playing' : false`, undefined, {
        timeout: Math.max(1, deadline - Date.now()),
      })
      .then((h) => h.jsonValue(), () => 'nothing');
    if (outcome === 'moved') return;
    if (outcome === 'line playing' && tap < 3) {
      // Taken again once the line has ended and the button takes taps.
      const ready = await page
        .waitForFunction(`${moved} || document.querySelector('[data-testid="story-primary"][aria-disabled="false"]') !== null`, undefined, { timeout: Math.max(1, deadline - Date.now()) })
        .then(() => true, () => false);
      if (ready && (await page.evaluate(moved))) return;
      if (ready) {
        console.log(`[road] a tap on the story's button at ${before} met a line beginning; tapped again once it had ended`);
        continue;
      }
    }
    const shown = await page.evaluate(() => ({
      primary: document.querySelector('[data-testid="story-primary"]')?.getAttribute('aria-disabled'),
      playing: [...document.querySelectorAll('[data-testid^="story-line-"][data-playing="true"]')].map((e) => e.getAttribute('data-testid')),
    }));
    throw new Error(
      `the story did not move on from ${JSON.stringify(before)} within ${kLearnerPatienceMs} ms of ${tap} tap(s) on its button (now ${JSON.stringify(await storyStep(page))}, button aria-disabled=${shown.primary}, playing: ${shown.playing.join() || 'none'})`,
    );
  }
}

async function playStory(page: Page, reloadAfter?: () => Promise<void>): Promise<void> {
  const checkpoints = await storedCheckpoints(page);
  let asked = 0;
  let wrongPicked = false;
  let reloaded = !reloadAfter;
  for (let guard = 0; guard < 60; guard++) {
    if (await page.getByTestId('complete-screen').count()) return;
    if (await page.getByTestId('story-checkpoint').isVisible().catch(() => false)) {
      const answer = checkpoints[asked]!.answerIndex;
      if (!wrongPicked) {
        wrongPicked = true;
        await page.getByTestId(`story-option-${(answer + 1) % 3}`).click();
        await page.waitForSelector(`[data-testid="story-option-${(answer + 1) % 3}"][data-state="faded"]`, { timeout: t(5000) });
      }
      await page.getByTestId(`story-option-${answer}`).click();
      await page.waitForSelector(`[data-testid="story-option-${answer}"][data-state="right"]`, { timeout: t(5000) });
      asked++;
    }
    await primaryReady(page);
    if (!reloaded && (await page.getByTestId('story-progress-pill').textContent()) === '3/9') {
      reloaded = true;
      await reloadAfter!();
      asked = 0;
      continue;
    }
    await tapStoryOn(page);
  }
  await page.getByTestId('complete-screen').waitFor({ timeout: t(20_000) });
}

/** Closes home's daily share prompt when it is up, as a learner who looked at the poster. */
async function closeSharePrompt(page: Page): Promise<void> {
  const prompt = page.getByTestId('home-share-prompt');
  if (await prompt.isVisible().catch(() => false)) {
    await prompt.getByRole('button', { name: /^(Close|关闭|Cerrar)$/ }).click();
    await prompt.waitFor({ state: 'detached', timeout: t(5000) });
  }
}

/**
 * Home offers today's poster once its picture is made, which the day's first finished card starts:
 * waits for that offer and closes it, so that it cannot open in the moment of the next tap (a tap
 * the test makes on the element, which a dialog opening over it would not stop).
 */
async function closeSharePromptWhenOffered(page: Page): Promise<void> {
  await page.getByTestId('home-share-prompt').waitFor({ timeout: t(20_000) }).catch(() => undefined);
  await closeSharePrompt(page);
}

/** Opens the card of a home slot with a tap on its button. */
const homeSlotButton = (slot: number) => `[data-testid="home-slot-${slot}"] [data-testid="learning-card-button"]`;

/** Answers the listening card: the first question wrong first, a reload after `reloadAt` answers. */
async function playListening(page: Page, reloadAt: number): Promise<void> {
  const questions = (await storedSnapshot(page)).currentUnit.listening.questions as Array<{ mode: string; options?: string[]; answerIndex?: number; answerBool?: boolean }>;
  for (let i = 0; i < questions.length; i++) {
    await page.waitForSelector('[data-testid="listening-screen"][data-stage="answer"]', { timeout: t(20_000) });
    const q = questions[i]!;
    if (typeof q.answerBool === 'boolean') {
      if (i === 0) await page.getByTestId(`listening-bool-${!q.answerBool}`).click();
      await page.getByTestId(`listening-bool-${q.answerBool}`).click();
    } else {
      const right = q.options![q.answerIndex!]!;
      if (i === 0) {
        await page.getByTestId('listening-choice').filter({ hasText: q.options!.find((o) => o !== right)! }).click();
        await page.waitForSelector('[data-testid="listening-choice"][data-locked="true"]');
      }
      await page.getByTestId('listening-choice').filter({ hasText: new RegExp(`^${right}$`) }).click();
    }
    await page.getByTestId('listening-result').waitFor();
    if (i === reloadAt) return;
    await page.getByTestId('listening-continue').click();
  }
}

/** Plays the radio card to its end: one pairing of the warm-up wrong, one wrong option locked. */
async function playRadio(page: Page): Promise<void> {
  type Question = { mode: string; pairs: Array<{ left: string; right: string }>; answerIndex: number };
  const questions = (await storedSnapshot(page)).currentUnit.radio.questions as Question[];
  const ofMode = (mode: string) => questions.find((q) => q.mode === mode)!;
  const pairs = ofMode('warmup_match').pairs;
  const tile = (text: string) => page.locator('[data-testid^="radio-match-right-"]', { hasText: text });
  await page.getByTestId('radio-match-left-0').waitFor({ timeout: t(40_000) });
  await page.getByTestId('radio-match-left-0').click();
  await tile(pairs[1]!.right).click();
  for (let i = 0; i < pairs.length; i++) {
    await page.getByTestId(`radio-match-left-${i}`).click();
    await tile(pairs[i]!.right).click();
  }
  const judge = ofMode('true_false').answerIndex === 0 ? 'true' : 'false';
  await page.getByTestId(`radio-judge-${judge}`).waitFor({ timeout: t(40_000) });
  await page.getByTestId(`radio-judge-${judge}`).click();
  await page.getByTestId('radio-continue').click();
  const answer = ofMode('comprehension_choice').answerIndex;
  await page.getByTestId(`radio-option-${answer}`).waitFor({ timeout: t(40_000) });
  await page.getByTestId(`radio-option-${(answer + 1) % 3}`).click();
  await page.waitForSelector(`[data-testid="radio-option-${(answer + 1) % 3}"]:disabled`, { timeout: t(5000) });
  await page.getByTestId(`radio-option-${answer}`).click();
  await page.getByTestId('radio-continue').click();
}

/** Waits for the dialogue's microphone to show the state. */
const waitForMic = (page: Page, state: string, timeout = t(5000)) =>
  page.waitForSelector(`[data-testid="dialogue-screen"][data-mic="${state}"]`, { timeout });

/** One spoken turn of the dialogue: tap, speak for a moment, tap again, then the persona answers. */
async function talk(page: Page): Promise<void> {
  await page.getByTestId('dialogue-mic').waitFor({ timeout: t(40_000) });
  await waitForMic(page, 'idle', t(40_000));
  await page.getByTestId('dialogue-mic').click();
  await waitForMic(page, 'listening');
  // Timed on purpose: the learner speaks this long, and the recogniser keeps recordings of at least 300 ms.
  await page.waitForTimeout(700);
  await page.getByTestId('dialogue-mic').click();
}

/** Learner lines of the dialogue; the second holds a mistake. */
const learnerLines = ['I like the stars.', 'Yes, I lives in a big city.', 'I see the moon at night.', 'I want to see a black hole.', 'Bye, see you!'];

/** Every chat, song and picture service fails until `recover` is called. */
const failingServices = { then: { status: 500 } } as const;
function failGenerators(stack: Stack): void {
  stack.upstream.script({ services: { 'azure-openai': failingServices, deepseek: failingServices, gemini: failingServices } });
}

/** Waits for the loading screen's error, lets the upstream answer again and taps the retry. */
async function retryAfterError(stack: Stack, page: Page): Promise<void> {
  await page.getByTestId('loading-error').waitFor({ timeout: t(60_000) });
  await page.getByTestId('loading-retry').waitFor();
  stack.upstream.script({});
  await page.getByTestId('loading-retry').click();
}

async function openProfile(road: Road): Promise<void> {
  await closeSharePrompt(road.page);
  await tapToFrame(road, 'home → profile', '[data-testid="home-avatar"]', '[data-testid="profile-center-screen"]');
}

/** The backend's copy of a unit of the road's plan. */
function backendUnitPayload(stack: Stack, planId: string, packId: string): Snapshot | undefined {
  const rows = backendRows<{ payload_json: string | null }>(stack.databasePath, 'SELECT payload_json FROM units WHERE plan_id = ? AND pack_id = ?', planId, packId);
  return rows[0]?.payload_json ? JSON.parse(rows[0].payload_json) : undefined;
}

/** The screens and pages on show, by their test ids. */
function shownScreensInPage(): string {
  return [...document.querySelectorAll('[data-testid$="-screen"]')].map((e) => e.getAttribute('data-testid')).join();
}

/** The back gesture until home shows. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await page.getByTestId('home-screen').isVisible()); i++) {
    const before = await page.evaluate(shownScreensInPage);
    await page.goBack();
    await page.waitForFunction(`(${shownScreensInPage})() !== ${JSON.stringify(before)}`, undefined, { timeout: t(10_000) });
  }
  await waitForHome(page, t(20_000));
}

const runs = [
  { locale: 'zh-CN', tag: 'zh', language: 'zh-Hans' },
  { locale: 'es-ES', tag: 'es', language: 'es' },
].filter((r) => !process.env.ROAD_ONLY || r.tag === process.env.ROAD_ONLY);

// The two roads walk at the same time, each on its own stack, except when timed. So each test asserts
// with its own `expect` (the shared one knows one running test at a time), and the helpers wait
// through Playwright.
describe.each(runs)('the learner road on a $locale phone', { concurrent: !bench }, ({ locale, tag, language }) => {
  let stack: Stack;
  let browser: Browser;
  let road: Road;
  let page: Page;
  const phone = nextPhone();
  const shot = (name: string) => saveScreenshot(page, `road_${tag}_${name}`);
  const firstPackId = 'focused_nirvana_in_fire_pack_0_0';
  let nextPackId = '';
  let planId = '';

  beforeAll(async () => {
    // The walk holds no timing but fails on any console error: it runs on React's development
    // build, which warns there; the benchmark times the build a learner gets.
    stack = await startStack(bench ? {} : { distDir: await buildApp(developmentBuildEnv) });
    browser = await launchBrowser();
    road = await openPhone(browser, locale);
    page = road.page;
  });

  afterAll(async () => {
    if (road) await reportRoad();
    await browser?.close();
    await stack?.close();
  });

  /** The first step of this walk that failed: each later one starts where it left off, so is not walked. */
  let failedStep: string | undefined;
  /** One step of the walk, in order; after a failed step the rest are skipped, naming it. */
  const walk = (name: string, step: (context: TestContext) => Promise<void>) =>
    it.sequential(name, async (context) => {
      if (failedStep) context.skip(`not walked: the earlier step "${failedStep}" failed, and this one starts where it left off`);
      context.onTestFailed(() => {
        failedStep ??= name;
      });
      await step(context);
    });

  async function reportRoad(): Promise<void> {
    const slowest = road.taps.reduce((a, b) => (b[1] > a[1] ? b : a), ['none', 0] as [string, number]);
    console.log(`[road ${tag}] tap to next frame, ms${bench ? ' at 4x CPU' : ''}: ${road.taps.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
    const size = Buffer.byteLength(await storedSnapshotText(page).catch(() => ''), 'utf8');
    console.log(`[road ${tag}] snapshot after the run: ${(size / 1024).toFixed(1)} kB`);
    await road.context.close();
    // The goal is every tap within 300 ms at 4x CPU, so only the benchmark holds it (and exits 1 when
    // a tap misses it); the CI run walks at full speed beside the other road.
    if (bench) expectBenchmarkWithin(`[road ${tag}] slowest tap, ${slowest[0]}, at 4x CPU`, slowest[1], kTapGoalMs);
    else console.log(`[road ${tag}] slowest: ${slowest[0]} ${slowest[1].toFixed(0)} ms (React's development build at full speed; npm run bench:road holds ${kTapGoalMs} ms at 4x CPU on the production build)`);
    if (failedStep) console.log(`[road ${tag}] the walk stopped at "${failedStep}"`);
  }

  walk('signs in by phone and walks the first run with the listening check to a plan', async ({ expect }) => {
    stack.upstream.script({ transcripts: { sequence: ['嗯，这个，我最近在看狼牙榜'] } });
    await signInByPhone(page, stack.appUrl, phone, language);
    await step(page, 'language').waitFor({ timeout: t(20_000) });
    await shot('onboarding_language');
    await page.getByTestId('onboarding-continue').click();
    await step(page, 'interests').waitFor();
    await page.getByTestId('interest-drama').click();
    await page.getByTestId('interest-music').click();
    await page.getByTestId('onboarding-continue').click();

    const mic = page.getByTestId('detail-mic');
    await mic.waitFor({ timeout: t(20_000) });
    await mic.click();
    await expect.poll(() => mic.getAttribute('data-state')).toBe('listening');
    // Timed on purpose: the learner says the title this long (the recogniser drops recordings under 300 ms).
    await page.waitForTimeout(1200);
    await mic.click();
    await page.getByTestId('detail-confirm-sheet').waitFor({ timeout: t(20_000) });
    await expect(page.getByTestId('detail-confirm-input').inputValue()).resolves.toBe('琅琊榜');
    await page.getByTestId('detail-confirm').click();
    await step(page, 'persona_identity').waitFor();
    await page.getByTestId('persona-working').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('persona-26_35').click();
    await page.getByTestId('onboarding-continue').click();

    await step(page, 'select_content').waitFor({ timeout: t(30_000) });
    const cards = page.getByTestId('content-card');
    await cards.nth(0).click();
    await page.getByTestId('content-confirm').click();
    await hearAndRate(page, 'easy', 2);
    await hearAndRate(page, 'medium', 2);
    await step(page, 'level_result').waitFor();
    await page.getByTestId('level-A2').click();
    await page.getByTestId('level-build-plan').click();
    await page.getByTestId('plan-view').waitFor({ timeout: t(20_000) });
    await expect.poll(() => page.getByTestId('plan-footer').getAttribute('data-revealed'), { timeout: t(8000) }).toBe('true');
    await pageAtRest(page, t(30_000));
    await shot('plan');
    expect(road.errors).toEqual([]);
  });

  walk('plays the first story to its completion, with a reload on the way, and comes home to the moved progress', async ({ expect }) => {
    // The start always opens the loading screen first, which gives way to the story once it is ready.
    await tapToFrame(road, 'plan start → story', '[data-testid="plan-start"]', '[data-testid="story-screen"], [data-testid="loading-screen"]');
    await page.getByTestId('story-screen').waitFor({ timeout: t(30_000) });
    await playStory(page, async () => {
      // A reload comes back to the story, played again from its first line: where the learner
      // was in it lives only with the screen.
      await page.reload();
      await page.getByTestId('story-screen').waitFor({ timeout: t(20_000) });
      await primaryReady(page);
      expect(await page.getByTestId('story-progress-pill').textContent()).toMatch(/^1\//);
      await shot('story');
    });
    await shot('story_completion');
    await page.getByTestId('back-home').waitFor({ timeout: t(20_000) });
    await tapToFrame(road, 'completion → home', '[data-testid="back-home"]', '[data-testid="home-screen"]');
    await waitForHome(page, t(30_000));
    await page.getByTestId('home-slot-0').getByTestId('learning-card-done').waitFor({ timeout: t(10_000) });
    // The bar moves from where it stood to the new progress.
    await expect
      .poll(async () => Number(await page.getByTestId('home-plan-progress').getAttribute('data-progress')), { timeout: t(10_000) })
      .toBeGreaterThan(0);
    await pageAtRest(page, t(30_000));
    await shot('home');
    expect(road.errors).toEqual([]);
  });

  walk('does the listening card with a wrong answer and a reload in its middle', async ({ expect }) => {
    await closeSharePromptWhenOffered(page);
    await tapToFrame(road, 'home → listening', homeSlotButton(1), '[data-testid="listening-screen"]');
    await playListening(page, 1);
    await shot('listening');
    await page.reload();
    await page.waitForSelector('[data-testid="listening-screen"], [data-testid="home-screen"]', { timeout: t(20_000) });
    // With a completion recorded, a reload lands on home; the card starts over when opened.
    await waitForHome(page, t(20_000));
    expect(await page.getByTestId('listening-screen').count()).toBe(0);
    await closeSharePrompt(page);
    await tapToFrame(road, 'home → listening', homeSlotButton(1), '[data-testid="listening-screen"]');
    await playListening(page, -1);
    await page.getByTestId('complete-screen').waitFor({ timeout: t(20_000) });
    await page.getByTestId('back-home').waitFor({ timeout: t(20_000) });
    await tapToFrame(road, 'completion → home', '[data-testid="back-home"]', '[data-testid="home-screen"]');
    await page.getByTestId('home-slot-1').getByTestId('learning-card-done').waitFor({ timeout: t(10_000) });
    expect(road.errors).toEqual([]);
  });

  walk('does the radio card with a wrong pairing and a wrong option, and a reload in its middle', async ({ expect }) => {
    await closeSharePrompt(page);
    await tapToFrame(road, 'home → radio', homeSlotButton(2), '[data-testid="radio-screen"]');
    await page.getByTestId('radio-match-left-0').waitFor({ timeout: t(40_000) });
    await page.reload();
    // Where the learner was in the show lives only with the screen: a reload lands on home.
    await waitForHome(page, t(20_000));
    expect(await page.getByTestId('radio-screen').count()).toBe(0);
    await closeSharePrompt(page);
    await tapToFrame(road, 'home → radio', homeSlotButton(2), '[data-testid="radio-screen"]');
    await playRadio(page);
    await page.getByTestId('complete-screen').waitFor({ timeout: t(40_000) });
    await page.getByTestId('back-home').waitFor({ timeout: t(20_000) });
    await tapToFrame(road, 'completion → home', '[data-testid="back-home"]', '[data-testid="home-screen"]');
    await page.getByTestId('home-slot-2').getByTestId('learning-card-done').waitFor({ timeout: t(10_000) });
    expect(road.errors).toEqual([]);
  });

  walk('talks with the dialogue persona, one line with a mistake, to its completion', async ({ expect }) => {
    stack.upstream.script({ transcripts: { sequence: learnerLines } });
    await closeSharePrompt(page);
    await tapToFrame(road, 'home → dialogue', homeSlotButton(3), '[data-testid="dialogue-screen"], [data-testid="loading-screen"]');
    await page.getByTestId('dialogue-screen').waitFor({ timeout: t(40_000) });
    for (let turn = 0; turn < learnerLines.length; turn++) {
      await talk(page);
      if (turn === 1) {
        await shot('dialogue');
        await page.waitForSelector('[data-testid="dialogue-screen"][data-mic="idle"]', { timeout: t(40_000) });
        const spoken = await page.getByTestId('turn-learner').count();
        // A reload lands on home; the conversation so far is kept with the unit and shows again.
        await page.reload();
        await waitForHome(page, t(20_000));
        await closeSharePrompt(page);
        await tapToFrame(road, 'home → dialogue', homeSlotButton(3), '[data-testid="dialogue-screen"], [data-testid="loading-screen"]');
        await page.getByTestId('dialogue-screen').waitFor({ timeout: t(40_000) });
        await expect.poll(() => page.getByTestId('turn-learner').count(), { timeout: t(10_000) }).toBe(spoken);
        continue;
      }
      if (await page.getByTestId('complete-screen').count()) break;
      await page.waitForSelector('[data-testid="complete-screen"], [data-testid="dialogue-screen"][data-mic="idle"]', { timeout: t(40_000) });
      if (await page.getByTestId('complete-screen').count()) break;
    }
    await page.getByTestId('complete-screen').waitFor({ timeout: t(40_000) });
    expect(await page.getByTestId('turn-learner').count()).toBeGreaterThanOrEqual(3);
    await page.getByTestId('back-home').waitFor({ timeout: t(20_000) });
    await tapToFrame(road, 'completion → home', '[data-testid="back-home"]', '[data-testid="home-screen"]');
    expect(road.errors).toEqual([]);
  });

  walk('opens the song of the unit through a failed generation and its retry', async ({ expect }) => {
    await openProfile(road);
    await page.getByTestId('profile-lab').click();
    failGenerators(stack);
    await tapToFrame(road, 'lab → music loading', '[data-testid="lab-music"]', '[data-testid="loading-screen"]');
    await shot('music_loading_error').catch(() => undefined);
    await retryAfterError(stack, page);
    await page.waitForSelector('[data-testid="music-screen"][data-playing="true"]', { timeout: t(40_000) });
    await pageAtRest(page, t(30_000));
    await shot('music');
    await page.getByTestId('music-back').click();
    expect(road.errors).toEqual([]);
  });

  walk('opens the drama of the unit through a failed generation and its retry', async ({ expect }) => {
    await page.waitForSelector('[data-testid="profile-center-screen"], [data-testid="lab-drama"]', { timeout: t(20_000) });
    if (!(await page.getByTestId('lab-drama').isVisible())) await page.getByTestId('profile-lab').click();
    failGenerators(stack);
    await tapToFrame(road, 'lab → drama loading', '[data-testid="lab-drama"]', '[data-testid="loading-screen"]');
    await retryAfterError(stack, page);
    await page.getByTestId('mission-reveal').waitFor({ timeout: t(40_000) });
    await page.locator('[data-reveal="done"]').waitFor({ timeout: t(10_000) });
    await shot('drama');
    await page.getByTestId('mission-back').click();
    await backHome(page);
    await openProfile(road);
    expect(road.errors).toEqual([]);
  });

  walk('changes a setting, then sees the streak page with today’s poster', async ({ expect }) => {
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-avatar-row').click();
    const dialog = page.getByTestId('nickname-dialog');
    await dialog.getByRole('textbox').fill(`Road ${tag}`);
    await dialog.locator('button').last().click();
    await expect.poll(() => page.getByTestId('settings-display-name').textContent(), { timeout: t(10_000) }).toBe(`Road ${tag}`);
    await backHome(page);
    await closeSharePrompt(page);
    await tapToFrame(road, 'home → streak', '[data-testid="home-streak-pill"]', '[data-testid="streak-screen"]');
    await page.getByTestId('streak-poster').first().waitFor({ timeout: t(20_000) });
    await pageAtRest(page, t(30_000));
    await shot('streak');
    await page.goBack();
    await waitForHome(page, t(20_000));
    expect(road.errors).toEqual([]);
  });

  walk('opens the next unit, whose story generation recovers from a failed request by itself', async ({ expect }) => {
    await closeSharePrompt(page);
    await page.getByTestId('next-unit-button').waitFor({ state: 'attached', timeout: t(20_000) });
    await page.getByTestId('next-unit-button').evaluate((b: HTMLElement) => b.click());
    // The story falls back on its own (retries, then the placeholder story), so the loading screen
    // has no retry to offer: one failed request is taken back by the engine's retry.
    stack.upstream.script({ services: { 'azure-openai': { first: [{ status: 500 }] } } });
    await page.getByTestId('next-unit-dialog-confirm').click();
    // The next unit's cards are made behind the loading screen; home then shows them.
    await expect.poll(async () => (await storedSnapshot(page)).currentUnit?.packId, { timeout: t(60_000) }).not.toBe(firstPackId);
    await waitForHome(page, t(60_000));
    await closeSharePrompt(page);
    await tapToFrame(road, 'home → next story', homeSlotButton(0), '[data-testid="story-screen"]');
    await shot('next_unit_story');
    const snapshot = await storedSnapshot(page);
    expect(snapshot.currentUnit.packId).not.toBe(firstPackId);
    nextPackId = snapshot.currentUnit.packId;
    expect(stack.upstream.requests.some((r) => r.answeredBy?.includes('500'))).toBe(true);
    expect(road.errors).toEqual([]);
  });

  walk('finishes the next story with the backend out of reach', async ({ expect }) => {
    planId = (await storedSnapshot(page)).activePlanId;
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await primaryReady(page);
    await playStory(page);
    await page.getByTestId('back-home').waitFor({ timeout: t(20_000) });
    await page.getByTestId('back-home').click();
    await waitForHome(page, t(20_000));
    expect((await storedSnapshot(page)).currentUnit.storyCompleted).toBe(true);
    expect(backendUnitPayload(stack, planId, nextPackId)?.storyCompleted ?? false).toBe(false);
    await page.unroute('**/api/**');
    road.errors.splice(0, road.errors.length, ...road.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch|NetworkError/.test(e)));
    expect(road.errors).toEqual([]);
  });

  walk('sends the card finished offline to the backend once it is back, and keeps it through a reload', async ({ expect }) => {
    // The failed upload is tried again by itself (after 5 s, then 10 s): no save is needed.
    await expect.poll(() => backendUnitPayload(stack, planId, nextPackId)?.storyCompleted ?? false, { timeout: t(30_000) }).toBe(true);
    await page.reload();
    await waitForHome(page, t(40_000));
    expect((await storedSnapshot(page)).currentUnit.storyCompleted).toBe(true);
    expect(road.errors).toEqual([]);
  });

  walk('gives a second phone the plan, the progress, the notebook, the streak and the poster back', async ({ expect }) => {
    const mine = await storedSnapshot(page);
    const second = await openPhone(browser, locale);
    try {
      await signInByPhone(second.page, stack.appUrl, phone, language);
      await second.page.waitForSelector('[data-testid="home-screen"], [data-testid="story-screen"]', { timeout: t(40_000) });
      const theirs = await storedSnapshot(second.page);
      expect(theirs.activePlanId).toBe(mine.activePlanId);
      expect(theirs.currentUnit.packId).toBe(mine.currentUnit.packId);
      const done = (s: Snapshot) => Object.fromEntries(Object.values(s.unitProgressMap ?? {}).map((u: Snapshot) => [u.packId, [u.storyCompleted, u.listeningCompleted, u.radioCompleted, u.dialogueCompleted]]));
      expect(done(theirs)).toEqual(done(mine));
      const points = (s: Snapshot) =>
        ((s.reviewNotebook ?? []) as Array<{ knowledgePointEn: string }>).map((p) => p.knowledgePointEn).sort();
      await expect.poll(async () => points(await storedSnapshot(second.page)), { timeout: t(20_000) }).toEqual(points(mine));
      await waitForHome(second.page, t(20_000));
      await closeSharePrompt(second.page);
      expect(await second.page.getByTestId('home-streak-pill').textContent()).toBe(await page.getByTestId('home-streak-pill').textContent());
      await second.page.getByTestId('home-streak-pill').click();
      await second.page.getByTestId('streak-poster').first().waitFor({ timeout: t(20_000) });
      await saveScreenshot(second.page, `road_${tag}_second_phone_streak`);
      expect(second.errors).toEqual([]);
    } finally {
      await second.context.close();
    }
  });
  walk('finds the mistakes of each card in the review center the next morning', async ({ expect }) => {
    // The points of a day's mistakes are reviewed from the next morning.
    await road.context.clock.fastForward('24:00:00');
    await backHome(page);
    await openProfile(road);
    await page.getByTestId('review-overview-card').waitFor({ timeout: t(20_000) });
    await shot('review_card');
    await page.getByTestId('review-overview-view-knowledge').click();
    await page.locator('[data-testid="review-center-screen"][data-view="archive"]').waitFor();
    await shot('review_archive');
    const notebook = (await storedSnapshot(page)).reviewNotebook as Array<{ cardType: string }>;
    console.log(`[road ${tag}] notebook kinds: ${notebook.map((p) => p.cardType).join(', ')}`);
    expect(new Set(notebook.map((p) => p.cardType))).toEqual(new Set(['story', 'listening', 'radio']));
    await page.getByTestId('review-close').click();
    await page.getByTestId('review-overview-card').waitFor();
    expect(road.errors).toEqual([]);
  });

  walk('does the morning’s review round', async ({ expect }) => {
    await page.getByTestId('review-overview-start').click();
    await page.locator('[data-testid="review-center-screen"][data-view="quiz"]').waitFor({ timeout: t(40_000) }).catch(async (e) => {
      await shot('review_round_failed');
      throw e;
    });
    const result = '[data-testid="review-center-screen"][data-view="result"]';
    for (let i = 0; i < 20; i++) {
      // The next question, or the result once the last one is answered.
      await page.waitForSelector(`${result}, [data-testid="quiz-option"]:not([disabled])`, { timeout: t(20_000) });
      if (await page.locator(result).count()) break;
      await page.locator('[data-testid="quiz-option"]:not([disabled])').first().click();
      await page.getByTestId('quiz-feedback').waitFor();
      await page.getByTestId('quiz-next').click();
    }
    await page.locator('[data-testid="review-center-screen"][data-view="result"]').waitFor({ timeout: t(20_000) });
    await shot('review_result');
    await page.getByTestId('result-leave').click();
    await page.getByTestId('review-overview-card').waitFor();
    expect(road.errors).toEqual([]);
  });

});
