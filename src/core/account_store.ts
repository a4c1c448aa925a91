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

const accountText = (account: LocalAuthAccount) => JSON.stringify(account.toJson());

/** Whether the account's tokens differ from those this tab last read or wrote for it. */
function tokensChanged(app: AppState, account: LocalAuthAccount): boolean {
  const written = app.writtenAccountTokens;
  const json = tokensJson(account);
  return written.has(account.id) ? written.get(account.id) !== json : json !== undefined;
}

/** The stored account list; none when it cannot be read. */
function readStoredAccountList(store: KeyValueStore): LocalAuthAccount[] | undefined {
  try {
    const decoded: unknown = JSON.parse(store.getString(accountsStorageKey) ?? '[]');
    return Array.isArray(decoded) ? decoded.map((item) => LocalAuthAccount.fromJson(item)) : undefined;
  } catch {
    return undefined;
  }
}

interface OwnAccountChanges {
  /** Accounts this tab added or changed (a field or its tokens) since it last read or wrote them. */
  changed: Set<string>;
  /** Accounts this tab removed since then. */
  removed: Set<string>;
}

/** An account ended in another tab is never this tab's change: its entry and tokens stay as stored. */
function ownAccountChanges(app: AppState): OwnAccountChanges {
  const stored = app.storedAuth.accounts;
  const changed = app.accounts.filter(
    (a) => a.id !== app.accountEndedElsewhere && (stored.get(a.id) !== accountText(a) || tokensChanged(app, a)),
  );
  const removed = [...stored.keys()].filter((id) => !app.accounts.some((a) => a.id === id));
  return { changed: new Set(changed.map((a) => a.id)), removed: new Set(removed) };
}

/**
 * The stored list with this tab's changes over it: the accounts this tab changed first, in its
 * order, then every stored one it neither changed nor removed, in the stored order. An account
 * another tab removed comes back only by a sign-in to it here.
 */
function accountsOverStored(app: AppState, stored: readonly LocalAuthAccount[], changes: OwnAccountChanges): LocalAuthAccount[] {
  const storedIds = new Set(stored.map((a) => a.id));
  const known = app.storedAuth;
  const signedInHere = app.currentAccount && app.currentAccount.id !== known.currentId ? app.currentAccount.id : undefined;
  const own = app.accounts.filter(
    (a) => changes.changed.has(a.id) && (storedIds.has(a.id) || !known.accounts.has(a.id) || a.id === signedInHere),
  );
  const ownIds = new Set(own.map((a) => a.id));
  return [...own, ...stored.filter((a) => !ownIds.has(a.id) && !changes.removed.has(a.id))];
}

/** Writes the tokens and entries of the accounts this tab changed, and drops those it removed, over the stored list. */
async function writeOwnAccountChanges(app: AppState, changes: OwnAccountChanges): Promise<void> {
  if (changes.changed.size === 0 && changes.removed.size === 0) return;
  const { keyValueStore: store, secureStore } = app.platform;
  const written = app.writtenAccountTokens;
  for (const account of app.accounts) {
    if (!changes.changed.has(account.id) || !tokensChanged(app, account)) continue;
    const json = tokensJson(account);
    if (json === undefined) await secureStore.delete(tokensStorageKeyFor(account.id));
    else await secureStore.write(tokensStorageKeyFor(account.id), json);
    written.set(account.id, json);
  }
  const keep = new Set(accountsOverStored(app, readStoredAccountList(store) ?? [], changes).map((a) => a.id));
  for (const id of new Set([...changes.removed, ...written.keys()])) {
    if (keep.has(id)) continue;
    await secureStore.delete(tokensStorageKeyFor(id));
    written.delete(id);
  }
  // Over the list as it is stored now, which another tab may have changed during the writes above.
  const accounts = accountsOverStored(app, readStoredAccountList(store) ?? [], changes);
  const listed = new Set(accounts.map((a) => a.id));
  const saved = new Map(app.accounts.filter((a) => listed.has(a.id)).map((a) => [a.id, accountText(a)]));
  const known = app.storedAuth.accounts;
  try {
    await store.setString(accountsStorageKey, JSON.stringify(accounts.map((a) => a.toJson())));
  } finally {
    // Saved once the write is in the store's hands (a refused one is written again with its next
    // accepted write); what another tab saved meanwhile, which this tab took up, stays read.
    if (app.storedAuth.accounts === known) app.storedAuth.accounts = saved;
    else for (const [id, text] of saved) app.storedAuth.accounts.set(id, text);
  }
}

