// The analytics queue and the session against the real local backend (in-process, temporary database).

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import { createApp } from '../app/create_app';
import type { JsonMap } from '../platform/json_map';
import { FetchHttp, type Http, type HttpRequest } from '../platform/http';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { loginAsGuest, loginWithWechat } from '../accounts/sign_in';
import { refreshAccountState } from '../accounts/session';
import { flushAnalyticsQueue, initializeAnalyticsState } from '../core/analytics_tracking';

/**
 * One server and one database serve all the tests here, so rows from earlier tests remain; checks
 * on stored events filter by id prefix.
 */
let server: RunningServer;
let dir: string;
let dbPath: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-analytics-'));
  dbPath = path.join(dir, 'test.db');
  // Port 0 lets the system pick a free port, which is then read from `server.url`. The flag set
  // here is what the tests later expect the app to receive.
  server = await startServer({
    port: 0,
    databasePath: dbPath,
    mode: 'test',
    testVerifiers: true,
    log: false,
    featureFlags: { ai_provider: 'deepseek' },
    accessTokenTtlSeconds: 2,
  });
});

// The server is closed before its directory goes, since its database file lies in there.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the app's requests to the test backend; `failWhen` can refuse one like a dropped connection. */
class TestBackendHttp implements Http {
  private inner = new FetchHttp();
  /**
   * Asked after the request is logged, so `sent` includes refused requests as well.
   */
  failWhen: ((request: HttpRequest) => boolean) | undefined;
  sent: HttpRequest[] = [];
  async send(request: HttpRequest) {
    const url = new URL(request.url);
    // The app's own host is swapped for the test server's, whose port is not known in advance;
    // path and query stay as they were.
    const rebased = { ...request, url: `${server.url}${url.pathname}${url.search}` };
    this.sent.push(rebased);
    // A `TypeError` is what `fetch` itself rejects with when the network fails.
    if (this.failWhen?.(rebased)) throw new TypeError('fetch failed');
    return this.inner.send(rebased);
  }
}

async function newApp() {
  const http = new TestBackendHttp();
  const platform = createFakePlatform({ http: http as never });
  await platform.keyValueStore.open();
  const app = createApp(platform);
  await initializeAnalyticsState(app);
  app.analyticsFlushRunning = true; // each test flushes on its own
  return { app, http, platform };
}

/**
 * Opens its own read-only connection on each call, so it sees what the server has committed, and
 * closes it even if the query throws.
 */
function storedEventIds(): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT event_id FROM analytics_events').all() as Array<{ event_id: string }>).map((r) => r.event_id);
  } finally {
    db.close();
  }
}

/**
 * The prefix keeps one test's events apart from another's in the shared database.
 */
function events(prefix: string, n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ eventId: `${prefix}-${i}`, eventName: 'test_event', properties: { i } }));
}

describe('against the local backend', () => {
  it('sends 130 events as 60, 60 and 10', async () => {
    const { app, http } = await newApp();
    app.pendingAnalyticsEvents = events('a', 130);
    // `newApp` leaves the flag up, and a flush would take that for one already running and send
    // nothing.
    app.analyticsFlushRunning = false;
    await flushAnalyticsQueue(app);
    const batches = http.sent.filter((r) => r.url.endsWith('/api/analytics/events/batch'));
    // The request body is bytes, so it is decoded before its events are counted.
    expect(batches.map((r) => (JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as { events: unknown[] }).events.length)).toEqual([60, 60, 10]);
    expect(app.pendingAnalyticsEvents).toHaveLength(0);
    expect(storedEventIds().filter((id) => id.startsWith('a-'))).toHaveLength(130);
  });

  it('a failed second batch leaves 70 events queued and the backend holds the first 60', async () => {
    const { app, http } = await newApp();
    let batch = 0;
    // The counter moves on batch requests alone. The second is refused before it reaches the
    // server, and the flush stops there, leaving 130 - 60 = 70 events that start at `b-60`.
    http.failWhen = (r) => r.url.endsWith('/analytics/events/batch') && ++batch === 2;
    app.pendingAnalyticsEvents = events('b', 130);
    app.analyticsFlushRunning = false;
    await flushAnalyticsQueue(app);
    expect(app.pendingAnalyticsEvents).toHaveLength(70);
    expect(app.pendingAnalyticsEvents[0]?.eventId).toBe('b-60');
    expect(storedEventIds().filter((id) => id.startsWith('b-'))).toHaveLength(60);
  });

  it('a guest signs in, gets the flags, and is merged into the WeChat account it signs in to', async () => {
    const { app, http } = await newApp();
    await loginAsGuest(app);
    // Kept aside because the WeChat sign-in replaces `currentAccount`, while the checks below
    // still need the guest's id and token.
    const guest = app.currentAccount!;
    expect(guest.isGuest).toBe(true);
    // The flags arrive in the background after the sign-in has resolved, hence the wait.
    await vi.waitFor(() => expect(app.featureFlags).toEqual(expect.objectContaining({ ai_provider: 'deepseek' })));

    expect(await loginWithWechat(app, 'test:openid-merge')).toBeUndefined();
    const login = http.sent.find((r) => r.url.endsWith('/auth/wechat-login'))!;
    // The guest's id and token travel with the code: they tell the backend which guest to merge
    // and that the caller holds its session.
    expect(JSON.parse(new TextDecoder().decode(login.body as Uint8Array))).toEqual({
      code: 'test:openid-merge',
      guestUserId: guest.id,
      guestAccessToken: guest.accessToken,
    });
    expect(app.currentAccount?.accountType).toBe('wechat');
    // The guest leaves the device's account list too, not just the current slot, and its row is
    // gone from the backend below.
    expect(app.accounts.map((a) => a.id)).toEqual([app.currentAccount!.id]);
    const db = new Database(dbPath, { readonly: true });
    const row = db.prepare('SELECT id FROM users WHERE id = ?').get(guest.id);
    db.close();
    expect(row).toBeUndefined();
  });

  it('renews an expired access token once and the call goes through', async () => {
    const { app, http } = await newApp();
    await loginAsGuest(app);
    // Lets the read started by the sign-in deliver its flags before the token is expired and the
    // log is emptied.
    await vi.waitFor(() => expect(app.featureFlags).toBeDefined());
    // Expired on the backend now, not by waiting out its lifetime: meanwhile the app's own background
    // calls could renew it first.
    const db = new Database(dbPath);
    db.prepare('UPDATE access_tokens SET expires_at = 0 WHERE user_id = ?').run(app.currentAccount!.id);
    db.close();
    const before = app.currentAccount!.accessToken;
    // Emptying the log limits the counts below to this refresh, and clearing the flags proves that
    // they were read again.
    http.sent = [];
    app.featureFlags = undefined;
    await refreshAccountState(app);
    expect(app.featureFlags).toEqual(expect.objectContaining({ ai_provider: 'deepseek' }));
    expect(app.currentAccount!.accessToken).not.toBe(before);
    // One renewal and two reads of the account: the first is refused for the expired token, the
    // second repeats it with the new one.
    expect(http.sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
    expect(http.sent.filter((r) => r.url.endsWith('/api/me'))).toHaveLength(2);
  });
});
