// The device's queue of feedback that failed to send: one queue for all accounts, read once per
// run and saved at every change. It lives below the feedback flow so that an account's deletion
// can take its own entries out.

import type { AppState } from './app_state';
import type { JsonMap } from './json_read';

export const kFeedbackQueueKey = 'velmora_mobile_feedback_pending_queue_v1';
/** Kept with an entry on the device, never sent. */
export const kQueuedByKey = 'queuedByAccountId';

export function ensureFeedbackQueueLoaded(app: AppState): void {
  if (app.feedbackQueueLoaded) return;
  app.feedbackQueueLoaded = true;
  const text = app.platform.keyValueStore.getString(kFeedbackQueueKey);
  if (!text) return;
  try {
    const stored: unknown = JSON.parse(text);
    if (Array.isArray(stored)) app.pendingFeedbackQueue = stored.filter((e): e is JsonMap => e !== null && typeof e === 'object' && !Array.isArray(e));
  } catch {
    // An unreadable queue counts as empty; the next save replaces it.
  }
}

export async function persistFeedbackQueue(app: AppState): Promise<void> {
  const kv = app.platform.keyValueStore;
  if (app.pendingFeedbackQueue.length > 0) await kv.setString(kFeedbackQueueKey, JSON.stringify(app.pendingFeedbackQueue));
  else await kv.remove(kFeedbackQueueKey);
}

/** The entries `accountId` did not queue. */
const dropOwnedBy = (queue: readonly JsonMap[], accountId: string) => queue.filter((e) => e[kQueuedByKey] !== accountId);

/**
 * A deleted account's feedback leaves the device with it (its text and contact address). Entries
 * queued while signed out, or by other accounts, stay to be sent.
 */
export async function dropQueuedFeedbackOf(app: AppState, accountId: string): Promise<void> {
  ensureFeedbackQueueLoaded(app);
  const kept = dropOwnedBy(app.pendingFeedbackQueue, accountId);
  if (kept.length === app.pendingFeedbackQueue.length) return;
  app.pendingFeedbackQueue = kept;
  await persistFeedbackQueue(app);
}

/** Another tab deleted the account: its entries leave this tab's copy too, so that no save here writes them back. */
export function forgetQueuedFeedbackOf(app: AppState, accountId: string): void {
  if (app.feedbackQueueLoaded) app.pendingFeedbackQueue = dropOwnedBy(app.pendingFeedbackQueue, accountId);
}
