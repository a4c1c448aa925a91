/*
 * Checks how plans held by the backend are brought onto a device that may have plans of its own,
 * down to the unit, route and statistics that result. The cases fill a fake plan repository with a
 * plan list and a detail for each listed plan, run the refresh or a narrower restore, and read the
 * app's fields afterwards. A refresh logs its failure instead of throwing, so a failed one shows
 * in the diagnostic log and in plans that stayed as they were.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthAccount } from '../core/records/local_account';
import { kDefaultNokoMessage } from '../core/tutor_defaults';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { makeContent, makeProfile, makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import type { UnitProgress } from '../core/records/unit_progress';
import { attemptServerRestoreBeforeOnboarding, bestRestorableWorkspace, refreshPlansFromServer, restoreWorkspaceIntoState } from './restore';
import { restoreUnitProgressFromServerIfNeeded } from '../sync/unit_restore';
import { serverId, settle, signedInApp } from '../sync/testing/sync_fixtures';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { StreakDailyCardData } from '../core/records/streak_records';

/** A plan whose units carry only their story (none is fully ready). */
function storyOnlyPlan(planId: string, contentId: string): LearningPlanWorkspace {
  const base = makeWorkspace(planId, contentId);
  // Each unit is rebuilt under its own pack id with its content kept, so the plan differs from a
  // ready one only in its cards.
  const units = new Map([...base.unitProgressMap].map(([id, u]) => [id, makeUnit(id, { full: false, content: u.selectedContent })]));
  // The current unit is taken from the rebuilt map; otherwise the copy would still carry the fully
  // ready unit of the base plan.
  return base.copyWith({ unitProgressMap: units, currentUnit: units.get(base.currentUnitPackId!) });
}

describe('workspace into the live state', () => {
  it('copies the plan, takes the best unit with its position, and follows the profile language on the account', () => {
    const { app } = signedInApp([]);
    app.currentAccount = new LocalAuthAccount({ id: 'acc1', accessToken: 't', learnerLanguageCode: 'ja' });
    app.accounts = [new LocalAuthAccount({ id: 'other' }), app.currentAccount];
    const plan = makeWorkspace('p', 'abc');
    // Takes the place of the ready unit with the same pack id and is also named as the current
    // unit, so the restore has to look past the workspace's own choice.
    const notReady = makeUnit('abc_pack_0_0', { full: false });
    const workspace = plan.copyWith({
      unitProgressMap: new Map([...plan.unitProgressMap, ['abc_pack_0_0', notReady]]),
      currentUnit: notReady,
      nokoMessage: '   ',
      profileSnapshot: makeProfile(makeContent('abc')),
    });
    restoreWorkspaceIntoState(app, workspace);
    expect(app.currentUnit?.packId).toBe('abc_pack_2_2');
    // The position is read from the chosen unit's pack id, 2_2, and replaces the indices stored in
    // the workspace.
    expect([app.currentStageIndex, app.currentUnitIndex]).toEqual([2, 2]);
    // A message of spaces only trims to nothing, so the default takes its place.
    expect(app.nokoMessage).toBe(kDefaultNokoMessage);
    expect(app.currentAccount.learnerLanguageCode).toBe('zh-Hans');
    // Only the entry with the current account's id is replaced: 'acc1' goes from 'ja' to
    // 'zh-Hans', while 'other' keeps the language it had.
    expect(app.accounts.map((a) => [a.id, a.learnerLanguageCode])).toEqual([
      ['other', 'zh-Hans'],
      ['acc1', 'zh-Hans'],
    ]);
    // Choosing the active plan is left to the callers, which set it before they copy the
    // workspace.
    expect(app.activePlanId).toBeUndefined();
  });

  it('shows the wanted plan when its unit is ready, else the first ready plan, else the wanted plan', () => {
    const ready = makeWorkspace(serverId(1), 'abc');
    const wanted = storyOnlyPlan(serverId(2), 'xyz');
    // The plan without a ready unit comes first in the list, so getting plan 1 when plan 2 is
    // asked for shows that readiness outweighs both the wish and the list order.
    const { app } = signedInApp([wanted, ready]);
    expect(bestRestorableWorkspace(app, serverId(1))?.planId).toBe(serverId(1));
    expect(bestRestorableWorkspace(app, serverId(2))?.planId).toBe(serverId(1));
    // With no ready plan left, the wanted one is returned although it is second; an unknown id
    // falls back to the first in the list.
    app.planWorkspaces = [wanted, storyOnlyPlan(serverId(3), 'q')];
    expect(bestRestorableWorkspace(app, serverId(3))?.planId).toBe(serverId(3));
    expect(bestRestorableWorkspace(app, 'missing')?.planId).toBe(serverId(2));
  });
});

