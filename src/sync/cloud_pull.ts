// Pull of the learner's cloud record: the knowledge points of the review notebook, whether today's
// daily review was done, and the history of finished dialogues. Also the two small readers that
// the review and dialogue subsystems share: the focus type of a knowledge point and the record of
// a finished dialogue.

import type { AppState } from '../core/app_state';
import { dateOnly, pushLog } from '../core/diagnostics';
import {
  isJsonMap,
  optBool,
  optInt,
  optList,
  optMapCopy,
  optString,
  optStringOrNone,
  parseIsoLenient,
  textForm,
  type JsonMap,
} from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { ReviewNotebookItem } from '../core/records/review_records';
import { ensureFreshServerAccessToken } from '../core/session_tokens';
import { sharedTask } from '../core/shared_task';

/** The focus type of a knowledge point by the card it came from and its kind. */
export function knowledgeFocusType(cardType: string, knowledgeType: string): string {
  const grammar = knowledgeType === 'grammar';
  switch (cardType) {
    case 'listening':
      return grammar ? 'listening_meaning' : 'listening_keyword';
    case 'radio':
      return grammar ? 'radio_comprehension' : 'radio_keyword';
    case 'music':
      return grammar ? 'lyric_expression' : 'lyric_meaning';
    default:
      return 'story_comprehension';
  }
}

/** The texts of one knowledge point, as the model, the notebook and the backend carry them. */
export interface KnowledgePointTexts {
  knowledgeType: string;
  knowledgeLabelZh: string;
  knowledgePointEn: string;
  knowledgeNoteZh: string;
  evidenceTextEn: string;
  evidenceTextZh: string;
}

/** The fields of a notebook item that follow from its point: prompt, answer, translated text, focus and detail. */
export function derivedKnowledgePointFields(point: KnowledgePointTexts & { cardType: string }) {
  return {
    promptText: `复习一下：${point.knowledgeLabelZh} · ${point.knowledgePointEn}`,
    answerText: point.knowledgePointEn,
    zhText: point.evidenceTextZh.trim() ? point.evidenceTextZh : point.knowledgeNoteZh,
    focusType: knowledgeFocusType(point.cardType, point.knowledgeType),
    detailText: point.evidenceTextEn,
  };
}

/** A finished dialogue as the backend keeps it. */
export function dialogueCompletionFromServer(app: AppState, item: JsonMap): CardCompletionData {
  const completedAt = optStringOrNone(item, 'completedAt');
  return new CardCompletionData({
    cardType: 'dialogue',
    title: optString(item, 'title', 'Dialogue'),
    unitTitle: optString(item, 'unitTitle'),
    sourceTitle: '',
    accuracy: 0,
    durationSeconds: 0,
    summaryPayload: { reviewTurns: optList(item, 'reviewTurns').filter(isJsonMap).map((turn) => ({ ...turn })) },
    completedAt: (completedAt === undefined ? undefined : parseIsoLenient(completedAt)) ?? app.platform.clock.now(),
  });
}

function timeOr(map: JsonMap, key: string, fallback: () => Date | undefined): Date | undefined {
  const text = optStringOrNone(map, key);
  return (text === undefined ? undefined : parseIsoLenient(text)) ?? fallback();
}

/** A knowledge point in the backend's form as a notebook item; a value of the wrong type raises. */
export function reviewNotebookItemFromServer(app: AppState, item: JsonMap): ReviewNotebookItem {
  const now = () => app.platform.clock.now();
  const planId = (optStringOrNone(item, 'planId') ?? '').trim();
  const unitPackId = (optStringOrNone(item, 'unitPackId') ?? '').trim();
  const generationContext = optMapCopy(item, 'generationContext');
  if (planId) generationContext.planId = planId;
  if (unitPackId) generationContext.unitPackId = unitPackId;
  const point = {
    cardType: optString(item, 'cardType', 'story'),
    knowledgeType: optString(item, 'knowledgeType', 'phrase'),
    knowledgeLabelZh: optString(item, 'knowledgeLabelZh', '知识点'),
    knowledgePointEn: optString(item, 'knowledgePointEn'),
    knowledgeNoteZh: optString(item, 'knowledgeNoteZh'),
    evidenceTextEn: optString(item, 'evidenceTextEn'),
    evidenceTextZh: optString(item, 'evidenceTextZh'),
  };
  return new ReviewNotebookItem({
    ...point,
    ...derivedKnowledgePointFields(point),
    id: optString(item, 'id'),
    unitId: unitPackId,
    sourceTitle: optString(item, 'sourceTitle'),
    distractorZhOptions: optList(item, 'distractorZhOptions').map(textForm),
    distractorEnOptions: optList(item, 'distractorEnOptions').map(textForm),
    wrongCount: optInt(item, 'wrongCount', 1),
    lastWrongAt: timeOr(item, 'lastWrongAt', now)!,
    mastered: optBool(item, 'mastered'),
    reviewStage: optInt(item, 'reviewStage'),
    lastReviewedAt: timeOr(item, 'lastReviewedAt', () => undefined),
    nextReviewAt: timeOr(item, 'nextReviewAt', now)!,
    successStreak: optInt(item, 'successStreak'),
    lastReviewResult: optString(item, 'lastReviewResult', 'wrong'),
    generationContext,
    selectedText: undefined,
  });
}

