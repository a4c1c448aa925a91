// Saves that the device store cannot keep lose nothing: with IndexedDB refusing every write a
// finished listening card still reaches the backend and is done after a reload; and two tabs of
// one account never write over each other, the later tab taking up what the earlier one saved,
// also when that save lands between the page's own read of the store and the app's start. The
// secure store's values that the page read before the app's code arrived serve only until written.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhoneContext, startAppServer, startStack, type Stack } from './harness';
import { buildFixturePage } from './build_app';
import { answerListeningRightly, phoneAccountWithPlan } from './plan_account';
import { readKeyValueStore, signInByPhone, waitForHome } from './account_support';
import { accountsStorageKey, activeUserIdStorageKey } from '../../src/core/account_keys';
import type { JsonMap } from '../../src/core/json_read';
import type { AppState } from '../../src/core/app_state';
import { backendCall } from '../../src/sync/testing/sync_fixtures';

const fixturePath = 'tests/browser/fixtures/root_fixture.html';
/**
 * Ends the backend path that backendListeningDone reads, so it must be the id of the unit in the
 * plan phoneAccountWithPlan creates.
 */
const packId = 'abc_pack_0_0';

let stack: Stack;
let fixtureServer: { url: string; close(): Promise<void> };
let browser: Browser;
/**
 * Each test opens a context of its own, which has its own IndexedDB, so no test sees another's
 * accounts. They are collected here so that a failed test's context is closed too.
 */
const contexts: BrowserContext[] = [];

// The app server needs both the built page's folder and the backend's URL, so it starts after
// those two.
beforeAll(async () => {
  const outDir = await buildFixturePage(fixturePath, 'root-fixture');
  stack = await startStack();
  fixtureServer = await startAppServer(outDir, stack.backendUrl);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Contexts close before their browser. The optional calls below cover a beforeAll that failed
  // halfway and left some of these unset.
  for (const c of contexts) await c.close();
  await browser?.close();
  await fixtureServer?.close();
  await stack?.close();
});

/**
 * Retries every 100 ms until the matcher chained to it passes or the time is up, so the result has
 * to be awaited with its matcher.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 15_000) => expect.poll(fn, { timeout, interval: 100 });

/** A plan of one ready unit whose listening card is still to do, on the backend; the session's token and plan id. */
async function accountWithPlan(phone: string): Promise<{ token: string; planId: string }> {
  const { session, device } = await phoneAccountWithPlan(stack.backendUrl, stack.databasePath, phone, { listeningCompleted: false });
  return { token: String(session.accessToken), planId: device.app.activePlanId! };
}

async function backendListeningDone(token: string, planId: string): Promise<unknown> {
  // Asks the backend itself, not the page: true here means the finished card was really sent,
  // whatever the tab shows.
  const unit = await backendCall(stack.backendUrl, 'GET', `/plans/${planId}/units/${packId}`, token);
  return (unit.payloadJson as JsonMap).listeningCompleted;
}

const progress = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    return { listeningCompleted: app.currentUnit?.listeningCompleted, completions: app.completionHistory.length, score: app.learningProgressScore };
  });

/** Opens the listening card as its home card does and answers all six questions rightly. */
async function finishListening(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as { __app: AppState }).__app;
    // Both fields are set before the listeners are told, so whatever reacts to the notification
    // finds the flag and the route together.
    app.listeningOpenedFromHome = true;
    app.route = 'listening';
    app.notifyListeners();
  });
  await page.waitForSelector('[data-testid="listening-screen"]');
  await answerListeningRightly(page);
}

/** A tab on home: signed in by phone, or, with `phone` undefined, a further tab of the signed-in account. */
async function signedInTab(context: BrowserContext, phone: string | undefined): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Collecting starts before the first navigation, so errors during the app's start count as well.
  const errors = collectPageErrors(page);
  if (phone) await signInByPhone(page, `${fixtureServer.url}/${fixturePath}`, phone);
  else await page.goto(`${fixtureServer.url}/${fixturePath}`);
  await waitForHome(page, 15_000);
  return { page, errors };
}

/**
 * Makes the page's IndexedDB refuse every write, or with `longerThan` only texts longer than that,
 * as a full store does; `allowStoreWrites` lets them through again.
 */
