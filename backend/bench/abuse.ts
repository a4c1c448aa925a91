// The abuse cases of `npm run bench:backend`: a guest flood, a relay flood and slow sockets, all
// at once against a server with low guest and relay limits and the default connection settings,
// while a normal client from another address works beside them. Prints what was served and what
// was limited, and the normal client's latency, whose p99 must stay under 50 ms.

import { spawn } from 'node:child_process';
import http from 'node:http';
import { resolve } from 'node:path';
import { CONNECTION_SETTINGS } from '../src/settings';
import { startFakeUpstream } from '../test/helpers';
import type { FloodJob, FloodResult, Tally } from './attacker';
import { BenchClient, percentile, startBackendProcess } from './backend_process';

const LIMITS = {
  LIMIT_GUESTS_PER_ADDRESS_PER_HOUR: '20',
  LIMIT_RELAY_CALLS_PER_MINUTE: '30',
  LIMIT_RELAY_CALLS_PER_DAY: '200',
};
const { maxConnectionsPerAddress } = CONNECTION_SETTINGS;
/** The slow sockets of one address: its whole allowance and more. */
const SLOW_SOCKETS = maxConnectionsPerAddress.value + 100;
const NORMAL_P99_LIMIT_MS = 50;

function attackInProcess(job: FloodJob): Promise<FloodResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/bench/attacker.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, ABUSE_JOB: JSON.stringify(job) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) =>
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(out) as FloodResult) : fail(new Error(`the attacker exited with ${code}`)))),
  );
}

export async function runAbuseCases(seconds: number): Promise<boolean> {
  const upstream = await startFakeUpstream();
  const backend = await startBackendProcess({ ...LIMITS, RELAY_DEEPSEEK_URL: upstream.url, RELAY_DEEPSEEK_KEY: 'sk-bench' });
  try {
    const normalClient = new BenchClient(backend.origin, new http.Agent({ keepAlive: true, maxSockets: 2 }));
    const learner = await normalClient.json('POST', '/api/auth/guest', '', {});
    const plan = await normalClient.json('POST', '/api/plans', learner.accessToken, { title: 'Normal learner' });
    const attacker = await normalClient.json('POST', '/api/auth/guest', '', {});

    // performance.now() counts from each thread's start, so the worker is given the end as a Date time.
    const untilEpoch = Date.now() + seconds * 1000;
    const until = performance.now() + seconds * 1000;
    const normalLatencies: number[] = [];
    let normalErrors = 0;
    const normal = (async () => {
      for (let i = 0; performance.now() < until; i++) {
        const t0 = performance.now();
        const status =
          i % 2 === 0
            ? await normalClient.call('GET', `/api/plans/${plan.id}`, learner.accessToken).catch(() => 0)
            : await normalClient.call('PATCH', `/api/plans/${plan.id}/units/n_pack_0_0`, learner.accessToken, { payloadJson: JSON.stringify({ packId: 'n_pack_0_0', i }) }).catch(() => 0);
        normalLatencies.push(performance.now() - t0);
        if (status !== 200) normalErrors += 1;
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const [{ guests, relay, slow }] = await Promise.all([attackInProcess({ origin: backend.origin, token: attacker.accessToken, until: untilEpoch, slowSockets: SLOW_SOCKETS }), normal]);

    normalLatencies.sort((a, b) => a - b);
    const p99 = percentile(normalLatencies, 99);
    const line = (name: string, t: Tally) =>
      console.log(`${name.padEnd(16)} ${String(t.served + t.limited + t.other).padStart(7)} requests  served ${t.served}  limited ${t.limited}  other ${t.other}`);
    console.log(`abuse cases: ${seconds} s at once, limits ${Object.entries(LIMITS).map(([k, v]) => `${k}=${v}`).join(' ')}`);
    line('guest flood', guests);
    line('relay flood', relay);
    console.log(
      `${'slow sockets'.padEnd(16)} ${String(slow.opened).padStart(7)} opened    ${SLOW_SOCKETS} at once from one address, half-sent requests: ` +
        `held to the end ${slow.heldAtEnd}, dropped by the server ${slow.closedByServer} (${maxConnectionsPerAddress.env}=${maxConnectionsPerAddress.value}, the other connection settings at their defaults)`,
    );
    console.log(
      `${'normal client'.padEnd(16)} ${String(normalLatencies.length).padStart(7)} requests  p50 ${percentile(normalLatencies, 50).toFixed(2)} ms  ` +
        `p99 ${p99.toFixed(2)} ms  errors ${normalErrors}  upstream calls ${upstream.calls.length}`,
    );
    const held = p99 < NORMAL_P99_LIMIT_MS && normalErrors === 0;
    console.log(held ? `held: the normal client's p99 stayed under ${NORMAL_P99_LIMIT_MS} ms` : `NOT HELD: the normal client's p99 must stay under ${NORMAL_P99_LIMIT_MS} ms with no errors`);
    return held;
  } finally {
    await backend.stop();
    await upstream.close();
  }
}
