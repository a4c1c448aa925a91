// The holding cases of `npm run bench:backend`: clients that hold what the server keeps for others
// (relayed bodies, other bodies, posters, connections), each against a server at its default
// limits, with a normal learner from another address beside them. Prints what was held and refused,
// the server's memory (resident, and the heap after a forced collection) while held and after, and
// the learner's p99 during each hold. Every attacker is a loopback address of its own.

import { createServer } from 'node:http';
import http from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { CONNECTION_SETTINGS, LIMIT_SETTINGS } from '../src/settings';
import { BenchClient, memoryKb, percentile, startBackendProcess, type BackendProcess } from './backend_process';

const MIB = 1024 * 1024;
const NORMAL_P99_LIMIT_MS = 50;
/** How long each hold is kept while the learner is measured. */
const HOLD_MS = 2000;
/** The longest wait for the attackers' bytes to reach the server. */
const SETTLE_MS = 15_000;

const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;

/** An upstream for every service: small answers, and an answer just under the 64 MB cap for the song model. */
async function startUpstream() {
  const big = Buffer.alloc(63 * 1000 * 1000, 0x20);
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url!.includes(':generateContent')) return res.writeHead(200, { 'content-type': 'application/json' }).end(big);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[{"message":{"content":"{}"}}],"text":"hi"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

interface HalfSent {
  socket: Socket;
  /**
   * The status the server answered with, 0 while none, -1 when the connection closed first (a
   * refusal while the body was still being sent can reach the client as a reset before its answer).
   */
  status: () => number;
}

/** A request from `localAddress` with its headers and `body` sent, never finished. */
function halfSend(origin: string, localAddress: string, head: string, body: Buffer): Promise<HalfSent> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let status = 0;
    socket.on('data', (chunk: Buffer) => {
      if (!status) status = Number(/^HTTP\/1\.1 (\d+)/.exec(chunk.toString('latin1'))?.[1] ?? 0);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => (status ||= -1));
    socket.on('connect', () => {
      socket.write(head);
      if (body.length) socket.write(body);
      resolve({ socket, status: () => status });
    });
  });
}

