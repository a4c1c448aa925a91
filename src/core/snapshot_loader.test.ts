/*
 * Checks how stored snapshot text becomes app state, and how an app reacts when another tab of the
 * same account writes to the shared storage. Many tests go through `load`, which seeds an
 * in-memory store, builds an app on a fake platform, sets the account and runs the real loader.
 * The store it returns then serves two purposes: its `backing` shows what was written or removed,
 * and `writeFromElsewhere` plays the other tab. Separate groups cover the pure reading of the
 * snapshot keys and the signed-out reset. The closing test runs two complete tabs on one device
 * and follows their joined progress to the backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import { LocalAuthAccount } from './records/local_account';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { snapshotStorageKeyFor, snapshotStorageKeyPrefix } from './diagnostics';
import type { JsonMap } from './json_read';
import { persist } from './snapshot';
import { accountsStorageKey, activeUserIdStorageKey, persistAuthState } from './account_store';
import {
  holdingOtherTabTakeUps,
  loadSnapshotForCurrentAccount,
  readSnapshotData,
  resetRuntimeStateForSignedOut,
  unreadableSnapshotBackupKeyFor,
} from './snapshot_loader';
import { makeCompletion, makeContent, makeOutline, makeProfile, makeUnit } from './testing/record_fixtures';
import { UnitProgress } from './records/unit_progress';
import { CardCompletionData } from './records/learning_content';
import { AppRoute } from './app_route';
import { continueFromComplete } from '../review/completion_flow';
import type { AppState } from './app_state';
import { completeCard } from '../shared/card_completion';
import { kTabPackId, signedInDevice, type Tab, type TabDevice } from './testing/two_tabs';
import { planSyncSettled, serverId } from '../sync/testing/sync_fixtures';

/** The backend's copy of the device plan's unit. */
function backendUnit(device: TabDevice): JsonMap | undefined {
  // A plan the backend does not have yet gives an empty list and so undefined, which lets a
  // polling expectation fail and try again until the sync has arrived.
  const units = (device.plans.details.get(serverId(1))?.units ?? []) as JsonMap[];
  return units.find((u) => u.unitPackId === kTabPackId)?.payloadJson as JsonMap | undefined;
}

/**
 * Both accounts have the id `u1` and so read the same stored entry. A difference in route between
 * them, such as onboarding against boot, can therefore come only from the access token.
 */
const plain = new LocalAuthAccount({ id: 'u1', nickname: 'Mia' });
const withToken = new LocalAuthAccount({ id: 'u1', nickname: 'Mia', accessToken: 'tok' });

/** A snapshot of a plan with a current unit; `unit` gives the current unit. */
function snapshot(unit: UnitProgress | undefined, extra: JsonMap = {}): JsonMap {
  // `extra` is spread last, so a test can replace one of the base keys as well as add new ones. A
  // missing unit is written as null because `JSON.stringify` would drop an undefined value
  // together with its key.
  return {
    profile: makeProfile().toJson(),
    currentUnit: unit?.toJson() ?? null,
    planOutline: makeOutline().toJson(),
    ...extra,
  };
}

/**
 * The accounts and the current account must be in place before the loader runs, since the
 * snapshot's key is built from the account's id. The store is returned too, so a test can look at
 * it, write to it as another tab, or start a second app on it.
 */
async function load(stored: Record<string, string>, options: { accounts?: LocalAuthAccount[]; account?: LocalAuthAccount } = {}) {
  const store = new MemoryKeyValueStore(stored);
  await store.open();
  const app = createApp(createFakePlatform({ keyValueStore: store }));
  const account = options.account ?? plain;
  // Without a list of its own a test gets a device with exactly one account, which is the
  // condition for taking over the legacy entry further down.
  app.accounts = options.accounts ?? [account];
  app.currentAccount = account;
  await loadSnapshotForCurrentAccount(app);
  return { app, store };
}

/**
 * The entry of `u1`, shared by `plain` and `withToken`. Another id gives another key, which the
 * tests use for writes that must not touch this account.
 */
const key = snapshotStorageKeyFor('u1');
const text = (json: JsonMap) => JSON.stringify(json);

/**
 * Three stages of one pack: four cards present, the story alone, and no story yet. The last one
 * resets both the ready flag and the generation status, so the two fields agree that nothing has
 * been generated.
 */
