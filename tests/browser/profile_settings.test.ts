// The learner's own pages in a phone browser against the local backend: the profile center with
// its counters and the latest dialogue, then the settings page: renaming (the backend keeps the
// name), copying the user ID, a feedback sent from its row while the learner leaves the page,
// switching the native language (also with a device store that refuses writes), the documents and
// the about page, and logging out.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { AppConfig } from '../../src/app_config';
import { dayKey } from '../../src/core/diagnostics';
import { persist } from '../../src/core/snapshot';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';
import { backendRows, firstDevicePhoneSession, homePlanWorkspace, signInByPhone, waitForHome } from './account_support';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { expectWithinBudget, watchMainThread, type PageTime } from './budgets';
import { earlierTests } from './in_order';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const phone = '13800135501';

function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayKey(d);
}

/** Another device leaves a plan with three learning days in a row and one finished dialogue on the backend. */
async function seedAccount(): Promise<void> {
  const session = await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone);
  const device = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), homePlanWorkspace());
  device.app.learningDayKeys = [daysAgo(2), daysAgo(1), daysAgo(0)];
  device.app.totalCompletedCards = 5;
  // Today's share prompt was seen on that device: home opens no dialog over the pages walked here.
  device.app.streakSharePromptShownDayKey = daysAgo(0);
  await persist(device.app);
  await planSyncSettled(device.app);
  await backendCall(stack.backendUrl, 'POST', '/dialogue-history/sync', String(session.accessToken), {
    items: [{ id: 'dlg_1', title: 'Ordering at the café', unitTitle: 'Coffee Break', completedAt: new Date().toISOString(), reviewTurns: [{ text: 'Could I get a flat white, please?' }] }],
  });
  await backendCall(stack.backendUrl, 'POST', '/auth/logout', undefined, { refreshToken: session.refreshToken });
}

