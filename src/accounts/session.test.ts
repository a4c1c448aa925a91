/*
 * Checks how a server's session answer turns into a signed-in account, how that account and its
 * tokens are stored and renewed, and what happens when another tab saves at the same time. Most
 * tests build an app over a fake platform with a fake auth backend behind it, act on the app, then
 * read the stores, the recorded requests and the diagnostic log. The log is read newest first, so
 * entry 0 is the latest event. The tab tests use a shared device instead, where several apps work
 * on one storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { ServerApiException } from '../repositories/server_api_client';
import { FakeAuthBackend } from './testing/fake_auth_backend';
import { LocalAuthAccount } from '../core/records/local_account';
import { applyServerAuthSession, currentDisplayName, refreshAccountState } from './session';
import { accountFromServerSession, ensureFreshServerAccessToken, refreshServerSessionIfPossible } from '../core/session_tokens';
import { accountsStorageKey, activeUserIdStorageKey, loadStoredAccounts, persistAuthState, tokensStorageKeyFor } from '../core/account_store';
import { AppRoute } from '../core/app_route';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { CardCompletionData } from '../core/records/learning_content';
import { buildSnapshotText, persist } from '../core/snapshot';
import { syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import { makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { clearStubs } from '../core/testing/stubbable';
import { kOtherAccount, kTabAccount, kTabPackId, TabDevice } from '../core/testing/two_tabs';
import { restoreWorkspaceIntoState } from '../generation/restore';
import { serverId } from '../sync/testing/sync_fixtures';

/** The restore from the backend, replaced where a test plays it itself. */
const restore = vi.hoisted(() => ({}) as { attemptServerRestoreBeforeOnboarding?: typeof import('../generation/restore').attemptServerRestoreBeforeOnboarding });
// Vitest lifts this call above the imports, so the object it uses has to come from vi.hoisted and
// the helper is imported inside the factory. The real restore stays in use until a test puts its
// own function on that object.
vi.mock('../generation/restore', async (load) => (await import('../core/testing/stubbable')).stubbable(await load(), restore, ['attemptServerRestoreBeforeOnboarding']));
// Without this, a replacement set by one test would still be in place for the next.
afterEach(() => clearStubs(restore));

/**
 * A test that needs stored data passes a platform whose backing is already filled, so the data is
 * there when the store opens. Passing the stores of an earlier platform imitates a second run of
 * the app.
 */
async function newApp(platform: FakePlatform = createFakePlatform()) {
  const backend = new FakeAuthBackend().install(platform);
  const app = createApp(platform);
  await platform.keyValueStore.open();
  return { app, platform, backend };
}

describe('a session answer becomes an account', () => {
  // The clock has to stand still because an answer without a user gets an id made from the current
  // time, here remote_1741341600000.
  const now = new Date('2025-03-07T10:00:00Z');
  // Each row gives a name, the answer and the fields to compare. Two rows are easy to misread: a
  // missing user yields the type guest but isGuest false, while an explicit guest type, even
  // padded with spaces, yields isGuest true. With both a phone and an Apple subject, the phone
  // becomes the username while the type is still apple.
  const cases: Array<[string, Record<string, unknown>, Partial<Record<keyof LocalAuthAccount, unknown>>]> = [
    ['no user', {}, { accountType: 'guest', isGuest: false, nickname: '', id: `remote_${now.getTime()}` }],
    ['a padded guest type', { user: { accountType: ' guest ' } }, { accountType: 'guest', isGuest: true }],
    ['an Apple subject only', { user: { appleSub: 'apple-1' } }, { accountType: 'apple', username: 'apple-1', isGuest: false }],
    ['a phone before the Apple subject', { user: { phone: '139', appleSub: 'a' } }, { username: '139', accountType: 'apple' }],
    ['tokens from the top level', { accessToken: 'a', refreshToken: 'r', user: { accessToken: 'x' } }, { accessToken: 'a', refreshToken: 'r' }],
    ['the native language when no learner language', { user: { nativeLanguageCode: 'ko' } }, { learnerLanguageCode: 'ko' }],
    ['the learner language first', { user: { learnerLanguageCode: 'fr', nativeLanguageCode: 'ko' } }, { learnerLanguageCode: 'fr' }],
    ['an unparsable creation time', { user: { createdAt: 'soon', displayId: 'D7' } }, { createdAt: undefined, displayId: 'D7', email: '' }],
  ];
  it.each(cases)('%s', async (_name, answer, expected) => {
    const platform = createFakePlatform();
    platform.clock.fixed = now;
    const { app } = await newApp(platform);
    // Compares just the fields named in the row; the rest of the account may hold anything.
    expect(accountFromServerSession(app, answer)).toMatchObject(expected);
  });

  // The order is answer, then current account, then device. The first check runs with nobody
  // signed in and so reaches the device language; the second sets an Italian account, which then
  // wins over it.
  it('takes the language of the current account, else the device, when the answer has none', async () => {
    const { app } = await newApp();
    expect(accountFromServerSession(app, { user: {} }).learnerLanguageCode).toBe(app.devicePreferredLearnerLanguage.code);
    app.currentAccount = new LocalAuthAccount({ id: 'x', learnerLanguageCode: 'it' });
    expect(accountFromServerSession(app, { user: {} }).learnerLanguageCode).toBe('it');
  });

  // Missing fields are accepted, as the table above shows, but a field of the wrong type is not
  // converted: a user given as text, a numeric id and a numeric token each throw.
  it.each([{ user: 'u1' }, { user: { id: 5 } }, { accessToken: 1 }])('rejects %j with a type error', async (answer) => {
    const { app } = await newApp();
    expect(() => accountFromServerSession(app, answer)).toThrow(TypeError);
  });
});

