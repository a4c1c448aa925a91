// Signing in and the account state: making a backend session answer the current account and
// preparing the app for it, the account state with the server feature flags, and the display name.
// The account list and the session's tokens are core services (core/account_store.ts,
// core/session_tokens.ts).

import type { AppState } from '../core/app_state';
import { persistAuthState } from '../core/account_store';
import { AppRoute } from '../core/app_route';
import { pushLog, runInBackground, snapshotStorageKeyFor } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { learnerLanguageUsesChineseUi } from '../core/languages';
import type { LocalAuthAccount } from '../core/records/local_account';
import { accountFromServerSession, canAttemptServerRestore, serverAccessToken } from '../core/session_tokens';
import { holdingOtherTabTakeUps, loadSnapshotForCurrentAccount } from '../core/snapshot_loader';
import { copyStoredSnapshot, persistSnapshotForUserId } from '../core/snapshot';
import type { KeyValueStore } from '../platform/key_value_store';
import { attemptServerRestoreBeforeOnboarding, refreshPlansFromServer } from '../generation/restore';
import { refreshCloudLearningStateOnDemand } from '../sync/cloud_learning_refresh';

// ---------------------------------------------------------------------------------------------
// Session answers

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
  if (!store.getString(snapshotStorageKeyFor(next.id))) await copyStoredSnapshot(store, previous.id, next.id);
}

/** Makes the answer's account current and prepares the app for it; every sign-in ends here. */
export function applyServerAuthSession(app: AppState, answer: JsonMap): Promise<void> {
  // Another tab's save is taken up once the account and its first screen are in place.
  return holdingOtherTabTakeUps(app, () => applySession(app, answer));
}

async function applySession(app: AppState, answer: JsonMap): Promise<void> {
  const previous = app.currentAccount;
  const next = accountFromServerSession(app, answer);
  app.currentAccount = next;
  app.accountEndedElsewhere = undefined;
  app.accounts = [next, ...app.accounts.filter((a) => a.id !== next.id && a.id !== previous?.id)];

  const store = app.platform.keyValueStore;
  await store.open();
  await migrateGuestSnapshotIfNeeded(app, store, next, previous);
  await persistAuthState(app);

  await loadSnapshotForCurrentAccount(app);
  const canRestore = canAttemptServerRestore(app);

  const hasProfile = answer.profile !== undefined && answer.profile !== null;
  if (app.route === AppRoute.boot && canRestore && !hasProfile) {
    pushLog(app, 'server_restore:skip_no_profile_new_user');
    app.route = AppRoute.onboarding;
    app.notifyListeners();
    runInBackground(app, 'plans_refresh', () => refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true }));
  } else if (app.route === AppRoute.boot && canRestore) {
    await attemptServerRestoreBeforeOnboarding(app);
    app.notifyListeners();
  } else {
    app.notifyListeners();
    runInBackground(app, 'plans_refresh', () => refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true }));
  }
  runInBackground(app, 'cloud_learning', () => refreshCloudLearningStateOnDemand(app));
  void refreshAccountState(app);
}

// ---------------------------------------------------------------------------------------------
// Account state and the display name

/**
 * GET "/me": replaces the server feature flags, takes the list of services the relay can reach (so
 * that the provider choice, re-applied on the notification, skips one the relay lacks) and notifies.
 * A failure keeps the flags and logs a line.
 */
export async function refreshAccountState(app: AppState): Promise<void> {
  const token = serverAccessToken(app);
  if (!token) return;
  try {
    const answer = await app.authRepository.getAccountState(token);
    const raw = answer.featureFlags !== undefined ? answer.featureFlags : answer.feature_flags;
    app.featureFlags = raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as JsonMap) } : {};
    app.aiService.setRelayServices(answer.relayServices);
    app.notifyListeners();
  } catch (e) {
    pushLog(app, `account_state:refresh_error ${String(e)}`);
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
