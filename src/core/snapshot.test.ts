/*
 * Builds a learner state in memory, saves it into a fake key-value store that records its writes,
 * and checks both the stored JSON and whether the plan upload was queued. The upload hook is a
 * spy, so the tests can tell a save that reached the upload step from one that stopped before it.
 * Restart tests copy the stored entries into a second store, open it and load them into a new app,
 * so nothing can carry over through shared objects. The cases cover a missing account, a blank id,
 * a refusing store and a first-run seed kept beside a plan.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { createApp } from '../app/create_app';
import { LocalAuthAccount } from './records/local_account';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { snapshotStorageKeyFor } from './diagnostics';
import { buildSnapshotPayload, persist, persistSnapshotForUserId, persistWithoutServerSync } from './snapshot';
import { loadSnapshotForCurrentAccount } from './snapshot_loader';
import { HomeRecommendedTip } from './records/home_records';
import { makeCompletion, makeNotebookItem, makeOutline, makeProfile, makeUnit, makeWorkspace } from './testing/record_fixtures';
import type { JsonMap } from './json_read';

const account = new LocalAuthAccount({ id: 'u1', nickname: 'Mia', learnerLanguageCode: 'zh-Hans' });
const key = snapshotStorageKeyFor('u1');

/**
 * The order counts: the tests compare this list with Object.keys of the parsed text, which keeps
 * the order the keys were written in. Of the 38 names, three start with homeNelu; the copy for
 * another account drops those and has 35.
 */
const snapshotKeys = [
  'profile', 'currentUnit', 'unitProgressMap', 'currentStageIndex', 'currentUnitIndex', 'activeDialogueSlot',
  'latestCompletion', 'completionHistory', 'homeNeluRecommendedTips', 'homeNeluRecommendationsDayKey',
  'homeNeluRecommendationContextKey', 'streakDailyCards', 'unreadStreakCardDayKey', 'streakSharePromptShownDayKey',
  'streakPosterFirstTouchedDayKey', 'reviewNotebook', 'activeReviewSession', 'dailyReviewCompletedAt',
  'lastReviewAccuracy', 'lastReviewNewlyMastered', 'pendingDailyReviewCompletionSessionId', 'achievementState',
  'nokoMessage', 'totalCompletedCards', 'learningDayKeys', 'learningProgressScore', 'suggestedLevel',
  'suggestedLevelUpdatedAt', 'learningProgressGainHistory', 'recentLearningProgressGain', 'recentLearningProgressAt',
  'recentLearningProgressSource', 'rewardedCompletedUnitKeys', 'discoveredContents', 'onboardingClips',
  'planOutline', 'planWorkspaces', 'activePlanId',
];

/** A signed-in learner in the middle of a plan, with a second plan and a notebook. */
function learningApp(store = new MemoryKeyValueStore()): AppState {
  const app = createApp(createFakePlatform({ keyValueStore: store }));
  // A spy replaces the upload step, so each call means one save got past the skip flag and the
  // account check.
  app.hooks.queueServerPlanSync = vi.fn();
  app.accounts = [account];
  // The account has to be current as well as listed: persist takes the snapshot key from
  // currentAccount and stops before the snapshot when there is none.
  app.currentAccount = account;
  const active = makeWorkspace('plan_2', 'abc');
  app.planWorkspaces = [makeWorkspace('plan_1', 'old'), active];
  app.activePlanId = active.planId;
  app.profile = makeProfile(active.selectedContent);
  app.planOutline = makeOutline();
  app.discoveredContents = [...active.discoveredContents];
  app.onboardingClips = [...active.onboardingClips];
  // The current unit is not in the map: every save must put it there.
  app.unitProgressMap = new Map([...active.unitProgressMap].filter(([packId]) => packId !== 'abc_pack_0_1'));
  // The empty middle path is deliberate: the reload test expects three entries back, so a save or
  // load that dropped blanks would shift 'c.png' from position 2 to 1.
  app.currentUnit = makeUnit('abc_pack_0_1').copyWith({ storyCompleted: true, homeCardImagePaths: ['a.png', '', 'c.png'] });
  app.currentUnitIndex = 1;
  app.latestCompletion = makeCompletion(3);
  app.completionHistory = [makeCompletion(1), makeCompletion(3)];
  app.reviewNotebook = [makeNotebookItem(1), makeNotebookItem(2)];
  app.learningDayKeys = ['2025-03-01', '2025-03-03'];
  app.totalCompletedCards = 7;
  app.learningProgressScore = 120;
  app.suggestedLevel = 'B1';
  app.rewardedCompletedUnitKeys = new Set(['abc_pack_0_0']);
  app.homeNeluRecommendedTips = [new HomeRecommendedTip({ label: 'Jazz', requestText: 'jazz', emoji: '🎷', why: undefined })];
  app.homeNeluRecommendationsDayKey = '2025-03-03';
  app.pendingDailyReviewCompletionSessionId = 'review_1';
  app.nokoMessage = '欢迎回来';
  return app;
}

