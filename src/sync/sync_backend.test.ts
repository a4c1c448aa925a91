// Plan upload, restore on a second device and the cloud learning pull against the real local
// backend (in-process, temporary database), over HTTP.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import { LocalAuthAccount } from '../core/records/local_account';
import { persistAuthState } from '../core/account_store';
import type { AppState } from '../core/app_state';
import { initialize } from '../app/app_startup';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../core/json_read';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import type { UnitProgress } from '../core/records/unit_progress';
import { persist } from '../core/snapshot';
import { refreshCloudLearningState } from './cloud_pull';
import { isServerPlanId } from './plan_sync';
import { refreshPlansFromServer } from '../generation/restore';
import {
  backendCall,
  backendDevice,
  backendDeviceWithPlan,
  newGuestAccount,
  planSyncSettled as settled,
  type BackendDevice,
} from './testing/sync_fixtures';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-sync-'));
  server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
});

const api = (method: string, route: string, token?: string, body?: unknown) => backendCall(server.url, method, route, token, body);
const newAccount = () => newGuestAccount(server.url);
const device = (account: LocalAuthAccount) => backendDevice(server.url, account);
const deviceWithPlan = (account: LocalAuthAccount, workspace: LearningPlanWorkspace) => backendDeviceWithPlan(server.url, account, workspace);

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh device of the same account: empty stores, the session stored, then the app's start-up. */
async function secondDeviceStart(account: LocalAuthAccount): Promise<BackendDevice> {
  const seed = await device(account);
  await persistAuthState(seed.app);
  const app = createApp(seed.platform);
  await initialize(app);
  return { app, http: seed.http, platform: seed.platform };
}

const storyOnlyUnit = (packId: string) => makeUnit(packId, { full: false, content: makeContent('abc') });

function planAt(units: UnitProgress[], currentPackId: string, options: { completion?: boolean; title?: string } = {}) {
  const base = makeWorkspace('plan_1700000000000000', 'abc');
  // Built afresh: copyWith cannot take a value away.
  return new LearningPlanWorkspace({
    ...base,
    planTitle: options.title ?? base.planTitle,
    unitProgressMap: new Map(units.map((u) => [u.packId, u])),
    currentUnitPackId: currentPackId,
    currentUnit: units.find((u) => u.packId === currentPackId),
    latestCompletion: options.completion === false ? undefined : base.latestCompletion,
  });
}

const deviceIdsOf = (app: AppState) => app.planWorkspaces.filter((w) => !isServerPlanId(w.planId)).map((w) => w.planId);

