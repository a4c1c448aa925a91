/*
 * Checks how a prepared plan is seeded into the app, how its first story and cover are fetched
 * ahead, and how the start turns them into a stored plan. Each test builds an app from fixtures,
 * replaces the generators and the HTTP answers, then compares app state, request counts and log
 * lines. Fake timers place a second action in the middle of a running request, which is how
 * joining, late results and replaced seeds are tested. The later groups add an existing plan, and
 * then a second tab that ends the account while a start is still waiting for its story.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { AppContent, OnboardingClip, PlanOutlineData, PlanStageData, UserProfile } from '../core/records/learning_content';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { persist } from '../core/snapshot';
import { fakeGenerators, storyCard } from '../generation/testing/pipeline_fixtures';
import { after, makeCoverApp, pictureAnswer, pictureBytes, pictureRequests, useCapturedLog } from '../home/testing/cover_fixtures';
import { jsonResponse } from '../platform/testing/fake_http';
import { MemoryKeyValueStore } from '../platform/testing/fake_key_value_store';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { cancelOnboardingFlow } from './onboarding_flow';
import {
  applyOnboardingPlanSeed,
  prefetchOnboardingFirstStoryCoverForCurrentUnit,
  prefetchOnboardingPlanCards,
  startOnboardingFromPreparedPlan,
  type PreparedPlan,
} from './onboarding_plan_start';
import { eventProperties } from './testing/onboarding_fixtures';
import { kOtherAccount, kTabAccount, signedInDevice, type Tab } from '../core/testing/two_tabs';
import { deleteCurrentAccount, logoutCurrentAccount } from '../accounts/logout';
import { applyServerAuthSession } from '../accounts/session';
import { activeUserIdStorageKey, tokensStorageKeyFor } from '../core/account_store';

const log = useCapturedLog();

/**
 * The id matters most here: the tests expect the first unit's pack id to be the content id
 * followed by "_pack_0_0".
 */
const content = (id: string, titleZh = `${id}中`) =>
  new AppContent({ id, titleZh, titleEn: id, excerpt: 'A plain line of text.', excerptZh: '', emoji: '🎬', type: 'tv_show', why: '', level: 'B1', displayEnglishFirst: false });

const outline = new PlanOutlineData({
  stages: [0, 1, 2].map((i) => new PlanStageData({ stageTitle: `Stage ${i}`, units: [`Unit ${i}a`, `Unit ${i}b`, `Unit ${i}c`] })),
});

/**
 * Only the first content is chosen; the second is merely found. Each call builds new objects
 * around the shared outline, so two calls without an argument are equal in content but not
 * identical, as with two taps on the start button.
 */
function plan(first = content('discovered_friends')): PreparedPlan {
  const contents = [first, content('discovered_office')];
  return {
    contents,
    selectedContents: [first],
    clips: [new OnboardingClip({ id: 'easy', difficulty: 'easy', text: 'Friends is the topic today.', focus: 'literal' })],
    outline,
    profile: new UserProfile({ interests: ['drama'], purpose: 'interest', level: 'A2', selectedContent: first, learnerLanguageCode: 'ja', identity: 'student', ageBucket: '18_25' }),
  };
}

/** An app on the first run's flow: signed in, nothing of a plan yet, pictures answered. */
function firstRunApp(story: Parameters<typeof fakeGenerators>[0]['story'] = { delayMs: 0 }) {
  // Clears the plan, unit and profile fields so that a test starts from nothing. The backfill hook
  // does nothing, which keeps further card generation out of the counts, and calls reports how
  // often the fake story generator ran.
  const t = makeCoverApp();
  const { app } = t;
  app.currentUnit = undefined;
  app.unitProgressMap = new Map();
  app.profile = undefined;
  app.planOutline = undefined;
  app.activePlanId = undefined;
  app.route = AppRoute.onboarding;
  const fakes = fakeGenerators({ story });
  app.hooks.cardGenerators = fakes.generators;
  app.hooks.backfillCurrentUnitCards = () => undefined;
  return { ...t, calls: fakes.calls };
}

