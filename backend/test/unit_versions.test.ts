// A unit record's and a workspace's version: given as an ETag by the unit's read and its write, named by a write's
// If-Match or If-None-Match, and a 412 for a write whose version moved.

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './helpers';

/**
 * One server serves the tests of the first two groups, which stay apart because each makes its own
 * guest and plan. The last group starts servers of its own and takes only the directory from this
 * one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Makes a fresh guest with an empty plan, and a write and a read bound to one unit path in it. No
 * unit is stored yet: the read answers 404 until a first write creates the record at version 1.
 */
async function plan() {
  const { accessToken: token } = await server.api.guest();
  const planId = (await server.api.post('/api/plans', { title: 'Versions' }, token)).json.id as string;
  const path = `/api/plans/${planId}/units/v_pack_0_0`;
  const write = (title: string, headers: Record<string, string> = {}) =>
    server.api.call('PATCH', path, { token, body: { payloadJson: JSON.stringify({ packId: 'v_pack_0_0', title }) }, headers });
  const read = () => server.api.get(path, token);
  return { token, planId, path, write, read };
}

describe('unit versions', () => {
  it('raises the version with every write and gives it on the read and the write', async () => {
    const { write, read } = await plan();
    // Taken only because the unit has no record yet; the write of B below names no version and
    // still raises it from 1 to 2.
    const first = await write('A', { 'if-none-match': '*' });
    expect([first.status, first.headers.get('etag')]).toEqual([200, '"1"']);
    const second = await write('B');
    expect(second.headers.get('etag')).toBe('"2"');
    const stored = await read();
    // The payload goes out as a JSON string but comes back parsed, so its title can be read
    // directly.
    expect([stored.headers.get('etag'), stored.json.payloadJson.title]).toEqual(['"2"', 'B']);
  });

  // Each row: the header sent over a record at version 2 (or over none), and whether it is taken.
  const rows: Array<[string, Record<string, string>, boolean, number]> = [
    ['If-Match of the current version', { 'if-match': '"2"' }, true, 200],
    ['If-Match of a moved version', { 'if-match': '"1"' }, true, 412],
    ['If-Match listing the current version among others', { 'if-match': '"1", "2"' }, true, 200],
    ['a weak If-Match of the current version', { 'if-match': 'W/"2"' }, true, 412],
    ['If-Match: * over a record', { 'if-match': '*' }, true, 200],
    ['If-Match: * with no record yet', { 'if-match': '*' }, false, 412],
    ['If-Match of a version with no record yet', { 'if-match': '"1"' }, false, 412],
    ['If-None-Match: * over a record', { 'if-none-match': '*' }, true, 412],
    ['If-None-Match: * with no record yet', { 'if-none-match': '*' }, false, 200],
    ['If-None-Match of another version', { 'if-none-match': '"1"' }, true, 200],
    ['no precondition over a record', {}, true, 200],
    ['an If-Match that is no tag', { 'if-match': '2' }, true, 400],
  ];
  it.each(rows)('%s', async (_name, headers, exists, status) => {
    const { write, read } = await plan();
    // Two writes bring the record to version 2, so that "1" in a row names a version that did
    // exist and has moved on, not one that never was.
    if (exists) {
      await write('A');
      await write('B');
    }
    const answer = await write('C', headers);
    expect(answer.status).toBe(status);
    const stored = await read();
    if (status === 200) {
      // A taken write adds one to what was there: 2 becomes 3 over a record, and a new record
      // starts at 1. If-None-Match of "1" over version 2, for example, finds no match, so it is
      // taken and answers "3".
      expect([answer.headers.get('etag'), stored.json.payloadJson.title]).toEqual([exists ? '"3"' : '"1"', 'C']);
    } else if (exists) {
      // A refused write leaves the record and its version as they were.
      expect([stored.headers.get('etag'), stored.json.payloadJson.title]).toEqual(['"2"', 'B']);
    } else {
      // A precondition that fails with no record must not leave an empty one behind.
      expect(stored.status).toBe(404);
    }
    if (status === 412) expect(answer.json.code).toBe('precondition_failed');
  });

  it('lets only one of two writes naming the same version through', async () => {
    const { write, read } = await plan();
    await write('A');
    // Both name version 1 and are sent without waiting for each other. Whichever is applied first
    // raises the record to 2, so the other's "1" no longer matches. Which one wins is left open,
    // hence the sorted statuses.
    const answers = await Promise.all([write('B', { 'if-match': '"1"' }), write('C', { 'if-match': '"1"' })]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 412]);
    const taken = answers.find((a) => a.status === 200)!;
    // The stored version has to be the winner's own; a higher one would mean that the refused
    // write had counted too.
    expect((await read()).headers.get('etag')).toBe(taken.headers.get('etag'));
  });

  it('lets the app name and read versions across origins', async () => {
    const { path, token } = await plan();
    const origin = 'http://localhost:5173';
    // A browser asks first before it sends PATCH or these headers to another origin. Node's fetch
    // enforces none of this, so the test sends the preflight itself and reads the answer's
    // headers.
    const preflight = await fetch(server.url + path, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'content-type,authorization,if-match,if-none-match' },
    });
    const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    expect([allowed.includes('if-match'), allowed.includes('if-none-match')]).toEqual([true, true]);
    const write = await fetch(server.url + path, {
      method: 'PATCH',
      headers: { origin, 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ payloadJson: '{"packId":"v_pack_0_0"}' }),
    });
    // Script on another origin can read ETag only if the answer exposes it by name; without that
    // the app would get null for the version.
    expect(write.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('etag');
  });
});

