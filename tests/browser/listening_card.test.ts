// The listening card in Chromium at phone size, on the local backend and the scripted upstream: a
// restored unit without its listening card gets it from the restore's background fill; the card
// opened from the restore landing plays its six sentences, takes one wrong pick, and its
// completion reaches the recorded state and the backend's unit, also after a reload.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { expectWithinBudget, watchMainThread } from './budgets';
import { buildFixturePage } from './build_app';
import { firstDevicePhoneSession, signInByPhone, waitForHome } from './account_support';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import { persist } from '../../src/core/snapshot';
import type { JsonMap } from '../../src/core/json_read';
import type { AppState } from '../../src/core/app_state';
import { ttsSpeedForLevel } from '../../src/engine/minimax_tts';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';

const fixturePath = 'tests/browser/fixtures/root_fixture.html';
/**
 * Other expected values are built on this id: the card made for the unit must be called
 * `abc_pack_0_0_listening`, and the prompt must name `Unit abc_pack_0_0`.
 */
const packId = 'abc_pack_0_0';
/**
 * Used both for the first device's session and for the sign-in on the page, so that both reach the
 * same account and the page finds the plan to restore.
 */
const phone = '13800139001';

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'root-fixture');
  // The stack has to be up before the fixture's server starts, which is given the backend's
  // address. The tests open the page from `fixtureServer`, while `stack` supplies the backend and
  // the scripted upstream.
  stack = await startStack();
  fixtureServer = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

/**
 * A plain copy of the few fields the test reads, since what `page.evaluate` returns is serialized
 * on its way out of the page. `unit` and `completion` are undefined until the app has them, so
 * polls reach into them with `?.`.
 */
interface ListeningState {
  route: string;
  unit?: { listeningReady: boolean; listeningGenerationStatus: string; listeningCompleted: boolean; listeningCorrectCount: number; questionCount: number };
  completion?: { cardType: string; title: string; accuracy: number; payload: JsonMap };
}
/**
 * `answerIndex` points into `options` and is used for `keyword_choice`; for the other questions
 * the test reads `answerBool`.
 */
interface ShownQuestion {
  mode: string;
  options: string[];
  answerIndex?: number;
  answerBool?: boolean;
}

/** What the page's app state holds of the listening card (the root fixture's `window.__app`). */
const state = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    const unit = app.currentUnit;
    const completion = app.latestCompletion;
    return {
      route: app.route,
      unit: unit && {
        listeningReady: unit.listeningReady,
        listeningGenerationStatus: unit.listeningGenerationStatus,
        listeningCompleted: unit.listeningCompleted,
        listeningCorrectCount: unit.listeningCorrectCount,
        questionCount: unit.listening?.questions.length ?? 0,
      },
      completion: completion && { cardType: completion.cardType, title: completion.title, accuracy: completion.accuracy, payload: completion.summaryPayload },
    } as ListeningState;
  });

/** What a tap on the listening card of home does, since home is not built yet. */
const openListeningFromHome = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    // The three origin flags and the route are set before `notifyListeners()`, so whatever reacts
    // to the notification sees them together, with listening as the only origin.
    app.listeningOpenedFromHome = true;
    app.radioOpenedFromHome = false;
    app.dialogueOpenedFromHome = false;
    app.route = 'listening';
    app.notifyListeners();
  });

const shownQuestion = (page: Page, index: number) =>
  page.evaluate((i) => {
    // The right answer is taken from the app's own state, so the test can answer whichever
    // question is at `index`. A missing unit, card or question throws here instead of giving an
    // empty question.
    const q = (window as unknown as { __app: AppState }).__app.currentUnit!.listening!.questions[i]!;
    return { mode: q.mode, options: [...(q.options ?? [])], answerIndex: q.answerIndex, answerBool: q.answerBool } as ShownQuestion;
  }, index);

/**
 * Vitest's own poll gives up after one second, too short for generation and sync. The result must
 * be awaited, or the assertion is not waited for.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 15_000) => expect.poll(fn, { timeout, interval: 100 });

/** The plan of another device: one unit whose listening card was never made, and an earlier completion. */
function planWithoutListening(): LearningPlanWorkspace {
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  // The unit starts as `idle` and not ready, so a later `success` can only come from a fill that
  // really ran.
  const unit = makeUnit(packId, { content: makeContent('abc') }).copyWith({
    clearListening: true,
    listeningReady: false,
    listeningTitle: '',
    listeningGenerationStatus: 'idle',
    listeningCompleted: false,
  });
  // The same unit goes into the map and into `currentUnit`, under the same id, so that the plan
  // does not hold two differing versions of it.
  return new LearningPlanWorkspace({ ...base, unitProgressMap: new Map([[packId, unit]]), currentUnitPackId: packId, currentUnit: unit });
}