describe('seeding the prepared plan', () => {
  it('keeps a current unit of the same pack id with its work, and replaces one of another', () => {
    const { app } = firstRunApp();
    applyOnboardingPlanSeed(app, plan());
    // Level and interface language come from the plan's profile, and both contents become the
    // discovered ones.
    expect([app.currentUnit!.packId, app.profile!.level, app.uiLanguageCode, app.discoveredContents.length, app.planOutline]).toEqual([
      'discovered_friends_pack_0_0',
      'A2',
      'ja',
      2,
      outline,
    ]);
    // Marks the seeded unit with a picture path and a running task, so the next seeding shows
    // whether existing work survives. The same content gives the same pack id and keeps both; the
    // other content gives a new unit with neither, and the progress map holds just the new pack
    // id.
    app.currentUnit = app.currentUnit!.copyWith({ homeCardImagePaths: ['support/x.png'] });
    const running = Promise.resolve();
    app.storyGenerationTask = running;
    applyOnboardingPlanSeed(app, plan());
    expect([app.currentUnit.homeCardImagePaths, app.storyGenerationTask]).toEqual([['support/x.png'], running]);
    applyOnboardingPlanSeed(app, plan(content('discovered_office')));
    expect([app.currentUnit.packId, app.currentUnit.homeCardImagePaths, app.storyGenerationTask, [...app.unitProgressMap.keys()]]).toEqual([
      'discovered_office_pack_0_0',
      [],
      undefined,
      ['discovered_office_pack_0_0'],
    ]);
  });
});

describe('the first story cover', () => {
  // The picture prompts come with the first picture; loaded here so that the fake clock sees only the app's own waits.
  beforeAll(() => import('../engine/image_prompts'));
  it('makes one picture per pack id for every caller, stores it without a notification, and counts it ready after', async () => {
    vi.useFakeTimers();
    const t = firstRunApp();
    // The picture answers after 500 ms, so advancing by 600 ms completes the request while both
    // callers are waiting.
    t.http.handler = after(500, pictureAnswer);
    applyOnboardingPlanSeed(t.app, plan());
    const notified = vi.fn();
    // Added after the seeding, so only notifications from the cover prefetch are counted.
    t.app.addListener(notified);
    // Both calls are made before the clock moves. The second finds the first one's task and joins
    // it, which leaves one request and the join line in the log.
    const both = Promise.all([prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app), prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app)]);
    await vi.advanceTimersByTimeAsync(600);
    await both;
    expect(pictureRequests(t)).toHaveLength(1);
    expect(t.app.currentUnit!.homeCardImagePaths[0]).toMatch(/^support\/velmora_card_covers\/discovered_friends_pack_0_0\//);
    expect(notified).not.toHaveBeenCalled();
    expect(log.lines).toContain('onboarding_story_cover_prefetch:join_existing');
    // The picture is now stored, so a later call ends early and the request count stays at one.
    await prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app);
    expect(log.lines).toContain('onboarding_story_cover_prefetch:skip_ready');
    expect(pictureRequests(t)).toHaveLength(1);
  });

  it.each([
    ['a template placeholder', 'https://backend.test/pregen/x/cover.png', false],
    ['a stored picture', 'support/velmora_card_covers/p/story.png', true],
  ])('counts %s as ready', async (_name, path, stored) => {
    const t = firstRunApp();
    // Only the stored case writes a file. The template address has none behind it and must still
    // count as ready, so neither case may send a picture request.
    if (stored) await t.platform.files.writeBytes(path, pictureBytes);
    applyOnboardingPlanSeed(t.app, plan());
    t.app.currentUnit = t.app.currentUnit!.copyWith({ homeCardImagePaths: [path] });
    await prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app);
    expect(pictureRequests(t)).toHaveLength(0);
  });

  it('drops a picture that arrives when the unit got a stored one meanwhile', async () => {
    vi.useFakeTimers();
    const t = firstRunApp();
    t.http.handler = after(500, pictureAnswer);
    applyOnboardingPlanSeed(t.app, plan());
    const running = prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app);
    const stored = 'support/velmora_card_covers/p/story.png';
    // Another picture is put in place while the request is still open. The answer at 500 ms must
    // then be discarded, leaving the stored path as the only one.
    await t.platform.files.writeBytes(stored, pictureBytes);
    t.app.currentUnit = t.app.currentUnit!.copyWith({ homeCardImagePaths: [stored] });
    await vi.advanceTimersByTimeAsync(600);
    await running;
    expect(t.app.currentUnit.homeCardImagePaths).toEqual([stored]);
    expect(log.lines.some((l) => l.includes('discard_ai_result pack=discovered_friends_pack_0_0 reason=already_has_local'))).toBe(true);
  });

  it('drops a late picture for a unit that is no longer current, and passes a failed picture on', async () => {
    vi.useFakeTimers();
    const t = firstRunApp();
    t.http.handler = after(500, pictureAnswer);
    applyOnboardingPlanSeed(t.app, plan());
    const first = prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app);
    // Replaces the current unit while the picture for the first pack is on its way. That picture
    // must not end up in the new unit, whose path list stays empty.
    applyOnboardingPlanSeed(t.app, plan(content('discovered_office')));
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(t.app.currentUnit!.homeCardImagePaths).toEqual([]);
    // A successful response with no picture in it counts as a failure, and the prefetch rejects.
    t.http.handler = () => jsonResponse(200, { data: [] });
    await expect(prefetchOnboardingFirstStoryCoverForCurrentUnit(t.app)).rejects.toThrow();
    // The failed task is cleared, so a later call is not tied to the rejected promise.
    expect(t.app.onboardingStoryCoverTask).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('onboarding_story_cover_prefetch:error pack=discovered_office_pack_0_0 '))).toBe(true);
  });
});