const readyUnit = makeUnit('abc_pack_0_0');
const storyOnlyReady = makeUnit('abc_pack_0_0', { full: false });
const storyNotReady = storyOnlyReady.copyWith({ storyReady: false, storyGenerationStatus: 'idle' });

describe('the first route', () => {
  // Each row gives the stored entries, the account and the route expected after the load. The rows
  // differ in as little as possible: the two without a current unit, for example, have the same
  // text and differ only in the token, which turns onboarding into boot.
  it.each<[string, Record<string, string>, LocalAuthAccount, string]>([
    ['story ready, nothing completed: story', { [key]: text(snapshot(storyOnlyReady)) }, plain, 'story'],
    ['a completion and all four cards: home', { [key]: text(snapshot(readyUnit, { latestCompletion: makeCompletion().toJson() })) }, plain, 'home'],
    ['story not ready: loading for home', { [key]: text(snapshot(storyNotReady)) }, plain, 'loading'],
    ['no current unit, no tokens: onboarding', { [key]: text(snapshot(undefined)) }, plain, 'onboarding'],
    ['no current unit, a token: boot for the restore', { [key]: text(snapshot(undefined)) }, withToken, 'boot'],
    ['an empty entry, a token: boot', { [key]: '' }, withToken, 'boot'],
    ['no entry, no tokens: onboarding', {}, plain, 'onboarding'],
  ])('%s', async (_name, stored, account, route) => {
    const { app } = await load(stored, { account });
    expect(app.route).toBe(route);
    // The loading screen needs to know where to go next, so the row that ends there checks its
    // target as well. For the other rows the target has no bearing on the result.
    if (route === 'loading') expect(app.loadingTarget).toBe('home');
  });

  // The unit lacks its dialogue but the learner already has a completion, so the missing card must
  // not hold them on the loading screen. The log entry tells this path apart from a plain arrival
  // at home, which ends on the same route; `endsWith` leaves room for whatever precedes the
  // message in the line.
  it('a completion with a missing card goes home and says it skipped the loading screen', async () => {
    const partial = readyUnit.copyWith({ clearDialogue: true });
    const { app } = await load({ [key]: text(snapshot(partial, { latestCompletion: makeCompletion().toJson() })) });
    expect(app.route).toBe('home');
    expect(app.diagnosticLog.some((l) => l.endsWith('restore:skip_loading_partial_cards'))).toBe(true);
  });

  // None of these snapshots has a last completion, so the finished flags on the unit must decide
  // alone. One flag is enough for home, and it need not be the story's: the second row sets just
  // the dialogue's.
  it.each<[string, Partial<Record<'storyCompleted' | 'listeningCompleted' | 'dialogueCompleted', boolean>>, string]>([
    ['a finished story without a last completion: home', { storyCompleted: true }, 'home'],
    ['any finished card counts', { dialogueCompleted: true }, 'home'],
    ['no finished card and no last completion: the story', {}, 'story'],
  ])('%s', async (_name, done, route) => {
    const { app } = await load({ [key]: text(snapshot(readyUnit.copyWith(done))) });
    expect(app.route).toBe(route);
  });

  // The continue step clears `latestCompletion`, so after a restart that field can no longer show
  // that the learner has finished something. The unit's finished cards have to lead home instead;
  // without them the route would be the story again.
  it('a drama\'s continue, which clears the last completion, then a restart: home', async () => {
    const finished = readyUnit.copyWith({ storyCompleted: true, listeningCompleted: true, radioCompleted: true, dialogueCompleted: true });
    const drama = new CardCompletionData({ ...makeCompletion(), cardType: 'drama', summaryPayload: {} });
    const { app, store } = await load({ [key]: text(snapshot(finished, { latestCompletion: drama.toJson() })) });
    // The load above leads to home, so the completion screen is set by hand to give the continue
    // step the state it starts from.
    app.route = AppRoute.complete;
    await continueFromComplete(app);
    expect([app.route, app.latestCompletion]).toEqual([AppRoute.profile, undefined]);
    // The drama saves nothing itself; the next save of anything writes the cleared completion.
    await persist(app);

    // A new app on the same store is the restart: what was held in memory is gone, and just the
    // saved text carries over.
    const restarted = createApp(createFakePlatform({ keyValueStore: store }));
    restarted.accounts = [plain];
    restarted.currentAccount = plain;
    await loadSnapshotForCurrentAccount(restarted);
    expect([restarted.latestCompletion, restarted.route]).toEqual([undefined, AppRoute.home]);
  });

  // The snapshot holds neither workspaces nor a unit map. The loader has to build both from the
  // current unit and the outline, and the new workspace's id must equal `activePlanId`, because
  // the active plan is looked up by that id.
  it('with no workspaces makes one new active workspace for the plan', async () => {
    const { app } = await load({ [key]: text(snapshot(storyOnlyReady)) });
    expect(app.planWorkspaces).toHaveLength(1);
    expect(app.activePlanId).toMatch(/^plan_\d+$/);
    expect(app.planWorkspaces[0]!.planId).toBe(app.activePlanId);
    expect(app.unitProgressMap.get('abc_pack_0_0')).toEqual(app.currentUnit);
  });

  it('a never-generated placeholder story reads as not ready', async () => {
    const content = makeContent('abc', 'Coffee Break');
    const placeholder = makeUnit('abc_pack_0_0', { full: false, content });
    const unit = placeholder.copyWith({
      story: placeholder.story.copyWith({ introZh: '先顺着这段内容进入人物和语境，再回到首页继续往下学。', scene: 'Coffee Break', title: placeholder.title }),
    });
    // The same kind of unit with its ordinary story counts as ready in the route tests, so it is
    // the placeholder text that makes the difference here. The ready flag turns false while the
    // stored generation status stays `success`, so code that needs a real story has to look at the
    // flag and not at the status.
    const { app } = await load({ [key]: text(snapshot(unit)) });
    expect(app.currentUnit!.storyReady).toBe(false);
    expect(app.currentUnit!.storyGenerationStatus).toBe('success');
  });
});

