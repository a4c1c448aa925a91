// Analytics on a full table: anonymous events keep arriving in place of the oldest anonymous ones,
// signed-in events past the cap are counted in the log, and a later purge of many rows finishes.

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, sql } from '../src/db';
import { AnalyticsSpace } from '../src/limits/analytics_space';
import { resolveSettings } from '../src/settings';
import { sleep, startTestServer, type TestServer } from './helpers';

const TOTAL = 40_000;
const SHARE = TOTAL / 4;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ limits: { analyticsMaxTotalBytes: TOTAL } });
});
afterAll(() => server.stop());

/** A batch of `count` events of about 500 bytes each, with ids `<tag>-<i>`. */
const batch = (tag: string, count: number) => ({
  events: Array.from({ length: count }, (_, i) => ({ eventId: `${tag}-${i}`, eventName: 'card_enter', properties: { pad: 'x'.repeat(440) } })),
});

function stored() {
  const db = new Database(server.databasePath, { readonly: true });
  try {
    const ids = (db.prepare('SELECT event_id AS id FROM analytics_events ORDER BY seq').all() as { id: string }[]).map((r) => r.id);
    const size = db.prepare('SELECT text_bytes AS t, anonymous_bytes AS a FROM analytics_size').get() as { t: number; a: number };
    const measured = db.prepare('SELECT COALESCE(SUM(LENGTH(CAST(event_json AS BLOB))), 0) AS t, COALESCE(SUM(IIF(user_id IS NULL, LENGTH(CAST(event_json AS BLOB)), 0)), 0) AS a FROM analytics_events').get();
    return { ids, size, measured };
  } finally {
    db.close();
  }
}

describe('a full analytics table', () => {
  it('lets new anonymous events take the place of the oldest anonymous ones, and keeps the signed-in ones', async () => {
    const { accessToken } = await server.api.guest();
    expect((await server.api.post('/api/analytics/events/batch', batch('learner', 4), accessToken)).json).toEqual({ accepted: 4, rejected: 0 });
    // Each install sends ten events; the share holds about two installs' worth.
    for (const install of ['a', 'b', 'c', 'd']) {
      expect((await server.api.post('/api/analytics/events/batch', batch(install, 10))).json).toEqual({ accepted: 10, rejected: 0 });
    }
    const { ids, size, measured } = stored();
    expect(size).toEqual(measured);
    expect(size.a).toBeLessThanOrEqual(SHARE);
    expect(ids.filter((id) => id.startsWith('learner-'))).toHaveLength(4);
    // What is left of the anonymous rows are the newest ones, in the order sent, the newest install
    // whole, and no more given up than the new ones needed.
    const sent = ['a', 'b', 'c', 'd'].flatMap((install) => batch(install, 10).events.map((e) => e.eventId));
    const anonymous = ids.filter((id) => !id.startsWith('learner-'));
    expect(anonymous).toEqual(sent.slice(-anonymous.length));
    expect(anonymous.length).toBeGreaterThanOrEqual(10);
    expect(size.a).toBeGreaterThan(SHARE - size.a / anonymous.length);
    // A batch sent again takes no room from anyone.
    expect((await server.api.post('/api/analytics/events/batch', batch('d', 10))).json).toEqual({ accepted: 10, rejected: 0 });
    expect(stored().ids).toEqual(ids);
  });

  it('counts signed-in events the full table turns away in its log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { accessToken } = await server.api.guest();
      // Far more than the signed-in three quarters can take.
      for (let i = 0; i < 8; i++) await server.api.post('/api/analytics/events/batch', batch(`full${i}`, 20), accessToken);
      expect(stored().size.t).toBeLessThanOrEqual(TOTAL);
      const lines = warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[analytics] table full'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[analytics\] table full: [1-9]\d* events \(\d+ bytes\) not stored so far, 0 of them anonymous;/);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the retention purge', () => {
  it('deletes every old row in later purges too, a step at a time', async () => {
    const db = openDatabase(':memory:');
    const space = new AnalyticsSpace(db, resolveSettings({ databasePath: ':memory:', limits: { analyticsRetentionDays: 1 } }).limits, { log: () => undefined });
    space.purge();
    const insert = sql(db, 'INSERT INTO analytics_events (event_id, user_id, event_name, event_json, received_at) VALUES (?, NULL, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 12_000; i++) insert.run(`old-${i}`, 'e', '{}', '2020-01-01T00:00:00.000Z');
      insert.run('new', 'e', '{}', new Date().toISOString());
    })();
    const count = () => (sql(db, 'SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n;
    space.purge();
    // The request that runs the purge goes on after the first step.
    expect(count()).toBe(12_001 - 5000);
    const until = performance.now() + 5000;
    while (count() > 1 && performance.now() < until) await sleep(10);
    expect(count()).toBe(1);
    expect(space.size()).toEqual({ textBytes: 2, anonymousBytes: 2 });
    db.close();
  });
});