describe('the start', () => {
  it('starts one plan for two taps, keeps the prefetched story, and opens it', async () => {
    const t = firstRunApp();
    const { app } = t;
    await prefetchOnboardingPlanCards(app, plan());
    expect(t.calls.story).toBe(1);
    // The second start is called before the first is awaited, as with a double tap. The story
    // count stays at one because the prefetch already made the story.
    const starts = [startOnboardingFromPreparedPlan(app, plan()), startOnboardingFromPreparedPlan(app, plan())];
    // Checked without an await in between: the loading route and the starting flag must be set
    // synchronously, or the second call could not see that a start is running.
    expect([app.route, app.loadingTarget, app.isStartingOnboardingPlan]).toEqual([AppRoute.loading, LoadingTarget.story, true]);
    await Promise.all(starts);
    expect([app.route, app.isStartingOnboardingPlan, t.calls.story, app.currentUnit!.storyReady]).toEqual([AppRoute.story, false, 1, true]);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual([app.activePlanId]);
    expect(app.planWorkspaces[0]!.currentUnit!.story.title).toBe('A generated story');
    // Two starts must still report one completion.
    expect(eventProperties(app, 'onboarding_complete')).toHaveLength(1);
    expect(eventProperties(app, 'onboarding_complete')[0]).toMatchObject({ result: 'success', entryCardType: 'story', path: 'prepared_plan', pregenHit: false });
    // The whole ordered list is compared, so a second story or cover run, or a cover begun before
    // the story is done, would fail here.
    expect(log.lines.filter((l) => l.startsWith('onboarding_story:'))).toEqual([
      'onboarding_story:story_start',
      'onboarding_story:story_done',
      'onboarding_story:cover_start',
      'onboarding_story:cover_done',
    ]);
  });

  it('shows the story while its save is still being written, and the save then holds the new plan', async () => {
    const t = firstRunApp();
    const { app } = t;
    await prefetchOnboardingPlanCards(app, plan());
    const store = app.platform.keyValueStore as MemoryKeyValueStore;
    const backing = store as unknown as { write(key: string, value: unknown): Promise<void> };
    // The real method is bound before the spy replaces it. Calling backing.write inside the mock
    // would otherwise lead back to the mock.
    const write = backing.write.bind(store);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every write waits until release is called, which freezes saving while the rest of the start
    // goes on.
    vi.spyOn(backing, 'write').mockImplementation(async (key, value) => {
      await held;
      return write(key, value);
    });
    const shown: string[] = [];
    app.addListener(() => shown.push(app.route));
    const start = startOnboardingFromPreparedPlan(app, plan());
    // Reaching the story route while writes are held proves that the screen does not wait for the
    // save.
    await vi.waitFor(() => expect(shown).toContain(AppRoute.story));
    // Reads the plan id from the raw stored snapshot. With nothing stored, the empty object gives
    // undefined, which also differs from the new plan's id.
    const savedPlanId = () => JSON.parse(String(store.backing.get(snapshotStorageKeyFor(app.currentAccount!.id)) ?? '{}')).activePlanId;
    expect(savedPlanId()).not.toBe(app.activePlanId);
    release();
    // The start settles only after the writes were let through, so the stored id can be compared
    // right away.
    await start;
    expect(savedPlanId()).toBe(app.activePlanId);
  });

  it('joins a story the prefetch is still making instead of starting a second one', async () => {
    vi.useFakeTimers();
    // The story takes 2000 ms and the start comes at 500 ms, so the prefetch is still running.
    // Advancing another 3000 ms passes the end of the story, and a count of one shows that the
    // start waited for it.
    const t = firstRunApp({ delayMs: 2000 });
    const prefetch = prefetchOnboardingPlanCards(t.app, plan());
    await vi.advanceTimersByTimeAsync(500);
    const start = startOnboardingFromPreparedPlan(t.app, plan());
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([prefetch, start]);
    expect([t.calls.story, t.app.route, t.app.currentUnit!.story.title]).toEqual([1, AppRoute.story, 'A generated story']);
  });

  it('stays on the loading screen with the failure, and only logs a cover failure', async () => {
    // The first story attempt fails and the second succeeds, while every picture request gets a
    // server error. This separates a story failure, which stops the start, from a cover failure,
    // which does not.
    const t = firstRunApp({ delayMs: 0, outcomes: ['fail', 'ok'] });
    t.http.handler = () => jsonResponse(500, { error: { message: 'down' } });
    await startOnboardingFromPreparedPlan(t.app, plan());
    // The start resolves even though the story failed: the error text goes into loadingError and
    // the starting flag is released, which makes another start possible.
    expect([t.app.route, t.app.loadingError, t.app.isStartingOnboardingPlan]).toEqual([AppRoute.loading, 'Exception: story model failed', false]);
    const planId = t.app.activePlanId;
    // A start again (from the reopened plan view) keeps the plan id of the failed one.
    vi.useFakeTimers();
    const again = startOnboardingFromPreparedPlan(t.app, plan());
    // Lets the waits inside the second start run out in fake time, including those around the
    // failing cover.
    await vi.advanceTimersByTimeAsync(30_000);
    await again;
    // One workspace under the same plan id means that the second start reused the failed plan
    // instead of adding another.
    expect([t.app.route, t.app.activePlanId, t.app.planWorkspaces.length]).toEqual([AppRoute.story, planId, 1]);
    expect(log.lines.some((l) => l.startsWith('onboarding_story:cover_skip'))).toBe(true);
  });
});

