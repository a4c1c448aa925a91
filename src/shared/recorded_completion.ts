// Rewriting a recorded completion. The writers that finish after the completion screen is up (the
// closing message, the knowledge points, the dialogue's review feedback) each start from the latest
// payload of their completion, add their own keys and put the result back, so none loses another's.

import type { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import type { CardCompletionData } from '../core/records/learning_content';
import { completionMessagePayloadFor } from './completion_message_cache';

/** A copy of the payload with the card type's cached closing message added, when one is cached. */
export function mergeCompletionMessageIntoPayload(app: AppState, cardType: string, payload: Readonly<JsonMap>): JsonMap {
  return { ...payload, ...completionMessagePayloadFor(app, cardType) };
}

/** A copy of the payload as it stands now: the one on show when it is this completion, else its own. */
export function latestSummaryPayloadForCompletion(app: AppState, completion: CardCompletionData): JsonMap {
  const latest = app.latestCompletion;
  const source = latest && latest.isSameCompletionAs(completion) ? latest : completion;
  return { ...source.summaryPayload };
}

/**
 * Puts the rewritten completion in place of its newest history entry (none there: the history
 * stays), and on show while the completion on show is still this one: a late writer of an earlier
 * card must not take the screen from a newer completion.
 */
export function replaceRecordedCompletion(app: AppState, completion: CardCompletionData): void {
  if (app.latestCompletion?.isSameCompletionAs(completion)) app.latestCompletion = completion;
  const history = app.completionHistory;
  for (let i = history.length - 1; i >= 0; i--) {
    if (history[i]!.isSameHistoryEntryAs(completion)) {
      app.completionHistory = history.map((entry, j) => (j === i ? completion : entry));
      return;
    }
  }
}
