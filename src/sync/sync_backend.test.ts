// Plan upload, restore on a second device and the cloud learning pull against the real local
// backend (in-process, temporary database), over HTTP.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import { LocalAuthAccount } from '../core/records/local_account';
import type { AppState } from '../core/app_state';
import { initialize } from '../app/app_startup';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../core/json_read';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { makeContent, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { finishedSlot, replayedDialogue, unitOfKind, usedState, type UnitKind } from '../core/testing/deck_fixtures';
import { persist } from '../core/snapshot';
import { refreshCloudLearningState } from './cloud_pull';
import { isServerPlanId } from './plan_sync';
import { refreshPlansFromServer } from '../generation/restore';
import { persistCurrentUnitGenerationState } from '../generation/generation_persistence';
import {
  BackendPhone,
  cardA,
  cardB,
  cardC,
  expectSlots,
  firstPackId,
  planAt,
  secondDeviceStart as secondDeviceStartOn,
} from './testing/backend_phone';
import {
  backendCall,
  backendDevice,
  backendDeviceWithPlan,
  newGuestAccount,
  planSyncSettled as settled,
} from './testing/sync_fixtures';

/**
 * One backend and one database serve all the tests below, so they stay apart only through
 * accounts: each test makes its own guest account. Expectations on a whole plan list, such as
 * exactly one plan being left, would break if two tests shared an account.
 */
let server: RunningServer;
let dir: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending to the prefix, so two runs at the same time never open the
  // same database file.
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-sync-'));
  // Port 0 lets the system pick a free port, so the address is known only once the start has been
  // awaited.
  server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
});

/**
 * These helpers read server.url when they are called, not when they are defined. While the module
 * loads, server is still undefined, so passing its url on directly here would throw before a
 * single test ran.
 */
const api = (method: string, route: string, token?: string, body?: unknown) => backendCall(server.url, method, route, token, body);
const newAccount = () => newGuestAccount(server.url);
const device = (account: LocalAuthAccount) => backendDevice(server.url, account);
const deviceWithPlan = (account: LocalAuthAccount, workspace: LearningPlanWorkspace) => backendDeviceWithPlan(server.url, account, workspace);