describe('the account list and its tokens', () => {
  // Covers a full round: save two accounts, save again with one of them gone, then load in a fresh
  // app.
  it('keeps tokens only in the secure store and drops those of accounts that left the list', async () => {
    const { app, platform } = await newApp();
    const a = new LocalAuthAccount({ id: 'a', accessToken: 'secret-a', refreshToken: 'refresh-a' });
    const b = new LocalAuthAccount({ id: 'b', accessToken: 'secret-b' });
    app.accounts = [a, b];
    app.currentAccount = a;
    await persistAuthState(app);
    const listText = platform.keyValueStore.getString(accountsStorageKey)!;
    // The plain list must not contain any of the three token texts, whichever field they might
    // have ended up in.
    expect(listText).not.toMatch(/secret|refresh-a/);
    expect(platform.keyValueStore.getString(activeUserIdStorageKey)).toBe('a');
    // Both tokens of an account sit together as one JSON text under a key made from the account
    // id.
    expect(JSON.parse(platform.secureStore.entries.get(tokensStorageKeyFor('a'))!)).toEqual({ accessToken: 'secret-a', refreshToken: 'refresh-a' });

    // Account b leaves the list and nobody is current, so this save has to remove b's secure entry
    // as well as the stored active id.
    app.accounts = [a];
    app.currentAccount = undefined;
    await persistAuthState(app);
    expect(platform.secureStore.entries.has(tokensStorageKeyFor('b'))).toBe(false);
    expect(platform.keyValueStore.getString(activeUserIdStorageKey)).toBeUndefined();

    // A second run reads the tokens back from the secure store.
    const again = await newApp(createFakePlatform({ keyValueStore: platform.keyValueStore, secureStore: platform.secureStore }));
    const loaded = await loadStoredAccounts(again.app);
    // The list was shown above to hold no tokens, so these values can have come only from the
    // secure store.
    expect(loaded.map((x) => [x.id, x.accessToken, x.refreshToken])).toEqual([['a', 'secret-a', 'refresh-a']]);
  });

  // The record has its tokens in the plain list. Nothing in this test saves the accounts, so the
  // load itself has to move them.
  it('moves tokens of an old record out of the clear at once, without touching the active id', async () => {
    const platform = createFakePlatform();
    platform.keyValueStore.backing.set(accountsStorageKey, JSON.stringify([{ id: 'old', accessToken: 'clear-token', refreshToken: 'clear-refresh', learnerLanguageCode: 'ja' }]));
    platform.keyValueStore.backing.set(activeUserIdStorageKey, 'old');
    const { app } = await newApp(platform);
    const [account] = await loadStoredAccounts(app);
    expect(account!.accessToken).toBe('clear-token');
    expect(platform.keyValueStore.backing.get(accountsStorageKey)).not.toContain('clear-');
    expect(platform.secureStore.entries.get(tokensStorageKeyFor('old'))).toContain('clear-token');
    // No account is current during the load. A full save in that state removes the active id, as
    // the previous test shows, so the move must rewrite the list without going that way; otherwise
    // the user would be signed out.
    expect(platform.keyValueStore.backing.get(activeUserIdStorageKey)).toBe('old');
  });

  // The stored text is valid JSON but an object rather than a list, and the load rejects instead
  // of treating it as no accounts.
  it('refuses a stored text that is not a JSON list, and survives a secure store that cannot be read', async () => {
    const platform = createFakePlatform();
    platform.keyValueStore.backing.set(accountsStorageKey, '{"id":"a"}');
    const { app } = await newApp(platform);
    await expect(loadStoredAccounts(app)).rejects.toThrow(TypeError);

    await platform.keyValueStore.setString(accountsStorageKey, JSON.stringify([{ id: 'a', learnerLanguageCode: 'de' }]));
    // Shares the key-value store but has a secure store of its own, which can then be made to
    // fail.
    const other = await newApp(createFakePlatform({ keyValueStore: platform.keyValueStore }));
    other.platform.secureStore.failWith = new Error('key lost');
    const [account] = await loadStoredAccounts(other.app);
    expect(account!.accessToken).toBe('');
    // The account still loads, and the log names the account whose tokens could not be read.
    expect(other.app.diagnosticLog[0]).toContain('auth:tokens_unreadable account=a');
  });
});