describe('plan upload', () => {
  it('gives a device plan its backend id, uploads it whole, then sends only what changed and the switch', async () => {
    const account = await newAccount();
    const a = await deviceWithPlan(account, makeWorkspace('plan_1700000000000000', 'abc'));
    await persist(a.app);
    await settled(a.app);

    const planId = a.app.activePlanId!;
    expect(isServerPlanId(planId)).toBe(true);
    expect(a.app.planWorkspaces.map((w) => w.planId)).toEqual([planId]);
    const calls = a.http.planCalls();
    expect(calls.slice(0, 3)).toEqual(['GET /plans', 'POST /plans', `PATCH /plans/${planId}/workspace`]);
    expect(calls.filter((c) => c.includes('/units/'))).toHaveLength(9);
    const list = await api('GET', '/plans', account.accessToken);
    expect(list.activePlanId).toBe(planId);
    const detail = await api('GET', `/plans/${planId}`, account.accessToken);
    expect((detail.units as JsonMap[]).map((u) => u.unitPackId)).toEqual([...a.app.unitProgressMap.keys()]);

    // One unit changes: that unit and the switch, nothing else.
    const unit = a.app.unitProgressMap.get('abc_pack_1_1')!;
    a.app.unitProgressMap.set(unit.packId, unit.copyWith({ radioCompleted: true }));
    await persist(a.app);
    await settled(a.app);
    expect(a.http.planCalls()).toEqual([`PATCH /plans/${planId}/units/abc_pack_1_1`, `POST /plans/${planId}/switch`]);
    const stored = await api('GET', `/plans/${planId}/units/abc_pack_1_1`, account.accessToken);
    expect((stored.payloadJson as JsonMap).radioCompleted).toBe(true);

    // A move to another unit changes the workspace digest only.
    a.app.currentUnit = a.app.unitProgressMap.get('abc_pack_0_1');
    a.app.currentUnitIndex = 1;
    await persist(a.app);
    await settled(a.app);
    expect(a.http.planCalls()).toEqual([`PATCH /plans/${planId}/workspace`, `POST /plans/${planId}/switch`]);
  });

  it('takes the id of the backend plan with the same title instead of creating a second one', async () => {
    const account = await newAccount();
    const existing = await api('POST', '/plans', account.accessToken, { title: 'coffee time' });
    const a = await deviceWithPlan(account, planAt([makeUnit('abc_pack_0_0')], 'abc_pack_0_0', { title: '  Coffee Time ' }));
    await persist(a.app);
    await settled(a.app);
    expect(a.app.activePlanId).toBe(existing.id);
    expect(((await api('GET', '/plans', account.accessToken)).plans as JsonMap[]).map((p) => p.id)).toEqual([existing.id]);
  });
});

describe('a plan creation whose answer is lost', () => {
  it('leaves one plan: every sending carries the same key, also after a restart', async () => {
    const account = await newAccount();
    const a = await deviceWithPlan(account, planAt([makeUnit('abc_pack_0_0')], 'abc_pack_0_0', { title: 'Lost answer' }));
    const send = a.http.send.bind(a.http);
    const keys: (string | undefined)[] = [];
    let lose = true;
    let failLookups = false;
    a.http.send = async (request) => {
      const route = `${request.method} ${new URL(request.url).pathname}`;
      if (route === 'POST /api/plans') keys.push(request.headers?.['Idempotency-Key']);
      if (route === 'GET /api/plans' && failLookups) throw new TypeError('Failed to fetch');
      if (route !== 'POST /api/plans' || !lose) return send(request);
      // The backend makes the plan and the connection closes unanswered; the browser sends the
      // request again on each of its idle connections, then fails the call.
      for (let i = 0; i < 5; i++) await send(request);
      throw new TypeError('Failed to fetch');
    };
    await persist(a.app);
    await settled(a.app);
    expect(a.app.diagnosticLog.some((l) => l.includes('plan_sync:error TypeError: Failed to fetch'))).toBe(true);
    expect(deviceIdsOf(a.app)).toEqual(['plan_1700000000000000']);

    // The app is closed before its later try; at the next start the title lookup fails as well,
    // so the creation is sent again.
    clearTimeout(a.app.planSyncRetryTimer);
    lose = false;
    failLookups = true;
    const again = createApp(a.platform);
    await initialize(again);
    await vi.waitFor(() => expect(deviceIdsOf(again)).toEqual([]), { timeout: 5_000 });
    await settled(again);

    // The app sent the creation twice (the browser five times more), each time under the plan's key.
    expect(keys).toEqual(['plan_1700000000000000', 'plan_1700000000000000']);
    const plans = (await api('GET', '/plans', account.accessToken)).plans as JsonMap[];
    expect(plans.map((p) => p.title)).toEqual(['Lost answer']);
    expect(again.activePlanId).toBe(plans[0]!.id);
  });
});