async function refuseStoreWrites(page: Page, longerThan = -1): Promise<void> {
  // The replaced methods belong to this page's own window: other tabs keep writing, and a reload
  // brings the browser's methods back without allowStoreWrites.
  await page.evaluate((limit) => {
    const w = window as unknown as { __storePut?: IDBObjectStore['put']; __storeDelete?: IDBObjectStore['delete'] };
    // Keeps the browser's own method from the first call. A second call then wraps that one again
    // instead of the refusing version, and allowStoreWrites can restore it.
    const put = (w.__storePut ??= IDBObjectStore.prototype.put);
    const remove = (w.__storeDelete ??= IDBObjectStore.prototype.delete);
    IDBObjectStore.prototype.put = function refuse(this: IDBObjectStore, value: unknown, key?: IDBValidKey): IDBRequest {
      // Values that are not text count as length 0. With the default limit of -1 even those are
      // refused, since 0 > -1; with 1,000 they pass, as does a text of exactly 1,000 characters,
      // while 1,001 is refused.
      if ((typeof value === 'string' ? value.length : 0) > limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
    // A store that refuses every write refuses removals too.
    IDBObjectStore.prototype.delete = function refuseRemoval(this: IDBObjectStore, query: IDBValidKey | IDBKeyRange): IDBRequest {
      if (limit < 0) throw new DOMException('The store refuses writes.', 'UnknownError');
      return remove.call(this, query);
    };
  }, longerThan);
}

async function allowStoreWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __storePut?: IDBObjectStore['put']; __storeDelete?: IDBObjectStore['delete'] };
    // Without an earlier refusal nothing was kept, and the methods stay as they are.
    if (w.__storePut) IDBObjectStore.prototype.put = w.__storePut;
    if (w.__storeDelete) IDBObjectStore.prototype.delete = w.__storeDelete;
  });
}

async function openSettings(page: Page): Promise<void> {
  // The app may be in English or Chinese at this point, so either label is taken, and only as the
  // button's whole name.
  await page.getByRole('button', { name: /^(Profile|我的)$/ }).click();
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await page.getByTestId('settings-screen').waitFor();
}

async function signOutFromSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click();
  // The confirm button has the same label as the one just clicked, so the search is limited to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('auth-screen').waitFor();
}

const currentAccountId = (page: Page) => page.evaluate(() => (window as unknown as { __app: AppState }).__app.currentAccount?.id);

/** A new account with its plan, signed in by phone in a context of its own, on home. */
async function accountTab(phone: string) {
  // The plan is on the backend before the browser signs in, so the sign-in can bring it to home.
  const plan = await accountWithPlan(phone);
  const context = await newPhoneContext(browser);
  contexts.push(context);
  return { ...plan, context, ...(await signedInTab(context, phone)) };
}

