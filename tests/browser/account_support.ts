// Shared by the account browser tests: the app's key-value store as the page holds it, rows of the
// backend's database, the sign-in codes the development backend prints, a phone account signed in
// on a first device and then on the phone screen of a second one, and a new account brought home.

import Database from 'better-sqlite3';
import type { MockInstance } from 'vitest';
import type { Page } from 'playwright-core';
import { localizedAuthText } from '../../src/accounts/auth_texts';
import { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { persist } from '../../src/core/snapshot';
import { makeContent, makeUnit, makeWorkspace } from '../../src/core/testing/record_fixtures';
import type { JsonMap } from '../../src/platform/json_map';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';

/** Waits until the home route is shown: its screen, or the route's pending page where none is built. */
export async function waitForHome(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForSelector('[data-testid="home-screen"], [data-testid="route-home"]', { timeout });
}

/**
 * Home offers today's poster once the day's first finished card has made its picture, at a moment
 * of its own: from now on, whenever the offer stands over what the test taps, it is closed first,
 * as a learner who looked at it would.
 */
export async function closeSharePromptBeforeTaps(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('home-share-prompt'), async (prompt) => {
    await prompt.getByRole('button', { name: /^(Close|关闭|Cerrar)$/ }).click();
    await prompt.waitFor({ state: 'detached' });
  });
}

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

/** A plan whose current unit is its second one, ready to open on home. */
export function homePlanWorkspace(): LearningPlanWorkspace {
  const units = ['abc_pack_0_0', 'abc_pack_1_1'].map((id) => makeUnit(id, { content: makeContent('abc') }));
  return new LearningPlanWorkspace({
    ...makeWorkspace('plan_1700000000000000', 'abc'),
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: 'abc_pack_1_1',
    currentUnit: units[1],
  });
}

/**
 * A new account lands on the first-run flow, which has no way to the profile. This gives the
 * account a ready plan on the backend, as another device would, and reloads: the restore brings
 * the learner home, where the profile is.
 */
export async function bringNewAccountHome(page: Page, backendUrl: string, session: JsonMap): Promise<void> {
  await page.getByTestId('onboarding-screen').waitFor();
  const device = await backendDeviceWithPlan(backendUrl, accountOfSession(session), homePlanWorkspace());
  await persist(device.app);
  await planSyncSettled(device.app);
  // The other device signs out again, so that the phone's own session is the account's only one.
  await backendCall(backendUrl, 'POST', '/auth/logout', undefined, { refreshToken: session.refreshToken });
  await page.reload();
  await waitForHome(page, 15_000);
}

/**
 * Writes to the backend's database beside the server. The server runs in this process and holds
 * its write lock until the end of its current turn, so a busy database is waited for without
 * blocking that turn (a synchronous wait would keep the server from ever committing).
 */
export async function writeBackendDb(databasePath: string, write: (db: Database.Database) => void): Promise<void> {
  const db = new Database(databasePath, { fileMustExist: true, timeout: 0 });
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        db.transaction(() => write(db)).immediate();
        return;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || attempt >= 200) throw e;
        await new Promise((r) => setTimeout(r, 10));
      }
    }
  } finally {
    db.close();
  }
}

/** Ages the phone's codes past the backend's resend gap, so that the next code can be asked at once. */
function agePhoneCodes(databasePath: string, phone: string): Promise<void> {
  return writeBackendDb(databasePath, (db) => {
    db.prepare('UPDATE verification_codes SET created_at = created_at - 3600000 WHERE address = ?').run(phone);
  });
}

/**
 * A session of the phone's account made straight on the backend, as a first device holds it. Its
 * codes are aged past the resend gap before and after, so that either side can ask for one at once.
 */
export async function firstDevicePhoneSession(backendUrl: string, databasePath: string, phone: string): Promise<JsonMap> {
  await agePhoneCodes(databasePath, phone);
  const sent = await backendCall(backendUrl, 'POST', '/auth/send-code', undefined, { phone });
  const session = await backendCall(backendUrl, 'POST', '/auth/phone-login', undefined, { phone, code: sent.debugCode });
  await agePhoneCodes(databasePath, phone);
  return session;
}

/**
 * Signs in on the phone screen with the code the development backend hands back, in the screen's
 * language; an empty `appUrl` signs in on the page as it stands.
 */
export async function signInByPhone(page: Page, appUrl: string, phone: string, language = 'zh-Hans'): Promise<void> {
  const text = (key: string) => localizedAuthText(key, language);
  if (appUrl !== '') await page.goto(appUrl);
  await page.waitForSelector('[data-testid="auth-choice-panel"]');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: text('phone_login') }).click();
  const sheet = page.getByTestId('phone-sign-in-sheet');
  await sheet.getByPlaceholder(text('phone_hint')).fill(phone);
  const codeAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/send-code'));
  await sheet.getByText(text('get_code')).click();
  const { debugCode } = (await (await codeAnswer).json()) as { debugCode: string };
  await sheet.getByPlaceholder(text('code_hint')).fill(debugCode);
  await sheet.getByRole('button', { name: text('login_account') }).click();
}