afterAll(async () => {
  // The server closes first, so the database file is no longer in use when its directory is
  // removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const secondDeviceStart = (account: LocalAuthAccount) => secondDeviceStartOn(server.url, account);

const storyOnlyUnit = (packId: string) => makeUnit(packId, { full: false, content: makeContent('abc') });

/**
 * Plans that still carry an id made on the device. An empty result after a sync means that every
 * plan in the list has taken a backend id, which is how the tests below tell that creation went
 * through.
 */
const deviceIdsOf = (app: AppState) => app.planWorkspaces.filter((w) => !isServerPlanId(w.planId)).map((w) => w.planId);

describe('plan upload', () => {
  it('gives a device plan its backend id, uploads it whole, then sends only what changed and the switch', async () => {
    const account = await newAccount();
    const a = await deviceWithPlan(account, makeWorkspace('plan_1700000000000000', 'abc'));
    // The first save starts the upload, and settled() waits for it to end. Calls and backend data
    // may be read only after both, otherwise the lists below would depend on timing.
    await persist(a.app);
    await settled(a.app);

    const planId = a.app.activePlanId!;
    expect(isServerPlanId(planId)).toBe(true);
    // Exactly one entry, under the new id: the plan was renamed in place. A leftover entry under
    // plan_1700000000000000 would be uploaded again as a second plan.
    expect(a.app.planWorkspaces.map((w) => w.planId)).toEqual([planId]);
    const calls = a.http.planCalls();
    // The order matters: the plan list is read first to look for a plan with the same title, then
    // the plan is created, and only then is there an id for the workspace and unit paths.
    expect(calls.slice(0, 3)).toEqual(['GET /plans', 'POST /plans', `PATCH /plans/${planId}/workspace`]);
    expect(calls.filter((c) => c.includes('/units/'))).toHaveLength(9);
    const list = await api('GET', '/plans', account.accessToken);
    expect(list.activePlanId).toBe(planId);
    const detail = await api('GET', `/plans/${planId}`, account.accessToken);
    // Compared without sorting, so the backend must return the units in the order of the device's
    // map as well as hold all of them.
    expect((detail.units as JsonMap[]).map((u) => u.unitPackId)).toEqual([...a.app.unitProgressMap.keys()]);

    // One unit changes: that unit and the switch, nothing else.
    const unit = a.app.unitProgressMap.get('abc_pack_1_1')!;
    // The record is replaced by a changed copy under the same key, so one unit out of nine differs
    // from what was uploaded. The exact call list that follows therefore also rules out another
    // title lookup, another creation and a workspace upload.
    a.app.unitProgressMap.set(unit.packId, unit.copyWith({ radioCompleted: true }));
    await persist(a.app);
    await settled(a.app);
    // This list is complete only because planCalls() gives the calls made since it was last read.
    // The first upload was taken out by the earlier reading; another reading placed in between
    // would swallow calls expected here.
    expect(a.http.planCalls()).toEqual([`PATCH /plans/${planId}/units/abc_pack_1_1`, `POST /plans/${planId}/switch`]);
    const stored = await api('GET', `/plans/${planId}/units/abc_pack_1_1`, account.accessToken);
    expect((stored.payloadJson as JsonMap).radioCompleted).toBe(true);

    // A move to another unit changes the workspace digest only.
    a.app.currentUnit = a.app.unitProgressMap.get('abc_pack_0_1');
    // The index has to agree with the unit set just above: abc_pack_0_1 is unit 1 of stage 0. The
    // units themselves stay as they were, so no unit path may appear among the calls.
    a.app.currentUnitIndex = 1;
    await persist(a.app);
    await settled(a.app);
    expect(a.http.planCalls()).toEqual([`PATCH /plans/${planId}/workspace`, `POST /plans/${planId}/switch`]);
  });

  it('takes the id of the backend plan with the same title instead of creating a second one', async () => {
    const account = await newAccount();
    const existing = await api('POST', '/plans', account.accessToken, { title: 'coffee time' });
    // The title differs from the stored "coffee time" in its capitals and outer spaces, so the
    // test passes only if the lookup ignores both.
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
    // The real send is taken and bound before it is replaced. Without bind it would lose its
    // object, and calling a.http.send inside the replacement would call the replacement itself
    // without end.
    const send = a.http.send.bind(a.http);
    const keys: (string | undefined)[] = [];
    let lose = true;
    let failLookups = false;
    a.http.send = async (request) => {
      const route = `${request.method} ${new URL(request.url).pathname}`;
      // The key is noted before the repeats below, so the list gets one entry for each sending by
      // the app, however often the request then reaches the backend.
      if (route === 'POST /api/plans') keys.push(request.headers?.['Idempotency-Key']);
      if (route === 'GET /api/plans' && failLookups) throw new TypeError('Failed to fetch');
      if (route !== 'POST /api/plans' || !lose) return send(request);
      // The backend makes the plan and the connection closes unanswered; the browser sends the
      // request again on each of its idle connections, then fails the call.
      for (let i = 0; i < 5; i++) await send(request);
      // The backend has carried out the creation by now, but the app sees only a failed network
      // call. It cannot tell this from a request that never arrived.
      throw new TypeError('Failed to fetch');
    };
    await persist(a.app);
    await settled(a.app);
    expect(a.app.diagnosticLog.some((l) => l.includes('plan_sync:error TypeError: Failed to fetch'))).toBe(true);
    // Without an answer the device never learned the backend id, so the plan keeps its own. That
    // id must stay, because it is also the key under which the next sending goes out.
    expect(deviceIdsOf(a.app)).toEqual(['plan_1700000000000000']);

    // The app is closed before its later try; at the next start the title lookup fails as well,
    // so the creation is sent again.
    clearTimeout(a.app.planSyncRetryTimer);
    lose = false;
    // If the lookup worked, the new start would find "Lost answer" by its title and take over that
    // id without sending a creation, and the key would not be tested.
    failLookups = true;
    // The second app is built on the same platform, so it starts from what the first one saved and
    // sends through the replaced send above.
    const again = createApp(a.platform);
    await initialize(again);
    await vi.waitFor(() => expect(deviceIdsOf(again)).toEqual([]), { timeout: 5_000 });
    await settled(again);

    // The app sent the creation twice (the browser five times more), each time under the plan's key.
    expect(keys).toEqual(['plan_1700000000000000', 'plan_1700000000000000']);
    const plans = (await api('GET', '/plans', account.accessToken)).plans as JsonMap[];
    // Six creations reached the backend, five from the loop and one after the restart, and all of
    // them came down to one plan.
    expect(plans.map((p) => p.title)).toEqual(['Lost answer']);
    expect(again.activePlanId).toBe(plans[0]!.id);
  });
});

describe('restore on a second device', () => {
  const full = ['abc_pack_0_0', 'abc_pack_0_1', 'abc_pack_1_2'].map((id) => makeUnit(id, { content: makeContent('abc') }));
  const failedStory = storyOnlyUnit('abc_pack_0_1').copyWith({ storyReady: false, storyGenerationStatus: 'failed' });
  // The position is the pair of stage index and unit index, and it must match the ending of
  // `current`: abc_pack_1_2 goes with [1, 2]. The loop below writes it into the plan before the
  // upload and expects the same pair on the second device.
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
      // The route is the sign that the restore is over. The checks after it read the app once,
      // without waiting, so they rely on the plan and the position being in place by the time the
      // route changes.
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
    // The second plan has other content, so the profile shows which of the two refreshes was
    // applied: xyz for this plan, abc for the first.
    const second = makeWorkspace('plan_1700000000000001', 'xyz').copyWith({ planTitle: 'Second' });
    a.app.planWorkspaces = [...a.app.planWorkspaces, second];
    await persist(a.app);
    await settled(a.app);
    const [firstId, secondId] = a.app.planWorkspaces.map((w) => w.planId);

    const b = await device(account);
    // The first call is deliberately not awaited, so the second starts while it is still running.
    // Awaiting each in turn would give two complete refreshes and leave the overlap untested.
    const earlier = refreshPlansFromServer(b.app, { preferredPlanId: firstId });
    const later = refreshPlansFromServer(b.app, { preferredPlanId: secondId });
    await Promise.all([earlier, later]);
    expect(b.app.activePlanId).toBe(secondId);
    expect(b.app.profile?.selectedContent.id).toBe('xyz');
    // The earlier refresh stopped after the plan list: each detail was read once.
    const detailReads = b.http.planCalls().filter((call) => /^GET \/plans\/[^/]+$/.test(call));
    // Both sides are sorted because the order of the two reads is not part of the rule; only their
    // number and their targets are.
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
    // The unit is now saved on the device, while the backend's copy of the plan lacks it. A
    // refresh that simply put the backend's units in place of the device's would lose it.
    await persist(b.app);
    b.app.serverRestoreRunning = false;
    // The plan joins the list after the save, so at the time of the refresh it exists only in the
    // app's memory. The refresh has to keep plans missing from the backend's list, not just reload
    // saved ones.
    b.app.planWorkspaces = [...b.app.planWorkspaces, localPlan];

    await refreshPlansFromServer(b.app, { keepCurrentRoute: true });
    expect(b.app.planWorkspaces.map((w) => w.planTitle)).toContain('Made offline');
    expect(b.app.planWorkspaces.find((w) => w.planId === planId)?.unitProgressMap.has('abc_pack_2_0')).toBe(true);
    await settled(b.app);
    // Keeping the plan is only half of it: once the sync has settled, "Made offline" must have a
    // backend id too, and the new unit must be among the backend's units of the older plan.
    expect(deviceIdsOf(b.app)).toEqual([]);
    const titles = ((await api('GET', '/plans', account.accessToken)).plans as JsonMap[]).map((p) => p.title);
    expect(titles).toContain('Made offline');
    const detail = await api('GET', `/plans/${planId}`, account.accessToken);
    expect((detail.units as JsonMap[]).map((u) => u.unitPackId)).toContain('abc_pack_2_0');
  });
});

