// The backend mirror of the review notebook: the backend form of an item, the plan it belongs to,
// and the upload of changed and removed items. Changes are kept pending per account (beside the
// pull's acknowledged ids) until the backend answers them, sent one pass at a time with each item's
// state at the time of the pass, in requests within the backend's limits, and sent again at the
// next change and before every pull. A change the backend refuses is set aside so that it holds
// back no other.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { formatLocalIso, timeToJson, type JsonMap } from '../core/json_read';
import type { ReviewNotebookItem } from '../core/records/review_records';
import { ensureFreshServerAccessToken } from '../core/session_tokens';
import { ServerApiException } from '../repositories/server_api_client';
import {
  acknowledgeKnowledgePointsUploaded,
  markKnowledgePointChangesPending,
  readPendingKnowledgePointChanges,
  writePendingKnowledgePointChanges,
} from '../sync/cloud_pull';

// ---------------------------------------------------------------------------------------------
// The plan of an item

/** The first plan whose units hold the pack id, else the active plan when the live units hold it. */
export function planIdForUnitPackId(app: AppState, packId: string): string | undefined {
  const id = packId.trim();
  if (!id) return undefined;
  for (const workspace of app.planWorkspaces) if (workspace.unitProgressMap.has(id)) return workspace.planId;
  if (app.activePlanId && app.unitProgressMap.has(id)) return app.activePlanId;
  return undefined;
}

/** The plan named by the item's context, else the plan of its unit, else the active plan; empty when none. */
export function planIdOfItem(app: AppState, item: ReviewNotebookItem): string {
  const fromContext = item.generationContext.planId;
  if (typeof fromContext === 'string' && fromContext.trim()) return fromContext.trim();
  return planIdForUnitPackId(app, item.unitId) ?? app.activePlanId ?? '';
}

/** The item as the backend keeps it, keys in the backend's order. */
export function reviewNotebookItemToServer(app: AppState, item: ReviewNotebookItem): JsonMap {
  const planId = planIdOfItem(app, item);
  const unitPackId = item.unitId.trim();
  const generationContext: JsonMap = { ...item.generationContext };
  if (planId) generationContext.planId = planId;
  if (unitPackId) generationContext.unitPackId = unitPackId;
  return {
    id: item.id,
    userId: app.currentAccount?.id ?? '',
    planId,
    unitPackId: item.unitId,
    cardType: item.cardType,
    sourceTitle: item.sourceTitle,
    knowledgeType: item.knowledgeType,
    knowledgeLabelZh: item.knowledgeLabelZh,
    knowledgePointEn: item.knowledgePointEn,
    knowledgeNoteZh: item.knowledgeNoteZh,
    evidenceTextEn: item.evidenceTextEn,
    evidenceTextZh: item.evidenceTextZh,
    distractorZhOptions: [...item.distractorZhOptions],
    distractorEnOptions: [...item.distractorEnOptions],
    wrongCount: item.wrongCount,
    lastWrongAt: formatLocalIso(item.lastWrongAt),
    reviewStage: item.reviewStage,
    lastReviewedAt: timeToJson(item.lastReviewedAt),
    nextReviewAt: formatLocalIso(item.nextReviewAt),
    successStreak: item.successStreak,
    lastReviewResult: item.lastReviewResult,
    mastered: item.mastered,
    generationContext,
  };
}

// ---------------------------------------------------------------------------------------------
// The upload

/**
 * Uploads a change of the notebook: the given items (those without a plan stay on the device) and
 * removed ids. Nobody waits for it and it never fails; a pass is sent even when no item has a plan.
 */
export function syncReviewNotebookToServer(
  app: AppState,
  { upserts = [], removeIds = [] }: { upserts?: readonly ReviewNotebookItem[]; removeIds?: readonly string[] },
): Promise<void> {
  if (upserts.length === 0 && removeIds.length === 0) return Promise.resolve();
  const withPlan = upserts.filter((item) => planIdOfItem(app, item) !== '').map((item) => item.id);
  void markKnowledgePointChangesPending(app, withPlan, removeIds).catch((e: unknown) =>
    pushLog(app, `cloud_learning:knowledge_points_pending_error ${String(e)}`),
  );
  return requestUploadPass(app, true);
}

/** Sends the pending changes, when there are any; the pull waits for it before it reads the notebook. */
export function uploadPendingKnowledgePoints(app: AppState): Promise<void> {
  return requestUploadPass(app, false);
}

/**
 * One pass at a time: a change during a pass asks for one more pass after it, which then sends the
 * latest state. `sendWhenEmpty` is set for a change, whose request goes out even with nothing pending.
 */
function requestUploadPass(app: AppState, sendWhenEmpty: boolean): Promise<void> {
  const running = app.knowledgePointUploadRun;
  if (running) {
    if (sendWhenEmpty) running.again = true;
    return running.task;
  }
  const run: { task: Promise<void>; again: boolean } = { task: Promise.resolve(), again: false };
  app.knowledgePointUploadRun = run;
  run.task = (async () => {
    try {
      let forced = sendWhenEmpty;
      do {
        run.again = false;
        await uploadPass(app, forced);
        forced = true;
      } while (run.again);
    } catch (e) {
      pushLog(app, `cloud_learning:knowledge_points_sync_error ${String(e)}`);
    } finally {
      app.knowledgePointUploadRun = undefined;
    }
  })();
  return run.task;
}

/** The backend takes at most this many upserts, and twice as many removals, in one request. */
export const kMaxUpsertsPerRequest = 500;
const kMaxRemoveIdsPerRequest = kMaxUpsertsPerRequest * 2;