describe('restore on a second device', () => {
  const full = ['abc_pack_0_0', 'abc_pack_0_1', 'abc_pack_1_2'].map((id) => makeUnit(id, { content: makeContent('abc') }));
  const failedStory = storyOnlyUnit('abc_pack_0_1').copyWith({ storyReady: false, storyGenerationStatus: 'failed' });
  const cases: Array<{ name: string; plan: LearningPlanWorkspace; route: string; current: string; position: [number, number] }> = [
    { name: 'a ready unit lands on home', plan: planAt(full, 'abc_pack_1_2'), route: 'home', current: 'abc_pack_1_2', position: [1, 2] },
    {
      name: 'a unit with only its story ready and nothing finished lands on the story',
      plan: planAt([storyOnlyUnit('abc_pack_0_0'), storyOnlyUnit('abc_pack_0_1')], 'abc_pack_0_1', { completion: false }),
      route: 'story',
      current: 'abc_pack_0_1',
      position: [0, 1],
    },
    {
      name: 'a unit without a ready story is opened through the loading screen',
      plan: planAt([storyOnlyUnit('abc_pack_0_0'), failedStory], 'abc_pack_0_1'),
      route: 'loading',
      current: 'abc_pack_0_1',
      position: [0, 1],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const account = await newAccount();
      const a = await deviceWithPlan(account, c.plan.copyWith({ currentStageIndex: c.position[0], currentUnitIndex: c.position[1] }));
      await persist(a.app);
      await settled(a.app);

      const b = await secondDeviceStart(account);
      await vi.waitFor(() => expect(b.app.route).toBe(c.route), { timeout: 10_000 });
      expect(b.app.planWorkspaces.map((w) => w.planId)).toEqual([a.app.activePlanId]);
      expect(b.app.activePlanId).toBe(a.app.activePlanId);
      expect(b.app.currentUnit?.packId).toBe(c.current);
      expect([b.app.currentStageIndex, b.app.currentUnitIndex]).toEqual(c.position);
      expect([...b.app.unitProgressMap.keys()].sort()).toEqual([...c.plan.unitProgressMap.keys()].sort());
      expect(b.app.profile?.selectedContent.id).toBe('abc');
      if (c.route === 'home') {
        // The restored plan is not sent back (elsewhere the missing cards start and send their progress).
        await settled(b.app);
        expect(b.http.planCalls().filter((call) => !call.startsWith('GET'))).toEqual([]);
      }
    });
  }

  it('applies only the later of two refreshes', async () => {
    const account = await newAccount();
    const a = await deviceWithPlan(account, planAt(full, 'abc_pack_0_0', { title: 'First' }));
    const second = makeWorkspace('plan_1700000000000001', 'xyz').copyWith({ planTitle: 'Second' });
    a.app.planWorkspaces = [...a.app.planWorkspaces, second];
    await persist(a.app);
    await settled(a.app);
    const [firstId, secondId] = a.app.planWorkspaces.map((w) => w.planId);

    const b = await device(account);
    const earlier = refreshPlansFromServer(b.app, { preferredPlanId: firstId });
    const later = refreshPlansFromServer(b.app, { preferredPlanId: secondId });
    await Promise.all([earlier, later]);
    expect(b.app.activePlanId).toBe(secondId);
    expect(b.app.profile?.selectedContent.id).toBe('xyz');
    // The earlier refresh stopped after the plan list: each detail was read once.
    const detailReads = b.http.planCalls().filter((call) => /^GET \/plans\/[^/]+$/.test(call));
    expect(detailReads.sort()).toEqual([`GET /plans/${firstId}`, `GET /plans/${secondId}`].sort());
  });

  it('keeps plans and units that only the device has through a refresh, and uploads them afterwards', async () => {
    const account = await newAccount();
    const a = await deviceWithPlan(account, planAt(full, 'abc_pack_0_0'));
    await persist(a.app);
    await settled(a.app);
    const planId = a.app.activePlanId!;

    const b = await device(account);
    await refreshPlansFromServer(b.app, { keepCurrentRoute: true });
    await settled(b.app);
    // Offline on the second device: a unit studied further and a new plan, neither uploaded yet.
    const offlineUnit = makeUnit('abc_pack_2_0', { content: makeContent('abc') });
    const localPlan = makeWorkspace('plan_1700000000000002', 'xyz').copyWith({ planTitle: 'Made offline' });
    b.app.unitProgressMap.set(offlineUnit.packId, offlineUnit);
    b.app.serverRestoreRunning = true; // keeps this save from uploading, as if offline
    await persist(b.app);
    b.app.serverRestoreRunning = false;
    b.app.planWorkspaces = [...b.app.planWorkspaces, localPlan];

    await refreshPlansFromServer(b.app, { keepCurrentRoute: true });
    expect(b.app.planWorkspaces.map((w) => w.planTitle)).toContain('Made offline');
    expect(b.app.planWorkspaces.find((w) => w.planId === planId)?.unitProgressMap.has('abc_pack_2_0')).toBe(true);
    await settled(b.app);
    expect(deviceIdsOf(b.app)).toEqual([]);
    const titles = ((await api('GET', '/plans', account.accessToken)).plans as JsonMap[]).map((p) => p.title);
    expect(titles).toContain('Made offline');
    const detail = await api('GET', `/plans/${planId}`, account.accessToken);
    expect((detail.units as JsonMap[]).map((u) => u.unitPackId)).toContain('abc_pack_2_0');
  });
});

