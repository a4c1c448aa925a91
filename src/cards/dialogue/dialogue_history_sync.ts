// A finished dialogue goes to the backend's dialogue history. Until the backend has accepted it,
// it stays in the account's snapshot as a pending item and is sent again at the next completion
// and at each cloud pull, so that a dialogue finished offline is not lost from the history. An
// item the backend refuses as malformed is dropped with a log line.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { formatLocalIso, isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import { ensureFreshServerAccessToken } from '../../core/session_tokens';
import { persistWithoutServerSync } from '../../core/snapshot';
import { ServerApiException } from '../../repositories/server_api_client';
import { stableTextHash } from '../../shared/knowledge_points';
import { dialogueCompletionFromServer } from '../../sync/cloud_pull';

/** "dlg_", plan, unit, the completion time in milliseconds and a fixed hash of the title. */
export function dialogueHistorySyncId(completion: CardCompletionData, planId: string, unitPackId: string): string {
  return `dlg_${planId}_${unitPackId}_${completion.completedAt.getTime()}_${stableTextHash(completion.title)}`;
}

/** The backend's item of a finished dialogue; none without an active plan id or a current unit. */
export function dialogueCompletionToServer(app: AppState, completion: CardCompletionData): JsonMap | undefined {
  const planId = (app.activePlanId ?? '').trim();
  const unitPackId = (app.currentUnit?.packId ?? '').trim();
  if (!planId || !unitPackId) return undefined;
  const turns = Array.isArray(completion.summaryPayload.reviewTurns) ? completion.summaryPayload.reviewTurns.filter(isJsonMap) : [];
  return {
    id: dialogueHistorySyncId(completion, planId, unitPackId),
    userId: app.currentAccount?.id ?? '',
    planId,
    unitPackId,
    title: completion.title,
    unitTitle: completion.unitTitle,
    completedAt: formatLocalIso(completion.completedAt),
    reviewTurns: turns.map((t) => ({ role: t.role, text: t.text })),
  };
}

/** A refusal that sending again cannot mend: a 4xx other than an expired session, a time-out or a rate limit. */
function isPermanentRefusal(error: unknown): boolean {
  if (!(error instanceof ServerApiException)) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Puts the accepted item on top of the cloud list, without a second copy of the same completion. */
function addToCloudHistory(app: AppState, item: JsonMap): void {
  const entry = dialogueCompletionFromServer(app, item);
  app.cloudDialogueHistory = [
    entry,
    ...app.cloudDialogueHistory.filter((c) => !(c.completedAt.getTime() === entry.completedAt.getTime() && c.title === entry.title)),
  ].sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
}

const pendingIdOf = (item: JsonMap) => (typeof item.id === 'string' ? item.id : '');

/** Sends every pending item of the signed-in account, one request each; accepted and refused items leave the list. */
export async function sendPendingDialogueHistory(app: AppState): Promise<void> {
  const account = app.currentAccount;
  if (!account || app.pendingDialogueHistoryItems.length === 0) return;
  const token = await ensureFreshServerAccessToken(app);
  if (!token || app.currentAccount !== account) return;
  let changed = false;
  for (const item of [...app.pendingDialogueHistoryItems]) {
    try {
      await app.dialogueHistoryRepository.sync(token, [item]);
      addToCloudHistory(app, item);
    } catch (error) {
      pushLog(app, `cloud_learning:dialogue_history_sync_error ${error instanceof Error ? error.message : String(error)}`);
      if (!isPermanentRefusal(error)) continue;
      pushLog(app, `cloud_learning:dialogue_history_dropped id=${pendingIdOf(item)}`);
    }
    if (app.currentAccount !== account) return;
    app.pendingDialogueHistoryItems = app.pendingDialogueHistoryItems.filter((p) => pendingIdOf(p) !== pendingIdOf(item));
    changed = true;
  }
  if (!changed) return;
  await persistWithoutServerSync(app);
  app.notifyListeners();
}

/**
 * Sends the finished dialogue (with those still pending). The item is built at once, with the
 * review turns as they stand at completion, and kept pending before anything is awaited, so that
 * the completion's own save holds it. A signed-out learner sends and keeps nothing.
 */
export async function syncDialogueHistoryToServer(app: AppState, completion: CardCompletionData): Promise<void> {
  const item = dialogueCompletionToServer(app, completion);
  if (!item || !app.currentAccount) return;
  app.pendingDialogueHistoryItems = [...app.pendingDialogueHistoryItems.filter((p) => pendingIdOf(p) !== item.id), item];
  await sendPendingDialogueHistory(app);
  // Not accepted: saved now too, in case the completion's own save ran before it was kept.
  if (app.pendingDialogueHistoryItems.some((p) => pendingIdOf(p) === item.id)) await persistWithoutServerSync(app);
}

/** The finished dialogues to show: the cloud list and the pending items, or the local completions without a cloud list; newest first. */
export function dialogueHistoryItems(app: AppState): CardCompletionData[] {
  const newestFirst = (list: CardCompletionData[]) => list.sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
  if (app.cloudDialogueHistory.length === 0) return newestFirst(app.completionHistory.filter((c) => c.cardType === 'dialogue'));
  const pending = app.pendingDialogueHistoryItems.map((item) => dialogueCompletionFromServer(app, item));
  const cloud = app.cloudDialogueHistory.filter((c) => !pending.some((p) => p.completedAt.getTime() === c.completedAt.getTime() && p.title === c.title));
  return newestFirst([...pending, ...cloud]);
}