/** The backend's copy of the unit, as the other device would read it. */
async function backendUnit(token: string, planId: string): Promise<JsonMap> {
  const unit = await backendCall(stack.backendUrl, 'GET', `/plans/${planId}/units/${packId}`, token);
  return unit.payloadJson as JsonMap;
}

/** Milliseconds from the next tap on the bottom button to the play button showing the sentence playing. */
async function watchContinueToPlay(page: Page): Promise<void> {
  // Only sets up the watch and returns, so it must be called before the tap; the result is read
  // later with `played`. The old values are cleared first, because the pair left by the sentence
  // before would otherwise end the next wait at once.
  await page.evaluate(() => {
    const w = window as unknown as { __continueAt?: number; __played?: [number, number] };
    w.__continueAt = undefined;
    w.__played = undefined;
    // The button must already be in the page, or the `!` lets this throw. With `once`, a later tap
    // cannot move the start time.
    document.querySelector('[data-testid="listening-continue"]')!.addEventListener('click', () => (w.__continueAt = performance.now()), { once: true });
    // Wakes on changes of `data-playing` alone. A play state seen before the tap is ignored, as
    // `__continueAt` is still undefined then, and the observer stops at the first match. A tap at
    // 5000 and play at 5180 leave `[5000, 5180]`, a wait of 180 ms.
    const observer = new MutationObserver(() => {
      const playing = document.querySelector('[data-testid="listening-play"]')?.getAttribute('data-playing') === 'true';
      if (playing && w.__continueAt !== undefined) {
        w.__played = [w.__continueAt, performance.now()];
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });
}

/** The page-clock times of the tap on 继续 and of the next sentence playing. */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played?: [number, number] }).__played);

