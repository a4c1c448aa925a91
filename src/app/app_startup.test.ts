import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { initialize } from './app_startup';
import { createApp } from './create_app';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { jsonResponse } from '../platform/testing/fake_http';
import type { HttpRequest } from '../platform/http';
import { flushAnalyticsQueue } from '../core/analytics_tracking';

// Counts the flushes that start-up itself starts; an event's own flush inside the module is not counted.
vi.mock('../core/analytics_tracking', async (importOriginal) => {
  const original = await importOriginal<typeof import('../core/analytics_tracking')>();
  return { ...original, flushAnalyticsQueue: vi.fn(original.flushAnalyticsQueue) };
});

beforeEach(() => {
  vi.mocked(flushAnalyticsQueue).mockClear();
});

function diagnosticsAnswer(show: unknown) {
  return (request: HttpRequest) => {
    if (request.url.endsWith('/diagnostics/config')) return jsonResponse(200, { showStorefrontDiagnostic: show });
    return jsonResponse(404, { message: 'not found' });
  };
}

async function start(platform: FakePlatform) {
  const app = createApp(platform);
  let notifications = 0;
  app.addListener(() => notifications++);
  await initialize(app);
  // Let the background tasks started by initialize settle.
  await vi.waitFor(() => expect(platform.http.requests.some((r) => r.url.endsWith('/diagnostics/config'))).toBe(true));
  await new Promise((r) => setTimeout(r, 20));
  return { app, notifications: () => notifications };
}

const sessionStarts = (app: AppState) => app.pendingAnalyticsEvents.filter((e) => e.eventName === 'app_session_start');

describe('construction', () => {
  it('starts at boot with the initial values of a fresh state, badges included', () => {
    const app = createApp(createFakePlatform());
    expect(app).toMatchObject({
      route: 'boot',
      loadingTarget: 'home',
      suggestedLevel: 'A1',
      reviewSource: 'profile',
      appVersion: 'unknown',
      appBuildNumber: '0',
      dramaSubScreen: 'mission',
    });
    expect(app.achievementState.badges).toEqual([]);
    expect(app.loadingSessionId).toMatch(/^\d+$/);
  });
});