describe('applying a session', () => {
  // The user is added without a profile, so the restore is skipped and the route leads to
  // onboarding. The log line is matched by its end and anywhere in the log, since entries have a
  // prefix and later steps may log too.
  it('makes the account current and sends a new user to onboarding', async () => {
    const { app, backend } = await newApp();
    backend.addUser({ id: 'n1', accountType: 'wechat' });
    await applyServerAuthSession(app, backend.session('n1'));
    expect(app.currentAccount?.id).toBe('n1');
    expect(app.accounts.map((a) => a.id)).toEqual(['n1']);
    expect(app.route).toBe('onboarding');
    expect(app.diagnosticLog.some((l) => l.endsWith('server_restore:skip_no_profile_new_user'))).toBe(true);
  });

  // Runs twice: first the target account has no snapshot and receives the guest's, then it has its
  // own, which must survive unchanged.
  it('copies a guest snapshot only to an account without one, and the guest leaves the list', async () => {
    for (const targetHasSnapshot of [false, true]) {
      const { app, platform, backend } = await newApp();
      const guest = new LocalAuthAccount({ id: 'guest1', accountType: 'guest', isGuest: true, accessToken: 'ga' });
      const other = new LocalAuthAccount({ id: 'z', accountType: 'phone' });
      app.accounts = [guest, other];
      app.currentAccount = guest;
      if (targetHasSnapshot) await platform.keyValueStore.setString('velmora_mobile_snapshot_v1_wx1', '{"mine":true}');
      backend.addUser({ id: 'wx1', accountType: 'wechat' });
      await applyServerAuthSession(app, backend.session('wx1'));
      const guestText = platform.keyValueStore.getString('velmora_mobile_snapshot_v1_guest1');
      // No guest snapshot was stored beforehand, so the sign-in must have written it. Checking
      // this first also keeps the comparison below from passing with both sides undefined.
      expect(guestText).toBeTruthy();
      const target = platform.keyValueStore.getString('velmora_mobile_snapshot_v1_wx1');
      expect(target).toBe(targetHasSnapshot ? '{"mine":true}' : guestText);
      // The new account comes first, the guest is gone and the unrelated account z stays.
      expect(app.accounts.map((a) => a.id)).toEqual(['wx1', 'z']);
      expect(platform.secureStore.entries.has(tokensStorageKeyFor('guest1'))).toBe(false);
    }
  });

  // The second sign-in has the same id as the current guest. Treating it as a move to another
  // account would write the guest's snapshot, so the recorded writes are searched for that key.
  it('signing in again as the same guest neither migrates nor duplicates it', async () => {
    const { app, platform, backend } = await newApp();
    backend.addUser({ id: 'guest9', accountType: 'guest' });
    await applyServerAuthSession(app, backend.session('guest9'));
    await applyServerAuthSession(app, backend.session('guest9'));
    expect(app.accounts.map((a) => a.id)).toEqual(['guest9']);
    expect(platform.keyValueStore.writes.some((w) => w.key === 'velmora_mobile_snapshot_v1_guest9')).toBe(false);
  });

  it('refreshes the account state afterwards, which replaces the flags and notifies', async () => {
    const { app, backend } = await newApp();
    backend.addUser({ id: 'n2', accountType: 'wechat' });
    backend.featureFlags = { ai_provider: 'gpt4o', use_pregen_template: true };
    await applyServerAuthSession(app, backend.session('n2'));
    // The account state may still be loading when applyServerAuthSession resolves, so the flags
    // are polled.
    await vi.waitFor(() => expect(app.featureFlags).toEqual({ ai_provider: 'gpt4o', use_pregen_template: true }));
  });
});

