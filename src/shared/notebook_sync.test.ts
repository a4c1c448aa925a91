// The notebook's backend mirror: its wire form against the real local backend over HTTP, and the
// pending changes that survive a failed upload, against a repository the test answers.

import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import { LocalAuthAccount } from '../core/records/local_account';
import { makeWorkspace } from '../core/testing/record_fixtures';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { requestJson } from '../platform/testing/fake_http';
import { readPendingKnowledgePointChanges, refreshCloudLearningState } from '../sync/cloud_pull';
import { restoreWorkspaceIntoState } from '../generation/restore';
import { backendCall, backendDevice, newGuestAccount } from '../sync/testing/sync_fixtures';
import { ServerApiException } from '../repositories/server_api_client';
import { kMaxUpsertsPerRequest, planIdOfItem, reviewNotebookItemToServer, syncReviewNotebookToServer } from './notebook_sync';
import { deleteReviewNotebookItem } from '../review/review_rounds';
import { FakeReviewRepository, notebookItem, useLocalBackend } from '../review/testing/review_fixtures';

/**
 * The test compares this list with Object.keys of the sent item, so order counts as well as names:
 * a field added to, dropped from or moved within the literal in reviewNotebookItemToServer has to
 * change here too. Comparing the objects alone would not notice a changed order.
 */
const kWireKeys = [
  'id', 'userId', 'planId', 'unitPackId', 'cardType', 'sourceTitle', 'knowledgeType', 'knowledgeLabelZh', 'knowledgePointEn',
  'knowledgeNoteZh', 'evidenceTextEn', 'evidenceTextZh', 'distractorZhOptions', 'distractorEnOptions', 'wrongCount', 'lastWrongAt',
  'reviewStage', 'lastReviewedAt', 'nextReviewAt', 'successStreak', 'lastReviewResult', 'mastered', 'generationContext',
];

/**
 * Matches the exact path, because a pull also requests /api/knowledge-points, which must not be
 * counted as an upload. The bodies stay in the order they were sent.
 */
const syncBodies = (sent: Array<{ url: string; body?: unknown }>) =>
  sent.filter((r) => new URL(r.url).pathname === '/api/knowledge-points/sync').map((r) => requestJson(r as never) as JsonMap);

/** Runs every upload started so far to its end. */
async function uploadsSettled(app: AppState): Promise<void> {
  // Reads the run anew on each turn, since another may have started by the time one ends. The
  // bound of 500 makes an upload that keeps restarting end in a failed check instead of a hang.
  for (let i = 0; i < 500 && app.knowledgePointUploadRun; i++) await app.knowledgePointUploadRun.task;
}

describe('the plan of an item', () => {
  const app = createApp(createFakePlatform());
  const plan = makeWorkspace('plan_a', 'abc');
  const other = makeWorkspace('plan_b', 'xyz');
  app.planWorkspaces = [plan, other];

  // The active plan is set against the expected one where both could apply: 'xyz_pack_1_1' gives
  // plan_b although plan_a is active, because the workspaces are searched before the fallback. In
  // the last case the context plan is the number 3, which is skipped for not being a string, and
  // with nothing else to go by the result is the empty text.
  it.each<[string, JsonMap, string, string | undefined, string]>([
    // case, context, unit, active plan, plan id
    ['the context names it, trimmed', { planId: '  plan_ctx ' }, 'xyz_pack_0_0', 'plan_a', 'plan_ctx'],
    ['a blank context plan is passed over', { planId: '  ' }, 'xyz_pack_1_1', 'plan_a', 'plan_b'],
    ['the first plan holding the unit', {}, ' abc_pack_2_2 ', undefined, 'plan_a'],
    ['a unit of no plan: the active plan', {}, 'zzz_pack_0_0', 'plan_b', 'plan_b'],
    ['no unit and no active plan', { planId: 3 }, '', undefined, ''],
  ])('%s', (_name, context, unit, active, expected) => {
    // Assigned in each case, undefined included, because the cases share one app and would
    // otherwise inherit the plan of the case before.
    app.activePlanId = active;
    expect(planIdOfItem(app, notebookItem('kp', { generationContext: context, unitId: unit }))).toBe(expected);
  });

  it('the active plan holds a unit that only the live state has', () => {
    app.activePlanId = 'plan_live';
    app.unitProgressMap = new Map([['live_pack_0_0', plan.currentUnit!]]);
    // Empties the workspaces of the shared app, so cases that look a unit up in plan_a or plan_b
    // have to run before this one.
    app.planWorkspaces = [];
    expect(planIdOfItem(app, notebookItem('kp', { unitId: 'live_pack_0_0' }))).toBe('plan_live');
  });
});