describe('plans refresh', () => {
  it('leaves the device plans as they were when a detail fails or has the wrong shape', async () => {
    // The two faults strike at different stages: one while the details are requested, the other
    // with a detail that arrives but has a number for its title.
    for (const fault of ['request', 'shape'] as const) {
      const device = makeWorkspace(serverId(1), 'abc');
      const { app, plans } = signedInApp([device]);
      plans.serverPlans = [{ id: serverId(1) }, { id: serverId(2) }];
      plans.details.set(serverId(1), { id: serverId(1), title: 'x' });
      plans.details.set(serverId(2), { id: serverId(2), title: fault === 'shape' ? 42 : 'y' });
      if (fault === 'request') plans.failOn = 'detail';
      await refreshPlansFromServer(app);
      // The plan list is assigned only after each detail has been turned into a workspace, so one
      // bad detail also keeps the good one for plan 1 from being applied.
      expect(app.planWorkspaces).toEqual([device]);
      expect(app.serverRestoreRunning).toBe(false);
      expect(app.diagnosticLog[0]).toContain('plans_refresh:error');
    }
  });

  it("fails as a failed read does while the streak merge's code cannot come, and applies whole once it can", async () => {
    const device = makeWorkspace(serverId(1), 'abc');
    const { app, plans } = signedInApp([device]);
    plans.serverPlans = [{ id: serverId(1) }];
    plans.details.set(serverId(1), { id: serverId(1), title: 'from the backend', workspace: { unreadStreakCardDayKey: '2025-03-09' } });
    const load = app.hooks.loadStreakWorkspaceRestore;
    // The loader is awaited together with the details, before any plan is touched, so its
    // rejection ends the refresh with nothing half applied.
    app.hooks.loadStreakWorkspaceRestore = () => Promise.reject(new Error('chunk unavailable'));
    await refreshPlansFromServer(app);
    expect(app.planWorkspaces).toEqual([device]);
    expect(app.unreadStreakCardDayKey).toBeUndefined();
    expect(app.serverRestoreRunning).toBe(false);
    expect(app.diagnosticLog.some((l) => l.includes('plans_refresh:error') && l.includes('chunk unavailable'))).toBe(true);

    app.hooks.loadStreakWorkspaceRestore = load;
    await refreshPlansFromServer(app);
    // Title and streak day arrive in the same refresh; neither had been applied by the failed one.
    expect([app.planWorkspaces[0]?.planTitle, app.unreadStreakCardDayKey]).toEqual(['from the backend', '2025-03-09']);
  });

  it('with no backend plans creates the device plans with the bootstrap and restores them, else changes nothing', async () => {
    // A function, so that each of the two apps gets workspaces of its own.
    const two = () => [makeWorkspace('plan_1', 'abc'), makeWorkspace('plan_2', 'xyz')];
    const without = signedInApp(two());
    await refreshPlansFromServer(without.app, { keepCurrentRoute: true });
    // Without the bootstrap an empty plan list ends the refresh after this one request, and the
    // device plans are not taken for deleted ones.
    expect(without.plans.ops()).toEqual(['list']);
    expect(without.app.planWorkspaces.map((w) => w.planId)).toEqual(['plan_1', 'plan_2']);

    const { app, plans } = signedInApp(two());
    app.route = 'profile';
    await refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true, keepCurrentRoute: true });
    // The refresh starts uploads and a cloud refresh without waiting for them; they have to finish
    // before the requests are counted.
    await settle(app);
    // The bootstrap runs before the list is read and can run again after an empty answer. Exactly
    // two creations show that no plan is created twice.
    expect(plans.ops().filter((o) => o === 'create')).toHaveLength(2);
    expect(plans.ops().filter((o) => o === 'list').length).toBeGreaterThanOrEqual(2);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([serverId(901), serverId(902)]);
    // keepCurrentRoute is handed on to the refresh that follows the bootstrap, so that one leaves
    // the profile page open too.
    expect(app.route).toBe('profile');
  });

  it('a device plan with a backend id that the backend no longer lists leaves the plan list', async () => {
    // A backend id means the plan was uploaded once, so its absence from the list removes it. Only
    // plans whose id is not a backend id are carried over as not yet uploaded.
    const { app, plans } = signedInApp([makeWorkspace(serverId(7), 'gone')]);
    const kept = makeWorkspace(serverId(1), 'abc');
    plans.serverPlans = [{ id: serverId(1) }];
    plans.details.set(serverId(1), {
      id: serverId(1),
      title: kept.planTitle,
      units: [...kept.unitProgressMap.values()].map((u: UnitProgress) => ({ unitPackId: u.packId, payloadJson: u.toJson() })),
    });
    await refreshPlansFromServer(app);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([serverId(1)]);
    // No current unit named by the backend: the furthest ready unit is shown.
    expect(app.route).toBe('home');
    // This entry is written only in the branch for a fully ready unit, so it tells that way to the
    // home route from the one through a latest completion.
    expect(app.diagnosticLog.some((l) => l.includes(`restore:selected_ready_unit plan=${serverId(1)} pack=abc_pack_2_2`))).toBe(true);
  });
});

