/*
 * Exercises the analytics queue, the shape of its events, and the screen and card tracking built
 * on them, against an in-memory platform and a fake backend. Events travel from a track or mark
 * call into `app.pendingAnalyticsEvents`, and a flush posts them in batches and saves what remains
 * under the queue key. `analyticsFlushRunning` is the shared switch: a test raises it by hand to
 * hold sending, so that recorded events stay in the queue to be inspected. Tracking starts work
 * that the caller does not await, which is why many checks poll with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../platform/json_map';
import { AppRoute } from '../core/app_route';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { FakeAuthBackend } from '../accounts/testing/fake_auth_backend';
import { LocalAuthAccount } from '../core/records/local_account';
import { markCardCompletionAnalytics, markCardEnterAnalytics, markCardExit, trackCurrentRouteExposure } from './analytics';
import { analyticsPendingQueueKey, buildAnalyticsEvent, flushAnalyticsQueue, initializeAnalyticsState, sanitizeAnalyticsValue, trackAnalyticsEvent } from '../core/analytics_tracking';

/**
 * The order matters: the backend is installed before the app can send anything, and the store is
 * open before `initializeAnalyticsState` loads the saved ids and queue from it.
 */
async function setUp(platform: FakePlatform = createFakePlatform()) {
  const backend = new FakeAuthBackend().install(platform);
  await platform.keyValueStore.open();
  const app = createApp(platform);
  await initializeAnalyticsState(app);
  return { app, platform, backend };
}

/**
 * Ids follow the position, `e0`, `e1` and so on, so the first id left in a queue tells how many
 * events were taken from its front.
 */
function queued(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ eventId: `e${i}`, eventName: 'x' }));
}

/**
 * Reads the store's backing map rather than the app, so it proves what a restart would find. If
 * the key was not written, the parse throws and the test fails.
 */
const storedQueue = (platform: FakePlatform) => JSON.parse(String(platform.keyValueStore.backing.get(analyticsPendingQueueKey))) as JsonMap[];

