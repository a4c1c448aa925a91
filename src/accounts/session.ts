// The accounts of the device and the signed-in session: reading and saving the account list (the
// tokens only in the secure store), turning a backend session answer into the current account,
// refreshing the session, and the account state with the server feature flags.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { pushLog, snapshotStorageKeyFor } from '../core/diagnostics';
import { learnerLanguageUsesChineseUi, setActiveLearnerLanguageCodeForUi } from '../core/languages';
import { loadSnapshotForCurrentAccount } from '../core/snapshot_loader';
import { persistSnapshotForUserId } from '../core/snapshot';
import type { KeyValueStore } from '../platform/key_value_store';
import type { JsonMap } from '../platform/json_map';
import { attemptServerRestoreBeforeOnboarding, refreshPlansFromServer } from '../sync/restore';
import { refreshCloudLearningState } from '../sync/cloud_pull';
import { asMap, optStringOrNone, optTime } from '../core/json_read';
import { LocalAuthAccount } from './local_account';

export const accountsStorageKey = 'velmora_mobile_auth_accounts_v1';
export const activeUserIdStorageKey = 'velmora_mobile_active_user_id_v1';
const tokensKeyPrefix = 'velmora_mobile_auth_tokens_v1_';

/** The secure-store entry that holds one account's two tokens. */
export function tokensStorageKeyFor(accountId: string): string {
  return `${tokensKeyPrefix}${accountId}`;
}

// ---------------------------------------------------------------------------------------------
// Token getters

export function serverAccessToken(app: AppState): string | undefined {
  return app.currentAccount?.accessToken.trim() || undefined;
}

export function serverRefreshToken(app: AppState): string | undefined {
  return app.currentAccount?.refreshToken.trim() || undefined;
}

export function hasServerPlanSession(app: AppState): boolean {
  return serverAccessToken(app) !== undefined;
}

