// `npm run bench:backend [seconds]`: requests per second and latency of unit PATCH and plan GET
// at 50 concurrent connections on loopback, and the server's peak memory; then the abuse cases
// (abuse.ts) against a second server with low limits, and the holding cases (holding.ts) and the
// answer cases (answers.ts) against servers at the default limits. Each server runs in its own
// process on a temporary database, so its memory is measured alone.

import http from 'node:http';
import { runAbuseCases } from './abuse';
import { runAnswerCases } from './answers';
import { runHoldingCases } from './holding';
import { BenchClient, memoryKb, percentile, startBackendProcess } from './backend_process';

const CONNECTIONS = 50;
const SECONDS = Number(process.argv[2] ?? 5);
const UNITS_PER_PLAN = 9;

// The clients of this run all sign in from loopback; the limit on guest sign-ins is not what is measured here.
const backend = await startBackendProcess({ LIMIT_GUESTS_PER_ADDRESS_PER_HOUR: String(CONNECTIONS * 2) });
const client = new BenchClient(backend.origin, new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS }));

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
    const guest = await client.json('POST', '/api/auth/guest', '', {});
    const plan = await client.json('POST', '/api/plans', guest.accessToken, { title: 'Bench plan' });
    for (let u = 0; u < UNITS_PER_PLAN; u++) {
      const packId = `bench_pack_${Math.trunc(u / 3)}_${u % 3}`;
      await client.call('PATCH', `/api/plans/${plan.id}/units/${packId}`, guest.accessToken, { payloadJson: payload(packId, 0) });
    }
    return { token: guest.accessToken as string, planId: plan.id as string };
  }),
);

let peakRssKb = memoryKb(backend.child.pid, 'VmRSS') ?? 0;
const sampler = setInterval(() => (peakRssKb = Math.max(peakRssKb, memoryKb(backend.child.pid, 'VmRSS') ?? 0)), 100);

async function run(name: string, request: (client: Client, i: number) => Promise<number>) {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    clients.map(async (c) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        const status = await request(c, i).catch(() => 0);
        latencies.push(performance.now() - t0);
        if (status !== 200) errors += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => percentile(latencies, p).toFixed(2);
  console.log(
    `${name.padEnd(16)} ${String(latencies.length).padStart(7)} requests  ${(latencies.length / elapsed).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${pct(50).padStart(6)} ms  p99 ${pct(99).padStart(6)} ms  errors ${errors}`,
  );
}

console.log(`backend benchmark: ${CONNECTIONS} concurrent connections, ${SECONDS} s per endpoint, loopback`);
await run('PATCH unit', (c, i) => {
  const packId = `bench_pack_${Math.trunc((i % UNITS_PER_PLAN) / 3)}_${i % 3}`;
  return client.call('PATCH', `/api/plans/${c.planId}/units/${packId}`, c.token, { customizedCardType: 'story', payloadJson: payload(packId, i) });
});
await run('GET plan', (c) => client.call('GET', `/api/plans/${c.planId}`, c.token));
clearInterval(sampler);
const hwm = memoryKb(backend.child.pid, 'VmHWM');
const peakMb = ((hwm ?? peakRssKb) / 1024).toFixed(1);
console.log(`server peak memory (resident): ${hwm === null && peakRssKb === 0 ? 'not available on this system' : `${peakMb} MB`}`);
await backend.stop();

const abuseHeld = await runAbuseCases(SECONDS);
const holdsHeld = await runHoldingCases();
const answersHeld = await runAnswerCases();
process.exitCode = abuseHeld && holdsHeld && answersHeld ? 0 : 1;
