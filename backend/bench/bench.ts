// `npm run bench:backend [seconds]`: requests per second and latency of unit PATCH and plan GET
// at 50 concurrent connections on loopback, and the server's peak memory. The server runs in its
// own process on a temporary database, so its memory is measured alone.

import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const CONNECTIONS = 50;
const SECONDS = Number(process.argv[2] ?? 5);
const UNITS_PER_PLAN = 9;

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: resolve(import.meta.dirname, '../..'),
  env: { ...process.env, PORT: '0', DATABASE_PATH: join(dir, 'bench.db'), BACKEND_MODE: 'test', BACKEND_LOG: 'false' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const origin = await new Promise<string>((done, fail) => {
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const match = /listening on (http:\/\/\S+)/.exec(out);
    if (match) done(match[1]!);
  });
  child.on('exit', (code) => fail(new Error(`backend exited with ${code}`)));
});

// node:http with keep-alive: a lighter client than fetch, so the server is what gets measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const target = new URL(origin);

function call(method: string, path: string, token: string, body?: unknown): Promise<number> {
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((done, fail) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method,
        agent,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(data ? { 'content-length': data.length } : {}) },
      },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    request.on('error', fail);
    request.end(data);
  });
}

function memoryKb(field: 'VmHWM' | 'VmRSS'): number | null {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

// A unit payload of a realistic size: a story of a dozen lines with translations.
const payload = (packId: string, version: number) =>
  JSON.stringify({
    packId,
    version,
    title: 'Central Perk mornings',
    story: { lines: Array.from({ length: 12 }, (_, i) => ({ speaker: `S${i % 3}`, en: 'We were on a break, and everyone knows it.', zh: '我们当时在冷静期，大家都知道。' })) },
    storyReady: true,
    storyGenerationStatus: 'success',
  });

interface Client {
  token: string;
  planId: string;
}

const clients: Client[] = await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    const guest = await fetch(`${origin}/api/auth/guest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json());
    const plan = await fetch(`${origin}/api/plans`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${guest.accessToken}` },
      body: JSON.stringify({ title: 'Bench plan' }),
    }).then((r) => r.json());
    for (let u = 0; u < UNITS_PER_PLAN; u++) {
      const packId = `bench_pack_${Math.trunc(u / 3)}_${u % 3}`;
      await call('PATCH', `/api/plans/${plan.id}/units/${packId}`, guest.accessToken, { payloadJson: payload(packId, 0) });
    }
    return { token: guest.accessToken as string, planId: plan.id as string };
  }),
);

let peakRssKb = memoryKb('VmRSS') ?? 0;
const sampler = setInterval(() => (peakRssKb = Math.max(peakRssKb, memoryKb('VmRSS') ?? 0)), 100);

async function run(name: string, request: (client: Client, i: number) => Promise<number>) {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        const status = await request(client, i).catch(() => 0);
        latencies.push(performance.now() - t0);
        if (status !== 200) errors += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))]!.toFixed(2);
  console.log(
    `${name.padEnd(16)} ${String(latencies.length).padStart(7)} requests  ${(latencies.length / elapsed).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${pct(50).padStart(6)} ms  p99 ${pct(99).padStart(6)} ms  errors ${errors}`,
  );
}

console.log(`backend benchmark: ${CONNECTIONS} concurrent connections, ${SECONDS} s per endpoint, loopback`);
await run('PATCH unit', (c, i) => {
  const packId = `bench_pack_${Math.trunc((i % UNITS_PER_PLAN) / 3)}_${i % 3}`;
  return call('PATCH', `/api/plans/${c.planId}/units/${packId}`, c.token, { customizedCardType: 'story', payloadJson: payload(packId, i) });
});
await run('GET plan', (c) => call('GET', `/api/plans/${c.planId}`, c.token));
clearInterval(sampler);
const hwm = memoryKb('VmHWM');
const peakMb = ((hwm ?? peakRssKb) / 1024).toFixed(1);
console.log(`server peak memory (resident): ${hwm === null && peakRssKb === 0 ? 'not available on this system' : `${peakMb} MB`}`);

child.kill('SIGTERM');
await new Promise((done) => child.on('exit', done));
rmSync(dir, { recursive: true, force: true });
