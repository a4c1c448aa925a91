/*
 * Exercises the upload loop that carries device plans to the backend, the joining of duplicate
 * plans, and how both interact with a plans refresh. Tests share one pattern: `signedInApp` yields
 * live app state and a backend double, `plans`, whose `calls` keep requests in order while
 * `failOn`, `gate`, `serverPlans` and `details` steer its answers. A case changes the app state,
 * starts a pass directly or through `persist`, waits for it, then compares the recorded calls with
 * what should have gone out. A first pass usually sets the baseline of what was already sent, and
 * `plans.clear()` must follow it where later expectations count requests from zero.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeContent, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { finishedSlot, slotsDone, unitOfKind, type UnitKind } from '../core/testing/deck_fixtures';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { UnitProgress } from '../core/records/unit_progress';
import type { JsonMap } from '../core/json_read';
import { persist } from '../core/snapshot';
import type { AppState } from '../core/app_state';
import type { WorkspaceUpdate } from '../repositories/plan_repository';
import { refreshPlansFromServer } from '../generation/restore';
import { serverId, settle, signedInApp } from './testing/sync_fixtures';
import {
  dedupePlanWorkspaces,
  isServerPlanId,
  mergeWorkspaceSnapshots,
  queueServerPlanSync,
  replaceWorkspacePlanId,
} from './plan_sync';

describe('plan identity', () => {
  it('recognises backend plan ids', () => {
    // The second row shows that surrounding blanks and letter case do not matter. The two near
    // misses each break one digit of an otherwise valid id: the version is the first digit of the
    // third group ("6c3b"), the variant the first digit of the fourth ("7a8f").
    const cases: Array<[string, boolean]> = [
      [serverId(1), true],
      [` ${serverId(1).toUpperCase()} `, true],
      ['3f1c2b9a-1d2e-6c3b-9a8f-000000000001', false], // version 6
      ['3f1c2b9a-1d2e-4c3b-7a8f-000000000001', false], // not the RFC variant
      ['plan_1700000000000000', false],
      ['', false],
    ];
    // The id is passed as the assertion message, so a failing row names itself; a bare true/false
    // mismatch would not tell which one broke.
    for (const [id, expected] of cases) expect(isServerPlanId(id), id).toBe(expected);
  });

  it('joins plans whose titles differ only in case and blanks, the backend id winning', () => {
    const device = makeWorkspace('plan_1', 'abc').copyWith({ planTitle: '  Coffee Plan ', nokoMessage: '' });
    const server = makeWorkspace(serverId(1), 'abc').copyWith({ planTitle: 'coffee plan', currentStageIndex: 2 });
    const other = makeWorkspace('plan_2', 'zzz').copyWith({ planTitle: 'Other' });
    // The backend copy comes last on purpose: it has to win by its id, not by its position. The
    // unrelated plan between the two shows that matches need not be neighbours.
    const result = dedupePlanWorkspaces([device, other, server]);
    // The joined plan takes the place of its first copy, so the backend id appears at index 0
    // although that copy was third in the input.
    expect(result.map((w) => w.planId)).toEqual([serverId(1), 'plan_2']);
    // Stage 2 was set on the backend copy only, so this tells a real merge with that copy as
    // primary from a mere change of id on the device copy.
    expect(result[0]?.currentStageIndex).toBe(2);

    // A blank title matches by content id; the earlier one wins when neither has a backend id.
    const blankA = makeWorkspace('plan_a', 'same').copyWith({ planTitle: ' ' });
    // The content ids "same" and "SAME " differ in case and a trailing blank, so the match by
    // content id has to be as lenient as the one by title.
    const blankB = makeWorkspace('plan_b', 'SAME ').copyWith({ planTitle: '', nokoMessage: 'hi' });
    expect(dedupePlanWorkspaces([blankA, blankB]).map((w) => w.planId)).toEqual(['plan_a']);
  });

  it('merges two copies field by field, a unit of both met card by card', () => {
    // The primary holds one unit, with its story finished but without the full set of cards, and a
    // blank message. Each assertion below therefore has one side that is clearly the better
    // source.
    const primary = makeWorkspace('p', 'abc').copyWith({
      unitProgressMap: new Map([['abc_pack_0_0', makeUnit('abc_pack_0_0', { full: false }).copyWith({ storyCompleted: true })]]),
      nokoMessage: '  ',
    });
    const secondary = makeWorkspace('s', 'abc');
    const merged = mergeWorkspaceSnapshots(primary, secondary);
    expect(merged.planId).toBe('p');
    expect(merged.nokoMessage).toBe(secondary.nokoMessage);
    // The primary's only pack id also exists in the secondary, so the union is exactly as large as
    // the secondary's map. A larger size would mean the shared unit was entered twice.
    expect(merged.unitProgressMap.size).toBe(secondary.unitProgressMap.size);
    // The card finished in the primary and the cards generated in the secondary only.
    expect(merged.unitProgressMap.get('abc_pack_0_0')).toMatchObject({ storyCompleted: true, listeningReady: true });
    expect([...merged.unitProgressMap.keys()][0]).toBe('abc_pack_0_0');
  });

  it('puts a workspace under its new id in place of the old entry and renames the active plan', () => {
    const { app } = signedInApp([makeWorkspace('plan_1', 'abc'), makeWorkspace('plan_2', 'xyz')]);
    // The copy handed in already carries the new id; the second argument is the old id, used to
    // find the entry to replace. Position matters as well: the renamed plan must stay ahead of
    // `plan_2`.
    replaceWorkspacePlanId(app, 'plan_1', app.planWorkspaces[0]!.copyWith({ planId: serverId(5) }));
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([serverId(5), 'plan_2']);
    expect(app.activePlanId).toBe(serverId(5));
  });
});

describe('upload loop', () => {
  it('three saves during a pass give exactly one more pass', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    // The promise executor runs synchronously, so `release` is assigned before it is used; the `!`
    // tells the type checker what it cannot work out itself.
    let release!: () => void;
    plans.gate = new Promise((r) => (release = r));
    const first = queueServerPlanSync(app);
    // A short real delay lets the first pass get as far as its switch request, with the gate still
    // closed. Without it the three requests below could arrive before the pass had got that far.
    await new Promise((r) => setTimeout(r, 5));
    expect(plans.ops().filter((o) => o === 'switch')).toHaveLength(1);
    // These promises are deliberately not awaited: the gate is still closed, so waiting here would
    // block the test before `release()` is reached.
    for (let i = 0; i < 3; i++) void queueServerPlanSync(app);
    release();
    await first;
    // Three requests collapse into one pending mark: one switch from the running pass plus one
    // from the single follow-up gives 2, not 4. Awaiting `first` is enough, since it resolves only
    // after the follow-up pass.
    expect(plans.ops().filter((o) => o === 'switch')).toHaveLength(2);
    expect(app.planSyncInFlight || app.planSyncPending).toBe(false);
    expect(app.diagnosticLog.filter((l) => l.includes(`plan_sync:success active=${serverId(1)}`))).toHaveLength(2);
  });

  it('a failed pass ends the loop, and a request during it is not carried out', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    plans.failOn = 'unit';
    const first = queueServerPlanSync(app);
    void queueServerPlanSync(app);
    await first;
    // The pass stops at the first refused unit: the other eight units and the switch are not
    // attempted, and the request queued meanwhile adds no second round.
    expect(plans.ops()).toEqual(['workspace', 'unit']);
    expect(app.diagnosticLog[0]).toContain('plan_sync:error Error: unit refused');
    expect(app.planSyncInFlight || app.planSyncPending).toBe(false);
    // The unit that failed is sent again on the next pass; the workspace is not.
    plans.failOn = undefined;
    plans.clear();
    await queueServerPlanSync(app);
    expect(plans.ops().filter((o) => o === 'workspace')).toHaveLength(0);
    // All nine units go out, the refused one included, because none was recorded as sent. The
    // workspace had been accepted before the failure, so it is not repeated.
    expect(plans.ops().filter((o) => o === 'unit')).toHaveLength(9);
  });

  it('tries a failed upload again by itself, later each time, then sends what waited', async () => {
    vi.useFakeTimers();
    try {
      const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
      // One mock stands in for both hooks, so a recovered pass that runs each of them once shows
      // up as two calls.
      const leftovers = vi.fn(async () => {});
      app.hooks.uploadPendingKnowledgePoints = leftovers;
      app.hooks.sendPendingDialogueHistory = leftovers;
      plans.failOn = 'unit';
      await queueServerPlanSync(app);
      expect(plans.ops()).toEqual(['workspace', 'unit']);
      // Five seconds, then ten: nothing is tried earlier.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(plans.ops()).toHaveLength(2);
      // 4,900 ms plus these 100 ms make the first wait of five seconds. The retry sends only a
      // unit, as the workspace was accepted in the first pass.
      await vi.advanceTimersByTimeAsync(100);
      expect(plans.ops()).toEqual(['workspace', 'unit', 'unit']);
      plans.failOn = undefined;
      await vi.advanceTimersByTimeAsync(9_900);
      expect(plans.ops()).toHaveLength(3);
      expect(leftovers).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      // Two refused attempts plus the nine units of the successful pass make eleven unit requests
      // in total.
      expect(plans.ops().filter((o) => o === 'unit')).toHaveLength(2 + 9);
      expect(plans.ops().at(-1)).toBe('switch');
      expect(leftovers).toHaveBeenCalledTimes(2);
      expect(app.planSyncRetryTimer).toBeUndefined();
      // Recovered: the next failure waits five seconds again, and a signed-out learner sends nothing.
      plans.failOn = 'switch';
      await queueServerPlanSync(app);
      // The failure just before has armed a retry. Blanking the token now checks that the retry
      // looks at the account when it fires, not when it was scheduled.
      app.currentAccount = app.currentAccount!.copyWith({ accessToken: '' });
      plans.clear();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(plans.calls).toEqual([]);
    } finally {
      // Real timers must come back even when an assertion throws, or later tests that wait on
      // `setTimeout` would hang.
      vi.useRealTimers();
    }
  });

  it('sends nothing while a restore is applied, and nothing without a token', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    // `persist` asks for an upload by itself, so the guard is tried through a save and through a
    // direct request.
    app.serverRestoreRunning = true;
    await persist(app);
    await queueServerPlanSync(app);
    expect(plans.calls).toEqual([]);
    // The request is dropped rather than remembered: the end of a restore does not by itself
    // replay what was asked for while it ran.
    expect(app.planSyncPending).toBe(false);
    app.serverRestoreRunning = false;
    // The token is a single blank rather than an empty string, so the check has to trim before
    // deciding that there is none.
    app.currentAccount = app.currentAccount!.copyWith({ accessToken: ' ' });
    await queueServerPlanSync(app);
    expect(plans.calls).toEqual([]);
  });

  it('after the first pass sends only what changed, and always the switch', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    await queueServerPlanSync(app);
    expect(plans.ops()).toEqual(['workspace', ...Array(9).fill('unit'), 'switch']);

    plans.clear();
    const unit = app.unitProgressMap.get('abc_pack_1_1')!;
    app.unitProgressMap.set(unit.packId, unit.copyWith({ radioGenerationStatus: 'failed' }));
    // Saving is what triggers the upload here. `settle` then gives that background pass time to
    // finish before the calls are read.
    await persist(app);
    await settle(app);
    expect(plans.calls.map((c) => `${c.op}:${c.packId ?? ''}`)).toEqual(['unit:abc_pack_1_1', 'switch:']);

    // The title is not part of the digest: a renamed plan sends only the switch.
    plans.clear();
    // A new array with a copied workspace changes only the title. If the title joined the digest,
    // this pass would send a workspace request as well.
    app.planWorkspaces = [app.planWorkspaces[0]!.copyWith({ planTitle: 'Renamed' })];
    await queueServerPlanSync(app);
    expect(plans.ops()).toEqual(['switch']);
  });

  it('leaves out zero completed cards, learning days and streak cards from the workspace update', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    await queueServerPlanSync(app);
    const body = plans.calls.find((c) => c.op === 'workspace')?.body as WorkspaceUpdate;
    expect(body.totalCompletedCards).toBeUndefined();
    expect(body.learningDayKeysJson).toBeUndefined();
    expect(body.streakDailyCardsJson).toBeUndefined();
    // The outline travels as a JSON string inside the body, so it is parsed before comparing;
    // comparing the text would make the test depend on key order.
    expect(JSON.parse(body.planOutlineJson!)).toEqual(app.planOutline!.toJson());
  });
});

describe('a refresh after changes the backend never got', () => {
  // Each row gives a name, a change and whether the refresh should keep the device copy. Both
  // changes are saved while the workspace upload is refused, so the backend has neither; only the
  // second belongs to the plan itself.
  it.each([
    ['a new learning day (account-wide: the refresh merges it)', (app: AppState) => void (app.learningDayKeys = ['2026-12-27']), false],
    ["a change of the plan's own position", (app: AppState) => void (app.activeDialogueSlot = 1), true],
  ])('after %s, keeps the device copy of the plan only if the plan itself changed', async (_name, change, kept) => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    await queueServerPlanSync(app);
    plans.serverPlans = [{ id: serverId(1), title: app.planWorkspaces[0]!.planTitle }];
    plans.failOn = 'workspace';
    change(app);
    await persist(app);
    await settle(app);
    // The refused upload has armed a retry. Left running, it could deliver the change once
    // `failOn` is lifted, and the refresh would no longer meet an unsent one.
    clearTimeout(app.planSyncRetryTimer);
    plans.failOn = undefined;
    await refreshPlansFromServer(app, { keepCurrentRoute: true });
    // `units=0 workspace=true` is part of the match: the plan is kept because of its workspace
    // state alone, with no unit waiting to be sent.
    expect(app.diagnosticLog.some((l) => l.includes(`plans_refresh:kept_unsent plan=${serverId(1)} units=0 workspace=true`))).toBe(kept);
  });
});

describe('a refresh that keeps the route', () => {
  it('leaves the unit the learner opened while it ran', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    await queueServerPlanSync(app);
    plans.serverPlans = [{ id: serverId(1), title: app.planWorkspaces[0]!.planTitle }];
    const before = app.currentUnit!.packId;
    const other = [...app.unitProgressMap.values()].find((u) => u.packId !== before)!;
    // Not awaited, so the next line switches the unit while the refresh is still under way.
    // Awaiting it here would only test a change made afterwards.
    const refresh = refreshPlansFromServer(app, { keepCurrentRoute: true });
    app.currentUnit = other;
    await refresh;
    expect(app.currentUnit?.packId).toBe(other.packId);
    expect(app.diagnosticLog.some((l) => l.includes(`plans_refresh:kept_live_unit plan=${serverId(1)} pack=${other.packId}`))).toBe(true);
  });
});

describe('giving device plans a backend id', () => {
  it('takes the id of a backend plan with the same title, merged with its detail, and creates the others', async () => {
    const matching = makeWorkspace('plan_1', 'abc').copyWith({ planTitle: ' Coffee ' });
    const blank = makeWorkspace('plan_2', 'xyz').copyWith({ planTitle: '' });
    const { app, plans } = signedInApp([matching, blank]);
    // Two entries are traps: a numeric id, which must not be taken for a plan id, and a blank
    // title, which must not be paired with the blank-titled device plan.
    plans.serverPlans = [{ id: 7 }, { id: serverId(1), title: 'coffee' }, { id: serverId(2), title: '' }];
    const backendUnit = makeUnit('abc_pack_5_5', { content: makeContent('abc') });
    plans.details.set(serverId(1), { id: serverId(1), title: 'coffee', units: [{ unitPackId: backendUnit.packId, payloadJson: backendUnit.toJson() }] });

    await queueServerPlanSync(app);
    // `plan_1` takes over the matched id, while `plan_2` gets the id the backend double hands out
    // for a created plan.
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([serverId(1), serverId(901)]);
    expect(app.activePlanId).toBe(serverId(1));
    // The device copy is the primary: its title and units stay, the backend's extra unit joins them.
    const restored = app.planWorkspaces[0]!;
    expect(restored.planTitle).toBe(' Coffee ');
    expect(restored.unitProgressMap.has('abc_pack_5_5')).toBe(true);
    // The blank title is never matched against the backend list.
    expect(plans.calls.filter((c) => c.op === 'create').map((c) => c.body)).toEqual(['']);
    // The joined plan sends its nine own units plus the one that came from the backend, ten in
    // all; the newly created plan sends its nine.
    expect(plans.calls.filter((c) => c.op === 'unit').length).toBe(10 + 9);
    expect(plans.calls.at(-1)).toEqual({ op: 'switch', planId: serverId(1) });
  });

  // A backend that keeps no unit versions takes every write as it comes: what stays is what the
  // device's state holds after the join.
  it.each<UnitKind>(['plain', 'story', 'dialogue'])(
    '%s unit: the join is what the live state holds, the current unit too, and what the next save sends',
    async (kind) => {
      const packId = 'abc_pack_0_0';
      const unit = unitOfKind(kind, packId, makeUnit(packId, { content: makeContent('abc') }));
      const base = makeWorkspace('plan_1', 'abc');
      // Device and backend start from the same unit but finish different cards, slot 0 here and
      // slot 2 there. Taking either side whole would lose one, so only a card-by-card join passes.
      const mine = finishedSlot(unit, 0);
      const device = new LearningPlanWorkspace({
        ...base,
        planTitle: 'Coffee',
        unitProgressMap: new Map(base.unitProgressMap).set(packId, mine),
        currentUnit: mine,
      });
      const { app, plans } = signedInApp([device]);
      plans.serverPlans = [{ id: serverId(1), title: 'coffee' }];
      plans.details.set(serverId(1), { id: serverId(1), title: 'coffee', units: [{ unitPackId: packId, payloadJson: finishedSlot(unit, 2).toJson() }] });
      // Reads back what the uploads left in the backend's plan detail, parsed as a restore would
      // parse it, so the check covers the JSON round trip too.
      const onBackend = () => {
        const units = plans.details.get(serverId(1))!.units as JsonMap[];
        return slotsDone(UnitProgress.fromJson(units.find((u) => u.unitPackId === packId)!.payloadJson));
      };

      await queueServerPlanSync(app);
      const joined = [true, false, true, false];
      // The current unit and the map entry are checked separately because they are two references.
      // If only the map were joined, the next save could start from a stale current unit and undo
      // slot 2.
      expect([slotsDone(app.currentUnit!), slotsDone(app.unitProgressMap.get(packId)!), onBackend()]).toEqual([joined, joined, joined]);

      // Finishing slot 1 on top of the joined unit must give three finished cards; a lost join
      // would show up here as a missing slot 0 or 2.
      app.currentUnit = finishedSlot(app.currentUnit!, 1);
      await persist(app);
      await settle(app);
      expect([slotsDone(app.currentUnit), onBackend()]).toEqual([
        [true, true, true, false],
        [true, true, true, false],
      ]);
    },
  );

  it('creates a device plan once when the upload loop and a plans refresh both give it an id', async () => {
    const { app, plans } = signedInApp([makeWorkspace('plan_1', 'abc')]);
    // Both paths give device plans a backend id, and starting them together makes them overlap.
    // Without coordination each would create the plan, leaving a duplicate on the backend.
    await Promise.all([refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true, keepCurrentRoute: true }), queueServerPlanSync(app)]);
    await settle(app);
    expect(plans.ops().filter((o) => o === 'create')).toHaveLength(1);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([serverId(901)]);
  });

  it('keeps a plan whose creation gave no usable id as a device plan, uploading nothing for it', async () => {
    const { app, plans } = signedInApp([makeWorkspace('plan_1', 'abc')]);
    // The call succeeds but returns a blank id, which is a different path from a refused request:
    // the plan must keep `plan_1` instead of being renamed to blanks.
    plans.createPlan = async () => ({ id: '  ' });
    await queueServerPlanSync(app);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual(['plan_1']);
    expect(plans.ops().filter((o) => o === 'unit' || o === 'workspace' || o === 'switch')).toEqual([]);
  });
});

describe('uploads held for a refresh that never applied', () => {
  it('ask for one refresh per pass, start no pass when it fails, and go up once one applies', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    plans.serverPlans = [{ id: serverId(1), title: app.planWorkspaces[0]!.planTitle }];
    plans.details.set(serverId(1), { id: serverId(1), title: app.planWorkspaces[0]!.planTitle, units: [] });
    // Every log line, not just the newest eight the app keeps: a busy run writes more of them.
    const logged: string[] = [];
    const consoleLog = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    // Registered right after the spy is installed, so the console is restored even if an assertion
    // below fails.
    onTestFinished(() => consoleLog.mockRestore());
    const refreshErrors = () => logged.filter((l) => l.includes('plans_refresh:error')).length;
    // The start's refresh cannot read the plan list, nor can the one the next pass asks for. The
    // failure comes after a timer, as a network's does.
    let offline = true;
    const list = plans.listPlans;
    plans.listPlans = async () => {
      if (!offline) return list();
      plans.calls.push({ op: 'list' });
      await new Promise((r) => setTimeout(r, 1));
      throw new TypeError('Failed to fetch');
    };
    // A pass while the start's refresh runs joins it; the pass after it asks for one more.
    const start = refreshPlansFromServer(app, { keepCurrentRoute: true });
    await queueServerPlanSync(app);
    await start;
    await queueServerPlanSync(app);
    // The pass does not wait for the refresh it asked for, so the second error can arrive after
    // `queueServerPlanSync` has resolved; hence the polling.
    await vi.waitFor(() => expect(refreshErrors()).toBe(2));
    await settle(app);
    // Read in pairs: the start's refresh and the pass that joined it, then the refresh the second
    // pass asked for and that pass's own switch. No workspace or unit goes out while the plan is
    // held.
    expect(plans.ops()).toEqual(['list', 'switch', 'list', 'switch']);

    // The list answers again: the next save's pass asks for a refresh, and the pass after it sends the plan.
    offline = false;
    plans.clear();
    await persist(app);
    await vi.waitFor(() => expect(plans.ops().filter((o) => o === 'unit')).toHaveLength(9));
    await settle(app);
    expect(plans.ops().filter((o) => o === 'list')).toHaveLength(1);
    expect(logged.filter((l) => l.includes('plan_sync:held_until_refresh'))).toHaveLength(2);
  });

  it('are no success: later passes ask again, 5 s and longer apart, until one sends the held copy', async () => {
    vi.useFakeTimers();
    try {
      const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
      const title = app.planWorkspaces[0]!.planTitle;
      plans.serverPlans = [{ id: serverId(1), title }];
      plans.details.set(serverId(1), { id: serverId(1), title, units: [] });
      const leftovers = vi.fn(async () => {});
      app.hooks.uploadPendingKnowledgePoints = leftovers;
      app.hooks.sendPendingDialogueHistory = leftovers;
      // The plan list answers, but no plan detail does, for longer than a learner waits.
      let detailsFail = true;
      const detail = plans.getPlanDetail;
      plans.getPlanDetail = async (t: string, planId: string) => {
        if (!detailsFail) return detail(t, planId);
        plans.calls.push({ op: 'detail', planId });
        throw new TypeError('Failed to fetch');
      };
      // The list is read but the detail is not, so the refresh cannot apply and the plan's uploads
      // stay held. The card finished next exists on the device only.
      await refreshPlansFromServer(app, { keepCurrentRoute: true });
      app.currentUnit = finishedSlot(app.currentUnit!, 0);
      await persist(app);
      await vi.advanceTimersByTimeAsync(0);
      const log = () => app.diagnosticLog.join('\n');
      expect(log()).not.toContain('plan_sync:success');
      expect(log()).toContain('plan_sync:held');
      const detailReads = () => plans.ops().filter((o) => o === 'detail').length;
      // The start's refresh and the one the held pass asked for.
      expect(detailReads()).toBe(2);
      for (const wait of [5_000, 10_000, 20_000, 40_000, 60_000]) {
        await vi.advanceTimersByTimeAsync(wait - 100);
        // Just before each wait ends, the count must still be 2 plus the retries already made: 2
        // before the first, 3 before the second, 6 before the fifth. Waits double from 5 s to 40 s
        // and then stop at 60 s. Including `wait` in the array makes a failure show its round.
        expect([wait, detailReads()]).toEqual([wait, 2 + [5_000, 10_000, 20_000, 40_000, 60_000].indexOf(wait)]);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(plans.ops()).not.toContain('unit');
      expect(log()).not.toContain('plan_sync:success');
      expect(leftovers).not.toHaveBeenCalled();

      // 135 s on, the details answer again: the next later pass asks for the refresh, which sends the card.
      detailsFail = false;
      await vi.advanceTimersByTimeAsync(60_000);
      const sent = () => (plans.details.get(serverId(1))!.units as JsonMap[]).find((u) => u.unitPackId === 'abc_pack_0_0')?.payloadJson;
      // The refresh's own chunks load meanwhile.
      await vi.waitFor(() => expect(sent()).toBeDefined(), { timeout: 5_000 });
      // The backend's detail started with no units, so a finished story here can only have come
      // from the device: the refresh did not overwrite the held card.
      expect(UnitProgress.fromJson(sent()).storyCompleted).toBe(true);
      await settle(app);
      expect(log()).toContain('plan_sync:success');
      // Success clears both the timer and the count, so a later failure starts again from the
      // shortest wait.
      expect([app.planSyncRetryTimer, app.planSyncRetryCount]).toEqual([undefined, 0]);
      expect(leftovers).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
