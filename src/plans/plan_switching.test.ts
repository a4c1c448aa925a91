// Switching plans on a fake plan repository (calls recorded, switches held back on demand) and on
// the real local backend; a new onboarding run; leaving the switcher; the next unit.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { LocalAuthAccount } from '../core/records/local_account';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import type { UnitProgress } from '../core/records/unit_progress';
import { makeClip, makeContent, makeOutline, makeProfile, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { persist } from '../core/snapshot';
import { applyOnboardingPlanSeed } from '../onboarding/onboarding_plan_start';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { closeLoadingError } from '../loading/loading_sessions';
import { refreshPlansFromServer } from '../generation/restore';
import { backendCall, backendDeviceWithPlan, newGuestAccount, serverId, signedInApp } from '../sync/testing/sync_fixtures';
import { bootstrapLocalPlansToServer, isServerPlanId } from '../sync/plan_sync';
import { captureConsoleLines } from './testing/pregen_fixtures';
import {
  closePlanSwitcher,
  kNoServerRecordMessage,
  loadNextUnit,
  nextUnitPosition,
  openPlanSwitcher,
  restartOnboarding,
  switchToPlan,
} from './plan_switching';

/**
 * Holds the lines that pushLog writes. Several tests wait on them or compare them, because the
 * backend part of an optimistic switch runs unawaited and leaves no promise to wait for.
 */
const { logged } = captureConsoleLines();
/**
 * Tells the landings apart: homeLanding asks for this sound, while storyLanding does not, even
 * when a stored completion sends it to the home route.
 */
const sfx = (app: AppState) => (app.audioPlayer as FakeAudioPlayer).calls.filter((c) => c === 'asset:sfx/card-complete.mp3').length;
/**
 * A zero timer fires only after the promise callbacks already queued have run, so a chain that
 * needs no further timer or I/O is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The promise executor runs at once, so `release` is set before the pair is returned; the `!` is
 * there because the compiler cannot see that.
 */
function held(): [Promise<void>, () => void] {
  let release!: () => void;
  return [new Promise<void>((r) => (release = r)), () => release()];
}
/**
 * Polls up to 200 times with 5 ms pauses, so it gives up after about a second. The closing expect
 * then turns a timeout into a failed assertion instead of letting the test carry on in the wrong
 * state.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}

/** A second plan whose current unit is made by `unit` (ready by default). */
function secondPlan(planId: string, change: (w: LearningPlanWorkspace) => Partial<LearningPlanWorkspace> = () => ({})): LearningPlanWorkspace {
  const w = makeWorkspace(planId, 'xyz');
  return w.copyWith(change(w));
}

/** A plan whose only unit is `unit` (none: no units at all), as its current one. */
function planWith(planId: string, unit: UnitProgress | undefined, patch: Partial<LearningPlanWorkspace> = {}): LearningPlanWorkspace {
  // Built anew: a copy would keep the fields given as none.
  return new LearningPlanWorkspace({
    ...makeWorkspace(planId, 'xyz'),
    unitProgressMap: new Map(unit ? [[unit.packId, unit]] : []),
    currentUnit: unit,
    currentUnitPackId: unit?.packId,
    ...patch,
  });
}
/**
 * With `full` off the unit passes hasStoryCardReady but not hasEssentialCardsReady, which is what
 * steers a landing into storyLanding.
 */
const storyOnlyUnit = () => makeUnit('xyz_pack_0_0', { full: false });

/**
 * The replaced account leaves serverAccessToken with nothing to give, so switchToPlan goes through
 * switchOnDevice. The fake repository is still returned, so that a test can check that no call
 * reached it.
 */
function deviceOnly(workspaces: LearningPlanWorkspace[]) {
  const t = signedInApp(workspaces);
  t.app.currentAccount = new LocalAuthAccount({ id: 'acc1', accessToken: '' });
  return t;
}

describe('switching plans', () => {
  it('skips the active plan without a request, and a second switch while one runs does nothing', async () => {
    const a = makeWorkspace(serverId(1), 'abc');
    const { app, plans } = signedInApp([a, secondPlan(serverId(2))]);
    // The loading screen is gone again by the time the skipped switch resolves, so the listener
    // has to catch it in passing.
    const routes: string[] = [];
    app.addListener(() => routes.push(`${app.route} ${app.loadingTitle}`));
    await switchToPlan(app, serverId(1));
    expect(routes[0]).toBe('loading 正在切换学习计划');
    // The skip branch resets only the route and the running flag, so the loading texts of the
    // short session are still in place.
    expect(app.loadingSubtitle).toBe('正在恢复这个计划的学习进度，请稍等。');
    expect([app.route, app.isSwitchingPlan, plans.calls]).toEqual([AppRoute.home, false, []]);
    expect(logged()).toContain(`plan_switch:skip_same requested=${serverId(1)} resolved=${serverId(1)}`);

    // While this gate is closed the backend switch cannot finish, which keeps the background part
    // of the switch pending until `release` is called.
    let release!: () => void;
    plans.gate = new Promise((r) => (release = r));
    const generation = app.planRefreshGeneration;
    // Not awaited on purpose: the call runs synchronously up to its first save, so isSwitchingPlan
    // is already true when the next line asks for another plan. That second call returns before it
    // can raise planRefreshGeneration, hence the increase of exactly one.
    const first = switchToPlan(app, serverId(2));
    await switchToPlan(app, serverId(1));
    expect(app.planRefreshGeneration).toBe(generation + 1);
    // Resolves although the gate is still closed, because an optimistic switch does not wait for
    // the backend.
    await first;
    release();
    await until(() => logged().some((l) => l.startsWith('plan_switch:restored_remote_bg')));
    expect(new Set(plans.calls.filter((c) => c.op === 'switch').map((c) => c.planId))).toEqual(new Set([serverId(2)]));
    expect(app.activePlanId).toBe(serverId(2));
  });

  // Each row gives the target plan, the expected route and the number of completion sounds. A
  // ready story opens the story only when no completion is stored; with one it lands on home,
  // silently in both cases. The last row has neither unit nor outline, so nothing can be prepared
  // and landOnDeviceUnit goes to home with the sound.
  it.each<[string, LearningPlanWorkspace, AppRoute, number]>([
    ['a ready unit', secondPlan('plan_1700000000000002'), AppRoute.home, 1],
    ['a ready story without a completion', planWith('plan_1700000000000002', storyOnlyUnit(), { latestCompletion: undefined }), AppRoute.story, 0],
    ['a ready story after a completion', planWith('plan_1700000000000002', storyOnlyUnit()), AppRoute.home, 0],
    ['no unit and no outline', planWith('plan_1700000000000002', undefined, { planOutline: undefined }), AppRoute.home, 1],
  ])('without a session touches only the device and lands %s', async (_name, target, route, sounds) => {
    const { app, plans } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc'), target]);
    // A switch on the device passes keepReturnRoute, so this mark has to survive; a switch with a
    // session clears it.
    app.planSwitcherReturnRoute = AppRoute.review;
    await switchToPlan(app, 'plan_1700000000000002');
    expect([app.activePlanId, app.route, sfx(app), plans.calls]).toEqual(['plan_1700000000000002', route, sounds, []]);
    expect(app.planSwitcherReturnRoute).toBe(AppRoute.review);
    // Only the start of the line is compared, since the `outline=` value is false for the row
    // without an outline and true for the others.
    expect(logged().some((l) => l.startsWith('plan_switch:restored_local plan=plan_1700000000000002 outline='))).toBe(true);
  });

  it('prepares a device plan whose unit is not ready behind the loading screen', async () => {
    // The unit fails both readiness checks, but the profile and outline are there, so
    // landOnDeviceUnit takes its last branch: a new loading session, then openUnitFromPlan in the
    // background. That is why isSwitchingPlan is already false while the loading screen is still
    // up.
    const { app } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc'), planWith('plan_1700000000000002', storyOnlyUnit().copyWith({ storyReady: false, storyGenerationStatus: 'idle' }))]);
    app.hooks.cardGenerators = {};
    await switchToPlan(app, 'plan_1700000000000002');
    expect([app.route, app.loadingTitle, app.isSwitchingPlan]).toEqual([AppRoute.loading, '正在准备当前单元', false]);
  });

  it('shows a retry on the loading screen when the device has no such plan, the live plan kept', async () => {
    const { app } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc')]);
    // This call resolves instead of rejecting: switchOnDevice sets the error itself and returns
    // before it touches activePlanId. The message therefore appears without the `Exception: `
    // prefix that a thrown error gets.
    await switchToPlan(app, 'plan_9');
    expect([app.route, app.loadingTarget, app.loadingError, app.activePlanId]).toEqual([AppRoute.loading, LoadingTarget.home, '这个学习计划不在这台设备上。', 'plan_1700000000000001']);
    expect(app.pendingAnalyticsEvents.filter((e) => e.eventName === 'loading_result').at(-1)?.properties).toMatchObject({ result: 'failure' });
    closeLoadingError(app);
    expect(app.route).toBe(AppRoute.home);
  });

  it('switches a device plan under the backend id of its twin and tells the backend; the previous plan is flushed', async () => {
    // The twin and the device plan share their content and differ only in id, so their
    // fingerprints match and `plan_1700000000000002` resolves to serverId(7).
    const twin = secondPlan(serverId(7));
    const device = twin.copyWith({ planId: 'plan_1700000000000002' });
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc'), device, twin]);
    // These fields start with values other than their cleared ones; otherwise the check after the
    // switch would pass even if nothing had been reset.
    Object.assign(app, { listeningOpenedFromHome: true, pendingHomeSuggestion: { kind: 'tip', text: 'x' }, planSwitcherReturnRoute: AppRoute.review, onboardingStartStep: 3 });
    await switchToPlan(app, 'plan_1700000000000002');
    // The marks of the screen before the switch are gone.
    expect([app.listeningOpenedFromHome, app.pendingHomeSuggestion, app.planSwitcherReturnRoute, app.onboardingStartStep]).toEqual([false, undefined, undefined, 0]);
    // The detail is requested only after the switch call has returned, so once it is recorded the
    // switch call is recorded too.
    await until(() => plans.calls.some((c) => c.op === 'detail'));
    expect(new Set(plans.calls.filter((c) => c.op === 'switch').map((c) => c.planId))).toEqual(new Set([serverId(7)]));
    expect(plans.calls.some((c) => c.op === 'workspace' && c.planId === serverId(1))).toBe(true);
    expect(app.activePlanId).toBe(serverId(7));
    // Three stored plans become two: the device entry is merged into its twin under the backend
    // id, and no duplicate stays in the list.
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([serverId(1), serverId(7)]);
    expect(logged()).toEqual(
      expect.arrayContaining([`plan_switch:flush_previous_bg plan=${serverId(1)}`, `plan_switch:optimistic_restore plan=${serverId(7)} outline=true current=true units=9`]),
    );
  });

  it('fails a device plan the backend does not know, on the loading screen with its retry, and passes the failure on', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    plans.serverPlans = [{ id: serverId(3), title: 'Another title' }];
    // `plan_5` is in no stored workspace, so switchRemotely has no plan to match by and throws
    // before any switch request. The catch in switchToPlan clears the running flag, puts the error
    // on the loading screen and throws it again.
    await expect(switchToPlan(app, 'plan_5')).rejects.toThrow(kNoServerRecordMessage);
    expect([app.isSwitchingPlan, app.route, app.loadingError, app.activePlanId]).toEqual([false, AppRoute.loading, `Exception: ${kNoServerRecordMessage}`, serverId(1)]);
  });

  it('loads a plan only the backend has', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    const remote = secondPlan(serverId(4));
    // The current pack id has to match a unit in `units`, because the landing depends on a current
    // unit; this one is fully ready, so the switch ends on home.
    plans.details.set(serverId(4), {
      id: serverId(4),
      title: remote.planTitle,
      createdAt: '2026-03-09T10:00:00',
      currentUnitPackId: remote.currentUnitPackId,
      planOutline: remote.planOutline!.toJson(),
      units: [{ unitPackId: remote.currentUnitPackId, payloadJson: remote.currentUnit!.toJson() }],
    });
    await switchToPlan(app, serverId(4));
    // Without a device copy both calls are awaited in the foreground, so no polling is needed
    // here. The filter drops the calls of background work, whose timing is not fixed.
    expect(plans.ops().filter((op) => op === 'switch' || op === 'detail')).toEqual(['switch', 'detail']);
    expect([app.activePlanId, app.route, app.currentUnit?.packId]).toEqual([serverId(4), AppRoute.home, remote.currentUnitPackId]);
    expect(logged()).toContain(`plan_switch:remote_switch_done target=${serverId(4)}`);
  });

  it('after a switch elsewhere, the held background switch only stores the backend copy', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc'), secondPlan(serverId(2)), makeWorkspace(serverId(3), 'qrs')]);
    let release!: () => void;
    plans.gate = new Promise((r) => (release = r));
    // Returns with its backend part held at the gate, so the switch to plan 3 can begin while plan
    // 2 is still unconfirmed.
    await switchToPlan(app, serverId(2));
    await switchToPlan(app, serverId(3));
    expect(app.activePlanId).toBe(serverId(3));
    // The distinct title marks the backend copy, so its arrival in the list proves that the late
    // answer was stored.
    plans.details.set(serverId(2), { id: serverId(2), title: '服务端标题', units: [] });
    release();
    await until(() => app.planWorkspaces.some((w) => w.planTitle === '服务端标题'));
    await flush();
    expect(app.activePlanId).toBe(serverId(3));
    // The second word of such a line is `plan=<id>`. For plan 2 the active id is no longer among
    // the ids that switchOnServerInBackground accepts, so it stores the copy but skips the restore
    // and its log line.
    expect(logged().filter((l) => l.startsWith('plan_switch:restored_remote_bg')).map((l) => l.split(' ')[1])).toEqual([`plan=${serverId(3)}`]);
  });

  // Each row sets up the backend and names the route and title to end on. In the first the detail
  // brings a ready unit, and the title stays because no new loading session begins. In the second
  // the failed switch sends the waiting copy to landOnDeviceUnit, which starts a session titled
  // for the current unit.
  it.each<[string, (plans: ReturnType<typeof signedInApp>['plans'], remote: LearningPlanWorkspace) => void, AppRoute, string | undefined]>([
    [
      'lands on the backend unit',
      (plans, remote) =>
        plans.details.set(serverId(2), {
          id: serverId(2),
          title: remote.planTitle,
          currentUnitPackId: remote.currentUnitPackId,
          units: [{ unitPackId: remote.currentUnitPackId, payloadJson: remote.currentUnit!.toJson() }],
        }),
      AppRoute.home,
      '正在切换学习计划',
    ],
    ['prepares the device position when the backend switch fails', (plans) => (plans.failOn = 'switch'), AppRoute.loading, '正在准备当前单元'],
  ])('a copy without a current unit waits on the loading screen, then %s', async (_name, backend, route, title) => {
    const remote = secondPlan(serverId(2));
    // The stored copy has an outline but no units, so restoring it leaves no current unit and the
    // switch has to wait for the backend's detail.
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc'), planWith(serverId(2), undefined)]);
    app.hooks.cardGenerators = {};
    backend(plans, remote);
    let release!: () => void;
    plans.gate = new Promise((r) => (release = r));
    await switchToPlan(app, serverId(2));
    expect([app.route, app.loadingTitle, app.currentUnit]).toEqual([AppRoute.loading, '正在切换学习计划', undefined]);
    release();
    // Both values are needed: the failing case is on the loading route before the release and
    // changes only its title, while the other keeps the title and changes only its route.
    await until(() => app.route === route && app.loadingTitle === title);
    expect(logged()).toContain(`plan_switch:await_remote_detail_missing_current_unit plan=${serverId(2)}`);
  });
});