describe('start-up', () => {
  it('with an empty store goes to auth, records one session start and starts no flush of its own', async () => {
    const platform = createFakePlatform();
    platform.http.handler = diagnosticsAnswer(false);
    const { app } = await start(platform);
    expect(app.route).toBe('auth');
    const starts = sessionStarts(app);
    expect(starts).toHaveLength(1);
    expect(starts[0]?.properties).toMatchObject({ entryRoute: 'auth', storefrontResolved: false });
    expect(flushAnalyticsQueue).not.toHaveBeenCalled();
  });

  it('a snapshot that cannot be read does not lock the account out, and start-up flushes once', async () => {
    const platform = createFakePlatform();
    platform.http.handler = diagnosticsAnswer(false);
    platform.keyValueStore.backing.set(
      'velmora_mobile_auth_accounts_v1',
      JSON.stringify([{ id: 'u1', nickname: 'A', userName: 'a', isGuest: true, createdAt: '2025-01-01T00:00:00.000', learnerLanguageCode: 'ja' }]),
    );
    platform.keyValueStore.backing.set('velmora_mobile_active_user_id_v1', 'u1');
    platform.keyValueStore.backing.set('velmora_mobile_snapshot_v1_u1', '{"profile": 5');
    const { app } = await start(platform);
    expect(app.currentAccount?.id).toBe('u1');
    expect(app.route).not.toBe('boot');
    expect(sessionStarts(app)).toHaveLength(1);
    expect(flushAnalyticsQueue).toHaveBeenCalledTimes(1);
  });

  it('a diagnostics answer of true gives exactly one extra notification; the text "true" gives none', async () => {
    const counts: number[] = [];
    for (const show of [false, true, 'true']) {
      const platform = createFakePlatform();
      platform.http.handler = diagnosticsAnswer(show);
      const { app, notifications } = await start(platform);
      expect(app.showStorefrontDiagnostic).toBe(show === true);
      counts.push(notifications());
    }
    expect(counts[1]).toBe(counts[0]! + 1);
    expect(counts[2]).toBe(counts[0]);
  });

  it('asks the storefront channel once more in the background when it yields nothing', async () => {
    const empty = createFakePlatform();
    empty.http.handler = diagnosticsAnswer(false);
    await start(empty);
    expect(empty.channels.count('getStorefrontRegion')).toBe(2);

    const answered = createFakePlatform();
    answered.http.handler = diagnosticsAnswer(false);
    answered.channels.handlers['velmora/appstore#getStorefrontRegion'] = () => ({ storefrontRegionCode: ' us ', cloudCode: 'usa' });
    const { app } = await start(answered);
    expect(answered.channels.count('getStorefrontRegion')).toBe(1);
    expect([app.storefrontRegionCode, app.storefrontCloudCode, app.storefrontQueueCode]).toEqual(['US', 'USA', '']);
    expect(sessionStarts(app)[0]?.properties).toMatchObject({ storefrontResolved: true });
  });

  it('stored accounts without an active id stay in the list and the route is auth', async () => {
    const platform = createFakePlatform();
    platform.http.handler = diagnosticsAnswer(false);
    platform.keyValueStore.backing.set(
      'velmora_mobile_auth_accounts_v1',
      JSON.stringify([{ id: 'u1', nickname: 'A', userName: 'a', isGuest: true, createdAt: '2025-01-01T00:00:00.000', learnerLanguageCode: 'ja' }]),
    );
    const { app } = await start(platform);
    expect(app.route).toBe('auth');
    expect(app.accounts.map((a) => a.id)).toEqual(['u1']);
    expect(platform.keyValueStore.writes.filter((w) => w.key === 'velmora_mobile_auth_accounts_v1')).toHaveLength(0);
  });

  it('gives an account without a learner language the device one and saves the list once', async () => {
    const platform = createFakePlatform();
    platform.http.handler = diagnosticsAnswer(false);
    platform.keyValueStore.backing.set(
      'velmora_mobile_auth_accounts_v1',
      JSON.stringify([{ id: 'u1', nickname: 'A', userName: 'a', isGuest: true, createdAt: '2025-01-01T00:00:00.000', learnerLanguageCode: '  ' }]),
    );
    const { app } = await start(platform);
    expect(app.accounts[0]?.learnerLanguageCode).toBe('zh-Hans');
    expect(platform.keyValueStore.writes.filter((w) => w.key === 'velmora_mobile_auth_accounts_v1')).toHaveLength(1);
  });
});

describe('start-up on a device in another language', () => {
  it('gives a stored account without a learner language the device one', async () => {
    const platform = createFakePlatform({ locale: { languageCode: 'ja', regionCode: 'JP' } });
    platform.http.handler = diagnosticsAnswer(false);
    platform.keyValueStore.backing.set(
      'velmora_mobile_auth_accounts_v1',
      JSON.stringify([{ id: 'u1', nickname: 'A', userName: 'a', isGuest: true, createdAt: '2025-01-01T00:00:00.000', learnerLanguageCode: '' }]),
    );
    const { app } = await start(platform);
    expect(app.accounts[0]?.learnerLanguageCode).toBe('ja');
  });
});

describe('start-up with an account list that cannot be read', () => {
  it.each(['{not json', '{"id":"u1"}', '[{"id":5}]'])('%j keeps the text under a backup key and shows sign-in', async (text) => {
    const platform = createFakePlatform();
    platform.http.handler = diagnosticsAnswer(false);
    platform.keyValueStore.backing.set('velmora_mobile_auth_accounts_v1', text);
    platform.keyValueStore.backing.set('velmora_mobile_active_user_id_v1', 'u1');
    const { app } = await start(platform);
    expect(app.route).toBe('auth');
    expect(app.accounts).toEqual([]);
    expect(platform.keyValueStore.backing.get('velmora_mobile_auth_accounts_unreadable_v1')).toBe(text);
  });
});
