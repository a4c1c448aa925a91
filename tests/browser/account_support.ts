// Shared by the account browser tests: the app's key-value store as the page holds it, rows of the
// backend's database, the sign-in codes the development backend prints, and a phone account
// signed in on a first device and then on the phone screen of a second one.

import Database from 'better-sqlite3';
import type { MockInstance } from 'vitest';
import type { Page } from 'playwright-core';
import type { JsonMap } from '../../src/core/json_read';
import { backendCall } from '../../src/sync/testing/sync_fixtures';

/** Every value of the app's key-value store, read from IndexedDB. */
export function readKeyValueStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('velmora_kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const out: Record<string, unknown> = {};
          const cursor = open.result.transaction('kv').objectStore('kv').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );
}

export function backendRows<T>(databasePath: string, query: string, ...params: unknown[]): T[] {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(query).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The lines printed through a spied console.log. */
export function printedLines(spy: MockInstance): string[] {
  return spy.mock.calls.map((c) => c.join(' '));
}

/** The last code the development backend printed under a prefix such as "phone login 13912345678". */
export function printedCode(spy: MockInstance, prefix: string): string {
  const head = `[auth_code] ${prefix}:`;
  const line = printedLines(spy).filter((l) => l.startsWith(head)).at(-1);
  if (!line) throw new Error(`no code printed for ${prefix}`);
  return line.slice(head.length).trim();
}

/**
 * A session of the phone's account made straight on the backend, as a first device holds it. The
 * code is aged past the resend gap, so that the second phone can ask for its own code at once.
 */
export async function firstDevicePhoneSession(backendUrl: string, databasePath: string, phone: string): Promise<JsonMap> {
  const sent = await backendCall(backendUrl, 'POST', '/auth/send-code', undefined, { phone });
  const session = await backendCall(backendUrl, 'POST', '/auth/phone-login', undefined, { phone, code: sent.debugCode });
  const db = new Database(databasePath);
  try {
    db.prepare('UPDATE verification_codes SET created_at = created_at - 3600000 WHERE address = ?').run(phone);
  } finally {
    db.close();
  }
  return session;
}

/** Signs in on the phone screen with the code the development backend hands back. */
export async function signInByPhone(page: Page, appUrl: string, phone: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="auth-choice-panel"]');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  const sheet = page.getByTestId('phone-sign-in-sheet');
  await sheet.getByPlaceholder('请输入手机号').fill(phone);
  const codeAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/send-code'));
  await sheet.getByText('获取验证码').click();
  const { debugCode } = (await (await codeAnswer).json()) as { debugCode: string };
  await sheet.getByPlaceholder('请输入验证码').fill(debugCode);
  await sheet.getByRole('button', { name: '登录账号' }).click();
}
