// The per-account snapshot: one JSON object per account in the key-value store, written whole in
// one store write, so an interrupted save leaves the previous snapshot intact. Its keys and their
// forms are the rows of snapshot_schema.ts; the version of that format is stored beside it.

import { afterNextPaint } from './after_next_paint';
import type { AppState } from './app_state';
import type { KeyValueStore } from '../platform/key_value_store';
import { persistAuthState } from './account_store';
import { pushLog, snapshotStorageKeyFor } from './diagnostics';
import { errorText } from '../platform/error_text';
import type { JsonMap } from './json_read';
import { syncActiveWorkspaceFromState } from './plan_workspace_ops';
import {
  kSnapshotSchemaVersion,
  recordSnapshotSchemaVersion,
  snapshotObject,
  storedSnapshotSchemaVersion,
} from './snapshot_schema';

/** The JSON text of the snapshot, keys in their fixed order. */
function snapshotText(app: AppState, forOtherAccount: boolean): string {
  return JSON.stringify(snapshotObject(app, { forOtherAccount }));
}

/** The snapshot object as a JSON map, without the tutor-tip keys (the copy for another account). */
export function buildSnapshotPayload(app: AppState): JsonMap {
  syncActiveWorkspaceFromState(app);
  return JSON.parse(snapshotText(app, true)) as JsonMap;
}

/** The full snapshot text of the current state, as the ordinary save writes it. */
export function buildSnapshotText(app: AppState): string {
  return snapshotText(app, false);
}

/**
 * Logs a save the device store refused (full, or gone). Memory keeps the change and the next save
 * writes the whole state again, so nothing is lost while the app runs.
 */
export function reportFailedSave(app: AppState, what: string, error: unknown): void {
  console.warn(`[snapshot] ${what} not saved`, error);
  pushLog(app, `snapshot:${what}_save_error ${errorText(error)}`);
}

/**
 * Another tab's save waits to be joined here: this tab's copy alone would write over it. The wait
 * has a bound, since the join's code may not arrive: past it, the other tab's units are met with
 * this tab's by the one rule and the save goes on; the rest of the join follows with its code.
 */
async function waitForOtherTabJoin(app: AppState): Promise<void> {
  for (;;) {
    const joining = app.otherTabTakeUp.joining;
    if (!joining || joining.accountId !== app.currentAccount?.id) return;
    const ran = await Promise.race([joining.done.then(() => true, () => true), joining.overdue.then(() => false)]);
    if (ran) continue;
    const now = app.otherTabTakeUp.joining;
    if (now?.accountId === app.currentAccount?.id) now?.joinUnitsNow();
    return;
  }
}

/**
 * Saves the account list, then the current account's snapshot, then queues the plan upload. A
 * store that refuses a write stops neither the rest of the save nor the upload, which is where
 * the change then survives; the save never fails its caller.
 */
export async function persist(app: AppState): Promise<void> {
  const store = app.platform.keyValueStore;
  try {
    await store.open();
    await persistAuthState(app);
  } catch (e) {
    reportFailedSave(app, 'accounts', e);
  }
  await waitForOtherTabJoin(app);
  const account = app.currentAccount;
  if (!account) return;
  syncActiveWorkspaceFromState(app);
  try {
    const text = buildSnapshotText(app);
    await store.setString(snapshotStorageKeyFor(account.id), text);
    await recordSnapshotSchemaVersion(store, account.id, kSnapshotSchemaVersion);
  } catch (e) {
    reportFailedSave(app, 'snapshot', e);
  }
  if (app.skipNextServerPlanSync) {
    app.skipNextServerPlanSync = false;
    return;
  }
  app.hooks.queueServerPlanSync(app);
}

/**
 * Starts the save, then shows the state at once instead of after the store answers: the save is
 * queued before anything the next screen saves, and the promise settles with it.
 */
export function persistAndNotify(app: AppState): Promise<void> {
  const saved = persist(app);
  app.notifyListeners();
  return saved;
}

/**
 * Saves once the browser has painted its next frame, so that a screen shown just before is not
 * held up by writing the snapshot; at once where there are no frames, and after a second at the
 * latest (a hidden page draws none).
 */
export async function persistAfterNextPaint(app: AppState): Promise<void> {
  if (typeof requestAnimationFrame === 'function') {
    await new Promise<void>((resolve) => {
      const latest = setTimeout(resolve, 1000);
      afterNextPaint(() => {
        clearTimeout(latest);
        resolve();
      });
    });
  }
  await persist(app);
}

/** A save that uploads nothing: generation progress is sent with the unit's own request. */
export function persistWithoutServerSync(app: AppState): Promise<void> {
  app.skipNextServerPlanSync = true;
  return persist(app);
}

/** Writes the snapshot (without the tutor tips) under another account's key. */
export async function persistSnapshotForUserId(app: AppState, store: KeyValueStore, userId: string): Promise<void> {
  const id = userId.trim();
  if (!id) return;
  syncActiveWorkspaceFromState(app);
  await store.setString(snapshotStorageKeyFor(id), snapshotText(app, true));
  await recordSnapshotSchemaVersion(store, id, kSnapshotSchemaVersion);
}

/** Copies an account's stored snapshot, with its version, to another account's keys; nothing when it has none. */
export async function copyStoredSnapshot(store: KeyValueStore, fromId: string, toId: string): Promise<void> {
  const text = store.getString(snapshotStorageKeyFor(fromId));
  if (!text) return;
  await store.setString(snapshotStorageKeyFor(toId), text);
  await recordSnapshotSchemaVersion(store, toId, storedSnapshotSchemaVersion(store, fromId));
}