describe('uploads to the local backend', () => {
  const backend = useLocalBackend();

  // Makes a new guest account per call, so the list read back from the backend holds only what the
  // calling test sent. The active plan matters too: an item for which no plan can be found is left
  // out of the upload.
  async function deviceWithPlan() {
    const account = await newGuestAccount(backend.url());
    const device = await backendDevice(backend.url(), account);
    const plan = makeWorkspace('plan_1700000000000000', 'abc');
    device.app.planWorkspaces = [plan];
    device.app.activePlanId = plan.planId;
    restoreWorkspaceIntoState(device.app, plan);
    return { ...device, account };
  }

  it('sends the backend form in its key order, the context plan trimmed in both places, and records the answer', async () => {
    const { app, http, account, platform } = await deviceWithPlan();
    // The padded unit id shows two treatments: it goes out as it is in the top-level unitPackId,
    // but trimmed inside generationContext. The review time is built from local parts (month 2 is
    // March, 5 ms becomes .005) and written without a zone, so the expected text holds in any time
    // zone.
    const item = notebookItem('kp_1', {
      unitId: ' abc_pack_0_1 ',
      generationContext: { planId: ' plan_ctx ', sourceType: 'story' },
      lastReviewedAt: new Date(2025, 2, 2, 8, 0, 0, 5),
      distractorZhOptions: ['拒绝'],
    });
    // The notebook must hold the item before the sync: the call takes only ids from its arguments,
    // and the pass looks up the pending ids in app.reviewNotebook. An id not found there would be
    // dropped as gone.
    app.reviewNotebook = [item];
    await syncReviewNotebookToServer(app, { upserts: [item] });

    const [body] = syncBodies(http.sent);
    expect(Object.keys(body!)).toEqual(['upserts', 'removeIds']);
    const wire = (body!.upserts as JsonMap[])[0]!;
    expect(Object.keys(wire)).toEqual(kWireKeys);
    expect(wire).toMatchObject({
      userId: account.id,
      planId: 'plan_ctx',
      unitPackId: ' abc_pack_0_1 ',
      lastWrongAt: '2025-03-01T09:00:00.000',
      lastReviewedAt: '2025-03-02T08:00:00.005',
      generationContext: { planId: 'plan_ctx', sourceType: 'story', unitPackId: 'abc_pack_0_1' },
    });
    // Reading the list back with the account's own token and comparing it with the sent item shows
    // that the backend keeps the fields and values unchanged.
    const stored = (await backendCall(backend.url(), 'GET', '/knowledge-points', account.accessToken)).items as JsonMap[];
    expect(stored).toEqual([wire]);
    expect(readPendingKnowledgePointChanges(app).upserts.size).toBe(0);
    expect(platform.keyValueStore.getString(`velmora_cloud_knowledge_point_ids_v1_${account.id}`)).toBe('["kp_1"]');
  });

  it('sends a planless item as an empty list and keeps it on the device only; a deletion sends its id alone', async () => {
    const account = await newGuestAccount(backend.url());
    const { app, http } = await backendDevice(backend.url(), account);
    // No context plan, a unit in no workspace and no active plan on this device, so planIdOfItem
    // gives the empty text and the id is not even marked pending.
    const loose = notebookItem('kp_loose', { unitId: 'nowhere_pack_0_0' });
    app.reviewNotebook = [loose];
    await syncReviewNotebookToServer(app, { upserts: [loose] });
    // The request still goes out with two empty lists, because a change forces its pass even when
    // nothing is pending.
    expect(syncBodies(http.sent)).toEqual([{ upserts: [], removeIds: [] }]);
    expect(readPendingKnowledgePointChanges(app).upserts.size).toBe(0);

    http.sent = [];
    await deleteReviewNotebookItem(app, 'kp_loose');
    await uploadsSettled(app);
    // Removals are not filtered by plan, so the id is sent although the item itself was not
    // uploaded.
    expect(syncBodies(http.sent)).toEqual([{ upserts: [], removeIds: ['kp_loose'] }]);
    expect(readPendingKnowledgePointChanges(app).removeIds.size).toBe(0);
  });

  it('sends nothing without a token and keeps the change for later', async () => {
    const { app, http, account } = await deviceWithPlan();
    // Keeps the same id and lacks only the token. Pending changes are stored per account, so what
    // is marked under this record is found again once the full account is back.
    const withoutToken = new LocalAuthAccount({ id: account.id, accountType: 'guest' });
    app.currentAccount = withoutToken;
    const item = notebookItem('kp_off');
    app.reviewNotebook = [item];
    await syncReviewNotebookToServer(app, { upserts: [item] });
    expect(syncBodies(http.sent)).toEqual([]);
    expect([...readPendingKnowledgePointChanges(app).upserts]).toEqual(['kp_off']);

    // Back online: the pull sends it before it reads the list, which then holds it.
    app.currentAccount = account;
    await refreshCloudLearningState(app);
    expect(syncBodies(http.sent).map((b) => (b.upserts as JsonMap[]).map((u) => u.id))).toEqual([['kp_off']]);
    const paths = http.sent.map((r) => new URL(r.url).pathname);
    // The check above has already shown that the upload took place, so indexOf cannot give -1 on
    // the left and pass by mistake. A missing list request would give -1 on the right and fail.
    expect(paths.indexOf('/api/knowledge-points/sync')).toBeLessThan(paths.indexOf('/api/knowledge-points'));
    expect(app.reviewNotebook.map((i) => i.id)).toEqual(['kp_off']);
  });
});

