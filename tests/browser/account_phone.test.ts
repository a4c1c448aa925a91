// Phone sign-in, logout and account deletion in a phone browser against the local backend, in a
// mainland build: the code the development backend prints, the 60 s cooldown, the number and code
// rules, and what logout and deletion leave on the device and on the backend.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { firstDevicePhoneSession, backendRows, bringNewAccountHome, printedCode, printedLines, readKeyValueStore } from './account_support';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';

/**
 * Drives one page through the life of two phone accounts, comparing the screen with the page's
 * IndexedDB store and the backend's rows. The tests must run in order, since they share the page:
 * the first leaves the sheet open for the next two, the third ends on the settings page that
 * logout needs, and the second number then signs in, outlives a failed deletion and is deleted.
 * The backend runs in this process, so a spy on console.log supplies its codes, and the last test
 * searches the page's own console for them.
 */
let stack: Stack;
let browser: Browser;
/**
 * Installed at module load, before the stack starts; calls still reach the real console.log. The
 * recorded calls must not be cleared midway, because the last test reads back the codes of the
 * whole run.
 */
const printed = vi.spyOn(console, 'log');

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  printed.mockRestore();
});

const printedPhoneCode = (phone: string) => printedCode(printed, `phone login ${phone}`);
const rows = <T,>(query: string, ...params: unknown[]) => backendRows<T>(stack.databasePath, query, ...params);

/**
 * The list is stored as JSON text. While the key is missing, the fallback '[]' gives an empty list
 * instead of a parse error.
 */
const storedAccountIds = async (page: Page) =>
  (JSON.parse(String((await readKeyValueStore(page)).velmora_mobile_auth_accounts_v1 ?? '[]')) as Array<{ id: string }>).map((a) => a.id);