describe('account state', () => {
  it('reads "feature_flags" when "featureFlags" is absent; a failure keeps the flags and logs', async () => {
    const { app, platform } = await newApp();
    app.currentAccount = new LocalAuthAccount({ id: 'u', accessToken: 't' });
    // Handed out one per request. The second answer has a list where a map belongs, and this
    // counts as a successful answer with no flags: the old ones are replaced by an empty map, not
    // kept.
    const answers = [{ feature_flags: { x: 1 } }, { featureFlags: [1] }];
    platform.http.handler = async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(answers.shift())) });
    let notified = 0;
    app.addListener(() => notified++);
    await refreshAccountState(app);
    expect(app.featureFlags).toEqual({ x: 1 });
    await refreshAccountState(app);
    expect(app.featureFlags).toEqual({});
    app.featureFlags = { keep: true };
    platform.http.handler = async () => {
      throw new Error('offline');
    };
    await refreshAccountState(app);
    expect(app.featureFlags).toEqual({ keep: true });
    // Three refreshes but two notifications: the one that failed left the state alone and told
    // nobody.
    expect(notified).toBe(2);
    expect(app.diagnosticLog[0]).toContain('account_state:refresh_error');
  });
});

describe('refreshing the session', () => {
  // Sets the account directly instead of applying the session, so no request has been made when a
  // test starts counting. The second account shows that a refresh leaves the others and their
  // order alone.
  async function signedIn() {
    const ctx = await newApp();
    ctx.backend.addUser({ id: 'u1', accountType: 'phone', nickname: 'Old' });
    const session = ctx.backend.session('u1');
    const account = accountFromServerSession(ctx.app, session);
    ctx.app.currentAccount = account;
    ctx.app.accounts = [account, new LocalAuthAccount({ id: 'other' })];
    return { ...ctx, session };
  }

  it('replaces the account as a whole and logs; a failure keeps it and logs the error', async () => {
    const { app, backend, session } = await signedIn();
    // The name changes on the backend alone, so the app can learn it only through the refresh.
    backend.users.get('u1')!.nickname = 'New';
    await refreshServerSessionIfPossible(app);
    expect(app.currentAccount?.nickname).toBe('New');
    expect(app.currentAccount?.accessToken).not.toBe(session.accessToken);
    expect(app.accounts.map((a) => a.id)).toEqual(['u1', 'other']);
    expect(app.diagnosticLog[0]).toMatch(/server_restore:session_refreshed account=u1$/);

    backend.refreshFails = true;
    const before = app.currentAccount;
    await refreshServerSessionIfPossible(app);
    // Compares identity: after a failed refresh the account is the very same object, not an equal
    // copy.
    expect(app.currentAccount).toBe(before);
    expect(app.diagnosticLog[0]).toContain('server_restore:session_refresh_error ServerApiException(401): Session expired.');
  });

  it('runs one refresh for callers that arrive together and drops an answer for an account no longer current', async () => {
    const { app, backend } = await signedIn();
    let release!: () => void;
    // Holds back the refresh answer so that the account can be switched while the request is under
    // way.
    backend.refreshGate = new Promise((r) => (release = r));
    const both = Promise.all([refreshServerSessionIfPossible(app), refreshServerSessionIfPossible(app)]);
    // The switch has to wait until the request has reached the backend; made earlier, it would not
    // test an answer that arrives too late.
    await vi.waitFor(() => expect(backend.refreshCalls).toBe(1));
    app.currentAccount = new LocalAuthAccount({ id: 'someone-else' });
    release();
    await both;
    // Counted again after the release: the second caller shared the first request and did not
    // start its own once that ended.
    expect(backend.refreshCalls).toBe(1);
    expect(app.currentAccount.id).toBe('someone-else');
    expect(app.diagnosticLog[0]).toContain('server_restore:session_refresh_dropped account=u1');
  });

  // The stored token has expired on the backend, yet it is returned without a request. Expiry is
  // noticed only when a call is answered 401, which the next test covers.
  it('ensureFreshServerAccessToken uses a stored token without asking, and refreshes only without one', async () => {
    const { app, backend } = await signedIn();
    backend.expireAccess('u1');
    const stored = app.currentAccount!.accessToken;
    expect(await ensureFreshServerAccessToken(app)).toBe(stored);
    expect(backend.requests).toHaveLength(0);
    app.currentAccount = app.currentAccount!.copyWith({ accessToken: '' });
    const fresh = await ensureFreshServerAccessToken(app);
    expect(fresh).toMatch(/^access-u1-/);
    expect(backend.refreshCalls).toBe(1);
  });

  // Two calls go out with the same expired token. They share one refresh, and /plans is seen
  // twice: the refused request and its repeat with the new token.
  it('a bearer call answered 401 refreshes once for all callers and is sent again once', async () => {
    const { app, backend } = await signedIn();
    backend.expireAccess('u1');
    const token = app.currentAccount!.accessToken;
    const answers = await Promise.all([app.planRepository.listPlans(token), app.authRepository.getAccountState(token)]);
    expect(answers[0]).toEqual({ plans: [], activePlanId: null });
    expect(backend.refreshCalls).toBe(1);
    expect(backend.requests.filter((r) => r.path === '/plans')).toHaveLength(2);
    expect(app.currentAccount!.accessToken).not.toBe(token);
  });

  // The refresh fails with its own message, "Session expired.", but the caller must get the answer
  // to the call it made. One /plans request shows that nothing was sent again.
  it('when the refresh fails, the call fails with its own 401', async () => {
    const { app, backend } = await signedIn();
    backend.expireAccess('u1');
    backend.refreshFails = true;
    const error = await app.planRepository.listPlans(app.currentAccount!.accessToken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerApiException);
    expect((error as ServerApiException).message).toBe('Please sign in.');
    expect(backend.requests.filter((r) => r.path === '/plans')).toHaveLength(1);
  });

  // A token that does not match the current account may belong to an earlier sign-in, so its 401
  // goes straight to the caller without a refresh.
  it('never renews a token that is not the current account’s', async () => {
    const { app, backend } = await signedIn();
    await expect(app.planRepository.listPlans('some-old-token')).rejects.toBeInstanceOf(ServerApiException);
    expect(backend.refreshCalls).toBe(0);
  });
});