describe('a new-plan run', () => {
  // Builds an app that already has a stored, active plan and entered the flow from the plan
  // switcher. The previous workspace is returned so that tests can check that it was left alone.
  function newPlanRun() {
    const t = firstRunApp();
    const previous = new LearningPlanWorkspace({
      planId: 'plan_old',
      planTitle: 'Old plan',
      createdAt: new Date(2026, 0, 1),
      selectedContent: content('discovered_old'),
      profileSnapshot: plan(content('discovered_old')).profile,
      discoveredContents: [content('discovered_old')],
      onboardingClips: [],
      planOutline: outline,
      unitProgressMap: new Map(),
      currentStageIndex: 0,
      currentUnitIndex: 0,
      currentUnitPackId: undefined,
      currentUnit: undefined,
      latestCompletion: undefined,
      activeDialogueSlot: 0,
      nokoMessage: '',
      learnerLanguageCode: 'zh-Hans',
    });
    t.app.planWorkspaces = [previous];
    t.app.activePlanId = 'plan_old';
    t.app.onboardingReturnRoute = AppRoute.planSwitcher;
    return { ...t, previous };
  }

  it('writes nothing of the seed into the previous plan, and the prefetched story lands in the new plan', async () => {
    const { app, previous, calls } = newPlanRun();
    await prefetchOnboardingPlanCards(app, plan());
    // Saves while the seed is in the app but the new plan has not been started. The workspace list
    // must still hold the previous plan alone.
    await persist(app);
    expect(app.planWorkspaces).toEqual([previous]);
    await startOnboardingFromPreparedPlan(app, plan());
    expect(calls.story).toBe(1);
    expect(app.planWorkspaces.map((w) => w.planId)).toEqual(['plan_old', app.activePlanId]);
    // Compares identity, so even an equal copy of the previous workspace would fail.
    expect(app.planWorkspaces[0]).toBe(previous);
    expect(app.planWorkspaces[1]!.currentUnit!.story.title).toBe('A generated story');
  });

  it('never puts a story made for an earlier seed into the unit of another content', async () => {
    vi.useFakeTimers();
    const t = newPlanRun();
    // Replaces the generators from the fixture with slower ones, so that 100 ms into the run the
    // story is still being made.
    t.app.hooks.cardGenerators = fakeGenerators({ story: { delayMs: 1000 } }).generators;
    const early = prefetchOnboardingPlanCards(t.app, plan());
    await vi.advanceTimersByTimeAsync(100);
    applyOnboardingPlanSeed(t.app, plan(content('discovered_office')));
    await vi.advanceTimersByTimeAsync(2000);
    await early;
    // The story for the first content finished after the reseeding. The new unit must stay without
    // a story until one is made for its own pack.
    expect([t.app.currentUnit!.packId, t.app.currentUnit!.storyReady]).toEqual(['discovered_office_pack_0_0', false]);
  });

  it("holds back another tab's save while the start runs, so that it ends on its own plan", async () => {
    vi.useFakeTimers();
    const t = newPlanRun();
    t.app.hooks.cardGenerators = fakeGenerators({ story: { delayMs: 1000 } }).generators;
    const start = startOnboardingFromPreparedPlan(t.app, plan());
    await vi.advanceTimersByTimeAsync(100);
    const planId = t.app.activePlanId;
    // One hold is taken while the start waits for its story. After the start it must be back at
    // zero, or saves from other tabs would stay held back.
    expect(t.app.otherTabTakeUp.holds).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await start;
    expect([t.app.otherTabTakeUp.holds, t.app.activePlanId, t.app.route]).toEqual([0, planId, AppRoute.story]);
  });

  it('restores the previous plan when a seeded run is left at step 0', async () => {
    const { app, previous } = newPlanRun();
    await prefetchOnboardingPlanCards(app, plan());
    // Leaving the flow brings back the old route, plan id and profile, and clears the seed's plan
    // id. The workspace list shows that the seeded run left no plan behind.
    cancelOnboardingFlow(app);
    expect([app.route, app.activePlanId, app.profile?.selectedContent.id, app.onboardingSeedPlanId]).toEqual([AppRoute.planSwitcher, 'plan_old', 'discovered_old', undefined]);
    expect(app.planWorkspaces).toEqual([previous]);
  });
});

