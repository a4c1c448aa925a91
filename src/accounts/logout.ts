// Leaving the signed-in state: logging out keeps the account and its learning data on the device
// and on the backend; deleting asks the backend to delete the account and removes its data from
// the device. Both are confirmed in a dialog and end on the sign-in screen.

import { createElement } from 'react';
import type { AppState } from '../core/app_state';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { snapshotSchemaVersionKeyFor } from '../core/snapshot_schema';
import { kAppNavigatorKey } from '../core/navigator';
import { resetRuntimeStateForSignedOut, unreadableSnapshotBackupKeyFor } from '../core/snapshot_loader';
import { showSnackBar } from '../core/views/snack_bar';
import { ServerApiException } from '../repositories/server_api_client';
import { DeleteAccountConfirmDialog, LogoutConfirmDialog } from './logout_dialogs';
import { persistAuthState, settleInOrder } from '../core/account_store';
import { unreadableAccountsBackupKey } from '../core/account_keys';
import { dropQueuedFeedbackOf } from '../core/feedback_queue';
import type { LocalAuthAccount } from '../core/records/local_account';
import type { KeyValueStore } from '../platform/key_value_store';

export const kNoSignedInAccountText = '当前没有登录账号';
export const kDeleteAccountFailedText = '注销账号失败，请稍后再试。';

/**
 * Signs the current account out; never fails because of the backend or the network. A store that
 * refuses the write fails it, but only after the sign-out took place in memory: the state is reset
 * and the route is `auth`, and the store writes the signed-out state with its next accepted write.
 */
export async function logoutCurrentAccount(app: AppState): Promise<void> {
  const refreshToken = app.currentAccount?.refreshToken.trim() ?? '';
  if (refreshToken) {
    try {
      await app.authRepository.logout(refreshToken);
    } catch {
      // The local sign-out follows whatever the backend answers.
    }
  }
  // The account and its snapshot stay on the device, so signing in to it again finds its state.
  app.currentAccount = undefined;
  try {
    await persistAuthState(app);
  } finally {
    resetRuntimeStateForSignedOut(app);
    app.notifyListeners();
  }
}

/**
 * Deletes the current account on the backend, then from the device: its snapshot and the copies
 * kept aside of it, its entry in a kept unreadable account list, and the feedback it queued (with
 * its contact address); the rest of the queue stays. None on success, else the
 * text to show. Once the backend deleted it, a store that refuses the removals fails the call
 * only after the account left memory and the state was reset, as with a sign-out.
 */
export async function deleteCurrentAccount(app: AppState): Promise<string | undefined> {
  const account = app.currentAccount;
  if (!account) return kNoSignedInAccountText;
  const accessToken = account.accessToken.trim();
  if (accessToken) {
    try {
      await app.api.deleteJson(accessToken);
    } catch (e) {
      // Nothing on the device changes, so the learner can try again.
      return e instanceof ServerApiException ? e.message : kDeleteAccountFailedText;
    }
  }
  const store = app.platform.keyValueStore;
  try {
    await settleInOrder([
      () => store.remove(snapshotStorageKeyFor(account.id)),
      () => store.remove(snapshotSchemaVersionKeyFor(account.id)),
      () => store.remove(unreadableSnapshotBackupKeyFor(account.id)),
      () => dropFromUnreadableAccountsBackup(store, account),
      () => dropQueuedFeedbackOf(app, account.id),
      () => {
        app.accounts = app.accounts.filter((a) => a.id !== account.id);
        app.currentAccount = undefined;
        return persistAuthState(app);
      },
    ]);
  } finally {
    resetRuntimeStateForSignedOut(app);
    app.notifyListeners();
  }
  return undefined;
}

/**
 * Takes a deleted account out of the kept text of an unreadable account list, which may hold its
 * phone, e-mail and, in the old format, its tokens. A text that is a JSON list loses that account's
 * entries and keeps the others as they were. A text that cannot be split into entries goes whole
 * when it names the account (its id, phone or e-mail), since its entry cannot be cut out alone: the
 * other accounts lose only their list entries, which a sign-in writes again, while their snapshots
 * stay. One that names none of them holds nothing of it and stays.
 */
async function dropFromUnreadableAccountsBackup(store: KeyValueStore, account: LocalAuthAccount): Promise<void> {
  const text = store.getString(unreadableAccountsBackupKey);
  if (text === undefined) return;
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    entries = undefined;
  }
  if (!Array.isArray(entries)) {
    const marks = [account.id, account.phone, account.email].map((mark) => mark.trim()).filter((mark) => mark !== '');
    if (marks.some((mark) => text.includes(mark))) await store.remove(unreadableAccountsBackupKey);
    return;
  }
  const others = entries.filter((entry) => !(entry && typeof entry === 'object' && (entry as { id?: unknown }).id === account.id));
  if (others.length === entries.length) return;
  if (others.length === 0) await store.remove(unreadableAccountsBackupKey);
  else await store.setString(unreadableAccountsBackupKey, JSON.stringify(others));
}

/** What a confirmation flow needs of the page that started it. */
export interface AccountExitContext {
  /** Whether the page is still shown when the operation ends. */
  isShown(): boolean;
  /** A short message at the bottom of the page. */
  showSnackBar(text: string): void;
}

const defaultContext: AccountExitContext = { isShown: () => true, showSnackBar };

export async function confirmAndLogout(app: AppState, context: AccountExitContext = defaultContext): Promise<void> {
  const confirmed = await kAppNavigatorKey.showDialog<boolean>((close) =>
    createElement(LogoutConfirmDialog, { learnerLanguageCode: app.learnerLanguageCode, close }),
  );
  if (confirmed !== true) return;
  try {
    await logoutCurrentAccount(app);
  } finally {
    // Back to the first route, where the root view now shows the sign-in screen (also when the
    // store refused the write: the sign-out took place all the same).
    if (context.isShown()) kAppNavigatorKey.popAll();
  }
}

export async function confirmAndDeleteAccount(app: AppState, context: AccountExitContext = defaultContext): Promise<void> {
  const confirmed = await kAppNavigatorKey.showDialog<boolean>((close) => createElement(DeleteAccountConfirmDialog, { close }));
  if (confirmed !== true) return;
  let message: string | undefined;
  try {
    message = await deleteCurrentAccount(app);
  } finally {
    if (context.isShown() && message === undefined) kAppNavigatorKey.popAll();
  }
  if (message !== undefined && context.isShown()) context.showSnackBar(message);
}
