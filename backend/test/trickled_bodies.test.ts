import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BenchClient, startBackendProcess, type BackendProcess } from '../bench/backend_process';
import { sleep } from './helpers';
import { requestHead } from './raw_requests';

const MiB = 1024 * 1024;
// A small pool, so that what trickled bodies hold past it shows in the server's memory at once.
const POOL = 32 * MiB;
// What the server's memory may grow by beside what the pool counts: the collector's slack and the
// parsers' buffers. Measured: 14 MiB; with each piece counted by its bytes alone, 115 MiB (about
// 0.1 KiB a piece past its count).
const MARGIN = 32 * MiB;
const BODIES = 2000;
const ADDRESSES = 10;
// 24 bytes every 40 ms: 600 bytes a second, above the minimum rate, so that only what they hold can end them.
const PIECE = 'x'.repeat(24);
const EVERY_MS = 40;
const TRICKLE_MS = 20_000;

/** How long the main thread of process `pid` has waited for a core, from the kernel's count. */
const queuedMs = (pid: number) => Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').trim().split(/\s+/)[1]) / 1e6;

describe('bodies trickled in tiny pieces', () => {
  let backend: BackendProcess;
  beforeAll(async () => {
    backend = await startBackendProcess(
      {
        LIMIT_BODY_IN_FLIGHT_BYTES_TOTAL: String(POOL),
        LIMIT_BODY_IN_FLIGHT_BYTES_PER_ADDRESS: String(POOL / 4),
        LIMIT_BODY_IN_FLIGHT_BYTES_PER_BLOCK: String(POOL / 2),
        LIMIT_BODY_IN_FLIGHT_RESERVE_BYTES: String(POOL / 4),
        LIMIT_BODY_IN_FLIGHT_SESSION_RESERVE_BYTES: String(POOL / 16),
        LIMIT_BODY_IN_FLIGHT_FEW_BYTES: String(POOL / 32),
      },
      true,
    );
  });
  afterAll(() => backend?.stop());

  it("hold no more memory than the pool counts, and leave a learner's saves answered", async () => {
    const client = new BenchClient(backend.origin, new http.Agent({ keepAlive: true }), '127.0.0.99');
    const learner = await client.json('POST', '/api/auth/guest', '', {});
    const planId = (await client.json('POST', '/api/plans', learner.accessToken, { title: 'Mine' })).id as string;
    const save = { payloadJson: JSON.stringify({ packId: 'p_0_0', story: 'x'.repeat(2000) }) };
    // Half counted by their declared length on arrival, half as they arrive: both kinds of body.
    const heads = [8 * 1024, MiB].map((bytes) => requestHead('POST', '/api/analytics/events/batch', { 'content-type': 'application/json', 'content-length': bytes }) + '\r\n{"events":[');
    const addresses = Array.from({ length: ADDRESSES }, (_, i) => `127.0.8.${i + 1}`);
    const trickler = spawn(process.execPath, ['--import', 'tsx', 'backend/test/trickler.ts', JSON.stringify({ origin: backend.origin, bodies: BODIES, addresses, heads, piece: PIECE, everyMs: EVERY_MS })], {
      cwd: resolve(import.meta.dirname, '../..'),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const reply = <T>(message?: string) => new Promise<T>((done) => {
      trickler.once('message', (answer) => done(answer as T));
      if (message) trickler.send(message);
    });
    try {
      await reply();
      const before = (await backend.memory()).rss;
      trickler.send('go');
      const saves: { status: number; ms: number }[] = [];
      let grown = 0;
      for (const until = performance.now() + TRICKLE_MS; performance.now() < until; await sleep(500)) {
        // A save's time less what the machine took from the server and from this client meanwhile.
        const started = performance.now();
        const queued = queuedMs(backend.child.pid!) + queuedMs(process.pid);
        const status = await Promise.race([
          client.call('PATCH', `/api/plans/${planId}/units/p_0_0`, learner.accessToken, save),
          sleep(30_000).then(() => 0),
        ]);
        saves.push({ status, ms: performance.now() - started - (queuedMs(backend.child.pid!) + queuedMs(process.pid) - queued) });
        grown = Math.max(grown, (await backend.memory()).rss - before);
      }
      const { open } = await reply<{ open: number }>('open');
      // In MiB, so that a failure shows the figure.
      expect(grown / MiB).toBeLessThan((POOL + MARGIN) / MiB);
      expect(saves.filter(({ status, ms }) => status !== 200 || ms > 5000)).toEqual([]);
      // The bodies the pool could not count were refused, not left to hold their connections.
      expect(open).toBeLessThan(BODIES);
    } finally {
      trickler.kill();
    }
  }, 60_000);
});