describe('a card finished offline', () => {
  const units = ['abc_pack_0_0', 'abc_pack_0_1'].map((id) => makeUnit(id, { content: makeContent('abc') }));

  /** Cuts the device off the backend while `offline` is set, as a stopped backend would. */
  function cuttable(d: BackendDevice) {
    const state = { offline: false };
    const send = d.http.send.bind(d.http);
    d.http.send = async (request) => {
      if (state.offline) throw new TypeError('Failed to fetch');
      return send(request);
    };
    return state;
  }

  it('survives a restart whose refresh brings the older backend copy, and reaches the backend', async () => {
    const account = await newAccount();
    const a = await deviceWithPlan(account, planAt(units, 'abc_pack_0_0'));
    await persist(a.app);
    await settled(a.app);
    const planId = a.app.activePlanId!;

    // Another phone moves the second unit on; this phone's copy of it is untouched since its upload.
    const other = await secondDeviceStart(account);
    await vi.waitFor(() => expect(other.app.unitProgressMap.has('abc_pack_0_1')).toBe(true));
    other.app.unitProgressMap.set('abc_pack_0_1', other.app.unitProgressMap.get('abc_pack_0_1')!.copyWith({ radioCompleted: true }));
    await persist(other.app);
    await settled(other.app);

    const link = cuttable(a);
    link.offline = true;
    a.app.currentUnit = a.app.currentUnit!.copyWith({ storyCompleted: true });
    await persist(a.app);
    await settled(a.app);
    expect(a.app.diagnosticLog.some((l) => l.includes('plan_sync:error'))).toBe(true);
    // The app is closed before its later try, and opened again with the backend back.
    clearTimeout(a.app.planSyncRetryTimer);
    link.offline = false;
    const again = createApp(a.platform);
    await initialize(again);

    const backendUnit = async (packId: string) => {
      const detail = await api('GET', `/plans/${planId}`, account.accessToken);
      return ((detail.units as JsonMap[]).find((u) => u.unitPackId === packId)?.payloadJson ?? {}) as JsonMap;
    };
    await vi.waitFor(async () => expect((await backendUnit('abc_pack_0_0')).storyCompleted).toBe(true), { timeout: 5_000 });
    await settled(again);
    expect(again.currentUnit?.storyCompleted).toBe(true);
    expect(again.unitProgressMap.get('abc_pack_0_1')?.radioCompleted).toBe(true);
    expect((await backendUnit('abc_pack_0_1')).radioCompleted).toBe(true);
    expect(again.diagnosticLog.some((l) => l.includes(`plans_refresh:kept_unsent plan=${planId} units=1`))).toBe(true);
  });
});