/**
 * Reads the store's backing map directly, past the app. A key that was never written becomes the
 * text "undefined", which JSON.parse rejects, so a missing snapshot fails the test instead of
 * passing as an empty one.
 */
function storedJson(store: MemoryKeyValueStore, k = key): JsonMap {
  return JSON.parse(String(store.backing.get(k))) as JsonMap;
}

describe('saving the snapshot', () => {
  it('writes the 38 keys in order in one store write, with the current unit in the unit map', async () => {
    const store = new MemoryKeyValueStore();
    const app = learningApp(store);
    await persist(app);
    // Filtered by key because the same save also writes the account list and the schema version;
    // only the snapshot itself has to go out in a single write.
    const snapshotWrites = store.writes.filter((w) => w.key === key);
    expect(snapshotWrites).toHaveLength(1);
    const json = storedJson(store);
    expect(Object.keys(json)).toEqual(snapshotKeys);
    // learningApp took this unit out of the map, so its presence here shows that the save put it
    // back, in the same form as the currentUnit field.
    expect((json.unitProgressMap as JsonMap)['abc_pack_0_1']).toEqual(app.currentUnit!.toJson());
    expect(json.pendingDailyReviewCompletionSessionId).toBe('review_1');
    expect(app.hooks.queueServerPlanSync).toHaveBeenCalledTimes(1);
  });

  it('without a current account writes only the account list and queues nothing', async () => {
    const store = new MemoryKeyValueStore();
    const app = learningApp(store);
    app.currentAccount = undefined;
    await persist(app);
    expect(store.writes.map((w) => w.key).filter((k) => k.startsWith('velmora_mobile_snapshot'))).toEqual([]);
    // The account list is saved before persist looks for a current account, so signing out still
    // reaches the store.
    expect(store.writes.some((w) => w.key === 'velmora_mobile_auth_accounts_v1')).toBe(true);
    expect(app.hooks.queueServerPlanSync).not.toHaveBeenCalled();
  });

  it('a save without server sync queues no upload; the plain save after it does', async () => {
    const app = learningApp();
    await persistWithoutServerSync(app);
    expect(app.hooks.queueServerPlanSync).not.toHaveBeenCalled();
    // persist clears the flag when it skips the upload; left set, it would swallow the upload of
    // the next ordinary save too.
    expect(app.skipNextServerPlanSync).toBe(false);
    await persist(app);
    expect(app.hooks.queueServerPlanSync).toHaveBeenCalledTimes(1);
  });

  it('the copy for another account leaves out the tutor tips; a blank id writes nothing', async () => {
    const store = new MemoryKeyValueStore();
    const app = learningApp(store);
    await persistSnapshotForUserId(app, store, '  ');
    expect(store.writes).toEqual([]);
    // The id is trimmed before the key is built, so ' u2 ' has to land under the key of 'u2'.
    await persistSnapshotForUserId(app, store, ' u2 ');
    const copy = storedJson(store, snapshotStorageKeyFor('u2'));
    expect(Object.keys(copy)).toEqual(snapshotKeys.filter((k) => !k.startsWith('homeNelu')));
    // The payload and the stored copy come from the same text builder with the tutor tips left
    // out, so their keys must agree in order as well.
    expect(Object.keys(buildSnapshotPayload(app))).toEqual(Object.keys(copy));
  });

  it('a refused write leaves the previous snapshot whole, still queues the upload, and the next save writes it all', async () => {
    const store = new MemoryKeyValueStore();
    const app = learningApp(store);
    await persist(app);
    const before = store.backing.get(key);
    app.totalCompletedCards = 99;
    app.currentUnit = app.currentUnit!.copyWith({ dialogueCompleted: true });
    // A changed account, so that the save writes the account list too.
    app.currentAccount = app.currentAccount!.copyWith({ nickname: 'Mia 2' });
    app.accounts = [app.currentAccount];
    store.failWrites = true;
    // Each refused write is also reported through console.warn; the mock keeps the expected
    // warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The account list and the snapshot are written in separate try blocks, so both refusals are
    // caught and the caller sees an ordinary finish.
    await expect(persist(app)).resolves.toBeUndefined();
    expect(store.backing.get(key)).toBe(before);
    expect(JSON.parse(String(before))).toMatchObject({ totalCompletedCards: 7 });
    // The upload carries the change while the device store cannot.
    expect(app.hooks.queueServerPlanSync).toHaveBeenCalledTimes(2);
    // The workspace is brought up to date before the write is tried, so plan_2 holds the finished
    // dialogue in memory although the store refused it.
    expect(app.planWorkspaces.find((w) => w.planId === 'plan_2')!.currentUnit!.dialogueCompleted).toBe(true);
    expect(app.diagnosticLog.some((l) => l.includes('snapshot:accounts_save_error')) && app.diagnosticLog.some((l) => l.includes('snapshot:snapshot_save_error'))).toBe(true);

    store.failWrites = false;
    // Nothing is replayed from the failed save: the whole state is written again from memory,
    // which is how the 99 gets to the store.
    await persist(app);
    expect(JSON.parse(String(store.backing.get(key)))).toMatchObject({ totalCompletedCards: 99, currentUnit: { dialogueCompleted: true } });
  });
});