describe('display name', () => {
  // A guest without a usable nickname is named after the last four digits of the id: u-0012345
  // gives 2345, 77 stays 77 without padding, and no digits gives 0001. The guest word is cut from
  // a guest's nickname, and if nothing remains the id is used. A member's nickname is just
  // trimmed; without one, the learner language picks the default.
  const cases: Array<[string, ConstructorParameters<typeof LocalAuthAccount>[0] | undefined, string, string]> = [
    ['a guest id with many digits', { id: 'u-0012345', isGuest: true }, 'zh-Hans', 'Velmi2345'],
    ['a guest id without digits', { id: 'abc', isGuest: true }, 'zh-Hans', 'Velmi0001'],
    ['a guest id with two digits', { id: '77', isGuest: true }, 'zh-Hans', 'Velmi77'],
    ['a guest nickname with the guest word', { id: '1', isGuest: true, nickname: ' 游客8842 ' }, 'zh-Hans', '8842'],
    ['a guest nickname of only the word', { id: '55', isGuest: true, nickname: '訪客' }, 'zh-Hans', 'Velmi55'],
    ['a member keeps the word', { id: '1', nickname: ' 用户小王 ' }, 'zh-Hans', '用户小王'],
    ['a member without nickname, Chinese', { id: '1', learnerLanguageCode: 'zh-Hant' }, 'zh-Hant', '学习者'],
    ['a member without nickname, other', { id: '1', learnerLanguageCode: 'de' }, 'de', 'Learner'],
  ];
  it.each(cases)('%s', async (_name, fields, _lang, expected) => {
    const { app } = await newApp();
    app.currentAccount = fields ? new LocalAuthAccount(fields) : undefined;
    expect(currentDisplayName(app)).toBe(expected);
  });
});