describe("another tab ending the account during a new plan's first start", () => {
  /** Tab A starts a new plan whose story waits for `release`; tab B is open on the same account. */
  async function startInA() {
    const device = await signedInDevice();
    const [a, b] = [await device.open(), await device.open()];
    let release!: () => void;
    const story = new Promise<void>((resolve) => (release = resolve));
    // The generator waits for the outer promise and then returns a finished card, so the test
    // decides when the story arrives.
    a.app.hooks.cardGenerators = { story: async () => (await story, storyCard()) };
    a.app.hooks.backfillCurrentUnitCards = () => undefined;
    const start = startOnboardingFromPreparedPlan(a.app, plan());
    // Read before the start is awaited, which works because the plan id is assigned synchronously.
    const planId = a.app.activePlanId!;
    // Releases the story first and then waits for the start; awaiting the start without the
    // release would never end.
    return { device, a, b, planId, finish: async () => (release(), await start) };
  }
  const signedOut = (tab: Tab) => [tab.app.currentAccount?.id, tab.app.route];

  it('a sign-out there is never undone here: both reload signed out, and signing in again finds the new plan', async () => {
    const { device, a, b, planId, finish } = await startInA();
    await logoutCurrentAccount(b.app);
    // The flow runs on and stores its plan in the account's snapshot, which a sign-out keeps.
    expect(a.app.route).toBe(AppRoute.loading);
    // The story arrives only after the other tab signed out, so the rest of the start runs with
    // the account no longer active.
    await finish();
    expect(signedOut(a)).toEqual([undefined, AppRoute.auth]);
    // The active user entry stays removed although the start stored its plan, and both accounts
    // are still listed.
    expect([device.backing.has(activeUserIdStorageKey), device.storedAccountIds()]).toEqual([false, ['u1', 'u2']]);
    expect(device.storedSnapshot()?.activePlanId).toBe(planId);

    // Reloading reads the stored state afresh, which shows that the late save did not bring the
    // session back.
    for (const tab of [a, b]) expect(signedOut(await device.reload(tab))).toEqual([undefined, AppRoute.auth]);
    const again = await device.open();
    // Signs in to the same account with new tokens. The plan and its story must come from the kept
    // snapshot.
    await applyServerAuthSession(again.app, { accessToken: 'tok-3', refreshToken: 'ref-3', user: { id: kTabAccount.id }, profile: {} });
    expect([again.app.currentAccount?.id, again.app.activePlanId, again.app.currentUnit?.story.title]).toEqual([
      kTabAccount.id,
      planId,
      'A generated story',
    ]);
  });

  it('a deletion there: nothing of the account is written here again, and both reload signed out', async () => {
    const { device, a, b, finish } = await startInA();
    b.platform.http.handler = () => jsonResponse(200, {});
    expect(await deleteCurrentAccount(b.app)).toBeUndefined();
    // Waits until this tab has taken up the deletion before the story is released, so that the
    // late part of the start runs against an account that is already gone.
    await vi.waitFor(() => expect(a.app.accounts.map((x) => x.id)).toEqual([kOtherAccount.id]));
    await finish();
    expect(signedOut(a)).toEqual([undefined, AppRoute.auth]);
    // Unlike after a sign-out, the snapshot must be missing and only the other account may be
    // listed: the finishing start must not write the deleted account's data back.
    expect([device.backing.has(activeUserIdStorageKey), device.storedAccountIds(), device.storedSnapshot()]).toEqual([false, ['u2'], undefined]);
    // Tokens are kept in a separate store, so they are checked on their own.
    expect(await device.secureStore.read(tokensStorageKeyFor(kTabAccount.id))).toBeUndefined();
    for (const tab of [a, b]) expect(signedOut(await device.reload(tab))).toEqual([undefined, AppRoute.auth]);
  });
});