describe('cards and moves across restarts', () => {
  const first = firstPackId;
  type Phone = BackendPhone;
  const phones = {
    withPlan: (account: LocalAuthAccount, kind?: UnitKind) => BackendPhone.withPlan(server.url, account, kind),
    restoredFor: (account: LocalAuthAccount) => BackendPhone.restoredFor(server.url, account),
  };

  /** Card A finished on this phone, then card C on another one. */
  async function finishedOnEach(account: LocalAuthAccount): Promise<{ phone: Phone; other: Phone }> {
    const phone = await phones.withPlan(account);
    await phone.finish(cardA);
    // The other phone is restored after A was uploaded, so it holds A and C in the end, as does
    // the backend. The first phone has seen only A. Whatever that phone uploads from its own copy
    // without merging would take C away again, which is the danger most of the rows below are
    // built on.
    const other = await phones.restoredFor(account);
    await other.finish(cardC);
    return { phone, other };
  }

  /**
   * Card A finished on this phone, card C on another one meanwhile, then card B here with no
   * network (with `planMadeOffline`, a new plan made as well); this phone starts anew online, and
   * `beforeTheRefresh` runs while its refresh waits for the plan list. A, B and C must end done on
   * both phones and the backend.
   */
  async function finishedApart(
    account: LocalAuthAccount,
    { planMadeOffline = false, beforeTheRefresh }: { planMadeOffline?: boolean; beforeTheRefresh?: (phone: Phone) => Promise<void> } = {},
  ): Promise<Phone> {
    const { phone, other } = await finishedOnEach(account);
    // The link is cut on the running app, so B is finished on top of a copy that has A but not C.
    phone.link.offline = true;
    if (planMadeOffline) {
      const made = makeWorkspace('plan_1700000000000009', 'xyz').copyWith({ planTitle: 'Made offline' });
      phone.app.planWorkspaces = [...phone.app.planWorkspaces, made];
    }
    await phone.finish(cardB);
    phone.link.offline = false;
    // With no callback given, undefined is passed on and the start runs straight through.
    // Otherwise the wrapper hands the callback this phone, so that it can save and look at the
    // calls made.
    await phone.restart(beforeTheRefresh && (() => beforeTheRefresh(phone)));
    await phone.expectDone([cardA, cardB, cardC]);
    // The other phone restarts only after this one has been checked: B reaches it through the
    // backend, so this phone's merged unit has to be uploaded first.
    await other.restart();
    await other.expectDone([cardA, cardB, cardC]);
    return phone;
  }

  const rows: Array<{ before: string; then: string; after: string; run: (account: LocalAuthAccount) => Promise<void> }> = [
    {
      before: 'card A finished online, app closed',
      then: 'offline: card B finished, app closed; online start',
      after: 'A and B done on the device and the backend',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        await phone.finish(cardA);
        await phone.runOffline(() => phone.finish(cardB));
        await phone.restart();
        // The second list names cards that must still be open, so a merge that marks too much as
        // done fails as well.
        await phone.expectDone([cardA, cardB], [cardC]);
        // B is the only change the backend had not accepted, A having been uploaded before, so the
        // refresh must report one kept unit.
        expect(phone.app.diagnosticLog.some((l) => l.includes(`plans_refresh:kept_unsent plan=${phone.planId} units=1`))).toBe(true);
      },
    },
    {
      before: 'card A finished online, app closed',
      then: 'offline: the position moved to the next unit, app closed; online start',
      after: 'the moved position kept and uploaded',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        await phone.finish(cardA);
        await phone.runOffline(() => phone.moveToSecondUnit());
        await phone.restart();
        expect([phone.app.currentUnit?.packId, phone.app.currentUnitIndex]).toEqual(['abc_pack_0_1', 1]);
        const workspace = await phone.workspaceOnBackend();
        expect([workspace.currentUnitPackId, workspace.currentUnitIndex]).toEqual(['abc_pack_0_1', 1]);
        // The reverse of the row above: no unit changed, so units=0, and what was kept is the
        // workspace with its position.
        expect(phone.app.diagnosticLog.some((l) => l.includes(`kept_unsent plan=${phone.planId} units=0 workspace=true`))).toBe(true);
      },
    },
    {
      before: 'card A finished online, the accepted record as the last build wrote it (its entries marked behind)',
      then: 'offline: only the position moved to the next unit, app closed; online start',
      after: 'the moved position kept on the device and uploaded',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        await phone.finish(cardA);
        // This has to come after the card was finished and uploaded, since accepting copies again
        // writes the record anew and drops the marks, as the next row checks.
        phone.markRecordAsLastBuildWroteIt();
        await phone.runOffline(() => phone.moveToSecondUnit());
        await phone.restart();
        const workspace = await phone.workspaceOnBackend();
        expect([phone.app.currentUnitIndex, phone.app.currentUnit?.packId, workspace.currentUnitIndex, workspace.currentUnitPackId]).toEqual([
          1,
          'abc_pack_0_1',
          1,
          'abc_pack_0_1',
        ]);
      },
    },
    {
      before: 'an accepted record as the last build wrote it (its entries marked behind by another run)',
      then: 'offline: card B finished, app closed; online start',
      after: 'B done on the device and the backend',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        await phone.finish(cardA);
        const key = `velmora_plan_sync_accepted_v1_${account.id}`;
        phone.markRecordAsLastBuildWroteIt();
        await phone.runOffline(() => phone.finish(cardB));
        await phone.restart();
        await phone.expectDone([cardA, cardB]);
        // The merged copies were accepted again: the marks of the earlier build are gone.
        await vi.waitFor(() => expect(JSON.parse(phone.store.getString(key)!).behind).toBeUndefined());
      },
    },
    {
      before: 'card A finished on this phone, card C on another phone meanwhile',
      then: 'offline here: card B finished, app closed; online start',
      after: 'A, B and C done on both phones and the backend',
      run: async (account) => {
        await finishedApart(account);
      },
    },
    {
      before: 'card A finished on this phone, card C on another phone meanwhile, card B here offline',
      then: "online start, a save before the start's refresh has the plans",
      after: 'the save sends no unit; A, B and C done on both phones and the backend',
      run: async (account) => {
        await finishedApart(account, {
          beforeTheRefresh: async (phone) => {
            await phone.save();
            // At this moment the phone holds A and B but has not yet read C. A unit sent now would
            // overwrite C on the backend, so the save has to hold the unit back until the refresh
            // has merged it.
            expect(phone.unitPatches).toEqual([]);
          },
        });
      },
    },
    {
      before: 'card A finished on this phone, card C on another phone meanwhile',
      then: 'offline here: card B finished and a new plan made; online start (its refresh gives the new plan its backend id first)',
      after: 'A, B and C done on both phones and the backend, the new plan on the backend',
      run: async (account) => {
        const phone = await finishedApart(account, { planMadeOffline: true });
        expect(deviceIdsOf(phone.app)).toEqual([]);
        const titles = ((await api('GET', '/plans', account.accessToken)).plans as JsonMap[]).map((p) => p.title);
        expect(titles).toContain('Made offline');
      },
    },
    {
      before: 'card A finished on this phone, card C on another phone meanwhile',
      then: 'an offline start here, card B finished offline, then the network back and one more save in the same run',
      after: 'A, B and C done on both phones and the backend; offline, at most one plans refresh tried per upload pass',
      run: async (account) => {
        const { phone, other } = await finishedOnEach(account);
        // Upload passes are counted by their closing log line, success or error. The limit below
        // grows with them: after two passes at most three plan list reads are allowed, one of them
        // the start's own.
        const passes = () => phone.app.diagnosticLog.filter((l) => /plan_sync:(success|error)/.test(l)).length;
        await phone.runOffline(async () => {
          await phone.finish(cardB);
          await phone.save();
          // The start's own refresh, then at most one for each pass.
          expect(phone.planListReads).toBeLessThanOrEqual(1 + passes());
        });
        // No refresh has succeeded in this run, so the phone still does not know about C and may
        // not have sent its unit. The save that follows, with the network back, has to read the
        // plans first and then upload.
        expect(phone.unitPatches).toEqual([]);
        await phone.save();
        await phone.settledOnline();
        await phone.expectDone([cardA, cardB, cardC]);
        await other.restart();
        await other.expectDone([cardA, cardB, cardC]);
      },
    },
    {
      before: 'card A finished on this phone, card C on another phone meanwhile',
      then: "an offline start here, the network back, a card generation's status saved before any plans refresh",
      after: 'A and C done on both phones and the backend',
      run: async (account) => {
        const { phone, other } = await finishedOnEach(account);
        await phone.runOffline(async () => undefined);
        // A generation status is uploaded through its own chain and not through the ordinary save,
        // so it needs the same restraint: this copy of the unit lacks C, and sending it before a
        // refresh would undo C on the backend.
        await persistCurrentUnitGenerationState(phone.app);
        await phone.app.unitStatusSyncChain;
        await phone.settledOnline();
        await phone.expectDone([cardA, cardC]);
        await other.restart();
        await other.expectDone([cardA, cardC]);
      },
    },
    {
      before: 'card A finished on this phone, card C on another phone meanwhile',
      then: "an offline start here and a card generation's status saved while still offline; the network back, nothing saved since",
      after: 'the held status goes up by itself once a later try can read the backend: A and C done on this phone and the backend',
      run: async (account) => {
        const { phone } = await finishedOnEach(account);
        phone.link.offline = true;
        await phone.restart();
        await persistCurrentUnitGenerationState(phone.app);
        await phone.app.unitStatusSyncChain;
        phone.link.offline = false;
        // C was finished only on the other phone, so seeing it here proves that a retry has read
        // the backend. Nothing may be saved between the network's return and this wait, or the
        // save would set off the sync instead of the retry.
        await vi.waitFor(() => expect(phone.unitOnDevice()[cardC]).toBe(true), { timeout: 15_000 });
        await phone.settledOnline();
        await phone.expectDone([cardA, cardC]);
      },
    },
    {
      before: 'card A finished online while the store refuses large values (the snapshot, not the small records)',
      then: 'online start with space again',
      after: 'A done on the device (from the backend), the backend unchanged',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        // Texts above this length are refused, so the small sync records are stored while the
        // larger snapshot is not. After the restart the device therefore has an older unit without
        // A, although the upload of A was accepted.
        phone.store.maxTextLength = 1_000;
        await phone.finish(cardA);
        const backendBefore = await phone.unitOnBackend();
        expect(backendBefore[cardA]).toBe(true);
        await phone.restart();
        expect(phone.unitOnDevice()[cardA]).toBe(true);
        // The older unit differs from what was accepted, but it holds no new work. Treating the
        // difference as an unsent change would send it up and undo A, hence also the check that
        // nothing was reported as kept.
        expect(phone.unitPatches).toEqual([]);
        expect(await phone.unitOnBackend()).toEqual(backendBefore);
        expect(phone.app.diagnosticLog.filter((l) => l.includes('plans_refresh:kept_unsent'))).toEqual([]);
      },
    },
    {
      before: 'card A finished online while the store refuses large values',
      then: "online start with space again, a save before the start's refresh has the plans",
      after: 'the save sends nothing over the backend; A done on the device (from the backend)',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        phone.store.maxTextLength = 1_000;
        await phone.finish(cardA);
        const backendBefore = await phone.unitOnBackend();
        await phone.restart(async () => {
          await phone.save();
          // Checked inside the callback, before the refresh can bring A back; the same check after
          // the restart covers the uploads that follow the refresh.
          expect(phone.unitPatches).toEqual([]);
        });
        expect(phone.unitOnDevice()[cardA]).toBe(true);
        expect(phone.unitPatches).toEqual([]);
        expect(await phone.unitOnBackend()).toEqual(backendBefore);
      },
    },
    {
      before: "card A finished online, the unit upload's answer lost",
      then: 'online start',
      after: 'A done; the unit sent at most once after the restart and by no later pass',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        phone.link.loseUnitAnswers = true;
        await phone.finish(cardA);
        // Makes sure the loss really took place: the backend has the unit, while the phone
        // recorded a failed pass and no acceptance.
        expect(phone.app.diagnosticLog.some((l) => l.includes('plan_sync:error'))).toBe(true);
        phone.link.loseUnitAnswers = false;
        await phone.restart();
        await phone.expectDone([cardA]);
        await phone.save();
        await phone.app.unitStatusSyncChain;
        // None or one are both right: the start may find that the backend already has the unit, or
        // send it once more. A second sending would mean that its acceptance was not remembered.
        expect(phone.unitPatches.filter((p) => p === first).length).toBeLessThanOrEqual(1);
      },
    },
    {
      before: 'the plan uploaded, app closed',
      then: 'two starts offline, a card finished in each; online start',
      after: 'both done on the device and the backend',
      run: async (account) => {
        const phone = await phones.withPlan(account);
        await phone.runOffline(() => phone.finish(cardA));
        // The second start never reaches the backend either, so A has to come back from the
        // device's store and still count as unsent, or the online start would bring up only B.
        await phone.runOffline(() => phone.finish(cardB));
        await phone.restart();
        await phone.expectDone([cardA, cardB], [cardC]);
      },
    },
  ];

  it.each(rows.map((r) => [`${r.before}; then ${r.then}: ${r.after}`, r.run] as const))('%s', async (_name, run) => {
    // The account is made inside the test because the table is built while the file loads, before
    // the server has an address.
    await run(await newAccount());
  });

  // Slot 3 is the dialogue in a plain unit and in a dialogue deck.
  const slotRows: Array<{ kinds: UnitKind[]; what: string; run: (account: LocalAuthAccount, kind: UnitKind) => Promise<void> }> = [
    {
      kinds: ['plain', 'story', 'dialogue'],
      what: 'slot 0 finished here, slot 3 on another phone meanwhile, slot 1 here offline; online start: all three done, slot 3 as the other phone left it',
      run: async (account, kind) => {
        const phone = await phones.withPlan(account, kind);
        await phone.use((u) => finishedSlot(u, 0));
        const other = await phones.restoredFor(account);
        await other.use((u) => finishedSlot(u, 3));
        await phone.runOffline(() => phone.use((u) => finishedSlot(u, 1)));
        await phone.restart();
        await other.restart();
        // The four values stand for slots 0 to 3: slot 0 was finished here online, slot 1 here
        // offline and slot 3 on the other phone. Slot 2 was never touched and has to stay open.
        await expectSlots([phone, other], [true, true, false, true]);
        // The expected state comes from a fresh unit of the same kind with slot 3 finished, so the
        // merge must carry over what was done in the slot and not only its done mark.
        const used = usedState(finishedSlot(unitOfKind(kind), 3), 3);
        expect([usedState(phone.unitOnDevice(), 3), usedState(other.unitOnDevice(), 3)]).toEqual([used, used]);
      },
    },
    {
      kinds: ['plain', 'story', 'dialogue'],
      what: 'slot 1 finished here offline and on another phone meanwhile; online start: slot 1 done, the others not',
      run: async (account, kind) => {
        const phone = await phones.withPlan(account, kind);
        const other = await phones.restoredFor(account);
        await other.use((u) => finishedSlot(u, 1));
        await phone.runOffline(() => phone.use((u) => finishedSlot(u, 1)));
        await phone.restart();
        await other.restart();
        // The same slot was changed on both sides, which must neither reopen it nor spill over to
        // its neighbours.
        await expectSlots([phone, other], [false, true, false, false]);
      },
    },
    {
      kinds: ['plain', 'dialogue'],
      what: 'the dialogue finished here, replayed on another phone, slot 0 here offline; online start: the replay stays, slot 0 done',
      run: async (account, kind) => {
        const phone = await phones.withPlan(account, kind);
        await phone.use((u) => finishedSlot(u, 3));
        const other = await phones.restoredFor(account);
        await other.use(replayedDialogue, { completion: false });
        await phone.runOffline(() => phone.use((u) => finishedSlot(u, 0)));
        await phone.restart();
        await other.restart();
        // This phone's copy still has slot 3 done, while the backend has it reopened by the
        // replay. Joining the done marks of both sides would finish it again. Since this phone
        // changed only slot 0 after its last upload, slot 3 has to follow the other phone.
        await expectSlots([phone, other], [true, false, false, false]);
        expect([usedState(phone.unitOnDevice(), 3), usedState(other.unitOnDevice(), 3)]).toEqual([0, 0]);
      },
    },
    {
      kinds: ['plain', 'story', 'dialogue'],
      what: 'slot 0 finished online and the record as the last build wrote it, slot 1 offline; online start: both done with what was done in them',
      run: async (account, kind) => {
        const phone = await phones.withPlan(account, kind);
        await phone.use((u) => finishedSlot(u, 0));
        phone.markRecordAsLastBuildWroteIt();
        await phone.runOffline(() => phone.use((u) => finishedSlot(u, kind === 'plain' ? 3 : 1)));
        await phone.restart();
        // The offline step finishes slot 3 in a plain unit and slot 1 in the two decks, so the
        // expected lists differ: slots 0 and 3 for plain, slots 0 and 1 for the others. The choice
        // of slot is repeated below and has to stay the same in all three places.
        await expectSlots([phone], kind === 'plain' ? [true, false, false, true] : [true, true, false, false]);
        const slot = kind === 'plain' ? 3 : 1;
        expect(usedState(phone.unitOnDevice(), slot)).toEqual(usedState(finishedSlot(unitOfKind(kind), slot), slot));
      },
    },
  ];
  // Each row becomes one test for each of its kinds, eleven in all. A row without "story" is not
  // run for story decks.
  it.each(slotRows.flatMap((r) => r.kinds.map((kind) => [`${kind} unit: ${r.what}`, kind, r.run] as const)))('%s', async (_name, kind, run) => {
    await run(await newAccount(), kind);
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
    // The older talk is listed first on purpose: the app must show "Newer" before "Older", so the
    // order cannot simply be that of the upload.
    await api('POST', '/dialogue-history/sync', token, {
      items: [
        { id: 'd1', title: 'Older', completedAt: '2025-01-01T09:00:00', reviewTurns: [{ role: 'user', text: 'hi' }] },
        { id: 'd2', title: 'Newer', completedAt: '2025-03-01T09:00:00' },
      ],
    });
    // Starting and completing a round is what gives the backend a finished daily review, which the
    // pull then has to bring to the device.
    const round = await api('POST', '/review-sessions/start', token, {});
    await api('POST', `/review-sessions/${String(round.sessionId)}/complete`, token, { sessionId: round.sessionId });

    const b = await device(account);
    // The two pulls overlap. Both promises must resolve, yet the check at the end allows only one
    // read of the knowledge points, so the second call may not start a pull of its own.
    await Promise.all([refreshCloudLearningState(b.app), refreshCloudLearningState(b.app)]);
    // The focus follows the card type: kp_a is sent with the knowledge type grammar and still
    // arrives as radio_comprehension, and kp_b has no knowledge type at all.
    expect(b.app.reviewNotebook.map((i) => [i.id, i.focusType])).toEqual([
      ['kp_a', 'radio_comprehension'],
      ['kp_b', 'story_comprehension'],
    ]);
    // The completion is kept as a day, at local midnight, and not as the moment the round ended.
    expect(b.app.dailyReviewCompletedAt?.getHours()).toBe(0);
    expect(b.app.cloudDialogueHistory.map((c) => c.title)).toEqual(['Newer', 'Older']);
    expect(b.app.cloudLearningStateRefreshing).toBe(false);
    const pulls = b.http.sent.filter((r) => new URL(r.url).pathname === '/api/knowledge-points');
    expect(pulls).toHaveLength(1);
  });

  it("keeps today's daily review done on the device while the backend has not seen it", async () => {
    const b = await device(await newAccount());
    const now = b.platform.clock.now();
    // The day is taken from the platform's clock, which the app may run on instead of the real
    // time, and is cut to local midnight. The account is new, so the backend has no finished
    // review to report, and that empty answer must not clear the mark.
    b.app.dailyReviewCompletedAt = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    await refreshCloudLearningState(b.app);
    expect(b.app.dailyReviewCompletedAt).toBeDefined();
  });
});