describe('a switch against the local backend', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-switch-'));
    // Port 0 lets the system choose a free port, and the database sits in a fresh temporary
    // directory, so runs do not share state.
    server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
  });
  afterAll(async () => {
    // The server is closed first so that it no longer uses the database file when the directory is
    // removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('drops the answer of a plan refresh already in flight, and moves the backend active plan', async () => {
    const account = await newGuestAccount(server.url);
    const { app } = await backendDeviceWithPlan(server.url, account, makeWorkspace('plan_1700000000000001', 'abc'));
    app.planWorkspaces = [...app.planWorkspaces, secondPlan('plan_1700000000000002')];
    await bootstrapLocalPlansToServer(app, account.accessToken);
    // Read again after the bootstrap, which replaces the device ids with backend ids; the old
    // `plan_…` ids would no longer find these plans.
    const [first, second] = app.planWorkspaces.map((w) => w.planId);
    expect([first, second].every((id) => isServerPlanId(id))).toBe(true);

    // The backend is held back: the refresh's plan list until the switch has begun, the switch itself after that.
    const repository = app.planRepository;
    const [list, releaseList] = held();
    const [switching, releaseSwitch] = held();
    // The originals are bound before they are replaced: the wrappers below call them once their
    // hold ends, and an unbound method would lose its `this`.
    const listPlans = repository.listPlans.bind(repository);
    const switchPlan = repository.switchPlan.bind(repository);
    repository.listPlans = async (token) => (await list, listPlans(token));
    repository.switchPlan = async (token, id) => (await switching, switchPlan(token, id));
    // Were its answer kept, this refresh would make the first plan active again.
    const refresh = refreshPlansFromServer(app, { preferredPlanId: first, keepCurrentRoute: true });
    // The switch raises planRefreshGeneration after the refresh has started, which marks the
    // refresh's answer as outdated. It also resolves while the backend switch is still held.
    await switchToPlan(app, second!);
    // Now the old list arrives after the switch, the order in which a kept answer would do harm.
    releaseList();
    await refresh;
    expect([app.activePlanId, app.route]).toEqual([second, AppRoute.home]);
    releaseSwitch();
    await until(() => logged().includes(`plan_switch:remote_switch_done target=${second}`));
    expect((await backendCall(server.url, 'GET', '/plans', account.accessToken)).activePlanId).toBe(second);
  });
});