describe('the queue', () => {
  it('sends 130 events as 60, 60 and 10, saving after each batch', async () => {
    const { app, platform, backend } = await setUp();
    app.pendingAnalyticsEvents = queued(130);
    await flushAnalyticsQueue(app);
    expect(backend.batches.map((b) => b.length)).toEqual([60, 60, 10]);
    expect(app.pendingAnalyticsEvents).toEqual([]);
    // Each write is reduced to the number of events it saved. Setting up may write the queue too,
    // so the last three writes are compared: 130 - 60 = 70, 70 - 60 = 10, then 0.
    const saves = platform.keyValueStore.writes.filter((w) => w.key === analyticsPendingQueueKey).map((w) => JSON.parse(String(w.value)).length);
    expect(saves.slice(-3)).toEqual([70, 10, 0]);
  });

  it.each([503, 'network'] as const)('a second batch failing with %s leaves 70 queued', async (failure) => {
    const { app, platform, backend } = await setUp();
    app.pendingAnalyticsEvents = queued(130);
    let calls = 0;
    // Bound to the backend because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const original = backend.handle.bind(backend);
    backend.handle = async (r) => {
      // The URL test comes first, so other requests do not advance the counter. The failure is
      // queued just before the second batch is handled, which lets the first one through.
      if (r.url.endsWith('/analytics/events/batch') && ++calls === 2) backend.batchFailures.push(failure);
      return original(r);
    };
    await flushAnalyticsQueue(app);
    expect(backend.batches).toHaveLength(1);
    expect(app.pendingAnalyticsEvents).toHaveLength(70);
    // The accepted batch took `e0` to `e59`. The failed one is neither dropped nor reordered, so
    // `e60` leads both the memory queue and the stored one.
    expect(app.pendingAnalyticsEvents[0]?.eventId).toBe('e60');
    expect(storedQueue(platform)).toHaveLength(70);
    // A flag left up after a failure would block later flushes.
    expect(app.analyticsFlushRunning).toBe(false);
  });

  it('keeps at most 1200 events, dropping the oldest, and one flush at a time sends what arrives meanwhile', async () => {
    const { app, backend } = await setUp();
    app.pendingAnalyticsEvents = queued(1200);
    app.analyticsFlushRunning = true; // hold sending while recording
    await trackAnalyticsEvent(app, 'newest');
    // 1200 queued plus one new makes 1201, so `e0` goes and the newest event stays at the end.
    expect(app.pendingAnalyticsEvents).toHaveLength(1200);
    expect(app.pendingAnalyticsEvents[0]?.eventId).toBe('e1');
    expect(app.pendingAnalyticsEvents.at(-1)?.eventName).toBe('newest');
    expect(backend.batches).toHaveLength(0);
    app.analyticsFlushRunning = false;
    const flush = flushAnalyticsQueue(app);
    // Neither this second flush nor the event recorded during the first may send a batch twice.
    // The total below shows it: 1200 queued plus `during` is 1201, and a repeated batch would
    // raise it.
    void flushAnalyticsQueue(app);
    void trackAnalyticsEvent(app, 'during');
    await flush;
    await vi.waitFor(() => expect(app.pendingAnalyticsEvents).toHaveLength(0));
    expect(backend.batches.flat()).toHaveLength(1201);
  });

  it('survives a restart, and drops a stored queue that is not a list', async () => {
    const platform = createFakePlatform();
    // With each request failing, the event cannot leave the queue and must be found in the store
    // by the next app.
    platform.http.handler = async () => {
      throw new Error('offline');
    };
    await platform.keyValueStore.open();
    const first = createApp(platform);
    await initializeAnalyticsState(first);
    await trackAnalyticsEvent(first, 'kept', { n: 1 });
    // Tracking starts a flush that is not awaited; the first app has to be done with it before a
    // second one opens the same store.
    await vi.waitFor(() => expect(first.analyticsFlushRunning).toBe(false));

    // The new platform shares nothing but the key-value store, so whatever matches the first app
    // was read from there. The session id is the exception: it is new for each start.
    const second = createApp(createFakePlatform({ keyValueStore: platform.keyValueStore }));
    await initializeAnalyticsState(second);
    expect(second.pendingAnalyticsEvents.map((e) => e.eventName)).toEqual(['kept']);
    expect(second.anonymousId).toBe(first.anonymousId);
    expect(second.installAt).toBe(first.installAt);
    expect(second.sessionId).not.toBe(first.sessionId);

    // Valid JSON of the wrong shape: parsing succeeds, so the list check itself has to reject it.
    await platform.keyValueStore.setString(analyticsPendingQueueKey, '{"not":"a list"}');
    const third = createApp(createFakePlatform({ keyValueStore: platform.keyValueStore }));
    await initializeAnalyticsState(third);
    expect(third.pendingAnalyticsEvents).toEqual([]);
  });

  it('sends with the bearer token of the signed-in account, without one when signed out', async () => {
    const { app, backend } = await setUp();
    await trackAnalyticsEvent(app, 'signed_out_event');
    // Wait for this batch before signing in; otherwise the first event could still be unsent and
    // go out with the token.
    await vi.waitFor(() => expect(backend.batches).toHaveLength(1));
    backend.addUser({ id: 'u1', accountType: 'phone' });
    app.currentAccount = new LocalAuthAccount({ id: 'u1', accessToken: String(backend.session('u1').accessToken) });
    await trackAnalyticsEvent(app, 'signed_in_event');
    await vi.waitFor(() => expect(backend.batches).toHaveLength(2));
    const auth = backend.requests.filter((r) => r.path === '/analytics/events/batch').map((r) => r.authorization);
    expect(auth[0]).toBeUndefined();
    expect(auth[1]).toMatch(/^Bearer access-u1-/);
  });
});