describe('learning statistics after a plans refresh', () => {
  /** The backend holds one plan whose first unit has all four cards done; `shape` changes its units. */
  function refreshSetUp(shape: (u: UnitProgress) => UnitProgress = (u) => u) {
    const plan = makeWorkspace(serverId(1), 'abc');
    const units = [...plan.unitProgressMap.values()].map((u) =>
      shape(u.packId === 'abc_pack_0_0' ? u.copyWith({ storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true }) : u),
    );
    // The device starts without plans, so the completed cards can come only from the backend's
    // units.
    const { app, plans } = signedInApp([]);
    plans.serverPlans = [{ id: serverId(1) }];
    plans.details.set(serverId(1), {
      id: serverId(1),
      title: plan.planTitle,
      units: units.map((u) => ({ unitPackId: u.packId, payloadJson: u.toJson() })),
    });
    // The two days come from different records, a learning day on the 7th and a streak card on the
    // 5th, so a recovery that reads both has something to add.
    app.learningDayKeys = ['2025-03-07'];
    app.streakDailyCards = [StreakDailyCardData.fromJson({ dayKey: '2025-03-05' })];
    const store = (app.platform as FakePlatform).keyValueStore;
    const savedBeforeRecovery: boolean[] = [];
    const recover = app.hooks.recoverLearningStatsFromWorkspaces!;
    // Wraps the real recovery and notes, just before it runs, whether the snapshot has been
    // written. An entry of false means not yet saved; an empty list means that the recovery never
    // ran.
    app.hooks.recoverLearningStatsFromWorkspaces = (a) => {
      savedBeforeRecovery.push(store.writes.some((w) => w.key === snapshotStorageKeyFor('acc1')));
      recover(a);
    };
    return { app, savedBeforeRecovery };
  }

  it('raises the card count and widens the learning days from the restored plans before the save', async () => {
    const { app, savedBeforeRecovery } = refreshSetUp();
    await refreshPlansFromServer(app);
    expect(app.route).toBe('home');
    // One run, before the first save. In the other order the snapshot would hold the old count and
    // days until something else saved them.
    expect(savedBeforeRecovery).toEqual([false]);
    // Four finished cards of one unit give 4, and the streak card's day joins the learning day in
    // date order.
    expect([app.totalCompletedCards, app.learningDayKeys]).toEqual([4, ['2025-03-05', '2025-03-07']]);
  });

  it('leaves them alone when the refresh keeps the route, or hands the unit to be opened anew', async () => {
    const kept = refreshSetUp();
    // Keeping the route returns right after the save, ahead of the recovery step.
    await refreshPlansFromServer(kept.app, { keepCurrentRoute: true });
    // With no story ready in any unit, the refresh hands the position to openUnitFromPlan and
    // returns before the recovery.
    const reopened = refreshSetUp((u) => u.copyWith({ storyReady: false, storyGenerationStatus: 'idle' }));
    await refreshPlansFromServer(reopened.app);
    for (const { app, savedBeforeRecovery } of [kept, reopened]) {
      expect(savedBeforeRecovery).toEqual([]);
      expect([app.totalCompletedCards, app.learningDayKeys]).toEqual([0, ['2025-03-07']]);
    }
  });
});

