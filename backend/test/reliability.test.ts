import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Api, startTestServer } from './helpers';
import { rawRequest } from './raw_socket';

interface Writer {
  api: Api;
  token: string;
  planId: string;
  /** Highest acknowledged version of each unit. */
  acked: Map<string, number>;
}

async function newWriter(api: Api): Promise<Writer> {
  const { accessToken } = await api.guest();
  const plan = await api.post('/api/plans', { title: 'Load' }, accessToken);
  if (plan.status !== 201) throw new Error(`plan: ${plan.status}`);
  return { api, token: accessToken, planId: plan.json.id, acked: new Map() };
}

/** Writes versions 1, 2, 3 … to a few units of the writer's plan until told to stop. */
async function writeUntil(writer: Writer, stop: () => boolean, statuses: number[]): Promise<void> {
  for (let version = 1; !stop(); version++) {
    const packId = `load_pack_0_${version % 4}`;
    let status: number;
    try {
      const answer = await writer.api.patch(
        `/api/plans/${writer.planId}/units/${packId}`,
        { customizedCardType: 'story', payloadJson: JSON.stringify({ packId, version, filler: 'x'.repeat(500) }) },
        writer.token,
      );
      status = answer.status;
    } catch {
      return; // the server went away: this write was never acknowledged
    }
    statuses.push(status);
    if (status === 200) writer.acked.set(packId, version);
    if (version % 5 === 0) {
      const read = await writer.api.get(`/api/plans/${writer.planId}`, writer.token).catch(() => undefined);
      if (read) statuses.push(read.status);
    }
  }
}

async function expectAcknowledgedWritesPresent(api: Api, writers: Writer[], exact: boolean): Promise<number> {
  let checked = 0;
  for (const writer of writers) {
    for (const [packId, version] of writer.acked) {
      const unit = await api.get(`/api/plans/${writer.planId}/units/${packId}`, writer.token);
      expect(unit.status).toBe(200);
      // After a crash a write may have been stored without its answer reaching the client.
      if (exact) expect(unit.json.payloadJson.version).toBe(version);
      else expect(unit.json.payloadJson.version).toBeGreaterThanOrEqual(version);
      checked += 1;
    }
  }
  return checked;
}

describe('under load', () => {
  it('serves 100 concurrent clients signing in and writing units without a 5xx or a lost write', async () => {
    // A hundred sign-ins from one address would be a flood; this test is about load, not limits.
    const server = await startTestServer({ mode: 'test', limits: { guestsPerAddressPerHour: 1000 } });
    try {
      const writers = await Promise.all(Array.from({ length: 100 }, () => newWriter(server.api)));
      const statuses: number[] = [];
      const deadline = Date.now() + 3000;
      await Promise.all(writers.map((w) => writeUntil(w, () => Date.now() > deadline, statuses)));
      expect(statuses.filter((s) => s >= 500)).toEqual([]);
      expect(statuses.every((s) => s === 200)).toBe(true);
      const checked = await expectAcknowledgedWritesPresent(server.api, writers, true);
      expect(checked).toBeGreaterThanOrEqual(100);
    } finally {
      await server.stop();
    }
  }, 60_000);
});