describe('the legacy single-account entry', () => {
  // This entry's key is the bare prefix without an account id, so nothing in it says whose
  // progress it holds. With one account on the device the owner is clear; with two, a takeover
  // could hand one learner the other's progress.
  const legacy = { [snapshotStorageKeyPrefix]: text(snapshot(storyOnlyReady)) };

  it('is taken over and removed when the device has exactly one account', async () => {
    const { app, store } = await load(legacy);
    expect(app.route).toBe('story');
    expect(store.backing.has(snapshotStorageKeyPrefix)).toBe(false);
    expect(app.diagnosticLog.some((l) => l.endsWith('snapshot:legacy_migrated_and_cleared account=u1'))).toBe(true);
  });

  it('is ignored and kept with two accounts, or when the account has an entry of its own', async () => {
    const two = await load(legacy, { accounts: [plain, new LocalAuthAccount({ id: 'u2' })] });
    expect(two.app.route).toBe('onboarding');
    expect(two.store.backing.has(snapshotStorageKeyPrefix)).toBe(true);
    // This load has a single account, so it is the entry under the account's own key that stops
    // the takeover, not the number of accounts.
    const own = await load({ ...legacy, [key]: '' });
    expect(own.store.backing.has(snapshotStorageKeyPrefix)).toBe(true);
  });
});

describe('an unreadable snapshot', () => {
  // The rows fail at different depths: a wrong type at the top level, a wrong type inside a nested
  // unit, text that does not parse, and JSON of the wrong shape. They must end alike, because a
  // snapshot that was half applied would mix old and fresh state.
  it.each<[string, string]>([
    ['a wrongly typed value', text(snapshot(storyOnlyReady, { totalCompletedCards: 'seven' }))],
    ['a broken unit deep inside', text(snapshot(storyOnlyReady.copyWith({}), { unitProgressMap: { x: { packId: 3 } } }))],
    ['text that is not JSON', '{"profile": '],
    ['JSON that is not an object', '[1, 2]'],
  ])('%s is kept aside and the learner starts afresh instead of being locked out', async (_name, stored) => {
    // Each broken text is tried with and without a token, as the fresh start differs: boot for the
    // account that can restore, onboarding for the other. In both cases the backup holds the exact
    // original text and the account stays signed in.
    for (const [account, route] of [[withToken, 'boot'], [plain, 'onboarding']] as const) {
      const { app, store } = await load({ [key]: stored }, { account });
      expect(app.route).toBe(route);
      expect(store.backing.get(unreadableSnapshotBackupKeyFor('u1'))).toBe(stored);
      expect(app.diagnosticLog.some((l) => l.includes('snapshot:unreadable account=u1'))).toBe(true);
      expect(app.profile).toBeUndefined();
      expect(app.currentAccount).toBe(account);
    }
  });
});

