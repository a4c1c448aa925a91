// The sign-in screen in a phone browser against the local backend: the agreement, the guest
// sign-in, staying signed in across a reload, and where the session tokens may and may not be.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './harness';
import { readKeyValueStore } from './account_support';

/**
 * Both are filled by the hooks below and used throughout the file; `backendRows` also reads
 * `stack.databasePath`, so it works only once `beforeAll` has finished.
 */
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls because a failed `startStack` or `launchBrowser` leaves its variable undefined;
  // the teardown must still close whatever did start.
  await browser?.close();
  await stack?.close();
});

/** The secure store's entries: their raw ciphertext, and the plain text the app's own key gives. */
function readSecureStore(page: Page): Promise<{ extractable: boolean; entries: Array<{ key: string; raw: string; plain: string }> }> {
  // The whole read runs inside the page: IndexedDB belongs to the app's origin, and a CryptoKey is
  // a handle that cannot be sent back to the test, so decryption has to happen here and only plain
  // data is returned.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velmora_secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    const get = <T,>(store: string, key?: IDBValidKey) =>
      new Promise<T>((resolve, reject) => {
        // Each request opens its own transaction. An IndexedDB transaction commits once it has no
        // request pending, so one shared across the awaited decryptions below would already be
        // finished at the next `get`.
        const req = key === undefined ? db.transaction(store).objectStore(store).getAll() : db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const key = await get<CryptoKey>('keys', 'master_v1');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    const entries = [];
    for (const k of keys) {
      const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', k);
      // The entry's own key is the additional authenticated data, so decryption rejects if a
      // ciphertext sits under another key or was altered, and that fails the calling test.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(String(k)) }, key, sealed.data);
      // This decoding gives one character per byte and leaves ASCII as it is, so a token stored
      // unencrypted would show up word for word in `raw`.
      entries.push({ key: String(k), raw: new TextDecoder('latin1').decode(sealed.data), plain: new TextDecoder().decode(plain) });
    }
    return { extractable: key.extractable, entries };
  });
}