describe('the listening card', () => {
  it('is filled in by the restore, plays six sentences, takes a wrong pick and is recorded', async () => {
    const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
    const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), planWithoutListening());
    // The plan must be saved and its sync settled before the page signs in, or the restore could
    // find no plan or only part of it.
    await persist(first.app);
    await planSyncSettled(first.app);
    const planId = first.app.activePlanId!;
    const token = String(session.accessToken);
    // Shows that the backend's copy starts without the card, so the one found later was made by
    // the fill. `?? null` lets a missing field and a null one both pass.
    expect((await backendUnit(token, planId)).listening ?? null).toBeNull();

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const logLines: string[] = [];
    page.on('console', (m) => {
      // Drops the marker and the word after it, so that a line begins with its task name, as the
      // `listening:` filter below expects. The handler is attached before sign-in so that it also
      // catches the lines of the restore.
      if (m.text().startsWith('velmora_log ')) logLines.push(m.text().replace(/^velmora_log \S+ /, ''));
    });
    await signInByPhone(page, `${fixtureServer.url}/${fixturePath}`, phone);

    // The restore lands on home and its background fill asks the upstream for the missing card.
    await waitForHome(page, 15_000);
    await poll(async () => (await state(page)).unit?.listeningGenerationStatus).toBe('success');
    expect((await state(page)).unit).toMatchObject({ listeningReady: true, questionCount: 6 });
    // The card went through "generating" to "success" in one attempt.
    const task = logLines.filter((l) => l.startsWith('listening:'));
    // The third value counts the lines that mark a start; a second attempt would make it 2.
    expect([task[0], task.at(-1), task.filter((l) => l.includes('_start raw_words=')).length]).toEqual(['listening:generate_start', 'listening:generate_done', 1]);
    const generation = stack.upstream.requests.filter((r) => r.prompt?.includes('Listening 卡片生成器'));
    expect(generation).toHaveLength(1);
    expect(generation[0]!.prompt).toContain('当前 Unit：Unit abc_pack_0_0');
    // Polled, because the card can be ready in the page before its upload has reached the backend.
    await poll(async () => ((await backendUnit(token, planId)).listening as JsonMap | undefined)?.id).toBe(`${packId}_listening`);

    // Opened as from its home card.
    await openListeningFromHome(page);
    await page.waitForSelector('[data-testid="listening-screen"]');
    expect(await page.getByTestId('listening-counter').textContent()).toBe('Listening · 1/6');
    // Nothing was tapped since the screen opened, so this also shows that the first sentence plays
    // by itself.
    await page.waitForSelector('[data-testid="listening-play"][data-playing="true"]', { timeout: 10_000 });
    await saveScreenshot(page, 'listening_listen_stage');

    for (let i = 0; i < 6; i++) {
      // Each round waits for the answer stage, which the screen reaches without a tap once the
      // sentence has been presented.
      await page.waitForSelector('[data-testid="listening-screen"][data-stage="answer"]', { timeout: 15_000 });
      const question = await shownQuestion(page, i);
      if (question.mode === 'keyword_choice') {
        const right = question.options[question.answerIndex!]!;
        // The one wrong pick of the run. It locks an option but leaves the question open, so the
        // right option can still be tapped afterwards.
        if (i === 0) {
          const wrong = question.options.find((o) => o !== right)!;
          await page.getByRole('button', { name: wrong, exact: true }).click();
          await page.waitForSelector('[data-testid="listening-choice"][data-locked="true"]');
          await saveScreenshot(page, 'listening_locked_option');
        }
        await page.getByRole('button', { name: right, exact: true }).click();
      } else {
        await page.getByTestId(`listening-bool-${question.answerBool}`).click();
      }
      await page.waitForSelector('[data-testid="listening-result"]');
      if (i === 0) {
        expect(await page.locator('[data-testid="listening-original"] mark').allTextContents()).toEqual(['cafe']);
        await saveScreenshot(page, 'listening_result_panel');
      }
      const button = page.getByTestId('listening-continue');
      expect(await button.textContent()).toBe(i < 5 ? '继续' : '完成');
      if (i < 5) {
        // Both watches must be running before the tap. The rounds with `i` from 0 to 4 time the
        // start of sentences 2 to 6; the last tap has no sentence after it and is not timed.
        const mainThread = await watchMainThread(page);
        await watchContinueToPlay(page);
        await button.click();
        await poll(() => played(page), 10_000).toBeDefined();
        // Both times come from the page's clock, so the trip between test and browser is not
        // counted in the measured span.
        const [continueAt, playingAt] = (await played(page))!;
        await mainThread.stop();
        expectWithinBudget(`继续 to sentence ${i + 2} playing`, mainThread.between(continueAt, playingAt), 280);
      } else {
        await button.click();
      }
    }

    // The completion: recorded with its one wrong pick, and the unit marked on the backend.
    await page.waitForSelector('[data-testid="complete-screen"]');
    const done = await state(page);
    // An accuracy of 86 fits six right picks out of seven taps: 6 / 7 is 85.7 percent, rounded up.
    // `correctCount` is still 6, as the first question was answered correctly in the end.
    expect(done.completion).toMatchObject({ cardType: 'listening', title: '咖啡馆里的细节', accuracy: 86 });
    expect(done.completion!.payload).toMatchObject({ questionCount: 6, correctCount: 6 });
    expect((done.completion!.payload.wrongItems as JsonMap[]).map((w) => w.audioText)).toEqual(['Meet me at the cafe at 7:30.']);
    expect(done.unit).toMatchObject({ listeningCompleted: true, listeningCorrectCount: 6 });
    // Reads the state afresh on each try instead of using `done`, since the knowledge points may
    // be added after the completion screen shows.
    await poll(async () => ((await state(page)).completion?.payload.knowledgePoints as JsonMap[] | undefined)?.map((p) => p.knowledgePointEn)).toEqual([
      'meet me at',
    ]);
    await poll(async () => (await backendUnit(token, planId)).listeningCompleted).toBe(true);

    // Every sentence in the listening voice at the listening speed of the B1 learner.
    const speech = stack.upstream.requestsFor('minimax').map((r) => JSON.parse(r.body.toString('utf8')) as { text: string; voice_setting: { voice_id: string; speed: number } });
    // As sets, these compare which texts were spoken, not how many requests were made: the six
    // questions draw on three sentences.
    expect(new Set(speech.map((s) => s.text))).toEqual(
      new Set(['Meet me at the cafe at 7:30.', 'Our barista Anna makes great lattes.', 'Two large coffees cost nine dollars.']),
    );
    // One entry means that every request used the same voice and speed. The expected speed comes
    // from the app's own function, so a retuned speed does not break the test.
    expect(new Set(speech.map((s) => `${s.voice_setting.voice_id} ${s.voice_setting.speed}`))).toEqual(new Set([`English_radiant_girl ${ttsSpeedForLevel('B1', 'listening', true)}`]));

    await page.reload();
    await waitForHome(page, 15_000);
    expect((await state(page)).unit).toMatchObject({ listeningCompleted: true, listeningCorrectCount: 6 });
    // Not polled: the backend already said true before the reload, so this checks that the restore
    // did not overwrite it with older progress.
    expect((await backendUnit(token, planId)).listeningCompleted).toBe(true);
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