describe('events', () => {
  it('carries ids, the base properties with the caller’s over them, and no null', async () => {
    const platform = createFakePlatform();
    // Months count from zero, so 2 is March. The clock is fixed before the event is built because
    // its id and time come from it.
    platform.clock.fixed = new Date(2025, 2, 7, 9, 5, 1, 250);
    const { app } = await setUp(platform);
    // `route` overrides a base property, the nulls must vanish at both depths, and the blank flow
    // id must leave no `flowId` key.
    const event = buildAnalyticsEvent(app, 'screen_view', { route: 'custom', gone: null, nested: { a: null, b: 1 } }, '  ');
    expect(Object.keys(event)).toEqual(['eventId', 'eventName', 'eventTime', 'sessionId', 'anonymousId', 'properties']);
    // The digits are the clock in microseconds: 1741338301250 ms followed by 000. That is
    // 09:05:01.250 read as UTC, so the match needs the tests to run in that time zone.
    expect(event.eventId).toMatch(/^evt-1741338301250000-[0-9a-f]+$/);
    expect(event.eventTime).toBe('2025-03-07T09:05:01.250');
    const props = event.properties as JsonMap;
    expect(props).toMatchObject({
      anonymousId: app.anonymousId,
      accountType: 'signed_out',
      isGuest: false,
      route: 'custom',
      platform: 'android',
      appVersion: '1.0.0',
      appBuildNumber: '1',
      buildMode: 'release',
      regionPolicy: 'mainland_cn',
      suggestedLevel: 'A1',
      nested: { b: 1 },
    });
    // `in` also catches a key that is present but undefined, which a comparison of values would
    // let through.
    expect('userId' in props).toBe(false);
    expect('gone' in props).toBe(false);
    expect('planId' in props).toBe(false);
    expect(buildAnalyticsEvent(app, 'x', {}, ' flow-1 ').flowId).toBe('flow-1');
  });

  it.each([
    ['a route', AppRoute.home, 'home'],
    ['a time', new Date(2025, 0, 2, 3, 4, 5, 6), '2025-01-02T03:04:05.006'],
    ['a set', new Set([1, null, 'a']), [1, 'a']],
    ['a map with a null entry', new Map<unknown, unknown>([[1, null], [2, 'b']]), { 2: 'b' }],
    ['a class instance', new (class Thing { toString() { return 'thing'; } })(), 'thing'],
  ])('makes %s JSON-safe', (_name, value, expected) => {
    expect(sanitizeAnalyticsValue(value)).toEqual(expected);
  });
});

describe('screen exposure and card visits', () => {
  it('reports a screen once per arrival, not on a mere rebuild', async () => {
    const { app } = await setUp();
    // Holding the flush keeps the events in the queue, where `views` counts them.
    app.analyticsFlushRunning = true;
    const views = () => app.pendingAnalyticsEvents.filter((e) => e.eventName === 'screen_view').map((e) => (e.properties as JsonMap).screen);
    app.route = AppRoute.auth;
    trackCurrentRouteExposure(app);
    trackCurrentRouteExposure(app);
    app.route = AppRoute.loading;
    trackCurrentRouteExposure(app);
    await vi.waitFor(() => expect(views()).toEqual(['auth', 'loading']));
    // The second view is the loading screen, the one route whose event carries `loadingTarget`;
    // `home` is the value a new app starts with.
    const loading = app.pendingAnalyticsEvents.filter((e) => e.eventName === 'screen_view')[1]!;
    expect((loading.properties as JsonMap).loadingTarget).toBe('home');
  });

  it('closes an open visit as replaced when another card opens, and as completed or dropped on exit', async () => {
    const platform = createFakePlatform();
    platform.clock.fixed = new Date(2025, 0, 1, 10, 0, 0);
    const { app } = await setUp(platform);
    app.analyticsFlushRunning = true;
    markCardEnterAnalytics(app, 'story', 'home');
    // 42.9 seconds after the story opened. Opening the listening card now closes the story as
    // `replaced`, with the duration rounded down to 42.
    platform.clock.fixed = new Date(2025, 0, 1, 10, 0, 42, 900);
    markCardEnterAnalytics(app, 'listening', 'home');
    markCardCompletionAnalytics(app, 'listening', 30, 0.8);
    // Ignored, because the open visit is the listening card by now; that is why seven events are
    // expected and not eight.
    markCardExit(app, 'story');
    markCardExit(app, 'listening');
    markCardEnterAnalytics(app, 'dialogue', 'custom_slot');
    markCardExit(app, 'dialogue');
    await vi.waitFor(() => expect(app.pendingAnalyticsEvents).toHaveLength(7));
    const seen = app.pendingAnalyticsEvents.map((e) => {
      const p = e.properties as JsonMap;
      return [e.eventName, p.cardType, p.reason, p.durationSeconds, p.progressPct, p.hadInteraction, p.isFirstEverDialogue];
    });
    // An undefined column means the event has no such property. The completion reports the 30
    // seconds it was given, while the exit after it measures 0 on the stopped clock. With an empty
    // completion history the dialogue counts as the first ever.
    expect(seen).toEqual([
      ['card_enter', 'story', undefined, undefined, undefined, undefined, undefined],
      ['card_exit', 'story', 'replaced', 42, 0, false, undefined],
      ['card_enter', 'listening', undefined, undefined, undefined, undefined, undefined],
      ['card_complete', 'listening', undefined, 30, undefined, undefined, undefined],
      ['card_exit', 'listening', 'completed', 0, 100, false, undefined],
      ['card_enter', 'dialogue', undefined, undefined, undefined, undefined, true],
      ['card_exit', 'dialogue', 'dropped', 0, 0, false, undefined],
    ]);
  });
});
