// The review center in Chromium at phone size, on the local backend and the scripted upstream: a
// signed-in learner whose notebook is on the backend opens the profile's review card, the archive,
// sorts it, opens a point that is spoken and shows its forgetting curve, goes back, runs a daily
// round through the loading screen (one wrong answer, the rest right), sees the result with its
// celebration and leaves to the profile; the backend holds the updated points and today's review.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { backendRows, signInByPhone, waitForHome } from './account_support';
import { kPlanAccountPackId as packId, phoneAccountWithPlan } from './plan_account';
import type { AppState } from '../../src/core/app_state';
import type { JsonMap } from '../../src/core/json_read';
import { reviewNotebookItemToServer } from '../../src/shared/notebook_sync';
import { notebookItem } from '../../src/review/testing/review_fixtures';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import { expectWithinBudget, timeOnPage } from './budgets';

/**
 * The same relative path is what gets built and, appended to the fixture server's address, what
 * the phone opens at sign-in.
 */
const fixturePath = 'tests/browser/fixtures/root_fixture.html';
const phone = '13800139035';

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;

// The order matters: the fixture server needs both the built directory and the running stack's
// backend address, so it starts after them.
beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'root-fixture');
  stack = await startStack();
  fixtureServer = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
});

// Closes in reverse order of starting. The optional calls cover a setup that failed part way, when
// some of these variables were never assigned.
afterAll(async () => {
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

/**
 * Retries `fn` every 100 ms until the chained matcher passes or the timeout ends. The chain gives
 * a promise, so an assertion that is not awaited checks nothing in time.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 15_000) => expect.poll(fn, { timeout, interval: 100 });

/** Five due points with meanings in Chinese, each missed on another day, and one mastered point. */
function notebook() {
  // One day back in milliseconds. Used as `nextReviewAt`, it makes the points already due when the
  // test runs.
  const yesterday = new Date(Date.now() - 86_400_000);
  const points: Array<[string, string, string]> = [
    ['look forward to', '期待', 'I look forward to the trip.'],
    ['run into', '偶然遇见', 'I ran into an old friend.'],
    ['give up', '放弃', 'Never give up on it.'],
    ['figure out', '弄明白', 'We will figure out the plan.'],
    ['show up', '出现', 'He did not show up today.'],
  ];
  // Each point was missed one hour earlier than the one before it, so sorting by latest mistake
  // gives the order of the array. Stages run 0, 1, 2, 0, 1 and streaks 0, 1, 0, 1, 0; the detail
  // check below relies on `kp_1` being at stage 1.
  const due = points.map(([point, note, example], i) =>
    notebookItem(`kp_${i}`, {
      unitId: packId,
      knowledgePointEn: point,
      knowledgeNoteZh: note,
      evidenceTextEn: example,
      lastWrongAt: new Date(yesterday.getTime() - i * 3_600_000),
      nextReviewAt: yesterday,
      reviewStage: i % 3,
      successStreak: i % 2,
    }),
  );
  // Due only in 14 days, so it counts among the six points but stays out of the round of five. Its
  // last mistake is 31 days old, which puts it last when sorting by time.
  const mastered = notebookItem('kp_done', {
    unitId: packId,
    knowledgePointEn: 'by the way',
    knowledgeNoteZh: '顺便说一下',
    mastered: true,
    reviewStage: 4,
    successStreak: 3,
    lastWrongAt: new Date(yesterday.getTime() - 30 * 86_400_000),
    nextReviewAt: new Date(Date.now() + 14 * 86_400_000),
  });
  return [...due, mastered];
}

/**
 * `read` is the source text of a function, evaluated inside the page, so it cannot use variables
 * of the test; values such as an index must be written into the string. The result has to be
 * serializable, and `T` is a cast that nothing checks.
 */
const appState = <T>(page: Page, read: string) => page.evaluate(`((app) => (${read})(app))(window.__app)`) as Promise<T>;

async function openProfile(page: Page): Promise<void> {
  // Sets the route on the app's state directly instead of tapping through home; the listeners must
  // be notified for the change of a plain field to reach the screen.
  await page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    app.route = 'profile';
    app.notifyListeners();
  });
  await page.getByTestId('review-overview-card').waitFor();
}