const head = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: bench\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`;

/** Waits until `snapshot()` has stayed the same for a second, or the bound passes. */
async function settle(snapshot: () => string, ms = SETTLE_MS): Promise<void> {
  const until = performance.now() + ms;
  let last = snapshot();
  let since = performance.now();
  while (performance.now() < until && performance.now() - since < 1000) {
    await new Promise((r) => setTimeout(r, 50));
    const now = snapshot();
    if (now !== last) [last, since] = [now, performance.now()];
  }
}

interface Learner {
  client: BenchClient;
  token: string;
  planId: string;
}

/** The learner's plan read, unit save and chat, in turn. */
const learnerCall = ({ client, token, planId }: Learner, i: number): Promise<number> =>
  [
    () => client.call('GET', `/api/plans/${planId}`, token),
    () => client.call('PATCH', `/api/plans/${planId}/units/n_pack_0_0`, token, { payloadJson: JSON.stringify({ packId: 'n_pack_0_0', i }) }),
    () => client.call('POST', '/ai/deepseek/v1/chat/completions', token, { messages: [{ role: 'user', content: 'hi' }] }),
  ][i % 3]!();

async function learnerOf(backend: BackendProcess): Promise<Learner> {
  const client = new BenchClient(backend.origin, new http.Agent({ keepAlive: true, maxSockets: 2 }), '127.0.0.1');
  const guest = await client.json('POST', '/api/auth/guest', '', {});
  const plan = await client.json('POST', '/api/plans', guest.accessToken, { title: 'Normal learner' });
  const learner = { client, token: guest.accessToken, planId: plan.id };
  // Each call once before any hold: a fresh server's first relay call (its first upstream
  // connection, its code not yet compiled) takes tens of milliseconds that no hold causes.
  for (let i = 0; i < 3; i++) await learnerCall(learner, i);
  return learner;
}

/** The learner's calls in turn for HOLD_MS: "p50 … p99 … errors …". */
async function measureLearner(learner: Learner): Promise<{ text: string; held: boolean }> {
  const latencies: number[] = [];
  let errors = 0;
  const until = performance.now() + HOLD_MS;
  for (let i = 0; performance.now() < until; i++) {
    const t0 = performance.now();
    const status = await learnerCall(learner, i).catch(() => 0);
    latencies.push(performance.now() - t0);
    if (status !== 200) errors += 1;
    await new Promise((r) => setTimeout(r, 10));
  }
  latencies.sort((a, b) => a - b);
  const p99 = percentile(latencies, 99);
  return {
    text: `learner ${latencies.length} requests p50 ${percentile(latencies, 50).toFixed(2)} ms p99 ${p99.toFixed(2)} ms errors ${errors}`,
    held: p99 < NORMAL_P99_LIMIT_MS && errors === 0,
  };
}

const memoryText = async (backend: BackendProcess) => {
  const { rss, heapUsed, external } = await backend.memory();
  const peak = memoryKb(backend.child.pid, 'VmHWM');
  return `resident ${mib(rss)} (peak ${peak === null ? '?' : mib(peak * 1024)}), heap ${mib(heapUsed)} + buffers ${mib(external)}`;
};

const tally = (held: HalfSent[]) => {
  const counts = new Map<number, number>();
  for (const h of held) counts.set(h.status(), (counts.get(h.status()) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([status, n]) => `${status === 0 ? 'held' : status === -1 ? 'closed' : status} ${n}`).join(', ');
};

async function guests(client: BenchClient, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) tokens.push((await client.json('POST', '/api/auth/guest', '', {})).accessToken);
  return tokens;
}

type Case = (backend: BackendProcess, learner: Learner) => Promise<{ sockets: Socket[]; lines: string[] }>;

/** Ten transcription uploads of 20 MB from five guests of one address, each sent but its last 5 MB. */
const relayShare: Case = async (backend, learner) => {
  const tokens = await guests(learner.client, 5);
  const body = Buffer.alloc(15 * 1000 * 1000);
  const held = await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      halfSend(
        backend.origin,
        '127.0.0.2',
        head('POST', '/ai/azure-openai/openai/deployments/whisper/audio/transcriptions', {
          authorization: `Bearer ${tokens[i % 5]}`,
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': 20 * 1000 * 1000,
        }),
        body,
      ),
    ),
  );
  await settle(() => tally(held));
  const share = LIMIT_SETTINGS.relayInFlightBytesPerAddress;
  return { sockets: held.map((h) => h.socket), lines: [`10 uploads of 20 MB, 15 MB sent each: ${tally(held)} (${share.env} ${mib(share.value)})`] };
};

/** 240 JSON bodies of 4 MiB to POST /api/plans from 20 guests of one address, each sent but its last byte. */
const jsonBodies: Case = async (backend, learner) => {
  const tokens = await guests(learner.client, 20);
  const size = 4 * MIB;
  const body = Buffer.alloc(size - 1, 0x78);
  body.write('{"title":"');
  const held: HalfSent[] = [];
  for (let i = 0; i < 240; i++) {
    const headers = { authorization: `Bearer ${tokens[i % 20]}`, 'content-type': 'application/json', 'content-length': size };
    held.push(await halfSend(backend.origin, '127.0.0.3', head('POST', '/api/plans', headers), body));
  }
  await settle(() => tally(held));
  const share = LIMIT_SETTINGS.bodyInFlightBytesPerAddress;
  return { sockets: held.map((h) => h.socket), lines: [`240 JSON bodies of 4 MiB from 20 guests, all but the last byte sent: ${tally(held)} (${share.env} ${mib(share.value)})`] };
};

/** 240 posters of 8 MiB from 20 guests of one address, each sent but its last byte. */
const posters: Case = async (backend, learner) => {
  const tokens = await guests(learner.client, 20);
  const size = 8 * MIB;
  const start = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n');
  const body = Buffer.alloc(size - 1, 0x70);
  start.copy(body);
  const held: HalfSent[] = [];
  for (let i = 0; i < 240; i++) {
    const headers = { authorization: `Bearer ${tokens[i % 20]}`, 'content-type': 'multipart/form-data; boundary=b', 'content-length': size };
    held.push(await halfSend(backend.origin, '127.0.0.4', head('POST', '/api/streak-posters/upload', headers), body));
  }
  await settle(() => tally(held));
  return { sockets: held.map((h) => h.socket), lines: [`240 posters of 8 MiB from 20 guests, all but the last byte sent: ${tally(held)}`] };
};

/** Nine addresses each holding their allowance of half-sent requests; then a tenth opens a connection. */
const connections: Case = async (backend, learner) => {
  const perAddress = CONNECTION_SETTINGS.maxConnectionsPerAddress.value;
  const held: HalfSent[] = [];
  for (let a = 5; a < 14; a++) {
    for (let i = 0; i < perAddress; i++) {
      held.push(await halfSend(backend.origin, `127.0.0.${a}`, 'POST /api/feedback HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n', Buffer.from('{')));
    }
  }
  await new Promise((r) => setTimeout(r, 500));
  const before = held.filter((h) => h.socket.destroyed).length;
  const tenth = new BenchClient(backend.origin, new http.Agent({ keepAlive: false }), '127.0.0.14');
  const statuses = [];
  for (let i = 0; i < 6; i++) statuses.push(await tenth.call('GET', '/', '').catch(() => 0));
  await new Promise((r) => setTimeout(r, 200));
  const after = held.filter((h) => h.socket.destroyed).length;
  void learner;
  return {
    sockets: held.map((h) => h.socket),
    lines: [
      `9 addresses × ${perAddress} half-sent requests: ${held.length - before} held, ${before} dropped past the cap ` +
        `(${CONNECTION_SETTINGS.maxConnections.env} ${CONNECTION_SETTINGS.maxConnections.value}); ` +
        `a tenth address's 6 new connections answered ${statuses.join(' ')}, taking ${after - before} half-sent requests from the heaviest`,
    ],
  };
};