describe('a new plan, the switcher and the next unit', () => {
  // ` B2 ` is trimmed to `B2`, which is preset and skips the benchmark. A level of blanks trims to
  // nothing and counts as no level, just like a missing profile.
  it.each<[string, string | null, boolean, string | undefined]>([
    ['a level with blanks', ' B2 ', true, 'B2'],
    ['a blank level', '  ', false, undefined],
    ['no profile', null, false, undefined],
  ])('restarts onboarding with %s', async (_name, level, skips, preset) => {
    const { app } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc')]);
    app.profile = level === null ? undefined : app.profile!.copyWith({ level });
    const runs = app.onboardingRunCount;
    await restartOnboarding(app);
    expect([app.route, app.onboardingReturnRoute, app.onboardingStartStep, app.onboardingRunCount]).toEqual([AppRoute.onboarding, AppRoute.planSwitcher, 0, runs + 1]);
    expect([app.onboardingSkipLevelBenchmark, app.onboardingPresetLevel]).toEqual([skips, preset]);
    // The live fields are emptied but activePlanId stays, so cancelling the run can go back to the
    // same plan.
    expect([app.profile, app.currentUnit, app.planOutline, app.unitProgressMap.size, app.activePlanId]).toEqual([undefined, undefined, undefined, 0, 'plan_1700000000000001']);
    expect(app.nokoMessage).toBe('Hi，我可以帮你定制新内容或更换题型，还是随便聊聊都OK哦！');
    // Finding the new message in the stored snapshot shows that the save comes after the reset.
    expect(app.platform.keyValueStore.getString('velmora_mobile_snapshot_v1_acc1')).toContain('Hi，我可以帮你定制新内容');
    // The active plan kept its units for the cancel.
    expect(app.planWorkspaces[0]!.unitProgressMap.size).toBe(9);
  });

  it('starts the new run clean of an earlier run, so that its seed never lands in the active plan', async () => {
    const previous = 'plan_1700000000000001';
    const { app } = deviceOnly([makeWorkspace(previous, 'abc')]);
    // An earlier new-plan run whose start failed: its plan became the active one under the seed's id.
    app.onboardingSeedPlanId = previous;
    app.onboardingSelectedContents = [makeContent('abc')];
    app.onboardingStoryCoverTask = Promise.resolve();
    app.onboardingStoryCoverTaskKey = 'abc_pack_0_0';
    await restartOnboarding(app);
    expect([app.onboardingSeedPlanId, app.onboardingSelectedContents, app.onboardingStoryCoverTask, app.onboardingStoryCoverTaskKey]).toEqual([undefined, [], undefined, undefined]);

    const chosen = makeContent('xyz', 'Other Show');
    // The seed fills the live state with the `xyz` plan while activePlanId still names the old
    // one. If the seed reused the old id, the save that follows would write the new plan over the
    // `abc` units.
    applyOnboardingPlanSeed(app, { contents: [chosen], selectedContents: [chosen], clips: [makeClip(0)], outline: makeOutline(), profile: makeProfile(chosen) });
    await persist(app);
    expect(app.onboardingSeedPlanId).not.toBe(previous);
    expect([app.activePlanId, app.planWorkspaces.map((w) => [w.planId, w.selectedContent?.id, w.currentUnit?.packId])]).toEqual([
      previous,
      [[previous, 'abc', 'abc_pack_0_0']],
    ]);
  });

  it('closes the switcher to its return route, or home with the active plan reloaded', () => {
    const { app } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc')]);
    openPlanSwitcher(app);
    expect(app.route).toBe(AppRoute.planSwitcher);
    // Any return route other than home skips the reload, so the missing current unit stays missing
    // after the first close.
    app.planSwitcherReturnRoute = AppRoute.review;
    Object.assign(app, { currentUnit: undefined });
    closePlanSwitcher(app);
    expect([app.route, app.currentUnit, app.planSwitcherReturnRoute]).toEqual([AppRoute.review, undefined, undefined]);
    // The first close used up the return route, so this one falls back to home; there the missing
    // unit makes closePlanSwitcher restore the active plan.
    app.route = AppRoute.planSwitcher;
    closePlanSwitcher(app);
    expect([app.route, app.currentUnit?.packId]).toEqual([AppRoute.home, 'abc_pack_0_0']);
  });

  // The fixture outline has three stages of three units. After (0, 1) unit 2 is still inside the
  // stage; after (0, 2) the next stage starts at unit 0; (2, 2) is the last unit; stage 3 lies
  // past the end.
  it.each([
    [0, 1, { stageIndex: 0, unitIndex: 2 }],
    [0, 2, { stageIndex: 1, unitIndex: 0 }],
    [2, 2, undefined],
    [3, 0, undefined],
  ])('after (%i, %i) the next unit is %j', (stage, unit, next) => {
    const { app } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc')]);
    app.currentStageIndex = stage;
    app.currentUnitIndex = unit;
    expect(nextUnitPosition(app)).toEqual(next);
  });

  it('opens the next unit, which is ready, at once', async () => {
    const { app } = deviceOnly([makeWorkspace('plan_1700000000000001', 'abc')]);
    await loadNextUnit(app);
    expect([app.currentUnitIndex, app.currentUnit?.packId, app.route]).toEqual([1, 'abc_pack_0_1', AppRoute.home]);
    // Without an outline there are no stages to move through, so nextUnitPosition gives none and
    // loadNextUnit leaves the position at 1.
    app.planOutline = undefined;
    await loadNextUnit(app);
    expect(app.currentUnitIndex).toBe(1);
  });
});