/** The backend refused the request's content; anything else (its failure, no answer, the token) is not the items' fault. */
function isRefusal(e: unknown): boolean {
  return e instanceof ServerApiException && (e.statusCode === 400 || e.statusCode === 413 || e.statusCode === 422);
}

interface SentUpsert {
  id: string;
  wire: JsonMap;
  form: string;
}

interface UploadBatch {
  upserts: SentUpsert[];
  removeIds: string[];
}

async function uploadPass(app: AppState, sendWhenEmpty: boolean): Promise<void> {
  const accountId = app.currentAccount?.id;
  const token = await ensureFreshServerAccessToken(app);
  if (!token || !accountId || app.currentAccount?.id !== accountId) return;

  const pending = readPendingKnowledgePointChanges(app);
  const upserts: SentUpsert[] = [];
  for (const item of app.reviewNotebook) {
    if (!pending.upserts.has(item.id)) continue;
    const wire = reviewNotebookItemToServer(app, item);
    if (wire.planId === '') continue;
    upserts.push({ id: item.id, wire, form: JSON.stringify(wire) });
  }
  if (pending.upserts.size > upserts.length) {
    // Gone from the notebook (its removal is pending by itself) or without a plan now: nothing to send.
    const sentIds = new Set(upserts.map((u) => u.id));
    for (const id of [...pending.upserts]) if (!sentIds.has(id)) pending.upserts.delete(id);
    await writePendingKnowledgePointChanges(app, pending);
  }
  const removeIds = [...pending.removeIds];
  if (upserts.length === 0 && removeIds.length === 0 && !sendWhenEmpty) return;

  // Within the backend's limits, one request after another; a failure that is not a refusal ends the pass.
  let offset = 0;
  let removeOffset = 0;
  do {
    const batch = {
      upserts: upserts.slice(offset, offset + kMaxUpsertsPerRequest),
      removeIds: removeIds.slice(removeOffset, removeOffset + kMaxRemoveIdsPerRequest),
    };
    offset += kMaxUpsertsPerRequest;
    removeOffset += kMaxRemoveIdsPerRequest;
    if (!(await sendBatch(app, accountId, token, batch))) return;
  } while (offset < upserts.length || removeOffset < removeIds.length);
}

/**
 * Sends one batch; a refused batch of several changes is split in halves until the refused change
 * is found, which is set aside (no longer pending, so it blocks nothing; it is sent again with its
 * next change). False when the pass must stop: the backend failed, did not answer or the account changed.
 */
async function sendBatch(app: AppState, accountId: string, token: string, batch: UploadBatch): Promise<boolean> {
  try {
    await app.reviewRepository.syncKnowledgePoints(token, batch.upserts.map((u) => u.wire), batch.removeIds);
  } catch (e) {
    const size = batch.upserts.length + batch.removeIds.length;
    if (!isRefusal(e) || size === 0) {
      pushLog(app, `cloud_learning:knowledge_points_sync_error ${String(e)}`);
      return isRefusal(e);
    }
    if (size === 1) {
      if (app.currentAccount?.id !== accountId) return false;
      const upsert = batch.upserts[0];
      const id = upsert?.id ?? batch.removeIds[0]!;
      pushLog(app, `cloud_learning:knowledge_point_refused id=${id.slice(0, 200)} ${String(e)}`);
      const after = readPendingKnowledgePointChanges(app);
      // A change made since the request was sent is a new one and stays pending.
      if (!upsert) after.removeIds.delete(id);
      else if (stillAsSent(app, upsert)) after.upserts.delete(id);
      await writePendingKnowledgePointChanges(app, after);
      return true;
    }
    const half = (list: readonly unknown[]) => Math.ceil(list.length / 2);
    const [first, second] =
      batch.upserts.length > 1
        ? [
            { upserts: batch.upserts.slice(0, half(batch.upserts)), removeIds: [] },
            { upserts: batch.upserts.slice(half(batch.upserts)), removeIds: batch.removeIds },
          ]
        : batch.upserts.length === 1
          ? [{ upserts: batch.upserts, removeIds: [] }, { upserts: [], removeIds: batch.removeIds }]
          : [
              { upserts: [], removeIds: batch.removeIds.slice(0, half(batch.removeIds)) },
              { upserts: [], removeIds: batch.removeIds.slice(half(batch.removeIds)) },
            ];
    return (await sendBatch(app, accountId, token, first)) && sendBatch(app, accountId, token, second);
  }
  if (app.currentAccount?.id !== accountId) return false;

  // Acknowledged: what was sent, unless it changed again meanwhile (the next pass sends that).
  const after = readPendingKnowledgePointChanges(app);
  const current = new Map(app.reviewNotebook.map((item) => [item.id, item]));
  for (const sent of batch.upserts) if (stillAsSent(app, sent, current)) after.upserts.delete(sent.id);
  for (const id of batch.removeIds) if (!current.has(id)) after.removeIds.delete(id);
  await writePendingKnowledgePointChanges(app, after);
  await acknowledgeKnowledgePointsUploaded(app, batch.upserts.map((u) => u.id));
  return true;
}

/** The item is gone from the notebook or still has the form that was sent. */
function stillAsSent(app: AppState, sent: SentUpsert, current = new Map(app.reviewNotebook.map((item) => [item.id, item]))): boolean {
  const item = current.get(sent.id);
  return !item || JSON.stringify(reviewNotebookItemToServer(app, item)) === sent.form;
}