// ---------------------------------------------------------------------------------------------
// Which notebook items the backend has acknowledged, and which changes it has not received yet

// The backend's list is the master copy, but an item made on the device whose upload has not
// reached the backend yet must not be dropped by a pull. An item counts as acknowledged when the
// last pull listed it or its upload was answered since; a device item the backend never
// acknowledged is kept, one it did acknowledge and no longer lists was removed elsewhere.
//
// Beside them, the ids whose change (an upsert or a removal) the backend has not answered yet:
// a pull keeps such an item as the device has it and does not bring back a removed one, and the
// notebook upload sends them again until an answer acknowledges them. Both are kept per account
// in the key-value store, so this holds across restarts.
const acknowledgedIdsKeyPrefix = 'velmora_cloud_knowledge_point_ids_v1_';
const pendingChangesKeyPrefix = 'velmora_cloud_knowledge_point_pending_v1_';

function accountKey(app: AppState, prefix: string): string | undefined {
  const id = app.currentAccount?.id;
  return id ? `${prefix}${id}` : undefined;
}

function decodedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The stored JSON of the current account under the prefix; none when there is none or it cannot be read. */
function readStoredJson(app: AppState, prefix: string): unknown {
  const key = accountKey(app, prefix);
  const text = key === undefined ? undefined : app.platform.keyValueStore.getString(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function writeStoredJson(app: AppState, prefix: string, value: unknown): Promise<void> {
  const key = accountKey(app, prefix);
  if (key !== undefined) await app.platform.keyValueStore.setString(key, JSON.stringify(value));
}

function readAcknowledgedIds(app: AppState): Set<string> {
  return new Set(decodedIds(readStoredJson(app, acknowledgedIdsKeyPrefix)));
}

function writeAcknowledgedIds(app: AppState, ids: ReadonlySet<string>): Promise<void> {
  return writeStoredJson(app, acknowledgedIdsKeyPrefix, [...ids]);
}

/** Called by the notebook upload when the backend answered it: those items are now the backend's. */
export async function acknowledgeKnowledgePointsUploaded(app: AppState, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const known = readAcknowledgedIds(app);
  for (const id of ids) known.add(id);
  await writeAcknowledgedIds(app, known);
}

/** The notebook changes of the current account that the backend has not acknowledged yet. */
export interface PendingKnowledgePointChanges {
  readonly upserts: Set<string>;
  readonly removeIds: Set<string>;
}

export function readPendingKnowledgePointChanges(app: AppState): PendingKnowledgePointChanges {
  const stored = readStoredJson(app, pendingChangesKeyPrefix);
  const map = isJsonMap(stored) ? stored : {};
  return { upserts: new Set(decodedIds(map.upserts)), removeIds: new Set(decodedIds(map.removeIds)) };
}

/**
 * Stores the pending changes of the current account (nothing without one). The in-memory copy of
 * the store changes at the call, so a read, change and write without a wait between cannot lose
 * another caller's change.
 */
export function writePendingKnowledgePointChanges(app: AppState, changes: PendingKnowledgePointChanges): Promise<void> {
  return writeStoredJson(app, pendingChangesKeyPrefix, { upserts: [...changes.upserts], removeIds: [...changes.removeIds] });
}

/** Notes changes to send: a later upsert of an id replaces its pending removal, and the other way round. */
export function markKnowledgePointChangesPending(
  app: AppState,
  upsertIds: readonly string[],
  removeIds: readonly string[],
): Promise<void> {
  const pending = readPendingKnowledgePointChanges(app);
  for (const id of upsertIds) {
    pending.removeIds.delete(id);
    pending.upserts.add(id);
  }
  for (const id of removeIds) {
    pending.upserts.delete(id);
    pending.removeIds.add(id);
  }
  return writePendingKnowledgePointChanges(app, pending);
}

/**
 * The backend's items in its order, the device's version in place of an item with a pending
 * upsert and none for a pending removal; then the device's items the backend does not list that
 * it has not acknowledged yet or that wait for their upload.
 */
function mergedNotebook(
  fromServer: readonly ReviewNotebookItem[],
  local: readonly ReviewNotebookItem[],
  acknowledged: ReadonlySet<string>,
  pending: PendingKnowledgePointChanges,
): ReviewNotebookItem[] {
  const localById = new Map(local.map((item) => [item.id, item]));
  const merged = fromServer
    .filter((item) => !pending.removeIds.has(item.id))
    .map((item) => (pending.upserts.has(item.id) ? (localById.get(item.id) ?? item) : item));
  const serverIds = new Set(fromServer.map((item) => item.id));
  const kept = local.filter((item) => !serverIds.has(item.id) && (!acknowledged.has(item.id) || pending.upserts.has(item.id)));
  return [...merged, ...kept];
}

// ---------------------------------------------------------------------------------------------
// The pull

function listUnder(answer: JsonMap, first: string, second: string): unknown[] | undefined {
  const value = answer[first] ?? answer[second];
  return Array.isArray(value) ? value : undefined;
}

/**
 * Fetches knowledge points, the daily review flag and the dialogue history one after another; a
 * failure of one does not stop the next. A call while a pull runs sends nothing of its own and
 * settles with the running pull, so that a caller who awaits it reads the pulled state.
 */
export function refreshCloudLearningState(app: AppState, options: { shouldNotify?: boolean } = {}): Promise<void> {
  return sharedTask(app, 'cloudLearningStatePullTask', () => pullCloudLearningState(app, options));
}

async function pullCloudLearningState(app: AppState, { shouldNotify = true }: { shouldNotify?: boolean }): Promise<void> {
  const token = await ensureFreshServerAccessToken(app);
  if (!token) return;
  app.cloudLearningStateRefreshing = true;
  try {
    // A daily review whose report failed is reported first, and the notebook changes the backend
    // has not acknowledged are sent before its list is read.
    await app.hooks.retryPendingDailyReviewCompletionIfNeeded(app, token);
    await app.hooks.uploadPendingKnowledgePoints(app);

    try {
      const answer = await app.reviewRepository.listKnowledgePoints(token);
      const list = listUnder(answer, 'items', 'knowledgePoints');
      if (list === undefined) throw new TypeError('The knowledge-point answer holds no list.');
      const fromServer = list.filter(isJsonMap).map((item) => reviewNotebookItemFromServer(app, item));
      app.reviewNotebook = mergedNotebook(fromServer, app.reviewNotebook, readAcknowledgedIds(app), readPendingKnowledgePointChanges(app));
      await writeAcknowledgedIds(app, new Set(fromServer.map((item) => item.id)));
    } catch (e) {
      pushLog(app, `cloud_learning:knowledge_points_error ${String(e)}`);
    }

    try {
      const answer = await app.reviewRepository.getDailyReview(token);
      const today = dateOnly(app.platform.clock.now());
      if (answer.completedToday === true) app.dailyReviewCompletedAt = today;
      else if (!app.dailyReviewCompletedAt || dateOnly(app.dailyReviewCompletedAt).getTime() !== today.getTime()) {
        // A completion made on the device today that the backend has not seen yet stays.
        app.dailyReviewCompletedAt = undefined;
      }
    } catch (e) {
      pushLog(app, `cloud_learning:daily_review_error ${String(e)}`);
    }

    try {
      // The dialogues the backend has not accepted yet go first, so that the list below holds them.
      await app.hooks.sendPendingDialogueHistory(app);
      const answer = await app.dialogueHistoryRepository.list(token);
      app.cloudDialogueHistory = (listUnder(answer, 'items', 'history') ?? [])
        .filter(isJsonMap)
        .map((item) => dialogueCompletionFromServer(app, item))
        .sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
    } catch (e) {
      pushLog(app, `cloud_learning:dialogue_history_error ${String(e)}`);
    }

    app.lastCloudLearningStateRefreshAt = app.platform.clock.now();
  } finally {
    // Cleared before the notification, so that no screen stays on its loading state.
    app.cloudLearningStateRefreshing = false;
    if (shouldNotify) app.notifyListeners();
  }
}