describe('a card the device store could not keep', () => {
  it('is taken from the backend at the next start, which the older device copy never sets back', async () => {
    const account = await newAccount();
    const units = ['abc_pack_0_0', 'abc_pack_0_1'].map((id) => makeUnit(id, { content: makeContent('abc') }).copyWith({ storyCompleted: false }));
    const a = await deviceWithPlan(account, planAt(units, 'abc_pack_0_0'));
    await persist(a.app);
    await settled(a.app);
    const planId = a.app.activePlanId!;

    // The store is nearly full: the snapshot no longer fits, the small records still do.
    a.platform.keyValueStore.maxTextLength = 1_000;
    a.app.currentUnit = a.app.currentUnit!.copyWith({ storyCompleted: true });
    await persist(a.app);
    await settled(a.app);
    const backendUnit = async () => {
      const detail = await api('GET', `/plans/${planId}`, account.accessToken);
      return ((detail.units as JsonMap[]).find((u) => u.unitPackId === 'abc_pack_0_0')?.payloadJson ?? {}) as JsonMap;
    };
    expect((await backendUnit()).storyCompleted).toBe(true);

    // The next start reads what the store kept: the unit from before the card.
    const again = createApp({ ...a.platform, keyValueStore: a.platform.keyValueStore.reopened() });
    await initialize(again);
    await vi.waitFor(() => expect(again.currentUnit?.storyCompleted).toBe(true), { timeout: 5_000 });
    await settled(again);
    expect((await backendUnit()).storyCompleted).toBe(true);
    expect(again.diagnosticLog.filter((l) => l.includes('plans_refresh:kept_unsent'))).toEqual([]);
  });
});

describe('cloud learning pull', () => {
  it('brings knowledge points, the daily review and the dialogue history, once at a time', async () => {
    const account = await newAccount();
    const token = account.accessToken;
    await api('POST', '/knowledge-points/sync', token, {
      upserts: [
        { id: 'kp_a', planId: 'p', unitPackId: 'abc_pack_0_0', cardType: 'radio', knowledgeType: 'grammar', knowledgePointEn: 'on air' },
        { id: 'kp_b', cardType: 'story', knowledgePointEn: 'take the job' },
      ],
      removeIds: [],
    });
    await api('POST', '/dialogue-history/sync', token, {
      items: [
        { id: 'd1', title: 'Older', completedAt: '2025-01-01T09:00:00', reviewTurns: [{ role: 'user', text: 'hi' }] },
        { id: 'd2', title: 'Newer', completedAt: '2025-03-01T09:00:00' },
      ],
    });
    const round = await api('POST', '/review-sessions/start', token, {});
    await api('POST', `/review-sessions/${String(round.sessionId)}/complete`, token, { sessionId: round.sessionId });

    const b = await device(account);
    await Promise.all([refreshCloudLearningState(b.app), refreshCloudLearningState(b.app)]);
    expect(b.app.reviewNotebook.map((i) => [i.id, i.focusType])).toEqual([
      ['kp_a', 'radio_comprehension'],
      ['kp_b', 'story_comprehension'],
    ]);
    expect(b.app.dailyReviewCompletedAt?.getHours()).toBe(0);
    expect(b.app.cloudDialogueHistory.map((c) => c.title)).toEqual(['Newer', 'Older']);
    expect(b.app.cloudLearningStateRefreshing).toBe(false);
    const pulls = b.http.sent.filter((r) => new URL(r.url).pathname === '/api/knowledge-points');
    expect(pulls).toHaveLength(1);
  });

  it("keeps today's daily review done on the device while the backend has not seen it", async () => {
    const b = await device(await newAccount());
    const now = b.platform.clock.now();
    b.app.dailyReviewCompletedAt = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    await refreshCloudLearningState(b.app);
    expect(b.app.dailyReviewCompletedAt).toBeDefined();
  });
});