describe('pending changes', () => {
  // Passing in the store of an earlier call stands for a restart: the app and repository are new,
  // and only what was written to the store carries over. The active plan gives items without a
  // plan of their own one to fall back on, so they are uploaded.
  function signedIn(store = new MemoryKeyValueStore()) {
    const platform = createFakePlatform({ keyValueStore: store });
    const app = createApp(platform);
    const account = new LocalAuthAccount({ id: 'acc1', accessToken: 'token-1' });
    app.accounts = [account];
    app.currentAccount = account;
    app.activePlanId = 'plan_1';
    const repo = new FakeReviewRepository().install(app);
    return { app, repo, store };
  }
  // Pairs the id with wrongCount, so a check sees which state of an item was sent, with one inner
  // list per request.
  const upsertIds = (repo: FakeReviewRepository) => repo.bodies.map((b) => (b.upserts as JsonMap[]).map((u) => `${String(u.id)}:${String(u.wrongCount)}`));

  it('keeps a failed upload across a restart and sends it with the next change', async () => {
    const first = signedIn();
    first.repo.sync = new Error('offline');
    const a = notebookItem('kp_a');
    first.app.reviewNotebook = [a];
    // The await resolves although the upload fails: the error ends in the diagnostic log and the
    // id stays pending.
    await syncReviewNotebookToServer(first.app, { upserts: [a] });
    expect(first.app.diagnosticLog.some((l) => l.includes('cloud_learning:knowledge_points_sync_error Error: offline'))).toBe(true);

    const second = signedIn(first.store);
    const b = notebookItem('kp_b');
    // The earlier item is put back into the notebook by hand, since its pending id alone carries
    // no content to send.
    second.app.reviewNotebook = [a, b];
    await syncReviewNotebookToServer(second.app, { upserts: [b] });
    expect(upsertIds(second.repo)).toEqual([['kp_a:1', 'kp_b:1']]);
    expect(readPendingKnowledgePointChanges(second.app).upserts.size).toBe(0);
  });

  it('sends one pass at a time, the later pass with the latest state, and keeps a change made while its upload was out', async () => {
    const { app, repo } = signedIn();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the answer until release is called, then gives an empty object, so that changes can be
    // made while the request is out.
    repo.sync = async () => (await held, {});
    const item = notebookItem('kp_a');
    app.reviewNotebook = [item];
    const first = syncReviewNotebookToServer(app, { upserts: [item] });
    // Lets the first pass get through its token check and send count 1. Without this pause the
    // changes below could be in the notebook before the pass reads it.
    await new Promise((r) => setTimeout(r, 1));
    for (const count of [2, 3]) {
      const changed = item.copyWith({ wrongCount: count });
      app.reviewNotebook = [changed];
      void syncReviewNotebookToServer(app, { upserts: [changed] });
    }
    expect(repo.calls).toEqual(['sync']);
    release();
    // This promise covers the second pass as well, because the repeat runs inside the same task.
    await first;
    await uploadsSettled(app);
    // Both changes only set the same flag, so one further pass follows and reads the notebook
    // then: 3 is sent and 2 is not. The first answer leaves kp_a pending, since its form no longer
    // matches what was sent.
    expect(upsertIds(repo)).toEqual([['kp_a:1'], ['kp_a:3']]);
    expect(readPendingKnowledgePointChanges(app).upserts.size).toBe(0);
  });

  it('a pull keeps pending items as the device has them and does not bring back pending removals', async () => {
    const { app, repo } = signedIn();
    const server = (id: string, wrongCount: number) => ({ ...reviewNotebookItemToServer(app, notebookItem(id)), wrongCount });
    repo.points = { items: [server('kp_a', 1), server('kp_b', 1), server('kp_c', 1)] };
    await refreshCloudLearningState(app);
    expect(app.reviewNotebook.map((i) => i.id)).toEqual(['kp_a', 'kp_b', 'kp_c']);

    // Offline: kp_a missed again, kp_b deleted, kp_d new.
    repo.sync = new Error('offline');
    // Takes positions 0 and 2 of the pulled list; leaving out position 1 is the deletion of kp_b.
    app.reviewNotebook = [app.reviewNotebook[0]!.copyWith({ wrongCount: 5 }), app.reviewNotebook[2]!];
    const d = notebookItem('kp_d');
    app.reviewNotebook = [...app.reviewNotebook, d];
    await syncReviewNotebookToServer(app, { upserts: [app.reviewNotebook[0]!, d], removeIds: ['kp_b'] });

    // The pull's own upload fails too; the backend still lists the old state.
    await refreshCloudLearningState(app);
    // The backend still lists kp_a with 1 and kp_b, and does not know kp_d. The pending marks let
    // the device's count of 5 win, keep kp_b away and hold on to kp_d.
    expect(app.reviewNotebook.map((i) => `${i.id}:${i.wrongCount}`)).toEqual(['kp_a:5', 'kp_c:1', 'kp_d:1']);

    // Once the backend takes the changes they are its own, and its list is followed again.
    repo.sync = {};
    repo.points = { items: [server('kp_a', 5), server('kp_c', 1), server('kp_d', 1)] };
    await refreshCloudLearningState(app);
    expect(readPendingKnowledgePointChanges(app)).toEqual({ upserts: new Set(), removeIds: new Set() });
    repo.points = { items: [server('kp_c', 1)] };
    await refreshCloudLearningState(app);
    // With nothing pending any more, kp_a and kp_d are missing from the backend's list and so
    // leave the device too.
    expect(app.reviewNotebook.map((i) => i.id)).toEqual(['kp_c']);
  });

  it('sends many changes within the per-request limit and sets a refused item aside, so that it blocks no other', async () => {
    const { app, repo } = signedIn();
    // Status 400 counts as a refusal of the content, which makes sendBatch split the batch instead
    // of ending the pass.
    const refusal = new ServerApiException(400, 'Item 3: "id" must be a non-empty text.', 'invalid_item', {});
    // Like the backend: too many upserts, or the one bad item among them, refuse the whole request.
    repo.sync = async () => {
      const body = repo.bodies.at(-1)!;
      if (body.upserts.length > kMaxUpsertsPerRequest || body.upserts.some((u) => (u as JsonMap).id === 'kp_bad')) throw refusal;
      return {};
    };
    // 1200 items make batches of 500, 500 and 200, with kp_bad at position 200 of the second.
    // Halving goes 500, 250, 125, 62, 31, 16, 8, 4, 2, 1: ten refused requests and nine accepted
    // halves. With the other two batches that is 21 requests, within the bound of 30 checked
    // below.
    const items = Array.from({ length: 1200 }, (_, i) => notebookItem(i === 700 ? 'kp_bad' : `kp_${i}`));
    app.reviewNotebook = items;
    await syncReviewNotebookToServer(app, { upserts: items, removeIds: ['kp_gone'] });
    await uploadsSettled(app);

    const accepted = repo.bodies.filter((b) => !b.upserts.some((u) => (u as JsonMap).id === 'kp_bad'));
    expect(repo.bodies.every((b) => b.upserts.length <= kMaxUpsertsPerRequest)).toBe(true);
    // Sorted because splitting is free to change the order; comparing whole lists also shows that
    // no accepted item was sent twice.
    expect(accepted.flatMap((b) => b.upserts.map((u) => (u as JsonMap).id)).sort()).toEqual(items.map((i) => i.id).filter((id) => id !== 'kp_bad').sort());
    expect(accepted.flatMap((b) => b.removeIds)).toEqual(['kp_gone']);
    expect(repo.bodies.length).toBeLessThan(30);
    expect(app.diagnosticLog.filter((l) => l.includes('cloud_learning:knowledge_point_refused id=kp_bad'))).toHaveLength(1);
    expect(readPendingKnowledgePointChanges(app)).toEqual({ upserts: new Set(), removeIds: new Set() });

    // The next change goes out alone.
    repo.bodies = [];
    const next = items[0]!.copyWith({ wrongCount: 2 });
    app.reviewNotebook = [next, ...items.slice(1)];
    await syncReviewNotebookToServer(app, { upserts: [next] });
    // kp_bad is still in the notebook, but it is no longer pending and so does not go out again
    // with another item's change.
    expect(upsertIds(repo)).toEqual([['kp_0:2']]);
  });

  // None of these is a refusal to isRefusal, so the batch is not split and no item is set aside.
  it.each([
    ['the backend fails', new ServerApiException(503, 'unavailable', undefined, {})],
    ['the token is refused', new ServerApiException(401, 'unauthorized', undefined, {})],
    ['no answer', new Error('offline')],
  ])('keeps every change pending when %s', async (_name, failure) => {
    const { app, repo } = signedIn();
    repo.sync = failure;
    // Two more than the limit would need a second request. The single body expected below shows
    // that the pass ends at the first failure, and the two items not yet tried stay pending with
    // the rest.
    const items = Array.from({ length: kMaxUpsertsPerRequest + 2 }, (_, i) => notebookItem(`kp_${i}`));
    app.reviewNotebook = items;
    await syncReviewNotebookToServer(app, { upserts: items, removeIds: ['kp_gone'] });
    await uploadsSettled(app);
    expect(repo.bodies).toHaveLength(1);
    expect(readPendingKnowledgePointChanges(app)).toEqual({ upserts: new Set(items.map((i) => i.id)), removeIds: new Set(['kp_gone']) });
  });
});