describe('reading the snapshot keys', () => {
  const tip = (i: number) => ({ label: `Tip ${i}`, requestText: `request ${i}` });

  // Each row names just the keys it is about, and `toMatchObject` ignores the rest. The three
  // level rows show the order of fallbacks: a stored level is trimmed and upper-cased, an unknown
  // one gives way to the profile's B1, and without a profile the result is A1.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['a level with blanks and lower case', { suggestedLevel: ' b2 ' }, { suggestedLevel: 'B2' }],
    ['no level: the profile level', { suggestedLevel: 'expert', profile: makeProfile().toJson() }, { suggestedLevel: 'B1' }],
    ['no level and no profile', { suggestedLevel: 'expert' }, { suggestedLevel: 'A1' }],
    ['day keys: distinct, no blanks, ascending', { learningDayKeys: ['2025-03-02', ' ', '2025-03-01', '2025-03-02'] }, { learningDayKeys: ['2025-03-01', '2025-03-02'] }],
    ['blank markers give none, others are trimmed', { unreadStreakCardDayKey: '  ', streakSharePromptShownDayKey: ' 2025-03-01 ' }, { unreadStreakCardDayKey: undefined, streakSharePromptShownDayKey: '2025-03-01' }],
    ['a blank mascot message is no message', { nokoMessage: '   ' }, { nokoMessage: undefined }],
    ['an unparsable time gives none', { recentLearningProgressAt: 'soon' }, { recentLearningProgressAt: undefined }],
    ['rewarded units keep untrimmed non-blank keys', { rewardedCompletedUnitKeys: [' a ', '', 'b'] }, { rewardedCompletedUnitKeys: new Set([' a ', 'b']) }],
  ])('%s', (_name, json, expected) => {
    expect(readSnapshotData(json)).toMatchObject(expected);
  });

  it('keeps the first nine usable tips and sorts poster cards newest first', () => {
    // Twelve usable tips, 0 to 11, with two unusable entries after the fourth. Those two must be
    // dropped before the cut to nine: cutting first would keep 4 + 2 + 3 entries and leave seven
    // tips, up to Tip 6, instead of Tip 0 to Tip 8.
    const tips = [...Array.from({ length: 4 }, (_, i) => tip(i)), { label: 'no request' }, 'not a tip', ...Array.from({ length: 8 }, (_, i) => tip(i + 4))];
    const data = readSnapshotData({ homeNeluRecommendedTips: tips, streakDailyCards: [{ dayKey: '2025-03-01' }, { dayKey: '2025-03-09' }, { dayKey: '2025-03-05' }] });
    expect(data.homeNeluRecommendedTips.map((t) => t.label)).toEqual(Array.from({ length: 9 }, (_, i) => `Tip ${i}`));
    expect(data.streakDailyCards.map((c) => c.dayKey)).toEqual(['2025-03-09', '2025-03-05', '2025-03-01']);
  });

  it('a missing time reads as the platform clock’s now', async () => {
    // Months count from zero, so this is 6 May 2025. A fixed moment far from the real time shows
    // that the defaults come from the platform's clock; `load` has no clock option, so the app is
    // set up by hand here.
    const now = new Date(2025, 4, 6, 7, 8, 9);
    const store = new MemoryKeyValueStore({ [key]: text(snapshot(storyOnlyReady, { reviewNotebook: [{ id: 'kp' }], latestCompletion: {} })) });
    await store.open();
    const app = createApp(createFakePlatform({ keyValueStore: store, clock: new FakeClock(now) }));
    app.accounts = [plain];
    app.currentAccount = plain;
    await loadSnapshotForCurrentAccount(app);
    expect(app.latestCompletion!.completedAt).toEqual(now);
    expect(app.reviewNotebook[0]).toMatchObject({ lastWrongAt: now, nextReviewAt: now });
  });

  // A blank message is read as undefined, and the loader must then leave the field alone.
  // Assigning it regardless would wipe the greeting that a new app starts with.
  it('a blank stored mascot message leaves the present one', async () => {
    const { app } = await load({ [key]: text(snapshot(storyOnlyReady, { nokoMessage: ' ' })) });
    expect(app.nokoMessage).toBe('Hi，我可以帮你定制新内容或更换题型，还是随便聊聊都OK哦！');
  });
});

