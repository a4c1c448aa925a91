// Shared by the account browser tests: the app's key-value store as the page holds it, rows of the
// backend's database, and the sign-in codes the development backend prints.

import Database from 'better-sqlite3';
import type { MockInstance } from 'vitest';
import type { Page } from 'playwright-core';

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
