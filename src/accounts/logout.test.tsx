// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { snapshotSchemaVersionKeyFor } from '../core/snapshot_schema';
import { unreadableSnapshotBackupKeyFor } from '../core/snapshot_loader';
import { unreadableAccountsBackupKey } from '../core/account_keys';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { hideSnackBar } from '../core/views/snack_bar';
import { appWithCodeBackend } from './testing/fake_code_backend';
import { LocalAuthAccount } from '../core/records/local_account';
import { confirmAndDeleteAccount, confirmAndLogout, deleteCurrentAccount, kDeleteAccountFailedText, kNoSignedInAccountText, logoutCurrentAccount } from './logout';
import { localizedLogoutText } from './logout_dialogs';
import { accountsStorageKey, activeUserIdStorageKey, persistAuthState, tokensStorageKeyFor } from '../core/account_store';
import { kFeedbackQueueKey, retryPendingFeedback, submitFeedback } from '../settings/feedback_submission';
import { jsonResponse } from '../platform/testing/fake_http';

// The stub keeps log output out of the test report. It is set again before each test because
// restoreAllMocks in the hook below puts the real console.log back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The navigator stack and the message bar live outside the rendered tree, so unmounting does not
// empty them. Without this hook a page left by one test would still be on the stack in the next,
// and the check for an empty stack would fail. Real timers are restored here too, because a dialog
// test that fails halfway would otherwise leave the clock frozen for its successors.
afterEach(() => {
  cleanup();
  act(() => {
    kAppNavigatorKey.popAll();
    hideSnackBar();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A signed-in account with a stored snapshot and stored tokens, and a second account on the device. */
async function signedIn(tokens: { accessToken?: string; refreshToken?: string } = { accessToken: 'access-u1-1', refreshToken: 'refresh-u1-1' }) {
  // The tokens given by the caller decide which requests the account can make: the tests pass only
  // an access token, only a refresh token, or by default both.
  const { app, platform, backend } = await appWithCodeBackend();
  backend.addUser({ id: 'u1', accountType: 'phone' });
  // The fake backend recognises a bearer token only once it is mapped to a user, so an account
  // without an access token gets no mapping.
  if (tokens.accessToken) backend.access.set(tokens.accessToken, 'u1');
  const account = new LocalAuthAccount({ id: 'u1', accountType: 'phone', phone: '13800000001', learnerLanguageCode: 'ja', ...tokens });
  const other = new LocalAuthAccount({ id: 'u2', accountType: 'phone', refreshToken: 'refresh-u2' });
  // The state is completed in memory first and then persisted, so the stored account list and
  // active id agree with the app before a test starts.
  app.accounts = [account, other];
  app.currentAccount = account;
  app.route = AppRoute.profile;
  await persistAuthState(app);
  await platform.keyValueStore.setString(snapshotStorageKeyFor('u1'), '{"route":"home"}');
  await platform.keyValueStore.setInt(snapshotSchemaVersionKeyFor('u1'), 2);
  // Reads the store anew at each call, so a test sees what was persisted and not the list in
  // memory. A missing key counts as an empty list.
  const storedIds = () => (JSON.parse(platform.keyValueStore.getString(accountsStorageKey) ?? '[]') as Array<{ id: string }>).map((a) => a.id);
  let notified = 0;
  // The listener is added after the setup, so only notifications caused by the test are counted.
  // The count is handed out as a function because returning the number itself would freeze it at
  // 0.
  app.addListener(() => notified++);
  return { app, platform, backend, storedIds, notified: () => notified };
}

describe('logoutCurrentAccount', () => {
  // Signing out is not deletion: the account stays in the list in memory and in the store, and its
  // snapshot stays too. What goes is the active user id and the current account. Listeners hear of
  // it exactly once.
  it('ends the session on the backend and signs out, keeping the account and its snapshot on the device', async () => {
    const { app, platform, backend, storedIds, notified } = await signedIn();
    await logoutCurrentAccount(app);
    expect(backend.requests.filter((r) => r.path === '/auth/logout').map((r) => r.body)).toEqual([{ refreshToken: 'refresh-u1-1' }]);
    expect(app.currentAccount).toBeUndefined();
    expect(app.route).toBe(AppRoute.auth);
    expect(app.accounts.map((a) => a.id)).toEqual(['u1', 'u2']);
    expect(storedIds()).toEqual(['u1', 'u2']);
    expect(platform.keyValueStore.getString(activeUserIdStorageKey)).toBeUndefined();
    expect(platform.keyValueStore.getString(snapshotStorageKeyFor('u1'))).toBe('{"route":"home"}');
    expect(notified()).toBe(1);
  });

  // The failed request must not surface, so the call has to resolve; a rejection would fail the
  // test at the await. Leaving the account on the device does not depend on the backend's answer.
  it('signs out all the same when the backend cannot be reached', async () => {
    const { app, backend } = await signedIn();
    backend.failures.set('/auth/logout', ['network']);
    await logoutCurrentAccount(app);
    expect([app.currentAccount, app.route]).toEqual([undefined, AppRoute.auth]);
  });

  // The refresh token is what the logout request carries, so with only an access token there is
  // nothing to send and the sign-out is purely local.
  it('sends nothing for an account without a refresh token', async () => {
    const { app, platform } = await signedIn({ accessToken: 'a' });
    await logoutCurrentAccount(app);
    expect(platform.http.requests).toEqual([]);
    expect(app.route).toBe(AppRoute.auth);
  });
});

// Memory and store part ways here: the call rejects because the write failed, yet the app has
// already left the account and told its listeners once. The user is thus not held on a signed-in
// screen by a full or broken store.
describe('a store that refuses the writes of a sign-out or a deletion', () => {
  // The last two columns are the account ids expected to remain and whether the snapshot of u1
  // survives: a sign-out keeps both accounts and the snapshot, a deletion leaves only u2.
  it.each([
    ['a sign-out', (app: Parameters<typeof logoutCurrentAccount>[0]) => logoutCurrentAccount(app), ['u1', 'u2'], true],
    ['a deletion', (app: Parameters<typeof logoutCurrentAccount>[0]) => deleteCurrentAccount(app).then(() => undefined), ['u2'], false],
  ])('%s still ends signed out on the sign-in screen, and the store catches up at its next accepted write', async (_name, leave, ids, snapshotKept) => {
    const { app, platform, notified } = await signedIn();
    const store = platform.keyValueStore;
    store.failWrites = true;
    await expect(leave(app)).rejects.toThrow('write failed');
    expect([app.currentAccount, app.route, app.accounts.map((a) => a.id), notified()]).toEqual([undefined, AppRoute.auth, ids, 1]);

    store.failWrites = false;
    // The key written here has nothing to do with accounts. Its acceptance is what lets the
    // earlier refused changes through, and since they follow asynchronously the checks poll. They
    // look at store.backing directly, to see what was really written.
    await store.setString('velmora_auth_agreement_accepted_v1', 'x');
    await vi.waitFor(() => expect(store.backing.has(activeUserIdStorageKey)).toBe(false));
    await vi.waitFor(() => expect((JSON.parse(String(store.backing.get(accountsStorageKey))) as Array<{ id: string }>).map((a) => a.id)).toEqual(ids));
    expect(store.backing.has(snapshotStorageKeyFor('u1'))).toBe(snapshotKept);
  });
});

describe('deleteCurrentAccount', () => {
  it('deletes on the backend, then the account, its snapshot and its tokens on the device', async () => {
    const { app, platform, backend, storedIds } = await signedIn();
    // The result is an error text or undefined, so undefined means success here.
    expect(await deleteCurrentAccount(app)).toBeUndefined();
    const request = backend.requests.find((r) => r.method === 'DELETE');
    expect(request).toMatchObject({ path: '/me', authorization: 'Bearer access-u1-1' });
    expect(backend.deleted).toEqual(['u1']);
    expect(app.accounts.map((a) => a.id)).toEqual(['u2']);
    expect(storedIds()).toEqual(['u2']);
    expect(platform.keyValueStore.getString(snapshotStorageKeyFor('u1'))).toBeUndefined();
    expect(platform.keyValueStore.getInt(snapshotSchemaVersionKeyFor('u1'))).toBeUndefined();
    expect(await platform.secureStore.read(tokensStorageKeyFor('u1'))).toBeUndefined();
    // Tokens are stored under a key per account, and the deletion must clear only the key of u1.
    // The other account can still be used afterwards.
    expect(await platform.secureStore.read(tokensStorageKeyFor('u2'))).toBeDefined();
    expect([app.currentAccount, app.route]).toEqual([undefined, AppRoute.auth]);
  });

  // Entries of a kept account list as an old build wrote them, tokens and all.
  const u1Entry = { id: 'u1', phone: '13800000001', accessToken: 'access-old' };
  const u2Entry = { id: 'u2', phone: '13800000002', nickname: 'B' };
  // The rule depends on whether the kept text can be read as a list. If it can, only the entry
  // with the deleted id is removed, and odd entries such as { id: 5 } stay; a list left empty is
  // removed with its key and not stored as "[]". If it cannot, single entries cannot be cut out,
  // so the whole text goes when it contains the account's id or phone. The broken text with id u9
  // goes because its phone is 13800000001, the number of u1.
  it.each([
    ['a list loses the entry of the deleted account only', JSON.stringify([u1Entry, { id: 5 }, u2Entry]), JSON.stringify([{ id: 5 }, u2Entry])],
    ['a list of that account alone goes', JSON.stringify([u1Entry]), undefined],
    ['a list without it stays as it was', JSON.stringify([u2Entry]), JSON.stringify([u2Entry])],
    ['a broken text that names its phone goes', '[{"id":"u9","phone":"13800000001"', undefined],
    ['a list of another form that names its id goes', JSON.stringify({ accounts: [u1Entry] }), undefined],
    ['a broken text that names nothing of it stays', '[{"id":"u2","phone":"13800000002"', '[{"id":"u2","phone":"13800000002"'],
  ])('leaves nothing of the account in the texts kept aside: %s', async (_name, accountsBackup, accountsBackupAfter) => {
    const { app, platform } = await signedIn();
    const store = platform.keyValueStore;
    // Both accounts get a broken snapshot text, to show that the deletion picks the backup by
    // account id and leaves the one of u2 untouched.
    await store.setString(unreadableSnapshotBackupKeyFor('u1'), '{"profile":{"nickname":"A"');
    await store.setString(unreadableSnapshotBackupKeyFor('u2'), '{"profile":');
    await store.setString(unreadableAccountsBackupKey, accountsBackup);
    expect(await deleteCurrentAccount(app)).toBeUndefined();
    expect(store.backing.has(unreadableSnapshotBackupKeyFor('u1'))).toBe(false);
    expect(store.backing.get(unreadableSnapshotBackupKeyFor('u2'))).toBe('{"profile":');
    expect(store.backing.get(unreadableAccountsBackupKey)).toBe(accountsBackupAfter);
  });

  // A message sent by the backend is passed on as it is; a failure without one, such as a lost
  // network, yields the general text. In both cases the refusal comes before anything on the
  // device is touched, so account, route, list and snapshot are unchanged.
  it.each([
    ['a 401 with a message', { status: 401, message: 'Please sign in.' } as const, 'Please sign in.'],
    ['no network', 'network' as const, kDeleteAccountFailedText],
  ])('keeps everything after %s', async (_name, failure, text) => {
    const { app, platform, storedIds, backend } = await signedIn();
    backend.failures.set('/me', [failure]);
    expect(await deleteCurrentAccount(app)).toBe(text);
    expect(app.currentAccount?.id).toBe('u1');
    expect(app.route).toBe(AppRoute.profile);
    expect(storedIds()).toEqual(['u1', 'u2']);
    expect(platform.keyValueStore.getString(snapshotStorageKeyFor('u1'))).toBeDefined();
  });

  // Without an access token the backend request cannot be authorised, and the refresh token is not
  // used to obtain one: no request leaves at all. The local removal still counts as success.
  it('removes an account without an access token from the device only', async () => {
    const { app, platform, storedIds } = await signedIn({ refreshToken: 'r' });
    expect(await deleteCurrentAccount(app)).toBeUndefined();
    expect(platform.http.requests).toEqual([]);
    expect(storedIds()).toEqual(['u2']);
  });

  // With no current account there is nothing to choose for deletion, so the two accounts in the
  // list must survive the call.
  it('without a signed-in account says so', async () => {
    const { app } = await signedIn();
    app.currentAccount = undefined;
    expect(await deleteCurrentAccount(app)).toBe(kNoSignedInAccountText);
    expect(app.accounts).toHaveLength(2);
  });
});

/** The device's queue (the backend refuses feedback here): one of u1's with its contact address, one queued signed out, one of u2's. */
async function queuedFeedbackOfThreeAccounts() {
  const t = await signedIn();
  const { app } = t;
  const send = (content: string, contactEmail: string | null) =>
    submitFeedback(app, { category: 'other', content, contactEmail, sentiment: 'tough', source: 'settings' });
  // The current account at the time of sending decides whose entry it is, so it is switched
  // between the sends. Only the first entry carries a contact address, which lets later checks
  // search for that address as a trace of u1. At the end u1 is current again, ready to be signed
  // out or deleted.
  await send('from u1', 'mia@example.com');
  const u1 = app.currentAccount;
  app.currentAccount = undefined;
  await send('signed out', null);
  app.currentAccount = app.accounts[1];
  await send('from u2', null);
  app.currentAccount = u1;
  const queued = () => (JSON.parse(t.platform.keyValueStore.getString(kFeedbackQueueKey) ?? '[]') as Array<{ content: string }>).map((e) => e.content);
  /** The texts a retry pass sends now. */
  const sentByRetry = async () => {
    // Counting the requests beforehand and slicing from there leaves out the sends made while the
    // queue was filled. What is listed are attempts that reached the backend, whether it accepted
    // them or not.
    const before = t.backend.requests.length;
    await retryPendingFeedback(app);
    return t.backend.requests.slice(before).filter((r) => r.path === '/feedback').map((r) => (r.body as { content: string }).content);
  };
  // Guards the starting point: if an entry were missing or out of order, the later comparisons
  // would prove nothing about sign-out or deletion.
  expect(queued()).toEqual(['from u1', 'signed out', 'from u2']);
  return { ...t, queued, sentByRetry };
}

describe('the feedback queue at a sign-out and a deletion', () => {
  it.each([
    ['a sign-out keeps it whole', (app: Parameters<typeof logoutCurrentAccount>[0]) => logoutCurrentAccount(app), undefined, ['from u1', 'signed out', 'from u2']],
    ['a deletion the backend refuses changes nothing', deleteCurrentAccount, { status: 401, message: 'Please sign in.' } as const, ['from u1', 'signed out', 'from u2']],
    ["a deletion takes the account's own feedback and its address along", deleteCurrentAccount, undefined, ['signed out', 'from u2']],
  ])('%s; what stays is still sent', async (_name, leave, failure, kept) => {
    const { app, backend, platform, queued, sentByRetry } = await queuedFeedbackOfThreeAccounts();
    if (failure) backend.failures.set('/me', [failure]);
    await leave(app);
    expect(queued()).toEqual(kept);
    // Searches the raw stored text, so the address would be found even outside the content field.
    // It may be there exactly when the entry of u1 is; a missing queue counts as not containing
    // it.
    expect(platform.keyValueStore.getString(kFeedbackQueueKey)?.includes('mia@example.com') ?? false).toBe(kept.includes('from u1'));
    expect(await sentByRetry()).toEqual(kept);
  });
});

describe('a feedback send still running at the deletion', () => {
  // The number says how many feedback requests succeed before one is held. With 0 the new feedback
  // itself hangs; with 1 it is accepted, the retry pass starts, and the first queued entry hangs.
  it.each([
    ['its own send', 0],
    ['the retry pass after a feedback of its own was accepted', 1],
  ])('%s, failing after the deletion, writes nothing of the account back and sends nothing of it', async (_name, accepted) => {
    const { app, platform, backend, queued, sentByRetry } = await queuedFeedbackOfThreeAccounts();
    // Puts a second entry of u1 at the end of the queue, behind the other two. A retry pass that
    // went on from a list read before the deletion would reach it and send it, which the check on
    // later requests would catch.
    await submitFeedback(app, { category: 'other', content: 'again from u1', contactEmail: 'mia@example.com', sentiment: 'okay', source: 'settings' });
    const pass = platform.http.handler;
    let feedbackSends = 0;
    let fail: (() => void) | undefined;
    // The backend accepts the first `accepted` feedback requests and holds the next one until it fails.
    platform.http.handler = async (request) => {
      // Once fail is set, a request is already being held, so later ones go through to the
      // ordinary backend. Exactly one request hangs.
      if (!request.url.endsWith('/feedback') || fail) return pass(request);
      // The counter is compared before it is raised. With accepted = 1 the first request sees 0 <
      // 1 and succeeds, the second sees 1 < 1 and is held; with accepted = 0 the first is held at
      // once.
      if (feedbackSends++ < accepted) return jsonResponse(200, { ok: true });
      await new Promise<void>((resolve) => (fail = resolve));
      throw new Error('network unreachable');
    };
    const sending = submitFeedback(app, { category: 'other', content: 'late from u1', contactEmail: 'mia@example.com', sentiment: 'tough', source: 'settings' });
    // The deletion must begin while the request is in flight, so the test waits until the handler
    // has really stored the release function.
    await vi.waitFor(() => expect(fail).toBeDefined());
    expect(await deleteCurrentAccount(app)).toBeUndefined();
    // Marks the point after the deletion and before the held request fails; whatever is sent
    // beyond this index is checked for texts of u1.
    const deletedAt = backend.requests.length;
    fail!();
    await sending;
    // The retry pass can outlast the submit call that started it, so its running flag is polled
    // before the queue is examined.
    await vi.waitFor(() => expect(app.feedbackRetryRunning).toBe(false));
    const sentSince = backend.requests.slice(deletedAt).filter((r) => r.path === '/feedback').map((r) => (r.body as { content: string }).content);
    expect(sentSince.filter((c) => c.includes('u1'))).toEqual([]);

    expect(queued()).toEqual(['signed out', 'from u2']);
    expect(platform.keyValueStore.getString(kFeedbackQueueKey)).not.toContain('mia@example.com');
    platform.http.handler = pass;
    expect(await sentByRetry()).toEqual(['signed out', 'from u2']);
  });
});

describe('the logout dialog', () => {
  // Simplified and Traditional Chinese have their own wording, while Japanese comes out in
  // English.
  it.each([
    ['zh-Hans', '确认退出登录？', '退出登录'],
    ['zh-Hant', '確認退出登入？', '退出登入'],
    ['ja', 'Log out now?', 'Log Out'],
  ])('speaks %s', (lang, title, confirm) => {
    expect([localizedLogoutText('title', lang), localizedLogoutText('confirm', lang)]).toEqual([title, confirm]);
  });

  it('does nothing when refused or dismissed; logs out and closes every page when confirmed', async () => {
    const { app } = await signedIn();
    render(<NavigatorOverlay />);
    const page = vi.fn();
    // The promise of the pushed page settles when the page is closed, so the spy shows that the
    // page beneath the dialog was closed as well.
    void kAppNavigatorKey.push(() => <div>settings</div>).then(page);

    let flow = confirmAndLogout(app);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await flow;
    flow = confirmAndLogout(app);
    await screen.findByTestId('logout-dialog');
    // Pops the dialog without an answer, as leaving it by navigation would. The flow has to treat
    // this like Cancel and keep the account.
    act(() => void kAppNavigatorKey.pop());
    await flow;
    expect(app.currentAccount?.id).toBe('u1');

    flow = confirmAndLogout(app);
    fireEvent.click(await screen.findByRole('button', { name: 'Log Out' }));
    await act(() => flow);
    expect(app.currentAccount).toBeUndefined();
    expect(kAppNavigatorKey.stack).toEqual([]);
    expect(page).toHaveBeenCalled();
  });
});

describe('the deletion dialog', () => {
  // Looks the button up anew at each call. The pattern matches the label with and without the
  // remaining seconds, so it works before and after the countdown.
  const confirmButton = () => screen.getByRole('button', { name: /确认注销/ }) as HTMLButtonElement;

  it('unlocks its confirm button after counting 5 s down, then deletes', async () => {
    vi.useFakeTimers();
    const { app, backend } = await signedIn();
    render(<NavigatorOverlay />);
    const flow = confirmAndDeleteAccount(app);
    // Lets pending promises and rendering settle without the clock. A findBy query would poll with
    // timers, which stand still here.
    await act(async () => undefined);
    const seen: string[] = [];
    // Each round records the state, clicks the locked button and moves the clock one second, so
    // the label runs 5, 4, 3, 2, 1 and 5000 ms have passed at the end. The clicks must have no
    // effect, which the empty list of deleted users confirms afterwards.
    for (let i = 0; i < 5; i++) {
      seen.push(`${confirmButton().textContent} ${confirmButton().disabled} ${screen.getByTestId('delete-account-status').textContent}`);
      fireEvent.click(confirmButton());
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `确认注销（${n}s） true 请再等待 ${n}s 后确认`));
    expect(backend.deleted).toEqual([]);
    expect([confirmButton().textContent, confirmButton().disabled]).toEqual(['确认注销', false]);
    expect(screen.getByTestId('delete-account-status').textContent).toBe('已可确认注销');
    // The countdown has to clear its own timer on reaching zero, not only when the dialog closes.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    fireEvent.click(confirmButton());
    await act(() => flow);
    expect(backend.deleted).toEqual(['u1']);
    expect(app.route).toBe(AppRoute.auth);
  });

  // Closing after 2 of 5 seconds leaves the countdown unfinished. The timer must be gone all the
  // same, or it would go on ticking for a dialog that no longer exists.
  it('closed during the countdown it stops its timer and deletes nothing', async () => {
    vi.useFakeTimers();
    const { app, platform } = await signedIn();
    render(<NavigatorOverlay />);
    const flow = confirmAndDeleteAccount(app);
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: '先不' }));
    await act(() => flow);
    expect(vi.getTimerCount()).toBe(0);
    expect(platform.http.requests).toEqual([]);
    expect(app.currentAccount?.id).toBe('u1');
  });

  it('shows why a deletion failed in a message bar and keeps the account', async () => {
    vi.useFakeTimers();
    const { app, backend } = await signedIn();
    backend.failures.set('/me', [{ status: 401, message: 'Please sign in.' }]);
    render(<NavigatorOverlay />);
    const flow = confirmAndDeleteAccount(app);
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(5000));
    // The clock has to run again before the message bar is awaited, because findByTestId relies on
    // timers to poll.
    vi.useRealTimers();
    fireEvent.click(confirmButton());
    await act(() => flow);
    // The text returned by the failed deletion reaches the user unchanged, and the route stays on
    // the profile page.
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Please sign in.');
    expect(app.currentAccount?.id).toBe('u1');
    expect(app.route).toBe(AppRoute.profile);
  });
});