describe('the review center', () => {
  it('walks the archive, a spoken point and a daily round from the profile, and the backend keeps the result', async () => {
    const { session, device: first } = await phoneAccountWithPlan(stack.backendUrl, stack.databasePath, phone);
    const token = String(session.accessToken);
    // Uploaded before the browser signs in, so the six points the page later shows have to come
    // from the backend.
    await backendCall(stack.backendUrl, 'POST', '/knowledge-points/sync', token, { upserts: notebook().map((item) => reviewNotebookItemToServer(first.app, item)) });

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // Attached before the first navigation, so that errors during loading and sign-in also land in
    // the list checked at the end.
    const errors = collectPageErrors(page);
    await signInByPhone(page, `${fixtureServer.url}/${fixturePath}`, phone);
    await waitForHome(page, 15_000);
    await poll(() => appState<number>(page, '(app) => app.reviewNotebook.length')).toBe(6);

    // The profile's card: today's round of five, the six points as pills.
    await openProfile(page);
    const card = page.getByTestId('review-overview-card');
    expect(await page.getByTestId('review-overview-start').textContent()).toBe('开始复习 (0/5)');
    expect(await card.getByTestId('knowledge-strip').locator('button').count()).toBe(6);
    await saveScreenshot(page, 'review_profile_card');

    // The archive, by mastery and then by time.
    await page.getByText('查看知识点').click();
    await page.locator('[data-testid="review-center-screen"][data-view="archive"]').waitFor();
    // `textContent` joins the number and its label without a space, hence one string for both.
    expect(await page.getByTestId('archive-count-mastered').textContent()).toBe('1已掌握');
    expect(await page.getByTestId('archive-primary').first().textContent()).toBe('by the way');
    await saveScreenshot(page, 'review_archive');
    await page.getByTestId('archive-sort').click();
    expect(await page.getByTestId('archive-sort').textContent()).toContain('按时间排序');
    expect(await page.getByTestId('archive-primary').allTextContents()).toEqual(['look forward to', 'run into', 'give up', 'figure out', 'show up', 'by the way']);

    // A point is spoken once as it opens, with its curve.
    const speechBefore = stack.upstream.requests.filter((r) => r.service === 'minimax').length;
    // The list is now sorted by time, so index 1 is 'run into', the point missed second most
    // recently.
    await page.getByTestId('archive-card').nth(1).click();
    expect(await page.getByTestId('detail-primary').textContent()).toBe('run into');
    await poll(() => stack.upstream.requests.filter((r) => r.service === 'minimax').length).toBe(speechBefore + 1);
    const spoken = stack.upstream.requests.filter((r) => r.service === 'minimax').at(-1)!;
    expect((JSON.parse(spoken.body.toString()) as JsonMap).text).toBe('run into');
    // Either state will do, because the short clip may have finished before this wait begins.
    await page.waitForSelector('[data-testid="detail-speaker"][data-state="playing"], [data-testid="detail-speaker"][data-state="idle"]');
    // The pill counts from one: the stored stage 1 of `kp_1` reads as 2.
    expect(await page.getByTestId('curve-stage-pill').textContent()).toBe('Stage 2 / 5');
    await page.getByTestId('forgetting-curve-card').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'review_detail_curve');
    await page.getByTestId('detail-back').click();
    await page.locator('[data-testid="review-center-screen"][data-view="archive"]').waitFor();
    await page.getByTestId('review-close').click();
    await page.getByTestId('review-overview-card').waitFor();

    // Today's round through the loading screen: the second answer wrong, the others right.
    await page.getByTestId('review-overview-start').click();
    await page.locator('[data-testid="review-center-screen"][data-view="quiz"]').waitFor({ timeout: 15_000 });
    const count = await appState<number>(page, '(app) => app.activeReviewSession.questions.length');
    expect(count).toBe(5);
    for (let i = 0; i < count; i++) {
      // Waits for the counter so that the answer read for question `i` is applied to that question
      // and not to the previous one still on screen.
      await poll(() => page.getByTestId('review-counter').textContent()).toBe(`${i + 1} / 5`);
      const [answer, options] = await appState<[number, number]>(page, `(app) => [app.activeReviewSession.questions[${i}].answerIndex, app.activeReviewSession.questions[${i}].options.length]`);
      // The next option, wrapping round, is a wrong one that stays in range: with three options
      // and answer 2, (2 + 1) % 3 picks 0.
      const pick = i === 1 ? (answer + 1) % options : answer;
      await page.getByTestId('quiz-option').nth(pick).click();
      await page.getByTestId('quiz-feedback').waitFor();
      if (i === 1) {
        expect(options).toBe(3);
        expect(await page.getByTestId('quiz-feedback').getAttribute('data-correct')).toBe('false');
        await saveScreenshot(page, 'review_quiz_wrong');
      }
      await page.getByTestId('quiz-next').click();
    }
    await page.locator('[data-testid="review-center-screen"][data-view="result"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('celebration-layer').waitFor();
    // Four right answers out of five give 80%.
    expect(await page.getByTestId('result-accuracy').textContent()).toBe('80%正确率');
    expect(await page.getByTestId('result-change-row').count()).toBe(5);
    await saveScreenshot(page, 'review_result');
    await page.getByTestId('result-leave').click();
    await page.getByTestId('review-overview-card').waitFor();
    expect(await page.getByTestId('review-done-badge').textContent()).toContain('已完成');

    // The backend holds the new stages and today's review.
    await poll(async () => {
      // Counts points that carry both a result and a review time. The mastered point was not
      // asked, so five is the full round; polling allows for an upload that lands after the result
      // screen.
      const items = (await backendCall(stack.backendUrl, 'GET', '/knowledge-points', token)).items as JsonMap[];
      return items.filter((item) => item.lastReviewResult === 'correct' || item.lastReviewResult === 'wrong').filter((item) => item.lastReviewedAt).length;
    }).toBe(5);
    expect((await backendCall(stack.backendUrl, 'GET', '/knowledge-points/daily', token)).completedToday).toBe(true);
    // Read straight from the database and not filtered by learner, so this expects a single
    // finished session in the whole stack.
    expect(backendRows<{ n: number }>(stack.databasePath, 'SELECT COUNT(*) AS n FROM review_sessions WHERE completed_day IS NOT NULL')[0]!.n).toBe(1);

    // The archive's first frame with 200 points.
    const opened = await timeOnPage(page, () => page.evaluate(async () => {
      const app = (window as unknown as { __app: AppState }).__app;
      // Clones one real point into 200 with distinct ids, in the page's memory only. This replaces
      // the notebook, so it has to follow the checks of the round above.
      const one = app.reviewNotebook[0]!;
      app.reviewNotebook = Array.from({ length: 200 }, (_, i) => one.copyWith({ id: `bulk_${i}`, knowledgePointEn: `point number ${i}`, reviewStage: i % 5, successStreak: i % 4 }));
      // Marks the learning state as refreshed just now; a refresh that replaced the notebook
      // during the measurement would remove the 200 points.
      app.lastCloudLearningStateRefreshAt = new Date();
      // The clock starts after the clones are built and the click is made inside the page, so
      // neither the setup nor the test's round trip to the browser is counted.
      const start = performance.now();
      (document.querySelector('[data-testid="review-overview-view-knowledge"]') as HTMLButtonElement).click();
      // Checks once per frame and answers at the first one where all 200 cards are in the
      // document. The limit of 600 frames is about ten seconds at 60 frames a second.
      for (let frame = 0; frame < 600; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.querySelectorAll('[data-testid="archive-card"]').length === 200) return performance.now() - start;
      }
      throw new Error('the archive did not show 200 points');
    }));
    expectWithinBudget('archive of 200 points to first frame', opened, 150);
    // Checked last so that it covers the whole walk, the large archive included.
    expect(errors).toEqual([]);
    await context.close();
  });
});