function backendRows<T>(sql: string): T[] {
  // Opened anew for each query and closed in `finally`, even when the SQL throws. `fileMustExist`
  // makes a wrong path an error instead of an empty database, and `readonly` keeps the test from
  // changing the backend's data.
  const db = new Database(stack.databasePath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * Queries the database again on every call, which is what lets `expect.poll` see events that
 * arrive later.
 */
const screenViews = () =>
  backendRows<{ event_json: string }>("SELECT event_json FROM analytics_events WHERE event_name = 'screen_view'").map(
    (r) => JSON.parse(r.event_json) as { sessionId: string; properties: { screen: string; userId?: string } },
  );

describe('signing in as a guest', () => {
  // The tests below share this one page and build on each other in order: agreement refused, then
  // accepted, then reloaded, then the stored tokens inspected. None of the later ones can run
  // alone.
  let context: BrowserContext;
  let page: Page;
  const consoleLines: string[] = [];
  const apiRequests: string[] = [];
  let errors: string[];

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    // The listeners are attached before the first `goto`, so the first load is recorded too; the
    // lists are never cleared and cover every test of this block.
    errors = collectPageErrors(page);
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Kept as method and path without origin or query, such as `POST /api/auth/guest`, the form
      // the assertions compare with.
      if (url.pathname.startsWith('/api/')) apiRequests.push(`${r.method()} ${url.pathname}`);
    });
  });

  afterAll(async () => {
    await context?.close();
  });

  it('shows the screen in the interface language', async () => {
    await page.goto(stack.appUrl);
    await page.waitForSelector('[data-testid="auth-choice-panel"]');
    for (const text of ['游客体验', '手机号登录', '微信登录', '我已阅读并同意', '用户协议', '隐私政策']) {
      await expect(page.getByText(text, { exact: false }).first().isVisible()).resolves.toBe(true);
    }
    await expect(page.getByText('Continue with Google').count()).resolves.toBe(0);
    // The unchecked box is also the starting point of the next test, whose click on guest sign-in
    // must bring up the agreement dialog.
    await expect(page.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('false');
    await saveScreenshot(page, 'auth_screen');
  });

  it('refusing the agreement shows its error and sends nothing', async () => {
    await page.getByRole('button', { name: '游客体验' }).click();
    await page.getByRole('dialog').getByText('请先同意协议').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('alert').getByText('请先阅读并同意用户协议和隐私政策。').waitFor();
    // Only auth paths are ruled out; other API calls may be made before signing in.
    expect(apiRequests.filter((r) => r.includes('/auth/'))).toEqual([]);
    await saveScreenshot(page, 'auth_agreement_refused');
  });

  it('accepting and signing in as a guest lands a new account on onboarding', async () => {
    await page.getByRole('button', { name: '游客体验' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.waitForSelector('[data-testid="auth-screen"]', { state: 'detached' });
    expect(apiRequests).toContain('POST /api/auth/guest');
    // The event reaches the backend some time after the screen is shown, hence polling for up to
    // 30 seconds.
    await expect.poll(() => screenViews().map((e) => e.properties.screen), { timeout: 30_000 }).toContain('onboarding');
    const users = backendRows<{ id: string; account_type: string }>('SELECT id, account_type FROM users');
    // Exactly one row shows that the refused attempt created no account and the accepted one
    // created a single account.
    expect(users).toHaveLength(1);
    expect(users[0]!.account_type).toBe('guest');
    const kv = await readKeyValueStore(page);
    expect(kv.velmora_auth_agreement_accepted_v1).toBe(true);
    expect(kv.velmora_mobile_active_user_id_v1).toBe(users[0]!.id);
  });

  it('a reload keeps the learner signed in', async () => {
    // Session ids tell the two page loads apart: with A seen before the reload and B after it,
    // `afterReload` keeps only B's views, so the onboarding view of the previous test cannot
    // satisfy the poll.
    const sessionsBefore = new Set(screenViews().map((e) => e.sessionId));
    await page.reload();
    const afterReload = () => screenViews().filter((e) => !sessionsBefore.has(e.sessionId));
    // The new account has nothing on the backend yet, so the start decides on onboarding again,
    // after its loading screen; both views reach the backend only when the new page sends its queue.
    await expect.poll(() => afterReload().at(-1)?.properties.screen, { timeout: 30_000 }).toBe('onboarding');
    expect(afterReload().map((e) => e.properties.screen)).not.toContain('auth');
    await expect(page.locator('[data-testid="auth-screen"]').count()).resolves.toBe(0);
    const userId = backendRows<{ id: string }>('SELECT id FROM users')[0]!.id;
    expect(screenViews().at(-1)?.properties.userId).toBe(userId);
    await saveScreenshot(page, 'auth_after_reload');
  });

  it('keeps the tokens only in the encrypted secure store', async () => {
    const secure = await readSecureStore(page);
    expect(secure.extractable).toBe(false);
    const tokenEntry = secure.entries.find((e) => e.key.includes(backendRows<{ id: string }>('SELECT id FROM users')[0]!.id));
    expect(tokenEntry).toBeDefined();
    const tokens = JSON.parse(tokenEntry!.plain) as { accessToken: string; refreshToken: string };
    // The length checks give the searches below their meaning: a very short value could turn up in
    // unrelated text by chance.
    expect(tokens.accessToken.length).toBeGreaterThan(10);
    expect(tokens.refreshToken.length).toBeGreaterThan(10);
    const secrets = [tokens.accessToken, tokens.refreshToken];
    for (const entry of secure.entries) for (const s of secrets) expect(entry.raw).not.toContain(s);

    const kv = await readKeyValueStore(page);
    const accounts = JSON.parse(String(kv.velmora_mobile_auth_accounts_v1)) as Array<Record<string, unknown>>;
    expect(accounts).toHaveLength(1);
    expect(Object.keys(accounts[0]!)).not.toContain('accessToken');
    // Gathers places where a token could leak in readable form: the plain key-value store, the
    // console output since the page was opened, and the analytics events the backend holds.
    const everything = [
      ...Object.values(kv).map(String),
      ...consoleLines,
      ...backendRows<{ event_json: string }>('SELECT event_json FROM analytics_events').map((r) => r.event_json),
    ];
    for (const text of everything) for (const s of secrets) expect(text).not.toContain(s);
    expect(errors).toEqual([]);
  });
});