describe('phone sign-in, logout and deletion', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const browserConsole: string[] = [];
  const sheet = () => page.getByTestId('phone-sign-in-sheet');
  const sheetError = () => sheet().getByRole('alert');

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    page.on('console', (m) => browserConsole.push(m.text()));
    // A controllable clock, so that the cooldown can be run to its end without waiting a minute.
    await page.clock.install();
    // Navigation comes after the listeners and the clock are in place, so that messages of the
    // first load are collected and the app's timers start on the controllable clock.
    await page.goto(stack.appUrl);
    await page.waitForSelector('[data-testid="auth-choice-panel"]');
  });

  afterAll(async () => {
    await context?.close();
  });

  async function openSheet() {
    await page.getByRole('button', { name: '手机号登录' }).click();
    await sheet().waitFor();
  }

  async function requestCode(phone: string) {
    await sheet().getByPlaceholder('请输入手机号').fill(phone);
    await sheet().getByRole('button', { name: '获取验证码' }).click();
  }

  /** From the first-run flow a new account lands on, home with a plan, then the profile route. */
  async function openProfile(phone: string) {
    // The page must already be signed in to this phone's account. The inner call runs first and
    // opens a second session of that account, which bringNewAccountHome uses to store a plan and
    // logs out before it reloads.
    await bringNewAccountHome(page, stack.backendUrl, await firstDevicePhoneSession(stack.backendUrl, stack.databasePath, phone));
    await page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }).click();
    await page.getByTestId('profile-center-screen').waitFor();
  }

  /** The profile's settings page, which holds log out and account deletion. */
  async function openSettings(phone: string) {
    await openProfile(phone);
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    await page.getByTestId('settings-screen').waitFor();
  }

  // Needs the auth screen, with the agreement already accepted in this context, since no step here
  // answers the consent dialog. The wait for 60s comes before the code is read: too early,
  // printedCode could throw or return an older code.
  async function signIn(phone: string) {
    await openSheet();
    await requestCode(phone);
    await sheet().getByRole('button', { name: '60s' }).waitFor();
    await sheet().getByPlaceholder('请输入验证码').fill(printedPhoneCode(phone));
    await sheet().getByRole('button', { name: '登录账号' }).click();
    await sheet().waitFor({ state: 'detached' });
  }

  it('checks the number after the agreement, sends the code and counts down 60 s', async () => {
    await openSheet();
    // Ten digits, one short. The number error showing up once the dialog is accepted proves the
    // order of the two checks.
    await requestCode('139 1234 567');
    // The agreement is not accepted yet: the consent dialog comes first.
    await page.getByRole('button', { name: '同意并继续' }).click();
    await sheetError().getByText('请输入正确的 11 位手机号。').waitFor();
    await expect(sheet().getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true');

    // Eleven digits with spaces; the code is then looked up under 13912345678, so the spaces are
    // gone when the backend prints the number.
    await requestCode('139 1234 5678');
    const countdown = sheet().getByRole('button', { name: '60s' });
    await countdown.waitFor();
    await expect(countdown.isDisabled()).resolves.toBe(true);
    expect(printedPhoneCode('13912345678')).toMatch(/^\d{6}$/);
    // A release build shows no test code, and nothing in the page logs it.
    await expect(sheet().getByText('测试验证码').count()).resolves.toBe(0);
    await saveScreenshot(page, 'phone_sheet_cooldown');

    // runFor fires the timers that fall due on the way, so the label goes from 60 to 60 - 30 = 30,
    // and the second half brings the request button back.
    await page.clock.runFor(30_000);
    await sheet().getByRole('button', { name: '30s' }).waitFor();
    await page.clock.runFor(30_000);
    const again = sheet().getByRole('button', { name: '获取验证码' });
    await again.waitFor();
    await expect(again.isEnabled()).resolves.toBe(true);
  });

  it('refuses a short code and shows the backend answer to a wrong one', async () => {
    const code = sheet().getByPlaceholder('请输入验证码');
    await code.fill('12345');
    await sheet().getByRole('button', { name: '登录账号' }).click();
    await sheetError().getByText('请输入 6 位验证码。').waitFor();
    // Should the printed code happen to be 000000, 111111 is sent instead, so the attempt is wrong
    // in either case.
    const wrong = printedPhoneCode('13912345678') === '000000' ? '111111' : '000000';
    await code.fill(wrong);
    await sheet().getByRole('button', { name: '登录账号' }).click();
    // The backend answers in the interface language that the app sends with the request.
    await sheetError().getByText('验证码错误或已过期，请重新获取。').waitFor();
  });

  it('signs in with the printed code and closes the sheet', async () => {
    // Still the code from the first test: the short entry and the wrong answer must not have used
    // it up, and the minute run on the page's clock does not age it on the backend.
    await sheet().getByPlaceholder('请输入验证码').fill(printedPhoneCode('13912345678'));
    await sheet().getByRole('button', { name: '登录账号' }).click();
    await sheet().waitFor({ state: 'detached' });
    const users = rows<{ id: string; phone: string }>("SELECT id, phone FROM users WHERE account_type = 'phone'");
    expect(users.map((u) => u.phone)).toEqual(['13912345678']);
    await openProfile('13912345678');
    await saveScreenshot(page, 'profile_center');
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    await page.getByTestId('settings-screen').waitFor();
  });

  it('logout asks first, then keeps the account and its data on the device and on the backend', async () => {
    const userId = rows<{ id: string }>("SELECT id FROM users WHERE phone = '13912345678'")[0]!.id;
    // Matches by prefix, so keys with a suffix after the user id count too. The cursor yields keys
    // in sorted order, which lets the two lists be compared directly.
    const snapshotKeys = async () => Object.keys(await readKeyValueStore(page)).filter((k) => k.startsWith(`velmora_mobile_snapshot_v1_${userId}`));
    const snapshotsBefore = await snapshotKeys();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确认退出登录？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('settings-screen').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '退出登录' }).click();
    // Scoped to the dialog because the settings button behind it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('auth-screen').waitFor();
    const kv = await readKeyValueStore(page);
    expect(kv.velmora_mobile_active_user_id_v1).toBeUndefined();
    expect(await storedAccountIds(page)).toEqual([userId]);
    expect(await snapshotKeys()).toEqual(snapshotsBefore);
    expect(rows('SELECT id FROM users WHERE id = ?', userId)).toHaveLength(1);
    // The session's refresh token no longer works.
    expect(rows<{ revoked_at: number | null }>('SELECT revoked_at FROM session_families WHERE user_id = ?', userId).every((f) => f.revoked_at !== null)).toBe(true);
  });

  it('a failed deletion keeps the account', async () => {
    await signIn('13800001111');
    await openSettings('13800001111');
    // Only DELETE is answered here, without reaching the backend; other methods on this path go on
    // as usual. The snack bar must repeat the message in this body.
    await page.route('**/api/me', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Deletion is unavailable."}' }) : route.fallback(),
    );
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.clock.runFor(5_000);
    await page.getByRole('button', { name: '确认注销', exact: true }).click();
    await page.getByTestId('snack-bar').getByText('Deletion is unavailable.').waitFor();
    await expect(page.getByTestId('settings-screen').isVisible()).resolves.toBe(true);
    expect(rows("SELECT id FROM users WHERE phone = '13800001111'")).toHaveLength(1);
    // Without this the next test's DELETE would get the 503 as well.
    await page.unroute('**/api/me');
  });

  it('deletion waits 5 s, then removes the account and its data from the device and the backend', async () => {
    const userId = rows<{ id: string }>("SELECT id FROM users WHERE phone = '13800001111'")[0]!.id;
    await page.getByRole('button', { name: '注销账号' }).click();
    // Anchored at the start only, so one locator finds the button with and without the seconds:
    // 5s, then 5 - 2 = 3s, then the label after the remaining 3 s.
    const confirm = page.getByRole('button', { name: /^确认注销/ });
    await expect(confirm.textContent()).resolves.toBe('确认注销（5s）');
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await saveScreenshot(page, 'delete_account_countdown');
    await page.clock.runFor(2_000);
    await expect(confirm.textContent()).resolves.toBe('确认注销（3s）');
    await page.clock.runFor(3_000);
    await page.getByText('已可确认注销').waitFor();
    await confirm.click();
    await page.getByTestId('auth-screen').waitFor();

    expect(rows('SELECT id FROM users WHERE id = ?', userId)).toEqual([]);
    expect(rows('SELECT family_id FROM access_tokens WHERE user_id = ?', userId)).toEqual([]);
    const kv = await readKeyValueStore(page);
    expect(Object.keys(kv)).not.toContain(`velmora_mobile_snapshot_v1_${userId}`);
    expect(kv.velmora_mobile_active_user_id_v1).toBeUndefined();
    expect(await storedAccountIds(page)).not.toContain(userId);
    // The first account, only logged out, is still on the device.
    expect(await storedAccountIds(page)).toHaveLength(1);
  });

  it('never logged a code or a page error', () => {
    // A printed line looks like "[auth_code] phone login 13912345678: 123456", so the part after
    // the first ": " is the code.
    const codes = printedLines(printed).filter((l) => l.startsWith('[auth_code]')).map((l) => l.split(': ')[1]!.trim());
    expect(codes.length).toBeGreaterThan(0);
    // The word boundaries keep a code from matching inside a longer run of digits, such as 123456
    // within 1234567.
    for (const line of browserConsole) for (const code of codes) expect(line).not.toMatch(new RegExp(`\\b${code}\\b`));
    expect(errors).toEqual([]);
  });
});
