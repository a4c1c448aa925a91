/*
 * Checks AnalyticsSpace against a real SQLite database with the full schema, so that the triggers
 * behind analytics_size run too. The tests compare the kept size with a fresh sum, have a
 * migration build it from older rows, and check the room left under the cap and the log of dropped
 * events. The clock and the log are passed in, so time moves only through advance and log lines
 * land in an array.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, sql, type Db } from '../db';
import { resolveSettings, type Limits } from '../settings';
import { HOUR_MS } from './address_limits';
import { AnalyticsSpace } from './analytics_space';

/**
 * The clock starts at the default receipt time of addEvent, so such events are fresh until advance
 * moves it.
 */
function setUp(limits: Partial<Limits> = {}) {
  const db = openDatabase(':memory:');
  let now = Date.parse('2026-03-02T10:00:00Z');
  const lines: string[] = [];
  const space = new AnalyticsSpace(db, resolveSettings({ databasePath: ':memory:', limits }).limits, { now: () => now, log: (l) => lines.push(l) });
  return { db, space, lines, advance: (ms: number) => (now += ms), at: () => new Date(now).toISOString() };
}

/**
 * Shared by users and events across the tests, so that the unique columns display_id and event_id
 * meet no duplicate.
 */
let seq = 0;
function addUser(db: Db): string {
  const id = `u${++seq}`;
  sql(db, "INSERT INTO users (id, account_type, display_id, created_at) VALUES (?, 'guest', ?, '')").run(id, id);
  return id;
}

function addEvent(db: Db, userId: string | null, text: string, receivedAt = '2026-03-02T10:00:00.000Z'): void {
  sql(db, 'INSERT INTO analytics_events (event_id, user_id, event_name, event_json, received_at) VALUES (?, ?, ?, ?, ?)').run(
    `evt-${++seq}`,
    userId,
    'e',
    text,
    receivedAt,
  );
}

/**
 * Adds the sizes up from the rows themselves, in bytes and not characters: ä counts 2. The column
 * names match the fields of size(), so the two compare whole.
 */
const measured = (db: Db) =>
  db
    .prepare(
      `SELECT COALESCE(SUM(LENGTH(CAST(event_json AS BLOB))), 0) AS textBytes,
        COALESCE(SUM(IIF(user_id IS NULL, LENGTH(CAST(event_json AS BLOB)), 0)), 0) AS anonymousBytes FROM analytics_events`,
    )
    .get();

describe('the kept analytics size', () => {
  it('stays equal to the stored text through inserts, merges, deleted accounts and purges', () => {
    // With one day kept, only the event of 1 February is old enough for the purge at the end.
    const { db, space, advance } = setUp({ analyticsRetentionDays: 1 });
    const [a, b] = [addUser(db), addUser(db)];
    addEvent(db, null, '{"e":"匿名"}', '2026-02-01T00:00:00.000Z');
    addEvent(db, a, '{"e":"ä"}');
    addEvent(db, b, '{"e":"bb"}');
    addEvent(db, null, '{"e":"anon"}');
    const steps: [string, () => void][] = [
      ['after inserts', () => undefined],
      ['after a guest merge', () => sql(db, 'UPDATE analytics_events SET user_id = ? WHERE user_id = ?').run(a, b)],
      ['after events become anonymous', () => sql(db, 'UPDATE analytics_events SET user_id = NULL WHERE user_id = ?').run(a)],
      ['after a deleted account', () => (addEvent(db, b, '{"e":"gone"}'), sql(db, 'DELETE FROM users WHERE id = ?').run(b))],
      ['after a purge', () => (advance(0), space.purge())],
    ];
    for (const [label, step] of steps) {
      step();
      expect(space.size(), label).toEqual(measured(db));
    }
    // Two sizes of 0 would also agree, so this shows that anonymous rows were left to measure.
    expect(space.size().anonymousBytes).toBeGreaterThan(0);
  });

  it('takes the size of rows stored before it was kept, once, when the database is opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'analytics-space-'));
    const path = join(dir, 'old.db');
    const old = openDatabase(path);
    sql(old, 'INSERT INTO analytics_events (event_id, user_id, event_name, event_json, received_at) VALUES (?, NULL, ?, ?, ?)').run('x', 'e', '{"a":1}', '');
    // As a database of before: no kept size yet.
    old.exec('DROP TABLE analytics_size; DROP TRIGGER analytics_size_insert; DROP TRIGGER analytics_size_delete; DROP TRIGGER analytics_size_update');
    // What migrations 4 and 5 add must go, or they would fail on names that already exist. The
    // index goes before creation_key, as SQLite refuses to drop an indexed column.
    old.exec('DROP INDEX analytics_events_user; DROP INDEX plans_creation_key; ALTER TABLE plans DROP COLUMN creation_key');
    old.exec('ALTER TABLE units DROP COLUMN version; ALTER TABLE plans DROP COLUMN workspace_version');
    // Makes the next opening run the migrations from the fourth on.
    old.pragma('user_version = 3');
    old.close();
    const db = openDatabase(path);
    try {
      // The one row, {"a":1}, is 7 bytes long and has no user, so it counts in both sums.
      expect(sql(db, 'SELECT text_bytes AS t, anonymous_bytes AS a FROM analytics_size').get()).toEqual({ t: 7, a: 7 });
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives anonymous batches a quarter of the cap and signed-in ones the rest', () => {
    // A quarter of 400 is 100. After 90 anonymous bytes, 10 are left for anonymous batches and 310
    // for the others; at 110 the anonymous room stops at 0, and 285 signed-in bytes more leave 400
    // - 395 = 5.
    const { db, space } = setUp({ analyticsMaxTotalBytes: 400 });
    addEvent(db, null, 'x'.repeat(90));
    expect([space.room(true), space.room(false)]).toEqual([10, 310]);
    addEvent(db, null, 'x'.repeat(20));
    expect([space.room(true), space.room(false)]).toEqual([0, 290]);
    addEvent(db, addUser(db), 'x'.repeat(285));
    expect([space.room(true), space.room(false)]).toEqual([0, 5]);
  });

  it('writes the events it could not store in one line an hour at most', () => {
    const { space, lines, advance } = setUp();
    space.dropped(3, 300, true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[analytics\] table full: 3 events \(300 bytes\) not stored so far, 3 of them anonymous;/);
    advance(10 * 60_000);
    space.dropped(2, 200, false);
    space.dropped(1, 100, true);
    space.purge();
    expect(lines).toHaveLength(1);
    // Now more than an hour after the first line, the purge reports what gathered since: 2 + 1
    // events, 200 + 100 bytes, one event anonymous.
    advance(HOUR_MS);
    space.purge();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^\[analytics\] table full: 3 events \(300 bytes\) not stored in the last hour, 1 of them anonymous;/);
    // Nothing was dropped since the second line, so the purge writes none although two hours have
    // passed.
    advance(2 * HOUR_MS);
    space.purge();
    expect(lines).toHaveLength(2);
  });
});