/**
 * Saves what this tab changed of the account list (tokens to the secure store) and of the active
 * account id since it last read or wrote them, over what the store holds now: another tab's
 * sign-out, deletion or sign-in is never written back by a save here. The active id is removed
 * when this tab signed out, and never written for an account that ended in another tab. The
 * active id is written also when the list was refused, so that the store's copy holds the whole
 * change (and writes it with its next accepted write); the first failure then fails the call.
 */
export async function persistAuthState(app: AppState): Promise<void> {
  const store = app.platform.keyValueStore;
  const changes = ownAccountChanges(app);
  const currentId = app.currentAccount?.id;
  const activeChanged = currentId !== app.storedAuth.currentId && (currentId === undefined || currentId !== app.accountEndedElsewhere);
  await settleInOrder([
    () => writeOwnAccountChanges(app, changes),
    async () => {
      if (!activeChanged) return;
      const known = app.storedAuth.currentId;
      try {
        await (currentId ? store.setString(activeUserIdStorageKey, currentId) : store.remove(activeUserIdStorageKey));
      } finally {
        // An account that ended in another tab meanwhile is not taken for this tab's again.
        if (app.storedAuth.currentId === known) app.storedAuth.currentId = currentId;
      }
    },
  ]);
}

/** What became of this tab's current account in the accounts another tab saved. */
export type CurrentAccountThere = 'kept' | 'notActive' | 'deleted';

/**
 * Takes up the accounts another tab saved: the stored list, with this tab's own changes not yet
 * saved kept over it, and the stored fields of the others (their tokens follow with
 * `takeUpStoredTokens`). Tells whether this tab's current account, which it did not change since
 * it last read the store, is still the active one there; none when the stored list is unreadable.
 */
export function takeUpStoredAccounts(app: AppState): CurrentAccountThere | undefined {
  const store = app.platform.keyValueStore;
  const stored = readStoredAccountList(store);
  if (!stored) return undefined;
  const known = app.storedAuth;
  const changes = ownAccountChanges(app);
  const mine = new Map(app.accounts.map((a) => [a.id, a]));
  // An account whose stored fields are this tab's stays the same object; the others keep their tokens here.
  const accounts = accountsOverStored(app, stored, changes).map((a) => {
    const own = mine.get(a.id);
    if (changes.changed.has(a.id) || !own) return a;
    return accountText(a) === accountText(own) ? own : a.copyWith({ accessToken: own.accessToken, refreshToken: own.refreshToken });
  });

  const current = app.currentAccount;
  const activeThere = store.getString(activeUserIdStorageKey)?.trim() || undefined;
  let there: CurrentAccountThere = 'kept';
  if (current && current.id === known.currentId && current.id !== app.accountEndedElsewhere) {
    if (!stored.some((a) => a.id === current.id)) there = 'deleted';
    else if (activeThere !== current.id) there = 'notActive';
  }

  // What this tab read now, except its own changes, which stay to be saved.
  const read = new Map(stored.map((a) => [a.id, accountText(a)]));
  for (const id of changes.changed) {
    const before = known.accounts.get(id);
    if (before === undefined) read.delete(id);
    else read.set(id, before);
  }
  for (const id of changes.removed) if (read.has(id)) read.set(id, known.accounts.get(id)!);
  known.accounts = read;
  if (there !== 'kept') known.currentId = undefined;

  app.accounts = accounts;
  if (current && there === 'kept' && !changes.changed.has(current.id)) app.currentAccount = accounts.find((a) => a.id === current.id) ?? current;
  return there;
}

/** Reads the tokens another tab saved for the accounts this tab did not change itself. */
export async function takeUpStoredTokens(app: AppState): Promise<void> {
  const ids = app.accounts.map((a) => a.id);
  for (const id of ids) {
    let tokens: StoredTokens | undefined;
    try {
      tokens = parseStoredTokens(await app.platform.secureStore.read(tokensStorageKeyFor(id)));
    } catch (e) {
      pushLog(app, `auth:tokens_unreadable account=${id} ${String(e)}`);
      continue;
    }
    const account = app.accounts.find((a) => a.id === id);
    if (!account || id === app.accountEndedElsewhere || ownAccountChanges(app).changed.has(id)) continue;
    const read = account.copyWith(tokens ?? { accessToken: '', refreshToken: '' });
    app.writtenAccountTokens.set(id, tokensJson(read));
    if (tokensJson(read) === tokensJson(account)) continue;
    app.accounts = app.accounts.map((a) => (a === account ? read : a));
    if (app.currentAccount === account) app.currentAccount = read;
  }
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
  const activeId = app.platform.keyValueStore.getString(activeUserIdStorageKey)?.trim();
  app.storedAuth = {
    accounts: new Map(accounts.map((a) => [a.id, accountText(a)])),
    currentId: accounts.some((a) => a.id === activeId) ? activeId : undefined,
  };
  return accounts;
}

