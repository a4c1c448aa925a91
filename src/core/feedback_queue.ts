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

/** Whether the entry was queued by an account deleted in this run. */
export function queuedByDeletedAccount(app: AppState, entry: JsonMap): boolean {
  const owner = entry[kQueuedByKey];
  return typeof owner === 'string' && app.deletedFeedbackOwners.has(owner);
}

/**
 * The account is deleted (the backend accepted it, here or in another tab): its entries leave this
 * tab's copy of the queue, and a send or retry pass still running for it queues, writes back and
 * sends nothing of it. Entries queued while signed out, or by other accounts, stay to be sent.
 */
export function forgetQueuedFeedbackOf(app: AppState, accountId: string): void {
  app.deletedFeedbackOwners.add(accountId);
  if (app.feedbackQueueLoaded) app.pendingFeedbackQueue = dropOwnedBy(app.pendingFeedbackQueue, accountId);
}

/** A deleted account's feedback leaves the device with it (its text and contact address). */
export async function dropQueuedFeedbackOf(app: AppState, accountId: string): Promise<void> {
  ensureFeedbackQueueLoaded(app);
  forgetQueuedFeedbackOf(app, accountId);
  // Saved also when this copy dropped them already: the store may still hold them.
  await persistFeedbackQueue(app);
}