describe('another tab during a sign-in', () => {
  /** A device on which both accounts are known and none is signed in, and a tab on it. */
  async function signedOutDevice() {
    // Both accounts are saved while none is current, so the device knows them but stores no active
    // id. The first tab's store is closed so that it takes no part in what follows.
    const device = new TabDevice();
    const first = await device.open();
    first.app.accounts = [kTabAccount, kOtherAccount];
    await persistAuthState(first.app);
    first.store.close();
    return device;
  }
  const answer = { accessToken: 'tok-9', refreshToken: 'ref-9', user: { id: kTabAccount.id }, profile: {} };

  it('saving all along leaves this tab signed in, also after a reload', async () => {
    const device = await signedOutDevice();
    // Both tabs open before the sign-in, so the second one holds a state in which nobody is signed
    // in.
    const [a, b] = [await device.open(), await device.open()];
    // Not awaited, so the other tab saves while the sign-in is running and once more after it.
    // Writing its outdated state as it stands would remove the active id.
    const signIn = applyServerAuthSession(a.app, answer);
    await persist(b.app);
    await signIn;
    await persist(b.app);
    expect([a.app.currentAccount?.id, device.backing.get(activeUserIdStorageKey), device.storedAccountIds()]).toEqual(['u1', 'u1', ['u1', 'u2']]);
    // A reload has just the stored data to go on, so this shows that the new token was really
    // saved.
    expect((await device.reload(a)).app.currentAccount?.accessToken).toBe('tok-9');
  });

  it("is taken up after the sign-in's restore, joined with what the restore saved", async () => {
    const device = await signedOutDevice();
    const a = await device.open();
    const plan = makeWorkspace(serverId(1), 'abc');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Plays a restore that waits at the gate, then puts a plan into the state, goes home and
    // saves. That save is the risky moment, because the other tab has written a newer snapshot by
    // then.
    restore.attemptServerRestoreBeforeOnboarding = async (app) => {
      await gate;
      app.planWorkspaces = [plan];
      app.activePlanId = plan.planId;
      restoreWorkspaceIntoState(app, plan);
      app.route = AppRoute.home;
      await persist(app);
    };
    const signIn = applyServerAuthSession(a.app, answer);
    // The boot route shows that the sign-in is under way; it cannot get past the restore until the
    // gate opens.
    await vi.waitFor(() => expect(a.app.route).toBe(AppRoute.boot));

    // The other tab, signed in to the same account meanwhile, finished the listening card.
    const other = createApp(createFakePlatform());
    const unit = makeUnit(kTabPackId).copyWith({ listeningCompleted: true });
    other.currentAccount = kTabAccount;
    // The finished unit goes into both the progress map and the current unit, so the two do not
    // disagree.
    other.planWorkspaces = [plan.copyWith({ unitProgressMap: new Map([...plan.unitProgressMap, [kTabPackId, unit]]), currentUnit: unit })];
    other.activePlanId = plan.planId;
    restoreWorkspaceIntoState(other, other.planWorkspaces[0]!);
    // Months count from zero, so this is 9 March 2025.
    other.completionHistory = [new CardCompletionData({ ...plan.latestCompletion!, cardType: 'listening', completedAt: new Date(2025, 2, 9) })];
    other.totalCompletedCards = 1;
    // History and count were set after the workspace was restored, so the workspace is synced from
    // the state before the snapshot text is built.
    syncActiveWorkspaceFromState(other);
    // Arrives as another tab's write while the restore is still held at the gate.
    a.store.writeFromElsewhere(snapshotStorageKeyFor(kTabAccount.id), buildSnapshotText(other));

    release();
    await signIn;
    // The other tab's progress may be taken up only after the sign-in has resolved, so it is
    // polled.
    await vi.waitFor(() => expect(a.app.currentUnit?.listeningCompleted).toBe(true));
    // The route from the restore is kept, and the finished card appears once in both the count and
    // the history, so joining the two snapshots neither lost nor doubled it.
    expect([a.app.route, a.app.totalCompletedCards, a.app.completionHistory.map((c) => c.cardType)]).toEqual([AppRoute.home, 1, ['listening']]);
  });
});