describe('workspace versions', () => {
  it('gives the version with the plan read and the write, and refuses a write whose version moved', async () => {
    const { token, planId } = await plan();
    const path = `/api/plans/${planId}/workspace`;
    // Only the day key differs between writes, so it shows which of them was stored.
    const write = (unread: string, headers: Record<string, string> = {}) =>
      server.api.call('PATCH', path, { token, body: { currentStageIndex: 0, currentUnitIndex: 0, activeDialogueSlot: 0, unreadStreakCardDayKey: unread }, headers });
    const detail = async () => (await server.api.get(`/api/plans/${planId}`, token)).json;
    // Unlike a unit, the workspace has a version before its first write. It comes in the plan's
    // JSON with the quotes of an ETag, ready to be sent as If-Match.
    expect((await detail()).workspaceVersion).toBe('"1"');
    const first = await write('2026-01-01', { 'if-match': '"1"' });
    expect([first.status, first.headers.get('etag')]).toEqual([200, '"2"']);
    const stale = await write('2026-01-02', { 'if-match': '"1"' });
    expect([stale.status, stale.json.code]).toEqual([412, 'precondition_failed']);
    expect([(await detail()).workspace.unreadStreakCardDayKey, (await detail()).workspaceVersion]).toEqual(['2026-01-01', '"2"']);
    // A write naming no version is taken as it comes.
    expect((await write('2026-01-03')).headers.get('etag')).toBe('"3"');
    // A unit write leaves the workspace's version as it is.
    await server.api.patch(`/api/plans/${planId}/units/v_pack_0_0`, { payloadJson: '{"packId":"v_pack_0_0"}' }, token);
    expect((await detail()).workspaceVersion).toBe('"3"');
  });
});

describe('a database of the last build', () => {
  it('gives its stored units version 1 and keeps them', async () => {
    const dir = server.dir;
    const databasePath = join(dir, 'older.db');
    const older = await startTestServer({ databasePath });
    const { accessToken: token } = await older.api.guest();
    const planId = (await older.api.post('/api/plans', { title: 'Older' }, token)).json.id as string;
    const path = `/api/plans/${planId}/units/o_pack_0_0`;
    await older.api.patch(path, { payloadJson: '{"packId":"o_pack_0_0","title":"kept"}' }, token);
    // The first server lets go of the file before its tables are altered through a second
    // connection.
    await older.close();
    // The database as the last build left it: no version column, schema 4.
    const db = new Database(databasePath);
    db.exec('ALTER TABLE units DROP COLUMN version');
    db.exec('ALTER TABLE plans DROP COLUMN workspace_version');
    // SQLite keeps this number in the file itself, so the next start finds schema 4 together with
    // tables that lack both columns.
    db.pragma('user_version = 4');
    db.close();

    const again = await startTestServer({ databasePath });
    try {
      // The token and the plan were made on the first server, so this read also needs the guest's
      // session to outlast the restart.
      const stored = await again.api.get(path, token);
      expect([stored.headers.get('etag'), stored.json.payloadJson.title]).toEqual(['"1"', 'kept']);
      // An empty body still counts as a write: version 1 matches and becomes 2.
      expect((await again.api.call('PATCH', path, { token, body: {}, headers: { 'if-match': '"1"' } })).headers.get('etag')).toBe('"2"');
      expect((await again.api.get(`/api/plans/${planId}`, token)).json.workspaceVersion).toBe('"1"');
    } finally {
      await again.close();
    }
  });
});