export function canAttemptServerRestore(app: AppState): boolean {
  return serverAccessToken(app) !== undefined || serverRefreshToken(app) !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Reading and saving the account list

interface StoredTokens {
  accessToken: string;
  refreshToken: string;
}

function tokensJson(account: LocalAuthAccount): string | undefined {
  if (!account.accessToken && !account.refreshToken) return undefined;
  return JSON.stringify({ accessToken: account.accessToken, refreshToken: account.refreshToken } satisfies StoredTokens);
}

function parseStoredTokens(text: string | undefined): StoredTokens | undefined {
  if (!text) return undefined;
  const map = asMap(JSON.parse(text), 'stored tokens');
  return { accessToken: optStringOrNone(map, 'accessToken') ?? '', refreshToken: optStringOrNone(map, 'refreshToken') ?? '' };
}

/** What this run last wrote per account id, so that an unchanged token pair is not encrypted again on every save. */
const writtenTokens = new WeakMap<AppState, Map<string, string | undefined>>();

function writtenTokensOf(app: AppState): Map<string, string | undefined> {
  let written = writtenTokens.get(app);
  if (!written) writtenTokens.set(app, (written = new Map()));
  return written;
}

function storedAccountIds(store: KeyValueStore): string[] {
  try {
    const decoded: unknown = JSON.parse(store.getString(accountsStorageKey) ?? '[]');
    if (!Array.isArray(decoded)) return [];
    return decoded.flatMap((item) => {
      const id = item && typeof item === 'object' ? (item as JsonMap).id : undefined;
      return typeof id === 'string' ? [id] : [];
    });
  } catch {
    return [];
  }
}

/** Writes the tokens of `accounts` to the secure store, drops those of accounts that left the list, then the list. */
async function persistAccountList(app: AppState, accounts: readonly LocalAuthAccount[]): Promise<void> {
  const { keyValueStore: store, secureStore } = app.platform;
  const written = writtenTokensOf(app);
  const keep = new Set(accounts.map((a) => a.id));
  for (const account of accounts) {
    const json = tokensJson(account);
    if (written.has(account.id) && written.get(account.id) === json) continue;
    if (json === undefined) await secureStore.delete(tokensStorageKeyFor(account.id));
    else await secureStore.write(tokensStorageKeyFor(account.id), json);
    written.set(account.id, json);
  }
  for (const id of new Set([...storedAccountIds(store), ...written.keys()])) {
    if (keep.has(id)) continue;
    await secureStore.delete(tokensStorageKeyFor(id));
    written.delete(id);
  }
  await store.setString(accountsStorageKey, JSON.stringify(accounts.map((a) => a.toJson())));
}

/** Saves the account list (tokens to the secure store) and the active account id, removed when signed out. */
export async function persistAuthState(app: AppState): Promise<void> {
  await persistAccountList(app, app.accounts);
  const store = app.platform.keyValueStore;
  if (app.currentAccount) await store.setString(activeUserIdStorageKey, app.currentAccount.id);
  else await store.remove(activeUserIdStorageKey);
}

/**
 * Reads the stored account list with each account's tokens from the secure store. Throws when the
 * stored text is not a JSON list. Accounts stored without a learner language get the device's one,
 * and tokens still found in the clear in an old record move to the secure store; either change
 * saves the list (never the active id, which start-up has not chosen yet).
 */
export async function loadStoredAccounts(app: AppState): Promise<LocalAuthAccount[]> {
  const decoded: unknown = JSON.parse(app.platform.keyValueStore.getString(accountsStorageKey) ?? '[]');
  if (!Array.isArray(decoded)) throw new TypeError('The stored account list is not a JSON list.');
  let needsSave = false;
  const accounts: LocalAuthAccount[] = [];
  const written = writtenTokensOf(app);
  for (const item of decoded) {
    let account = LocalAuthAccount.fromJson(item);
    const raw = item as JsonMap;
    if (raw.accessToken != null || raw.refreshToken != null) needsSave = true;
    if (typeof raw.learnerLanguageCode !== 'string' || !raw.learnerLanguageCode.trim()) {
      account = account.copyWith({ learnerLanguageCode: app.devicePreferredLearnerLanguage.code });
      needsSave = true;
    }
    try {
      const tokens = parseStoredTokens(await app.platform.secureStore.read(tokensStorageKeyFor(account.id)));
      if (tokens) {
        account = account.copyWith(tokens);
        written.set(account.id, tokensJson(account));
      }
    } catch (e) {
      // A store that cannot be read (or a lost key) signs this account out rather than stopping the
      // start; its entry is left alone until the account has tokens again.
      pushLog(app, `auth:tokens_unreadable account=${account.id} ${errorText(e)}`);
      if (!tokensJson(account)) written.set(account.id, undefined);
    }
    accounts.push(account);
  }
  if (needsSave) await persistAccountList(app, accounts);
  return accounts;
}

// ---------------------------------------------------------------------------------------------
// Session answers

function errorText(e: unknown): string {
  return String(e);
}

/** Builds the account of a session answer; raises a type error before anything changes when a value has the wrong type. */
export function accountFromServerSession(app: AppState, answer: JsonMap): LocalAuthAccount {
  const rawUser = answer.user;
  const user = rawUser === undefined || rawUser === null ? {} : asMap(rawUser, 'user');
  const text = (key: string) => optStringOrNone(user, key);
  const accountType = (text('accountType') ?? '').trim();
  const appleSub = text('appleSub');
  return new LocalAuthAccount({
    id: text('id') ?? `remote_${app.platform.clock.now().getTime()}`,
    nickname: text('nickname') ?? '',
    username: text('phone') ?? appleSub ?? '',
    isGuest: accountType === 'guest',
    createdAt: optTime(user, 'createdAt'),
    accountType: accountType || (appleSub !== undefined ? 'apple' : 'guest'),
    accessToken: optStringOrNone(answer, 'accessToken') ?? '',
    refreshToken: optStringOrNone(answer, 'refreshToken') ?? '',
    phone: text('phone') ?? '',
    appleSub: appleSub ?? '',
    email: '',
    displayId: text('displayId') ?? '',
    learnerLanguageCode:
      text('learnerLanguageCode') ??
      text('nativeLanguageCode') ??
      app.currentAccount?.learnerLanguageCode ??
      app.devicePreferredLearnerLanguage.code,
  });
}

/**
 * When a guest signs in to another account: the running state is saved as the guest's snapshot,
 * and copied to the new account only when that one has no snapshot on the device yet.
 */
export async function migrateGuestSnapshotIfNeeded(
  app: AppState,
  store: KeyValueStore,
  next: LocalAuthAccount,
  previous: LocalAuthAccount | undefined,
): Promise<void> {
  if (!previous || !previous.isGuest || previous.id === next.id) return;
  await persistSnapshotForUserId(app, store, previous.id);
  const targetKey = snapshotStorageKeyFor(next.id);
  const target = store.getString(targetKey);
  const guest = store.getString(snapshotStorageKeyFor(previous.id));
  if (!target && guest) await store.setString(targetKey, guest);
}

function background(app: AppState, tag: string, work: () => Promise<unknown>): void {
  void work().catch((e: unknown) => pushLog(app, `${tag}:error ${errorText(e)}`));
}

/** Makes the answer's account current and prepares the app for it; every sign-in ends here. */
export async function applyServerAuthSession(app: AppState, answer: JsonMap): Promise<void> {
  console.log('[APPLY_SESSION] start');
  const previous = app.currentAccount;
  const next = accountFromServerSession(app, answer);
  app.currentAccount = next;
  app.accounts = [next, ...app.accounts.filter((a) => a.id !== next.id && a.id !== previous?.id)];

  const store = app.platform.keyValueStore;
  await store.open();
  await migrateGuestSnapshotIfNeeded(app, store, next, previous);
  await persistAuthState(app);

  console.log('[APPLY_SESSION] auth persisted, loading snapshot ...');
  await loadSnapshotForCurrentAccount(app);
  const canRestore = canAttemptServerRestore(app);
  console.log(`[APPLY_SESSION] snapshot loaded, route=${app.route} canRestore=${canRestore}`);

  const hasProfile = answer.profile !== undefined && answer.profile !== null;
  if (app.route === AppRoute.boot && canRestore && !hasProfile) {
    pushLog(app, 'server_restore:skip_no_profile_new_user');
    app.route = AppRoute.onboarding;
    app.notifyListeners();
    background(app, 'plans_refresh', () => refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true }));
  } else if (app.route === AppRoute.boot && canRestore) {
    await attemptServerRestoreBeforeOnboarding(app);
    app.notifyListeners();
  } else {
    app.notifyListeners();
    background(app, 'plans_refresh', () => refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true }));
  }
  background(app, 'cloud_learning', () => refreshCloudLearningState(app));
  void refreshAccountState(app);
}