describe('the signed-out reset', () => {
  // The fields the reset owns; every other field must keep its value.
  const resetFields = [
    'route', 'loadingError', 'diagnosticLog', 'isStartingOnboardingPlan', 'profile', 'currentUnit', 'latestCompletion',
    'unitProgressMap', 'completionHistory', 'cloudDialogueHistory', 'streakDailyCards', 'unreadStreakCardDayKey',
    'streakUpgradeDayKey', 'streakUpgradeTask', 'streakUpgradeFinished', 'streakSharePromptShownDayKey',
    'streakPosterFirstTouchedDayKey', 'reviewNotebook', 'activeReviewSession', 'dailyReviewCompletedAt',
    'pendingDailyReviewCompletionSessionId', 'lastReviewAccuracy', 'lastReviewNewlyMastered', 'achievementState', 'discoveredContents', 'onboardingClips', 'planOutline',
    'totalCompletedCards', 'learningDayKeys', 'learningProgressScore', 'suggestedLevel', 'suggestedLevelUpdatedAt',
    'learningProgressGainHistory', 'recentLearningProgressGain', 'recentLearningProgressAt', 'recentLearningProgressSource',
    'rewardedCompletedUnitKeys', 'dailyStreakCardTask', 'dailyStreakCardTaskDayKey', 'streakMessageBackfillTask',
    'homeNeluTipsTask', 'newLearningDayPending', 'homeNeluRecommendationContextKey', 'homeNeluRecommendationsDayKey',
    'homeNeluRecommendedTips', 'homeNeluPreviousTipRequests', 'currentStageIndex', 'currentUnitIndex',
    'pendingOpenStageIndex', 'pendingOpenUnitIndex', 'pendingCustomizationRequest', 'pendingCustomizationMode',
    'onboardingStartStep', 'onboardingSkipLevelBenchmark', 'onboardingPresetLevel', 'onboardingRunCount',
    'activeDialogueSlot', 'planWorkspaces', 'activePlanId', 'highlightedPlanFingerprint', 'listeningOpenedFromHome',
    'radioOpenedFromHome', 'dialogueOpenedFromHome', 'pendingHomeSuggestion', 'nokoMessage', 'storyGenerationTask',
    'listeningGenerationTask', 'radioGenerationTask', 'dialogueGenerationTask', 'lastHomeReviewReminderImpressionKey',
    'lastTrackedReadinessPercent', 'lastTrackedMasteredCount', 'pendingDialogueHistoryItems',
    // A round prepared in the background was prepared for this account.
    'reviewPrefetched', 'reviewPrefetchTask',
    // The drama state is one account's too.
    'dramaCache', 'revealedRecapItems', 'seriesUnlockedCounts', 'seriesCompletedEpisodes',
  ];

  it('changes exactly the fields it owns and leaves every other one as it was', async () => {
    const { app } = await load({ [key]: text(snapshot(readyUnit, { latestCompletion: makeCompletion().toJson() })) }, { account: withToken });
    app.loadingError = 'x';
    app.streakUpgradeFinished = true;
    app.onboardingPresetLevel = 'B2';
    app.lastTrackedReadinessPercent = 40;
    app.pendingCustomizationRequest = 'jazz';
    app.nokoMessage = 'custom';
    app.reviewPrefetched = true;
    // A shallow copy: it remembers which value each field held, so the comparison below notices a
    // field that was given a new value but not a collection changed in place.
    const before = new Map(Object.entries(app));
    const runCount = app.onboardingRunCount;

    resetRuntimeStateForSignedOut(app);

    // Any changed field outside the list fails the test, so a reset that starts to touch another
    // field needs that field added to `resetFields`. The values the reset must leave behind are
    // checked separately below, which is why several fields were first moved away from their
    // defaults.
    const changed = [...before].filter(([k, v]) => !Object.is((app as unknown as Record<string, unknown>)[k], v)).map(([k]) => k);
    expect(changed.filter((k) => !resetFields.includes(k))).toEqual([]);
    expect(app).toMatchObject({
      route: 'auth',
      profile: undefined,
      currentUnit: undefined,
      suggestedLevel: 'A1',
      nokoMessage: 'Hi，我可以帮你定制新内容或更换题型，还是随便聊聊都OK哦！',
      onboardingRunCount: runCount + 1,
      currentAccount: withToken,
      accounts: [withToken],
      loadingError: undefined,
      streakUpgradeFinished: false,
      onboardingPresetLevel: undefined,
      reviewPrefetched: false,
    });
    expect(app.unitProgressMap.size).toBe(0);
    expect(app.achievementState?.badges).toEqual([]);
  });
});

