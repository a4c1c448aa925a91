// The backend mirror of the review notebook: the backend form of an item, the plan it belongs to,
// and the upload of changed and removed items. Changes are kept pending per account (beside the
// pull's acknowledged ids) until the backend answers them, sent one pass at a time with each item's
// state at the time of the pass, and sent again at the next change and before every pull.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { formatLocalIso, timeToJson, type JsonMap } from '../core/json_read';
import type { ReviewNotebookItem } from '../core/records/review_records';
import { ensureFreshServerAccessToken } from '../core/session_tokens';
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

async function uploadPass(app: AppState, sendWhenEmpty: boolean): Promise<void> {
  const accountId = app.currentAccount?.id;
  const token = await ensureFreshServerAccessToken(app);
  if (!token || !accountId || app.currentAccount?.id !== accountId) return;

  const pending = readPendingKnowledgePointChanges(app);
  const sent: Array<{ id: string; form: string }> = [];
  const upserts: JsonMap[] = [];
  for (const item of app.reviewNotebook) {
    if (!pending.upserts.has(item.id)) continue;
    const form = reviewNotebookItemToServer(app, item);
    if (form.planId === '') continue;
    upserts.push(form);
    sent.push({ id: item.id, form: JSON.stringify(form) });
  }
  const sentIds = new Set(sent.map((s) => s.id));
  if (pending.upserts.size > sentIds.size) {
    // Gone from the notebook (its removal is pending by itself) or without a plan now: nothing to send.
    for (const id of [...pending.upserts]) if (!sentIds.has(id)) pending.upserts.delete(id);
    await writePendingKnowledgePointChanges(app, pending);
  }
  const removeIds = [...pending.removeIds];
  if (upserts.length === 0 && removeIds.length === 0 && !sendWhenEmpty) return;

  try {
    await app.reviewRepository.syncKnowledgePoints(token, upserts, removeIds);
  } catch (e) {
    pushLog(app, `cloud_learning:knowledge_points_sync_error ${String(e)}`);
    return;
  }
  if (app.currentAccount?.id !== accountId) return;

  // Acknowledged: what was sent, unless it changed again meanwhile (the next pass sends that).
  const after = readPendingKnowledgePointChanges(app);
  const current = new Map(app.reviewNotebook.map((item) => [item.id, item]));
  for (const { id, form } of sent) {
    const item = current.get(id);
    if (!item || JSON.stringify(reviewNotebookItemToServer(app, item)) === form) after.upserts.delete(id);
  }
  for (const id of removeIds) if (!current.has(id)) after.removeIds.delete(id);
  await writePendingKnowledgePointChanges(app, after);
  await acknowledgeKnowledgePointsUploaded(app, [...sentIds]);
}