// ---------------------------------------------------------------------------------------------
// Refreshing the session

const refreshInFlight = new WeakMap<AppState, Promise<void>>();
/** Access tokens replaced by a refresh of the same account, old to new. */
const replacedAccessTokens = new WeakMap<AppState, Map<string, string>>();

/**
 * Exchanges the refresh token for a new session; never fails. Calls made while one refresh runs
 * share it, so a refresh token is never sent twice at once.
 */
export function refreshServerSessionIfPossible(app: AppState): Promise<void> {
  const running = refreshInFlight.get(app);
  if (running) return running;
  const run = runSessionRefresh(app).finally(() => refreshInFlight.delete(app));
  refreshInFlight.set(app, run);
  return run;
}

async function runSessionRefresh(app: AppState): Promise<void> {
  const refreshToken = serverRefreshToken(app);
  const before = app.currentAccount;
  if (!refreshToken || !before) return;
  try {
    const answer = await app.authRepository.refresh(refreshToken);
    const account = accountFromServerSession(app, answer);
    if (app.currentAccount?.id !== before.id) {
      // The learner signed in elsewhere or out meanwhile: this session belongs to nobody current.
      pushLog(app, `server_restore:session_refresh_dropped account=${before.id}`);
      return;
    }
    app.currentAccount = account;
    setActiveLearnerLanguageCodeForUi(account.learnerLanguageCode);
    app.accounts = [account, ...app.accounts.filter((a) => a.id !== account.id)];
    const oldAccess = before.accessToken.trim();
    const newAccess = account.accessToken.trim();
    if (oldAccess && newAccess && oldAccess !== newAccess && account.id === before.id) {
      let map = replacedAccessTokens.get(app);
      if (!map) replacedAccessTokens.set(app, (map = new Map()));
      map.set(oldAccess, newAccess);
    }
    await persistAuthState(app);
    pushLog(app, `server_restore:session_refreshed account=${account.id}`);
  } catch (e) {
    pushLog(app, `server_restore:session_refresh_error ${errorText(e)}`);
  }
}