describe('another tab of the same account saving', () => {
  it('is taken up at once: the saved state replaces this tab\'s, the screen stays, and this tab\'s next save keeps it', async () => {
    const { app, store } = await load({ [key]: text(snapshot(readyUnit, { latestCompletion: makeCompletion(1).toJson(), totalCompletedCards: 1 })) });
    app.reviewPrefetched = true;
    const route = app.route;
    let notified = 0;
    app.addListener(() => (notified += 1));

    const done = readyUnit.copyWith({ listeningCompleted: true });
    store.writeFromElsewhere(key, text(snapshot(done, { latestCompletion: makeCompletion(2).toJson(), totalCompletedCards: 2 })));
    // There is no await between the write and this check, so the take-up has to finish within the
    // storage event itself. One notification for the whole replacement means listeners never see
    // it half done.
    expect([app.totalCompletedCards, app.currentUnit?.listeningCompleted, app.route, notified]).toEqual([2, true, route, 1]);

    // Another account's key, and an unreadable text, change nothing here.
    store.writeFromElsewhere(snapshotStorageKeyFor('u2'), text(snapshot(readyUnit, { totalCompletedCards: 9 })));
    store.writeFromElsewhere(key, '{');
    expect([app.totalCompletedCards, notified]).toEqual([2, 1]);
  });

  it('heard while this tab loads, is taken up after the load instead of being put back by it', async () => {
    const onHome = { latestCompletion: makeCompletion(1).toJson() };
    const { app, store } = await load({ [key]: text(snapshot(readyUnit, { ...onHome, totalCompletedCards: 1 })) });
    // Deliberately not awaited, so that the write below arrives while the load is still under way.
    // A load that finished by applying text it had read earlier would leave the count at 1 and
    // lose the other tab's card.
    const loading = loadSnapshotForCurrentAccount(app);
    store.writeFromElsewhere(key, text(snapshot(readyUnit, { ...onHome, totalCompletedCards: 2 })));
    await loading;
    expect(app.totalCompletedCards).toBe(2);
  });

  it('forgets a round prepared for the account that was current before a switch', async () => {
    const { app } = await load({ [key]: text(snapshot(readyUnit)) });
    app.reviewPrefetched = true;
    // The same account is loaded again, so it is the load itself that drops the prepared round,
    // whether or not the account's id has changed.
    await loadSnapshotForCurrentAccount(app);
    expect(app.reviewPrefetched).toBe(false);
  });
});

describe('another tab ending the account', () => {
  const other = new LocalAuthAccount({ id: 'u2', nickname: 'Ben' });
  // Saves the sign-in and the snapshot first, so that the store holds what the other tab is about
  // to remove and a later write-back by this tab would show.
  async function signedInTab() {
    const t = await load({ [key]: text(snapshot(readyUnit)) }, { accounts: [withToken, other], account: withToken });
    await persistAuthState(t.app);
    await persist(t.app);
    return t;
  }
  const storedIds = (store: MemoryKeyValueStore) => (JSON.parse(String(store.backing.get(accountsStorageKey))) as Array<{ id: string }>).map((a) => a.id);

  it.each([
    ['a sign-out', ['u1', 'u2'], (store: MemoryKeyValueStore) => store.writeFromElsewhere(activeUserIdStorageKey, undefined)],
    [
      'a deletion',
      ['u2'],
      (store: MemoryKeyValueStore) => {
        // The deletion arrives as three separate events, so this tab passes through states in
        // between, such as a missing snapshot for an account that is still listed. It must not
        // answer one of them by saving its own copy again.
        store.writeFromElsewhere(key, undefined);
        store.writeFromElsewhere(accountsStorageKey, JSON.stringify([other.toJson()]));
        store.writeFromElsewhere(activeUserIdStorageKey, undefined);
      },
    ],
  ])('%s there shows the sign-in screen here, and this tab never writes the account back', async (_name, ids, endThere) => {
    const { app, store } = await signedInTab();
    endThere(store);
    await vi.waitFor(() => expect(app.accounts.map((a) => a.id)).toEqual(ids));
    expect([app.currentAccount, app.route]).toEqual([undefined, 'auth']);
    // Taken before this tab saves: undefined after the deletion, the stored text after the
    // sign-out. With no current account, `persist` must leave either as it is.
    const snapshotThere = store.backing.get(key);
    await persist(app);
    expect([store.backing.has(activeUserIdStorageKey), storedIds(store), store.backing.get(key)]).toEqual([false, ids, snapshotThere]);
  });

  it("takes up the other tab's new tokens of the same account", async () => {
    const { app, store } = await signedInTab();
    const renewed = withToken.copyWith({ accessToken: 'tok-2', refreshToken: 'ref-2' });
    // The tokens are stored before the account list is written, because the list is the change
    // this tab hears; by then it must be able to find the new tokens.
    await app.platform.secureStore.write(`velmora_mobile_auth_tokens_v1_u1`, JSON.stringify({ accessToken: 'tok-2', refreshToken: 'ref-2' }));
    store.writeFromElsewhere(accountsStorageKey, JSON.stringify([renewed.toJson(), other.toJson()]));
    await vi.waitFor(() => expect(app.currentAccount?.accessToken).toBe('tok-2'));
    expect(app.route).not.toBe('auth');
  });
});