describe('a device store that refuses writes', () => {
  it('still sends a finished card to the backend, which a reload then shows done', async () => {
    const { token, planId, page, errors } = await accountTab('13800139101');
    // Refused only once home is up: the session stored by the sign-in is what keeps the tab signed
    // in over the reload below.
    await refuseStoreWrites(page);

    await finishListening(page);
    expect((await progress(page)).listeningCompleted).toBe(true);
    // Must hold before the reload, which drops the page's memory. The store took nothing of the
    // finished card, so the backend has the one copy left.
    await poll(() => backendListeningDone(token, planId)).toBe(true);

    await page.reload();
    await waitForHome(page, 15_000);
    await poll(async () => (await progress(page)).listeningCompleted).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a nearly full device store', () => {
  it('loses no finished card at a reload, and the reload never sets the backend back', async () => {
    const { token, planId, page, errors } = await accountTab('13800139105');
    // Small values still fit; the snapshot does not.
    await refuseStoreWrites(page, 1_000);

    await finishListening(page);
    await poll(() => backendListeningDone(token, planId)).toBe(true);

    await page.reload();
    await waitForHome(page, 15_000);
    // All three conditions are read in one evaluation, so they hold at the same moment and not one
    // after another.
    const settled = () =>
      page.evaluate(() => {
        const app = (window as unknown as { __app: AppState }).__app;
        // The stored snapshot holds the card undone: done means the refresh brought the backend's copy.
        return app.currentUnit?.listeningCompleted === true && !app.planSyncInFlight && !app.serverRestoreRunning;
      });
    await poll(settled, 30_000).toBe(true);
    // Asked again after the start has settled: had the reload sent its older snapshot, the backend
    // would now show the card undone.
    expect(await backendListeningDone(token, planId)).toBe(true);
    const kept = await page.evaluate(() =>
      (window as unknown as { __app: AppState }).__app.diagnosticLog.filter((l) => l.includes('plans_refresh:kept_unsent')),
    );
    // Comparing the lines with an empty list, not their number with 0, shows the offending log
    // lines when this fails.
    expect(kept).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a sign-out the device store refuses', () => {
  it('ends on the sign-in screen all the same, and is stored with the next write the store takes', async () => {
    const { page, errors } = await accountTab('13800139106');
    // Settings is opened while writes still pass, so the sign-out is the first step to meet the
    // refusal.
    await openSettings(page);
    await refuseStoreWrites(page);

    await signOutFromSettings(page);
    // Proves that the sign-out's save did fail. Without this the rest could pass on a store that
    // had taken it straight away.
    await poll(() =>
      page.evaluate(() => (window as unknown as { __app: AppState }).__app.diagnosticLog.some((l) => l.includes('settings:logout_save_error'))),
    ).toBe(true);

    await allowStoreWrites(page);
    // An unrelated small value. Writing it must also carry the removal of the active account's id,
    // which the next poll looks for in the store.
    await page.evaluate(() => (window as unknown as { __app: AppState }).__app.platform.keyValueStore.setString('velmora_test_store_back', 'yes'));
    await poll(async () => Object.keys(await readKeyValueStore(page)).includes(activeUserIdStorageKey)).toBe(false);
    // The new start knows only what is stored, so the sign-in screen here shows that the sign-out
    // was kept, not just shown.
    await page.reload();
    await page.getByTestId('auth-screen').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __app: AppState }).__app.currentAccount)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('two tabs of one account', () => {
  it('never write over each other: the tab open since before takes up the other tab\'s finished card', async () => {
    const phone = '13800139102';
    await accountWithPlan(phone);
    const context = await newPhoneContext(browser);
    contexts.push(context);
    const a = await signedInTab(context, phone);
    const b = await signedInTab(context, undefined);
    // The baseline for the counts below: from 0, tab A's card makes 1 and tab B's replay makes 2.
    const before = await progress(a.page);

    await finishListening(a.page);
    const afterA = await progress(a.page);
    expect(afterA.completions).toBe(before.completions + 1);
    // Tab B is neither reloaded nor clicked, so it has to take up the other tab's save by itself.
    await poll(async () => (await progress(b.page)).completions).toBe(afterA.completions);

    // The older tab replays the card; its save keeps the other tab's completion.
    await b.page.evaluate(() => {
      const app = (window as unknown as { __app: AppState }).__app;
      app.route = 'home';
      app.notifyListeners();
    });
    await finishListening(b.page);
    const afterB = await progress(b.page);
    // Two more than at the start: a replay saved on top of B's old state would have lost A's
    // completion and given one.
    expect(afterB.completions).toBe(before.completions + 2);

    await a.page.reload();
    await waitForHome(a.page, 15_000);
    const reloaded = await progress(a.page);
    // Tab A starts again from what was stored last, so its count and score must equal tab B's, the
    // later writer.
    expect([reloaded.listeningCompleted, reloaded.completions, reloaded.score]).toEqual([true, afterB.completions, afterB.score]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('a tab whose page read the store before its code arrived takes up a write made in between', async () => {
    const phone = '13800139103';
    await accountWithPlan(phone);
    const context = await newPhoneContext(browser);
    contexts.push(context);
    const a = await signedInTab(context, phone);

    // The second tab's code is held back until the first tab has written.
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // A promise's executor runs at once, so release is set before anything can call it, which the
    // compiler cannot see.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the navigation so that no asset slips through. The document itself is not
    // held, so its inline script can read the store while the app's code waits.
    await page.route('**/assets/**', async (route) => {
      await released;
      await route.continue();
    });
    // Waits just for the response to arrive: the load event cannot come while the assets are held,
    // and waiting for it would time out.
    await page.goto(`${fixtureServer.url}/${fixturePath}`, { waitUntil: 'commit' });
    const earlyRead = () =>
      page.evaluate(async () => {
        const read = await (window as unknown as Record<string, Promise<{ entries: unknown[] } | undefined> | undefined>).__velmoraEarlyKeyValueRead;
        // Before the first script has left its read there is nothing to await, and 0 keeps the
        // poll going.
        return read ? read.entries.length : 0;
      });
    // The early read has to be finished before the first tab writes. Otherwise it could already
    // contain the new value, and the test would prove nothing.
    await poll(earlyRead).toBeGreaterThan(0);

    // The evaluation resolves after setString's promise does, so the write is over when the second
    // tab's code is let go.
    await a.page.evaluate(() => (window as unknown as { __app: AppState }).__app.platform.keyValueStore.setString('velmora_test_written_elsewhere', 'first tab'));
    release();
    await waitForHome(page, 15_000);
    const seen = await page.evaluate(() => (window as unknown as { __app: AppState }).__app.platform.keyValueStore.getString('velmora_test_written_elsewhere'));
    expect(seen).toBe('first tab');
    expect([...a.errors, ...errors]).toEqual([]);
  });
});

describe('two tabs, one of which signs out or deletes the account', () => {
  async function twoTabs(phone: string) {
    await accountWithPlan(phone);
    const context = await newPhoneContext(browser);
    contexts.push(context);
    const a = await signedInTab(context, phone);
    const b = await signedInTab(context, undefined);
    // Read while the account is still signed in, since after a sign-out or deletion there is no
    // current account to ask.
    return { a, b, accountId: (await currentAccountId(a.page))! };
  }

  it('a sign-out in one is followed by the other, which never signs the account back in', async () => {
    const { a, b, accountId } = await twoTabs('13800139107');
    await openSettings(b.page);
    await signOutFromSettings(b.page);

    // Nothing is done in tab A, so it must notice the other tab's sign-out on its own.
    await a.page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
    // A start from the store: had tab A written the account back as active, this would end on
    // home.
    await a.page.reload();
    await a.page.getByTestId('auth-screen').waitFor();
    expect(await currentAccountId(a.page)).toBeUndefined();
    const stored = await readKeyValueStore(a.page);
    expect(stored[activeUserIdStorageKey]).toBeUndefined();
    // Signing out clears the active id but keeps the account in the stored list, unlike the
    // deletion in the next test.
    expect(String(stored[accountsStorageKey])).toContain(accountId);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('a deletion in one is followed by the other, which never writes the account back', async () => {
    const { a, b, accountId } = await twoTabs('13800139108');
    await openSettings(b.page);
    await b.page.getByRole('button', { name: '注销账号' }).click();
    // The confirm button is enabled after the dialog's own countdown.
    await b.page.getByRole('button', { name: '确认注销', exact: true }).click({ timeout: 15_000 });
    await b.page.getByTestId('auth-screen').waitFor();

    await a.page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
    const stored = await readKeyValueStore(a.page);
    // Snapshot keys contain the account's id, so one written back by tab A would appear here by
    // name.
    expect(Object.keys(stored).filter((k) => k.startsWith('velmora_mobile_snapshot') && k.includes(accountId))).toEqual([]);
    expect(String(stored[accountsStorageKey] ?? '')).not.toContain(accountId);
    expect(await a.page.evaluate(() => (window as unknown as { __app: AppState }).__app.accounts.length)).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});

describe("the page's first read of the secure store", () => {
  it("a start decrypts the secure values its page's first script read, and a value written later is the one read back", async () => {
    const phone = '13800139104';
    await accountWithPlan(phone);
    const context = await newPhoneContext(browser);
    contexts.push(context);
    const { page, errors } = await signedInTab(context, phone);
    // Runs in the page through the app's own secure store. A write answers the value it was given,
    // a read whatever the store returns.
    const secure = (action: 'write' | 'read', value?: string) =>
      page.evaluate(
        ([a, v]) => {
          const store = (window as unknown as { __app: AppState }).__app.platform.secureStore;
          return a === 'write' ? store.write('velmora_test_secret', v!).then(() => v) : store.read('velmora_test_secret');
        },
        [action, value] as const,
      );
    await secure('write', 'before the reload');
    // Notes how many sealed values the first script's read held.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on each later load, so the accessor is in
      // place when the first script assigns its read.
      const w = window as unknown as Record<string, unknown>;
      let held: unknown;
      Object.defineProperty(w, '__velmoraEarlySecureRead', {
        configurable: true,
        // Hands back the very promise that was assigned, so the app's start works as if nothing
        // were watching.
        get: () => held,
        set: (read: Promise<{ entries: unknown[] } | undefined>) => {
          held = read;
          void read.then((r) => (w.__sawEarlySecureEntries = r?.entries.length ?? 0));
        },
      });
    });

    await page.reload();
    await waitForHome(page, 15_000);
    // The page's first script left its read, and the start took it up.
    const early = await page.evaluate(() => {
      const w = window as unknown as { __sawEarlySecureEntries?: number; __velmoraEarlySecureRead?: unknown };
      return { entries: w.__sawEarlySecureEntries, left: '__velmoraEarlySecureRead' in w };
    });
    // The secret written above and at least one more value that was already stored.
    expect(early.entries).toBeGreaterThanOrEqual(2);
    expect(early.left).toBe(false);
    await expect(secure('read')).resolves.toBe('before the reload');
    await secure('write', 'after the reload');
    await expect(secure('read')).resolves.toBe('after the reload');

    await page.reload();
    await waitForHome(page, 15_000);
    // This time the write comes before the test reads the key. The page's early read still holds
    // 'after the reload', so getting that back would mean it had outlived the write.
    await secure('write', 'written before the first read');
    await expect(secure('read')).resolves.toBe('written before the first read');
    expect(errors).toEqual([]);
  });
});