/** The access token to use: the stored one as it is, else one from a refresh, else none. */
export async function ensureFreshServerAccessToken(app: AppState): Promise<string | undefined> {
  const access = serverAccessToken(app);
  if (access) return access;
  if (!serverRefreshToken(app)) return undefined;
  await refreshServerSessionIfPossible(app);
  return serverAccessToken(app);
}

/**
 * A bearer call was answered 401 with `rejected`: gives the token to retry with once, or none when
 * the call should fail as it did. Only a token of the current account is renewed, and a token that
 * another caller's refresh already replaced is answered with its replacement without a new refresh.
 */
export async function renewRejectedAccessToken(app: AppState, rejected: string): Promise<string | undefined> {
  const token = rejected.trim();
  const replacement = (): string | undefined => {
    let t = token;
    const map = replacedAccessTokens.get(app);
    for (let i = 0; map?.has(t) && i < 16; i++) t = map.get(t)!;
    return t !== token ? t : undefined;
  };
  const current = serverAccessToken(app);
  if (!current) return undefined;
  if (current !== token) return replacement() === current ? current : undefined;
  await refreshServerSessionIfPossible(app);
  const after = serverAccessToken(app);
  return after && after !== token && replacement() === after ? after : undefined;
}

// ---------------------------------------------------------------------------------------------
// Account state and the display name

/** GET "/me": replaces the server feature flags and notifies. A failure keeps the flags and logs a line. */
export async function refreshAccountState(app: AppState): Promise<void> {
  const token = serverAccessToken(app);
  if (!token) return;
  try {
    const answer = await app.authRepository.getAccountState(token);
    const raw = answer.featureFlags !== undefined ? answer.featureFlags : answer.feature_flags;
    app.featureFlags = raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as JsonMap) } : {};
    app.notifyListeners();
  } catch (e) {
    pushLog(app, `account_state:refresh_error ${errorText(e)}`);
  }
}

const guestWords = ['用户', '用戶', '游客', '訪客'];

function fallbackGuestDisplayName(account: LocalAuthAccount): string {
  let digits = account.id.replace(/\D/g, '');
  if (digits.length > 4) digits = digits.slice(-4);
  return `Velmi${digits || '0001'}`;
}

/** The name the app shows for the learner. */
export function currentDisplayName(app: AppState): string {
  const account = app.currentAccount;
  if (account && account.nickname.trim()) {
    if (!account.isGuest) return account.nickname.trim();
    let name = account.nickname.trim();
    for (const word of guestWords) name = name.split(word).join('');
    return name.trim() || fallbackGuestDisplayName(account);
  }
  if (account?.isGuest) return fallbackGuestDisplayName(account);
  return learnerLanguageUsesChineseUi(app.learnerLanguageCode) ? '学习者' : 'Learner';
}