describe('a flow that holds back the take-up of another tab\'s save', () => {
  it('keeps the state the flow started with, then takes it up after the flow', async () => {
    const onHome = { latestCompletion: makeCompletion(1).toJson() };
    const { app, store } = await load({ [key]: text(snapshot(readyUnit, { ...onHome, totalCompletedCards: 1 })) });
    let release!: () => void;
    // The promise keeps the flow open until `release` is called, which gives the other tab's write
    // a moment to arrive in the middle of it. `release` is assigned once the flow's function runs,
    // hence the `!` on its declaration.
    const flow = holdingOtherTabTakeUps(app, () => new Promise<void>((resolve) => (release = resolve)));
    store.writeFromElsewhere(key, text(snapshot(readyUnit, { ...onHome, totalCompletedCards: 2 })));
    expect(app.totalCompletedCards).toBe(1);
    release();
    // The held-back save is applied before the flow's promise resolves, so a caller that awaits
    // the flow continues with the other tab's progress already in place.
    await flow;
    expect(app.totalCompletedCards).toBe(2);
  });

  it('met by a save of this tab, joins both tabs\' cards: 3 cards, both completions, both on the backend', async () => {
    const device = await signedInDevice();
    const [a, b] = [await device.open(), await device.open()];
    const finish = (tab: Tab, cardType: 'listening' | 'dialogue', minute: number) => {
      // The two cards get different minutes because the joined history is sorted by completion
      // time. That fixes the order as listening, then dialogue, in both tabs, whichever save is
      // met first.
      tab.platform.clock.fixed = new Date(2025, 2, 8, 10, minute);
      completeCard(tab.app, { cardType, title: cardType, accuracy: 100, durationSeconds: 60, summary: {} });
    };
    // Each tab's completion save holds back the other's, which it meets with its own save.
    finish(a, 'listening', 1);
    finish(b, 'dialogue', 2);
    const progress = (app: AppState) => [
      app.totalCompletedCards,
      app.completionHistory.map((c) => c.cardType),
      app.currentUnit?.listeningCompleted,
      app.currentUnit?.dialogueCompleted,
    ];
    // Three, not four: the story is in the history already, so each tab counts 2 after its own
    // card, and the join adds 1 for the single completion it lacks. Adding up the two totals would
    // count the story twice.
    const both = [3, ['story', 'listening', 'dialogue'], true, true];
    await vi.waitFor(() => expect([progress(a.app), progress(b.app)]).toEqual([both, both]));
    await vi.waitFor(() => expect(backendUnit(device)).toMatchObject({ listeningCompleted: true, dialogueCompleted: true }));
    // The backend is checked again once both tabs' syncs have settled, since a late upload from
    // one tab could still replace the joined unit with a copy that lacks the other's card.
    await Promise.all([planSyncSettled(a.app), planSyncSettled(b.app)]);
    expect(backendUnit(device)).toMatchObject({ listeningCompleted: true, dialogueCompleted: true, storyCompleted: true });
    // A reloaded tab starts from storage, so this shows that the joined state was saved and not
    // just held in the two open tabs.
    expect(progress((await device.reload(a)).app)).toEqual(both);
  });
});
