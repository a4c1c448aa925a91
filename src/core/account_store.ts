// The accounts of the device: the account list in the key-value store, each account's tokens only
// in the secure store, and the active account id.

import type { AppState } from './app_state';
import { pushLog } from './diagnostics';
import { asMap, optStringOrNone, type JsonMap } from './json_read';
import { LocalAuthAccount } from './records/local_account';
import type { KeyValueStore } from '../platform/key_value_store';

import { accountsStorageKey, activeUserIdStorageKey } from './account_keys';

export { accountsStorageKey, activeUserIdStorageKey };
const tokensKeyPrefix = 'velmora_mobile_auth_tokens_v1_';

/** The secure-store entry that holds one account's two tokens. */
export function tokensStorageKeyFor(accountId: string): string {
  return `${tokensKeyPrefix}${accountId}`;
}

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

/** The ids of the stored account list; none when it is missing or unreadable. */
export function storedAccountIds(store: KeyValueStore): string[] {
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
  const written = app.writtenAccountTokens;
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

/**
 * Saves the account list (tokens to the secure store) and the active account id, removed when
 * signed out. The active id is written also when the list was refused, so that the store's copy
 * holds the whole change (and writes it with its next accepted write); the first failure then
 * fails the call.
 */
export async function persistAuthState(app: AppState): Promise<void> {
  const store = app.platform.keyValueStore;
  await settleInOrder([
    () => persistAccountList(app, app.accounts),
    () => (app.currentAccount ? store.setString(activeUserIdStorageKey, app.currentAccount.id) : store.remove(activeUserIdStorageKey)),
  ]);
}

/** Runs the writes one after another, each also when one before failed; then fails with the first failure. */
export async function settleInOrder(writes: ReadonlyArray<() => Promise<void>>): Promise<void> {
  let failure: { error: unknown } | undefined;
  for (const write of writes) {
    try {
      await write();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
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
  const written = app.writtenAccountTokens;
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
      pushLog(app, `auth:tokens_unreadable account=${account.id} ${String(e)}`);
      if (!tokensJson(account)) written.set(account.id, undefined);
    }
    accounts.push(account);
  }
  if (needsSave) await persistAccountList(app, accounts);
  return accounts;
}