describe('restore before onboarding and of one unit', () => {
  it('goes to onboarding when the backend has nothing, behind the restore loading screen', async () => {
    const { app } = signedInApp([]);
    const titles: string[] = [];
    // Records route and title at each notification, so a loading screen that has been replaced by
    // the end can still be checked.
    app.addListener(() => titles.push(`${app.route}:${app.loadingTitle}`));
    await attemptServerRestoreBeforeOnboarding(app);
    expect(titles[0]).toBe('loading:正在恢复学习计划');
    // The empty plan list makes the refresh return without setting a route, and there is no
    // workspace to fall back on, so the restore itself has to leave the loading screen.
    expect(app.route).toBe('onboarding');
    expect(app.diagnosticLog[0]).toContain('server_restore:fallback_onboarding');

    // This account carries no access token, so there is no session to restore with, and the result
    // must again be onboarding.
    app.currentAccount = new LocalAuthAccount({ id: 'acc1' });
    await attemptServerRestoreBeforeOnboarding(app);
    expect(app.route).toBe('onboarding');
  });

  it('reads one unit of the active plan without degrading a card that is still generating', async () => {
    const { app, plans } = signedInApp([makeWorkspace(serverId(1), 'abc')]);
    // The story is there while the radio card is under way, a state that must be read back as it
    // is and not reset.
    const generating = makeUnit('abc_pack_3_0', { full: false }).copyWith({ radioGenerationStatus: 'generating' });
    plans.details.set(serverId(1), { id: serverId(1), units: [{ unitPackId: generating.packId, payloadJson: generating.toJson() }] });
    const read = await restoreUnitProgressFromServerIfNeeded(app, 'abc_pack_3_0');
    expect(read?.radioGenerationStatus).toBe('generating');
    // Checks identity: the map holds the very object that was returned, not an equal copy.
    expect(app.unitProgressMap.get('abc_pack_3_0')).toBe(read);

    // A copy of the map, because comparing the live map with itself would hide a change made in
    // place.
    const before = new Map(app.unitProgressMap);
    expect(await restoreUnitProgressFromServerIfNeeded(app, 'abc_pack_9_9')).toBeUndefined();
    // A blank id gives undefined just as an unknown one does, and neither leaves an entry in the
    // unit map.
    expect(await restoreUnitProgressFromServerIfNeeded(app, '  ')).toBeUndefined();
    expect(app.unitProgressMap).toEqual(before);
  });
});