describe('a first-run seed held apart from the active plan', () => {
  it('is written as no plan, so the next start opens the first run; the active plan stays in its workspace', async () => {
    // Both passes keep the same profile and unit on the state. They differ only in whether a plan
    // also exists, which decides where the next start must open.
    for (const withPlan of [false, true]) {
      const store = new MemoryKeyValueStore();
      const app = learningApp(store);
      if (!withPlan) {
        app.planWorkspaces = [];
        app.activePlanId = undefined;
      }
      // With this id set, the profile, unit and outline on the state count as the seed's and are
      // written as empty, while totals such as the 7 cards are still saved.
      app.onboardingSeedPlanId = 'plan_seed';
      await persist(app);
      const stored = JSON.parse(String(store.backing.get(key))) as JsonMap;
      expect(stored).toMatchObject({ profile: null, currentUnit: null, unitProgressMap: {}, planOutline: null, latestCompletion: null, discoveredContents: [], onboardingClips: [], currentUnitIndex: 0 });
      expect(stored).toMatchObject({ totalCompletedCards: 7, suggestedLevel: 'B1' });
      expect((stored.planWorkspaces as unknown[]).length).toBe(withPlan ? 2 : 0);

      const restarted = new MemoryKeyValueStore(Object.fromEntries(store.backing));
      await restarted.open();
      const next = createApp(createFakePlatform({ keyValueStore: restarted }));
      next.accounts = [account];
      next.currentAccount = account;
      await loadSnapshotForCurrentAccount(next);
      // Without a plan the restart must show the first run or still be booting; with one it must
      // show neither, and plan_2 must be active again.
      expect(next.route === 'onboarding' || next.route === 'boot').toBe(!withPlan);
      expect(next.activePlanId).toBe(withPlan ? 'plan_2' : undefined);
    }
  });
});

describe('saving and loading again', () => {
  it('gives back an equal state after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const saved = learningApp(store);
    await persist(saved);

    const restarted = new MemoryKeyValueStore(Object.fromEntries(store.backing));
    await restarted.open();
    const app = createApp(createFakePlatform({ keyValueStore: restarted }));
    // Emptied so that restoring a workspace cannot fill in fields: the values compared below have
    // to come from the snapshot's own keys.
    app.hooks.restoreWorkspaceIntoState = () => {};
    app.accounts = [account];
    app.currentAccount = account;
    await loadSnapshotForCurrentAccount(app);

    expect(app.route).toBe('home');
    expect(app.profile).toEqual(saved.profile);
    expect(app.currentUnit).toEqual(saved.currentUnit);
    expect(app.currentUnit!.homeCardImagePaths).toEqual(['a.png', '', 'c.png']);
    expect(app.unitProgressMap.get('abc_pack_0_1')).toEqual(saved.currentUnit);
    // The expected map is the saved one with the current unit added, because learningApp left that
    // unit out and the save puts it in.
    expect(new Map(app.unitProgressMap)).toEqual(new Map([...saved.unitProgressMap, ['abc_pack_0_1', saved.currentUnit!]]));
    expect(app.planWorkspaces).toEqual(saved.planWorkspaces);
    for (const field of [
      'activePlanId', 'planOutline', 'discoveredContents', 'onboardingClips', 'latestCompletion', 'completionHistory',
      'reviewNotebook', 'learningDayKeys', 'totalCompletedCards', 'learningProgressScore', 'suggestedLevel',
      'rewardedCompletedUnitKeys', 'homeNeluRecommendedTips', 'homeNeluRecommendationsDayKey', 'nokoMessage',
      'pendingDailyReviewCompletionSessionId', 'currentUnitIndex',
    ] as const) {
      // The second argument labels the assertion, so a failure inside the loop names the field
      // that differs.
      expect(app[field], field).toEqual(saved[field]);
    }
  });
});
