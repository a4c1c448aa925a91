// The e-mail pages of the global build in a phone browser against the local backend: registration
// in three steps, sign-in with a password, and password reset, with their password and code rules.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashPassword } from '../../backend/src/auth/secrets';
import { buildApp, globalBuildEnv } from './build_app';
import { backendRows, bringNewAccountHome, printedCode, readKeyValueStore, writeBackendDb, waitForHome } from './account_support';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';

/**
 * One stack and one browser serve the whole file, so accounts made by one test are still in the
 * database for the next.
 */
let stack: Stack;
let browser: Browser;
/**
 * The mailed codes are read back from the recorded console.log calls. The spy has no replacement
 * body, so the output is still printed.
 */
const printed = vi.spyOn(console, 'log');

beforeAll(async () => {
  // The build comes first, because the stack serves its output directory.
  const distDir = await buildApp(globalBuildEnv);
  stack = await startStack({ distDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before the browser or the stack
  // existed.
  await browser?.close();
  await stack?.close();
  printed.mockRestore();
});

const printedEmailCode = (purpose: 'register' | 'reset', email: string) => printedCode(printed, `email ${purpose} ${email}`);

const usersWithEmail = (email: string) => backendRows<{ id: string }>(stack.databasePath, 'SELECT id FROM users WHERE email = ?', email);

/** An e-mail account made on the backend beforehand, as another device would have registered it. */
async function seedEmailAccount(email: string, password: string): Promise<string> {
  const id = randomUUID();
  // Hashed with the backend's own function, so the row holds a password in the backend's format.
  const passwordHash = await hashPassword(password);
  await writeBackendDb(stack.databasePath, (db) => {
    // The five placeholders are filled in order: id, display id, address, hash and creation time.
    // The display id is a T followed by the first eight characters of the id.
    db.prepare(
      "INSERT INTO users (id, account_type, nickname, display_id, email, password_hash, created_at) VALUES (?, 'email', '', ?, ?, ?, ?)",
    ).run(id, `T${id.slice(0, 8)}`, email, passwordHash, new Date().toISOString());
  });
  return id;
}

// The tests share one page and depend on their order: each starts on the screen where the one
// before it ended, and the sign-in test uses the account that step 3 registers. None can run
// alone.
describe('e-mail registration, sign-in and reset', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Grows over all the tests and is never emptied, so later checks look at the last entry.
  const apiRequests: Array<{ path: string; body: unknown }> = [];

  /** The page on top of the navigator. */
  const top = () => page.locator('.nav-page').last();
  // Looks for the alert inside the top page only, so a message on a page below it does not count.
  const topError = () => top().getByRole('alert');

  beforeAll(async () => {
    context = await newPhoneContext(browser, { locale: 'en-US' });
    page = await context.newPage();
    errors = collectPageErrors(page);
    // Attached before the first navigation, so no auth request of the page is missed. Calls the
    // test itself makes to the backend do not pass through the page and are not recorded.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/auth/')) apiRequests.push({ path: url.pathname, body: r.postDataJSON() });
    });
    // Installed before the app loads, so its timers run on this clock and the resend countdown can
    // be moved forward later.
    await page.clock.install();
    await page.goto(stack.appUrl);
    await page.waitForSelector('[data-testid="auth-choice-panel"]');
  });

  afterAll(async () => {
    await context?.close();
  });

  /** From home through the profile's settings page back to the sign-in screen. */
  async function logOut() {
    // The name is matched in four languages, because the app's language need not be that of the
    // device. The page must be on home here.
    await page.getByRole('button', { name: /^(Profile|我的|Perfil|Profil)$/ }).click();
    await page.getByRole('button', { name: /^(Settings|设置|Ajustes|Einstellungen)$/ }).click();
    // An English device still learns in the default learner language, whose logout texts are Chinese.
    await page.getByRole('button', { name: '退出登录' }).click();
    // The confirming button has the same name as the one that opened the dialog, so the search is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('auth-screen').waitFor();
  }

  it('shows the e-mail entry and no phone entry; the entry asks for the agreement first', async () => {
    // A count does not wait, but the setup has already waited for the sign-in panel, so zero is
    // not read from an empty page.
    await expect(page.getByRole('button', { name: 'Phone Sign-In' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /continue/i }).click();
    await page.getByTestId('email-sign-up-screen').waitFor();
  });

  it('step 1 refuses a malformed address, then sends the code to the trimmed, lower-cased one', async () => {
    const field = top().getByPlaceholder('Email');
    // No dot in the domain, a space in the name, and nothing before the at sign.
    for (const bad of ['ann@examplecom', 'ann smith@example.com', '@example.com']) {
      await field.fill(bad);
      await top().getByRole('button', { name: 'Next' }).click();
      await topError().getByText('Please enter your email first.').waitFor();
    }
    // The list is still empty, so the refusals came from the page without asking the backend.
    expect(apiRequests).toEqual([]);
    await field.fill('  Ann@Example.com ');
    await top().getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('email-sign-up-code-screen').waitFor();
    expect(apiRequests.at(-1)).toEqual({ path: '/api/auth/email/send-code', body: { email: 'ann@example.com', purpose: 'register', lang: 'en' } });
    await top().getByText('Enter the 6-digit code sent to Ann@Example.com.').waitFor();
  });

  it('step 2 counts the resend down from 60 s and moves on by itself at the sixth character', async () => {
    // Matched by its beginning, because the countdown is part of the label and the same locator
    // must find the button before and after it.
    const resend = top().getByRole('button', { name: /^Resend code/ });
    await expect(resend.textContent()).resolves.toBe('Resend code · 60s');
    await expect(resend.isDisabled()).resolves.toBe(true);
    // A release build shows no debug code.
    await expect(top().getByText('[debug] code').count()).resolves.toBe(0);
    const code = top().getByLabel('Code');
    // Five characters stay one short of the automatic step, so the Next button has to give the
    // refusal.
    await code.fill('12345');
    await top().getByRole('button', { name: 'Next' }).click();
    await topError().getByText('Please fill in all fields.').waitFor();
    await saveScreenshot(page, 'email_code_step');
    // Fires the page's timers for a whole minute at once, without a real wait.
    await page.clock.runFor(60_000);
    await expect(resend.textContent()).resolves.toBe('Resend code');
    await expect(resend.isEnabled()).resolves.toBe(true);
    // Next is not pressed after this, so reaching the password page shows that the full code moves
    // on by itself.
    await code.fill(printedEmailCode('register', 'ann@example.com'));
    await page.getByTestId('email-sign-up-password-screen').waitFor();
  });

  it('step 3 asks for letters and digits, then creates the account and closes every page', async () => {
    const password = top().getByPlaceholder('Password');
    // Eight characters are long enough, so only the missing digits can be the reason for the
    // refusal.
    await password.fill('abcdefgh');
    await top().getByRole('button', { name: 'Create account' }).click();
    await topError().getByText('Password must be at least 8 characters with letters and numbers.').waitFor();
    await password.fill('abc12345');
    await top().getByRole('button', { name: 'Show password' }).click();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    await top().getByRole('button', { name: 'Create account' }).click();
    await page.getByTestId('onboarding-screen').waitFor();
    await expect(page.locator('.nav-page').count()).resolves.toBe(0);
    expect(usersWithEmail('ann@example.com')).toHaveLength(1);
    // Signing in directly on the backend shows that the new password was stored, and gives the
    // session needed to bring the account home, where logging out starts.
    const session = await backendCall(stack.backendUrl, 'POST', '/auth/email/login', undefined, { email: 'ann@example.com', password: 'abc12345' });
    await bringNewAccountHome(page, stack.backendUrl, session);
    await logOut();
  });

  it('sign-in asks for both fields, shows the backend refusal, and signs in with the right password', async () => {
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await top().getByRole('button', { name: /Already have an account\?/ }).click();
    await page.getByTestId('email-sign-in-screen').waitFor();
    // An exact name is needed, since Playwright otherwise also accepts longer names that contain
    // these words.
    await top().getByRole('button', { name: 'Sign in', exact: true }).click();
    await topError().getByText('Please enter email and password.').waitFor();
    await top().getByLabel('Email').fill('ANN@example.com');
    // Differs from the registered password in the last digit only.
    await top().getByPlaceholder('Enter your password').fill('abc12346');
    await top().getByRole('button', { name: 'Sign in', exact: true }).click();
    await topError().getByText('The e-mail or the password is wrong.').waitFor();
    await top().getByPlaceholder('Enter your password').fill('abc12345');
    await top().getByRole('button', { name: 'Sign in', exact: true }).click();
    // The account has its plan on the backend since the registration test: the restore brings it home.
    await waitForHome(page, 15_000);
    // The refused attempt was recorded too, so the last login is the one compared. Its address is
    // in lower case although it was typed as ANN.
    expect(apiRequests.filter((r) => r.path === '/api/auth/email/login').at(-1)).toEqual({ path: '/api/auth/email/login', body: { email: 'ann@example.com', password: 'abc12345' } });
    await logOut();
  });

  it('reset sends a code, checks the fields, sets the new password and signs in', async () => {
    // A separate account, so the reset leaves the registered one alone. The id is kept for the
    // check at the end.
    const userId = await seedEmailAccount('carol@example.com', 'oldpass123');
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await top().getByRole('button', { name: /Already have an account\?/ }).click();
    await top().getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByTestId('email-forgot-password-screen').waitFor();
    await top().getByLabel('Email').fill('carol@example.com');
    await top().getByRole('button', { name: 'Send code' }).click();
    await top().getByText('Code sent. Please check your email.').waitFor();
    // After sending, the button's whole name is the countdown.
    await expect(top().getByRole('button', { name: '60s' }).isDisabled()).resolves.toBe(true);

    await top().getByLabel('Code').fill(printedEmailCode('reset', 'carol@example.com'));
    // Long enough but without a digit. The code stays in its field, and only the password is
    // filled in again for the second try.
    await top().getByPlaceholder('At least 8 characters').fill('newpassword');
    await top().getByRole('button', { name: 'Reset password' }).click();
    await topError().getByText('Password must be at least 8 characters with letters and numbers.').waitFor();
    await top().getByPlaceholder('At least 8 characters').fill('newpass456');
    await saveScreenshot(page, 'email_reset');
    await top().getByRole('button', { name: 'Reset password' }).click();
    // The seeded account has no plan, so signing in ends at onboarding and not at home.
    await page.getByTestId('onboarding-screen').waitFor();
    await expect(page.locator('.nav-page').count()).resolves.toBe(0);
    const kv = await readKeyValueStore(page);
    // The stored id is that of the seeded row, so the reset signed in to the existing account and
    // did not make a new one.
    expect(kv.velmora_mobile_active_user_id_v1).toBe(userId);
    // Collected since before the first load, so this covers the page errors of all the tests
    // above.
    expect(errors).toEqual([]);
  });
});
