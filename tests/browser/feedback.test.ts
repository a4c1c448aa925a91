// Feedback in Chromium at phone size, on the local backend: from the settings page's feedback row,
// "tough" opens the form; a category, a description, an invalid e-mail that is fixed, and the send
// ends on the thank-you page, which closes itself after 3 s; the backend holds the feedback with
// its context. "great" offers the store rating, which "Maybe later" closes. With the backend's
// limit reached the learner is told so; with the request cut off the feedback waits on the device
// and goes out with the next successful send.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { backendRows, signInByPhone, waitForHome, writeBackendDb } from './account_support';
import { phoneAccountWithPlan } from './plan_account';
import type { AppState } from '../../src/core/app_state';
import { localizedReviewPromptText } from '../../src/settings/review_prompt_texts';
import { kSecondTapMs } from '../../src/settings/feedback_form_screen';

const fixturePath = 'tests/browser/fixtures/root_fixture.html';
const phone = '13800139046';
const t = (key: string) => localizedReviewPromptText(key, 'zh-Hans');

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let userId: string;

interface FeedbackRow {
  client_feedback_id: string;
  user_id: string | null;
  category: string;
  content: string;
  contact_email: string | null;
  context_json: string;
}

const rows = () => backendRows<FeedbackRow>(stack.databasePath, "SELECT * FROM feedback WHERE client_feedback_id NOT LIKE 'filler_%' ORDER BY seq");
const poll = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 });

beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'root-fixture');
  stack = await startStack();
  fixtureServer = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
  const { session } = await phoneAccountWithPlan(stack.backendUrl, stack.databasePath, phone);
  userId = String((session.user as { id: string }).id);
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  await signInByPhone(page, `${fixtureServer.url}/${fixturePath}`, phone);
  await waitForHome(page, 15_000);
  await page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    app.route = 'profile';
    app.notifyListeners();
  });
  // The feedback row is on the settings page, which the profile's settings button opens.
  await page.getByTestId('profile-center-screen').getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
  await page.getByTestId('settings-screen').waitFor();
  await page.getByTestId('settings-feedback-row').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

/** From the feedback row through "tough" to a filled form, sent. */
async function sendFeedback(content: string): Promise<void> {
  // Timed on purpose: the thank-you page drops a tap near its closing tap for kSecondTapMs as the
  // second tap of a double tap; this is a fresh tap, as a finger would give it.
  await page.waitForTimeout(kSecondTapMs + 100);
  await page.getByTestId('settings-feedback-row').click();
  await page.getByTestId('sentiment-tough').click();
  await page.getByTestId('feedback-category-content').click();
  await page.getByTestId('feedback-content').fill(content);
  await page.getByTestId('feedback-submit').click();
}

const snackText = () => page.getByTestId('snack-bar').textContent();

describe('feedback', () => {
  it('goes from "tough" through the form to the thank-you page, and the backend holds it with its context', async () => {
    await page.getByTestId('settings-feedback-row').click();
    await page.getByTestId('sentiment-sheet').waitFor();
    await page.getByTestId('sentiment-tough').click();
    await page.getByTestId('feedback-form').waitFor();
    expect(await page.getByTestId('feedback-hint').textContent()).toBe(t('submit_hint_pick_category'));
    await page.getByTestId('feedback-category-ui_bug').click();
    await page.getByTestId('feedback-content').fill('The story froze here');
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('20 / 500');
    await page.getByTestId('feedback-email').fill('mia@example');
    await saveScreenshot(page, 'feedback_form');
    await page.getByTestId('feedback-submit').click();
    expect(await page.getByTestId('feedback-email-help').textContent()).toBe(t('feedback_email_invalid'));
    await page.getByTestId('feedback-email').fill('mia@example.com');
    await page.getByTestId('feedback-submit').click();

    await page.getByTestId('feedback-thanks').waitFor();
    const shownAt = Date.now();
    await saveScreenshot(page, 'feedback_thanks');
    await page.getByTestId('feedback-thanks').waitFor({ state: 'detached', timeout: 6_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2_000);
    expect(await page.getByTestId('feedback-form').count()).toBe(0);

    const [row] = rows();
    expect(row).toMatchObject({ user_id: userId, category: 'ui_bug', content: 'The story froze here', contact_email: 'mia@example.com' });
    const ctx = JSON.parse(row!.context_json) as Record<string, unknown>;
    expect(Object.keys(ctx)).toEqual(['source', 'sentiment', 'appVersion', 'platform', 'locale', 'learnerLanguageCode', 'submittedAt']);
    expect(ctx).toMatchObject({ source: 'settings', sentiment: 'tough', platform: 'android', locale: 'zh-CN', learnerLanguageCode: 'zh-Hans' });
  });

  it('"great" offers the store rating; "Maybe later" closes it', async () => {
    await page.getByTestId('settings-feedback-row').click();
    await page.getByTestId('sentiment-great').click();
    await page.getByTestId('ask-rating-sheet').waitFor();
    await saveScreenshot(page, 'feedback_ask_rating');
    await page.getByTestId('ask-rating-later').click();
    await page.getByTestId('ask-rating-sheet').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('tells the learner when the backend has had enough for the hour, and keeps nothing', async () => {
    const now = Date.now();
    await writeBackendDb(stack.databasePath, (db) => {
      const insert = db.prepare("INSERT INTO feedback (client_feedback_id, user_id, sender, category, content, context_json, created_at) VALUES (?, ?, ?, 'other', 'earlier', '{}', ?)");
      for (let i = 0; i < 9; i++) insert.run(`filler_${i}`, userId, userId, now - i * 1000);
    });
    await sendFeedback('One more thing to say');
    await poll(snackText).toBe(t('feedback_rate_limit_toast'));
    expect(rows()).toHaveLength(1);
    await writeBackendDb(stack.databasePath, (db) => void db.prepare("DELETE FROM feedback WHERE client_feedback_id LIKE 'filler_%'").run());
  });

  it('keeps a feedback cut off on its way, and sends it with the next one that goes through', async () => {
    await page.route('**/api/feedback', (route) => route.abort('internetdisconnected'));
    await sendFeedback('Sent while offline');
    await poll(snackText).toBe(t('feedback_submit_failed_toast'));
    await page.unroute('**/api/feedback');
    expect(rows()).toHaveLength(1);

    await sendFeedback('Sent once back online');
    await page.getByTestId('feedback-thanks').waitFor();
    await poll(() => rows().map((r) => r.content)).toEqual(['The story froze here', 'Sent once back online', 'Sent while offline']);
    expect(errors).toEqual([]);
  });
});
