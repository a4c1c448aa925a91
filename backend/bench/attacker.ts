// The attackers of the abuse cases (abuse.ts), in a process of their own so that the normal
// client's timings are not theirs: a guest flood, a relay flood and slow sockets. Reads its job from
// ABUSE_JOB and prints its tallies as one JSON line.

import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { BenchClient } from './backend_process';

const FLOOD_CONNECTIONS = 20;
const SLOW_SOCKETS = 200;

export interface Tally {
  served: number;
  limited: number;
  other: number;
}

async function flood(until: number, connections: number, request: () => Promise<number>): Promise<Tally> {
  const tally: Tally = { served: 0, limited: 0, other: 0 };
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        const status = await request().catch(() => 0);
        if (status >= 200 && status < 300) tally.served += 1;
        else if (status === 429) tally.limited += 1;
        else tally.other += 1;
      }
    }),
  );
  return tally;
}

/** Keeps `count` sockets open that send their headers a byte at a time and never finish them. */
async function slowSockets(origin: string, until: number, count: number) {
  const { hostname, port } = new URL(origin);
  const stats = { opened: 0, closedByServer: 0, longestMs: 0 };
  const open = (): Promise<void> =>
    new Promise((done) => {
      if (Date.now() >= until) return done();
      const socket: Socket = connect(Number(port), hostname);
      const openedAt = performance.now();
      let trickle: NodeJS.Timeout | undefined;
      stats.opened += 1;
      socket.on('connect', () => {
        socket.write('GET /api/plans HTTP/1.1\r\nHost: bench\r\nX-Slow: ');
        trickle = setInterval(() => socket.write('a'), 200);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(trickle);
        if (Date.now() < until) {
          stats.closedByServer += 1;
          stats.longestMs = Math.max(stats.longestMs, performance.now() - openedAt);
        }
        void open().then(done);
      });
      const stop = setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()));
      socket.on('close', () => clearTimeout(stop));
    });
  await Promise.all(Array.from({ length: count }, open));
  return stats;
}

export interface FloodJob {
  origin: string;
  token: string;
  until: number;
}

export interface FloodResult {
  guests: Tally;
  relay: Tally;
  slow: Awaited<ReturnType<typeof slowSockets>>;
}

async function attack({ origin, token, until }: FloodJob): Promise<FloodResult> {
  const client = new BenchClient(origin, new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS * 2 }));
  const chat = { model: 'deepseek-v4-pro', messages: [{ role: 'user', content: 'hi' }] };
  const [guests, relay, slow] = await Promise.all([
    flood(until, FLOOD_CONNECTIONS, () => client.call('POST', '/api/auth/guest', '', {})),
    flood(until, FLOOD_CONNECTIONS, () => client.call('POST', '/ai/deepseek/v1/chat/completions', token, chat)),
    slowSockets(origin, until, SLOW_SOCKETS),
  ]);
  return { guests, relay, slow };
}


const job = JSON.parse(process.env.ABUSE_JOB ?? '{}') as FloodJob;
process.stdout.write(`${JSON.stringify(await attack(job))}\n`);
