// The start-up sequence of AppState, step by step in the order the app depends on.

import type { AppState } from '../core/app_state';
import { fetchDiagnosticsConfig, initializeStorefrontRegion, retryStorefrontRegionInBackground } from '../core/diagnostics';
import { resolvePreferredLearnerLanguage, setUiLanguageForLearner, setUiLanguageFromDevice } from '../core/languages';
import { loadSnapshotForCurrentAccount, primeCoverBaseDirectoryPath, resetRuntimeStateForSignedOut } from '../core/snapshot_loader';
import { recordReviewPromptActiveDay } from '../settings/review_prompt_state';
import { refreshAccountState } from '../accounts/session';
import { canAttemptServerRestore, hasServerPlanSession } from '../core/session_tokens';
import { accountsStorageKey, activeUserIdStorageKey, loadStoredAccounts } from '../core/account_store';
import { unreadableAccountsBackupKey } from '../core/account_keys';
import { flushAnalyticsQueue, initializeAnalyticsState, trackAnalyticsEvent } from '../core/analytics_tracking';
import { attemptServerRestoreBeforeOnboarding, refreshPlansFromServer } from '../generation/restore';
import { refreshCloudLearningStateOnDemand } from '../sync/cloud_learning_refresh';
import { pushLog, runInBackground } from '../core/diagnostics';
import { prefetchStoredAccountScreen } from './root_screen';

/**
 * An account list that cannot be read would otherwise keep the app on its spinner at every start.
 * Its text is kept under a backup key (the next sign-in writes a new list) and the device starts
 * signed out.
 */
async function loadAccountsOrBackUp(app: AppState) {
  try {
    return await loadStoredAccounts(app);
  } catch (e) {
    const text = app.platform.keyValueStore.getString(accountsStorageKey);
    pushLog(app, `auth:accounts_unreadable ${String(e)}`);
    if (text !== undefined) await app.platform.keyValueStore.setString(unreadableAccountsBackupKey, text);
    return [];
  }
}

function recordSessionStart(app: AppState): void {
  trackAnalyticsEvent(app, 'app_session_start', {
    entryRoute: app.route,
    storefrontResolved: app.storefrontRegionCode !== '',
  });
}

/** The start-up sequence; the root view starts it once and does not wait for it. */
export async function initialize(app: AppState): Promise<void> {
  const { platform } = app;
  app.devicePreferredLearnerLanguage = resolvePreferredLearnerLanguage(platform.deviceLocale());
  setUiLanguageFromDevice(app);

  await platform.keyValueStore.open();
  // A device with an active account opens on home: its chunk is fetched from here, while the
  // storefront, the analytics state and the account list are read.
  // The snapshot's pictures are resolved in that folder, which is looked up from here as well.
  if (platform.keyValueStore.getString(activeUserIdStorageKey)?.trim()) {
    prefetchStoredAccountScreen();
    void primeCoverBaseDirectoryPath(app);
  }
  void recordReviewPromptActiveDay(app).catch(() => undefined);

  // The storefront query and the analytics set-up do not depend on each other, so they overlap.
  // The analytics identity and queue are in place before the storefront's first answer can record
  // an event; the background retry and the diagnostics fetch still start after that answer.
  const storefront = initializeStorefrontRegion(app).then(() => {
    if (app.storefrontRegionCode === '') {
      void retryStorefrontRegionInBackground(app, (name, properties) => trackAnalyticsEvent(app, name, properties));
    }
    void fetchDiagnosticsConfig(app).then(() => {
      if (app.showStorefrontDiagnostic) app.notifyListeners();
    });
  });
  // Its values are in memory once the call returns; the start does not wait for them to be on
  // disk (the store writes in call order, so a later write of the same keys still lands last).
  void initializeAnalyticsState(app).catch((e: unknown) => pushLog(app, `analytics:persist_error ${String(e)}`));
  await storefront;

  app.accounts = await loadAccountsOrBackUp(app);
  const activeId = platform.keyValueStore.getString(activeUserIdStorageKey)?.trim() || undefined;

  // loadStoredAccounts gives accounts without a learner language the device's one and saves the
  // list (keeping the active id) only when that happened.

  app.currentAccount = activeId === undefined ? undefined : app.accounts.find((a) => a.id === activeId);
  setUiLanguageForLearner(app, app.learnerLanguageCode);

  if (!app.currentAccount) {
    resetRuntimeStateForSignedOut(app);
    recordSessionStart(app);
    app.notifyListeners();
    return;
  }

  try {
    await loadSnapshotForCurrentAccount(app);
    if (app.route === 'boot' && canAttemptServerRestore(app)) {
      await attemptServerRestoreBeforeOnboarding(app);
      recordSessionStart(app);
      void flushAnalyticsQueue(app);
      app.notifyListeners();
      return;
    }
    recordSessionStart(app);
    void flushAnalyticsQueue(app);
    app.notifyListeners();
    if (hasServerPlanSession(app)) {
      // The snapshot already chose the screen; the refresh brings the plans up to date under it.
      runInBackground(app, 'plans_refresh', () => refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true, keepCurrentRoute: true }));
      runInBackground(app, 'account_state', () => refreshAccountState(app));
      runInBackground(app, 'cloud_learning', () => refreshCloudLearningStateOnDemand(app));
    }
  } catch (e) {
    pushLog(app, `snapshot:load_error ${String(e)}`);
    resetRuntimeStateForSignedOut(app);
    recordSessionStart(app);
    void flushAnalyticsQueue(app);
    app.notifyListeners();
  }
}