/** A chat answer of 63 MB, just under the relay's 64 MB cap, for the learner. */
const bigAnswer: Case = async (backend, learner) => {
  const status = await learner.client.call('POST', '/ai/gemini/v1beta/models/m:generateContent', learner.token, { contents: [] });
  return { sockets: [], lines: [`one upstream answer of 63 MB relayed: ${status}; after it: ${await memoryText(backend)}`] };
};

export async function runHoldingCases(): Promise<boolean> {
  const upstream = await startUpstream();
  const env = {
    LIMIT_GUESTS_PER_ADDRESS_PER_HOUR: '1000',
    RELAY_DEEPSEEK_URL: upstream.url,
    RELAY_AZURE_OPENAI_URL: upstream.url,
    RELAY_GEMINI_URL: upstream.url,
  };
  const cases: [string, Case][] = [
    ['relay share', relayShare],
    ['JSON bodies', jsonBodies],
    ['posters', posters],
    ['connections', connections],
    ['upstream answer', bigAnswer],
  ];
  let allHeld = true;
  console.log(`holding cases: one server each at the default limits, the learner from 127.0.0.1 measured for ${HOLD_MS / 1000} s during each hold`);
  try {
    for (const [name, run] of cases) {
      const backend = await startBackendProcess(env, true);
      try {
        const learner = await learnerOf(backend);
        const idle = await memoryText(backend);
        const { external: idleBuffers } = await backend.memory();
        const { sockets, lines } = await run(backend, learner);
        const during = await memoryText(backend);
        const normal = await measureLearner(learner);
        for (const socket of sockets) socket.destroy();
        // The server lets go of a body once it has seen its connection close.
        const droppedAt = performance.now();
        while (performance.now() - droppedAt < SETTLE_MS && (await backend.memory()).external > idleBuffers + 8 * MIB) await new Promise((r) => setTimeout(r, 250));
        const afterwards = await memoryText(backend);
        allHeld &&= normal.held;
        console.log(`${name.padEnd(16)} ${lines.join('; ')}`);
        console.log(`${''.padEnd(16)} memory: before ${idle}; held ${during}; dropped (${((performance.now() - droppedAt) / 1000).toFixed(1)} s later) ${afterwards}`);
        console.log(`${''.padEnd(16)} ${normal.text}`);
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await upstream.close();
  }
  console.log(allHeld ? `held: the learner's p99 stayed under ${NORMAL_P99_LIMIT_MS} ms with no errors in every hold` : `NOT HELD: the learner's p99 must stay under ${NORMAL_P99_LIMIT_MS} ms with no errors in every hold`);
  return allHeld;
}