const dir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts `npm run backend`'s entry point in its own process; gives its origin. */
function startProcess(databasePath: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: resolve(__dirname, '../..'),
    env: { ...process.env, PORT: '0', DATABASE_PATH: databasePath, BACKEND_MODE: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolveStart, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveStart({ child, url: match[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${out}`)));
  });
}

describe('after a crash', () => {
  it('keeps every acknowledged write when killed with SIGKILL in the middle of writes', async () => {
    const databasePath = join(dir, 'crash.db');
    const first = await startProcess(databasePath);
    const api = new Api(first.url);
    const writers = await Promise.all(Array.from({ length: 20 }, () => newWriter(api)));
    let killed = false;
    const statuses: number[] = [];
    const writing = Promise.all(writers.map((w) => writeUntil(w, () => killed, statuses)));
    // Kill once plenty of writes have been acknowledged, while more are in flight.
    while (statuses.length < 400) await new Promise((r) => setTimeout(r, 20));
    first.child.kill('SIGKILL');
    killed = true;
    await writing;
    expect(statuses.filter((s) => s >= 500)).toEqual([]);

    const second = await startProcess(databasePath);
    // The sessions survived as well: the same tokens still work on the restarted server.
    const restarted = writers.map((w) => ({ ...w, api: new Api(second.url) }));
    const checked = await expectAcknowledgedWritesPresent(new Api(second.url), restarted, false);
    expect(checked).toBe(writers.reduce((n, w) => n + w.acked.size, 0));
    expect(checked).toBeGreaterThan(0);
    second.child.kill('SIGTERM');
  }, 90_000);
});

describe('a stop', () => {
  /** A process with a saved unit, a half-sent save, an idle kept-alive connection and relay calls its service never answers, one with a request pipelined behind it. */
  async function busyProcess(databasePath: string, shutdownTimeoutMs: number) {
    let heard = 0;
    const upstream = createServer(() => void (heard += 1));
    await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
    const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const { child, url } = await startProcess(databasePath, {
      BACKEND_SHUTDOWN_TIMEOUT_MS: String(shutdownTimeoutMs),
      RELAY_AZURE_OPENAI_URL: upstreamUrl,
      RELAY_AZURE_OPENAI_KEY: 'azure-key',
    });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    const writer = await newWriter(new Api(url));
    const unit = `/api/plans/${writer.planId}/units/pack_1`;
    const saved = await writer.api.patch(unit, { customizedCardType: 'story', payloadJson: '{"saved":true}' }, writer.token);
    expect(saved.status).toBe(200);
    const head = (path: string, length: number) =>
      `PATCH ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${writer.token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    const halfSent = await rawRequest(url, `${head(unit, 100)}{`);
    // A save whose body, and a request whose headers, are finished only after the signal.
    const late = JSON.stringify({ customizedCardType: 'story', payloadJson: '{"late":true}' });
    const lateBody = await rawRequest(url, head(`${unit.slice(0, -1)}2`, late.length) + late.slice(0, 1));
    const lateHeaders = await rawRequest(url, 'GET /api/me HTTP/1.1\r\nHost: x\r\n');
    const idle = await rawRequest(url, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => idle.received()).toMatch(/^HTTP\/1\.1 204/);
    const relayed = fetch(`${url}/ai/azure-openai/openai/deployments/gpt/chat/completions?api-version=1`, {
      method: 'POST',
      // The answer at the bound still speaks the learner's language.
      headers: { authorization: `Bearer ${writer.token}`, 'content-type': 'application/json', 'accept-language': 'es-ES' },
      body: '{"messages":[]}',
    }).then(async (response) => ({ status: response.status, json: await response.json(), at: performance.now() }));
    await expect.poll(() => heard).toBe(1);
    // A second relay call with a request pipelined behind it on the same connection.
    const call = '{"messages":[]}';
    const pipelined = await rawRequest(
      url,
      `POST /ai/azure-openai/openai/deployments/gpt/chat/completions?api-version=1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${writer.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${call.length}\r\n\r\n${call}GET / HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    await expect.poll(() => heard).toBe(2);
    return {
      child,
      exited,
      halfSent,
      idle,
      relayed,
      pipelined,
      finishLate: () => {
        lateBody.socket.write(late.slice(1));
        lateHeaders.socket.write('\r\n');
        return Promise.all([lateBody.closed.then(lateBody.received), lateHeaders.closed.then(lateHeaders.received)]);
      },
      /**
       * Reads the saved units of the plan from a copy of the database file alone, without its
       * write-ahead log: what the stop left on disk once the process is gone.
       */
      unitsInFile() {
        const copy = `${databasePath}.copy`;
        copyFileSync(databasePath, copy);
        const db = new Database(copy, { readonly: true });
        try {
          const rows = db.prepare('SELECT pack_id AS pack, payload_json AS payload FROM units WHERE plan_id = ? ORDER BY pack_id').all(writer.planId) as { pack: string; payload: string }[];
          return rows.map((row) => [row.pack, JSON.parse(row.payload)]);
        } finally {
          db.close();
          rmSync(copy);
        }
      },
      /** Reads the saved units back from a new process over the same database. */
      async savedUnits() {
        const again = await startProcess(databasePath);
        try {
          const api = new Api(again.url);
          return await Promise.all([unit, `${unit.slice(0, -1)}2`].map(async (path) => (await api.get(path, writer.token)).json?.payloadJson));
        } finally {
          again.child.kill('SIGTERM');
        }
      },
      close: () => {
        upstream.closeAllConnections();
        upstream.close();
      },
    };
  }

  it('ends within its bound with a half-sent body held: answered writes kept, requests still running answered 503, exit 0', async () => {
    const bound = 1500;
    const databasePath = join(dir, 'stop.db');
    const busy = await busyProcess(databasePath, bound);
    try {
      const signalled = performance.now();
      busy.child.kill('SIGTERM');
      await busy.idle.closed;
      const idleClosed = performance.now();
      // A request under way at the signal is still served; one that begins after it is answered 503.
      const [lateSave, lateRequest] = await busy.finishLate();
      expect(lateSave).toMatch(/^HTTP\/1\.1 200 [^]*\r\nconnection: close\r\n/i);
      expect(lateRequest).toMatch(/^HTTP\/1\.1 503 [^]*\r\nconnection: close\r\n[^]*"code":"shutting_down"/i);
      const relayed = await busy.relayed;
      // The idle connection is closed at once; the relay call runs until the bound, then gets the
      // error answer the app reads.
      expect(idleClosed).toBeLessThan(relayed.at);
      expect(relayed).toMatchObject({
        status: 503,
        json: { code: 'shutting_down', message: 'El servidor se está reiniciando. Vuelve a intentarlo en un momento.' },
      });
      await busy.halfSent.closed;
      expect(busy.halfSent.received()).toMatch(/^HTTP\/1\.1 503/);
      await busy.pipelined.closed;
      expect(busy.pipelined.received()).toMatch(/^HTTP\/1\.1 503 [^]*"code":"shutting_down"/);
      expect(await busy.exited).toBe(0);
      // The bound, and the closing of the database after it: the save acknowledged last, during the
      // stop, is in the database file itself, the log checkpointed into it and gone.
      expect(performance.now() - signalled).toBeLessThan(bound + 2000);
      expect(existsSync(`${databasePath}-wal`)).toBe(false);
      expect(busy.unitsInFile()).toEqual([
        ['pack_1', { saved: true }],
        ['pack_2', { late: true }],
      ]);
      expect(await busy.savedUnits()).toEqual([{ saved: true }, { late: true }]);
    } finally {
      busy.close();
    }
  }, 60_000);

  it('stops waiting at a second signal and still closes the database', async () => {
    const databasePath = join(dir, 'second-signal.db');
    const busy = await busyProcess(databasePath, 60_000);
    try {
      busy.child.kill('SIGTERM');
      await busy.idle.closed;
      busy.child.kill('SIGTERM');
      expect((await busy.relayed).status).toBe(503);
      await busy.halfSent.closed;
      expect(await busy.exited).toBe(0);
      // A database closed by its last connection leaves no write-ahead log behind.
      expect(existsSync(`${databasePath}-wal`)).toBe(false);
      expect((await busy.savedUnits())[0]).toEqual({ saved: true });
    } finally {
      busy.close();
    }
  }, 60_000);
});