/** A tap to the first frame that holds `selector`: its wall clock in the page, and the main thread meanwhile. */
async function openTime(page: Page, target: Locator, selector: string): Promise<PageTime> {
  const mainThread = await watchMainThread(page);
  await page.evaluate((sel) => {
    const w = window as unknown as { __openTime?: Promise<[number, number]> };
    w.__openTime = new Promise<[number, number]>((resolve) => {
      let start = 0;
      document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
      const check = () => (document.querySelector(sel) && start > 0 ? resolve([start, performance.now()]) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  }, selector);
  await target.click();
  const [clicked, shown] = await page.evaluate(() => (window as unknown as { __openTime: Promise<[number, number]> }).__openTime);
  await mainThread.stop();
  return mainThread.between(clicked, shown);
}

describe('profile center and settings', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const profile = () => page.getByTestId('profile-center-screen');
  const settings = () => page.getByTestId('settings-screen');
  const snack = () => page.getByTestId('snack-bar');
  const { needs } = earlierTests();

  beforeAll(async () => {
    await seedAccount();
    context = await newPhoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stack.appUrl).origin });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await signInByPhone(page, stack.appUrl, phone);
    await waitForHome(page, 20_000);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('shows the learner, the counters and the latest dialogue', async () => {
    const opened = await openTime(page, page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }), '[data-testid="profile-center-screen"]');
    expectWithinBudget('profile center opened', opened, 150);
    await profile().getByTestId('dialogue-history-tile').waitFor();
    await expect(profile().getByTestId('profile-counter-streak').textContent()).resolves.toBe('🔥 3连胜');
    await expect(profile().getByTestId('profile-counter-learning_days').textContent()).resolves.toBe('📅 3学习天数');
    await expect(profile().getByTestId('profile-counter-completed_cards').textContent()).resolves.toBe('🃏 5完成卡片');
    await expect(profile().getByTestId('profile-account-hint').textContent()).resolves.toBe(phone);
    await expect(profile().getByTestId('dialogue-history-tile').textContent()).resolves.toBe('Ordering at the caféCould I get a flat white, please?');
    await expect(profile().getByRole('button', { name: '退出登录' }).count()).resolves.toBe(0);
    await saveScreenshot(page, 'profile_center_page');

    const settingsOpened = await openTime(page, page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }), '[data-testid="settings-screen"]');
    expectWithinBudget('settings page opened', settingsOpened, 150);
    await settings().getByText(/^Version /).waitFor();
    await saveScreenshot(page, 'settings_page');
  });

  it('renames the learner on the backend, and the profile follows', async () => {
    // On the settings page the test before opened.
    needs('shows the learner, the counters and the latest dialogue');
    await settings().getByTestId('settings-avatar-row').click();
    const dialog = page.getByTestId('nickname-dialog');
    await dialog.getByRole('textbox').fill('Stella');
    await dialog.getByRole('button', { name: '保存' }).click();
    await snack().getByText('昵称已更新').waitFor();
    expect(backendRows<{ nickname: string }>(stack.databasePath, 'SELECT nickname FROM users WHERE phone = ?', phone)).toEqual([{ nickname: 'Stella' }]);
    await expect(settings().getByTestId('settings-display-name').textContent()).resolves.toBe('Stella');
    await settings().getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await expect(profile().getByTestId('profile-display-name').textContent()).resolves.toBe('Stella');
    await expect(profile().getByTestId('profile-avatar').textContent()).resolves.toBe('S');
  });

  it('copies the user ID without its blank', async () => {
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    const [{ display_id: id }] = backendRows<{ display_id: string }>(stack.databasePath, 'SELECT display_id FROM users WHERE phone = ?', phone);
    const row = settings().getByRole('button', { name: /^用户编号/ });
    await expect(row.textContent()).resolves.toContain(id.length === 8 ? `${id.slice(0, 4)} ${id.slice(4)}` : id);
    await row.click();
    await snack().getByText(`用户编号已复制：${id}`).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(id);
  });

  it('a feedback sent from its row ends quietly when the learner has left the settings page meanwhile', async () => {
    let held: (route: Route) => void = () => undefined;
    const request = new Promise<Route>((resolve) => (held = resolve));
    await page.route('**/api/feedback', (route) => held(route));
    await settings().getByTestId('settings-feedback-row').click();
    await page.getByTestId('sentiment-tough').click();
    await page.getByTestId('feedback-category-content').click();
    await page.getByTestId('feedback-content').fill('The radio card was too fast');
    await page.getByTestId('feedback-submit').click();
    const route = await request;
    // While the feedback is on its way the learner goes back to the profile.
    await settings().getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await settings().waitFor({ state: 'detached' });
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/feedback'));
    await route.continue();
    expect((await answered).ok()).toBe(true);
    await page.unroute('**/api/feedback');
    // The flow has taken the answer once the page has drawn two frames since.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The feedback is kept, and no thank-you page opens over the profile the learner went to.
    expect(backendRows<{ content: string }>(stack.databasePath, 'SELECT content FROM feedback')).toEqual([{ content: 'The radio card was too fast' }]);
    await expect(page.getByTestId('feedback-thanks').count()).resolves.toBe(0);
    await expect(profile().isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    await settings().waitFor();
  });

  it('switches the native language to German and the page speaks English', async () => {
    await settings().getByRole('button', { name: /^母语/ }).click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.getByRole('option', { name: /Deutsch/ }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await snack().getByText('Language updated').waitFor();
    await settings().getByRole('heading', { name: 'Settings' }).waitFor();
    await expect(settings().getByRole('button', { name: /^Native language/ }).textContent()).resolves.toContain('Deutsch');
    await saveScreenshot(page, 'settings_page_german');
  });

  it('a language change on a device store that refuses writes still reaches the learner, and the store keeps its last good state', async () => {
    const warnings: string[] = [];
    const onConsole = (m: { type(): string; text(): string }) => {
      if (m.type() === 'warning') warnings.push(m.text());
    };
    page.on('console', onConsole);
    // The last change's snack bar has gone: the one seen below is this change's.
    await snack().waitFor({ state: 'detached', timeout: 30_000 });
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function refuse(): IDBRequest {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await settings().getByRole('button', { name: /^Native language/ }).click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.getByRole('option', { name: /Español/ }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    // The change holds in memory and the learner is told, as after a stored change; the refused
    // write is caught and logged, never a page error.
    await snack().getByText('Language updated').waitFor();
    await expect.poll(() => settings().getByRole('button', { name: /^Native language/ }).textContent(), { timeout: 30_000 }).toContain('Español');
    await expect.poll(() => warnings.filter((w) => w.includes('not saved')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    page.off('console', onConsole);

    // A reload (a new page, whose store works) finds the account signed in on its last stored
    // language: the refused page never stored the change. The store is not set back to working on
    // the old page first, since its next accepted write would store the change after all, as it
    // should, and when that write comes is not this test's to know.
    await page.reload();
    await waitForHome(page, 30_000);
    await page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }).click();
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    await expect(settings().getByRole('button', { name: /^Native language/ }).textContent()).resolves.toContain('Deutsch');
    expect(errors).toEqual([]);
  });

  it('opens the privacy policy and the about page and comes back', async () => {
    await settings().getByRole('button', { name: /^Privacy Policy/ }).click();
    const legal = page.getByTestId('legal-document-screen');
    await legal.waitFor();
    await legal.getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await legal.waitFor({ state: 'detached' });
    await settings().getByRole('button', { name: /^About Velmora/ }).click();
    const about = page.getByTestId('about-screen');
    await expect(about.getByTestId('about-body').textContent()).resolves.toContain(`please email:\n\n${AppConfig.contactEmail}`);
    await about.getByRole('button', { name: /^(Back|返回|Atrás|Zurück)$/ }).click();
    await about.waitFor({ state: 'detached' });
    await expect(settings().isVisible()).resolves.toBe(true);
  });

  it('logs out from the settings page', async () => {
    await settings().getByRole('button', { name: /^Log Out/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('auth-screen').waitFor();
    await expect(settings().count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
