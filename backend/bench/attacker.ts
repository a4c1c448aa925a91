// The attackers of the abuse cases (abuse.ts), in a process of their own so that the normal
// client's timings are not theirs: a guest flood, a relay flood and slow sockets. Reads its job from
// ABUSE_JOB and prints its tallies as one JSON line.

import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { BenchClient } from './backend_process';

const FLOOD_CONNECTIONS = 20;
/** How soon a dropped slow socket is opened again. */
const REOPEN_DELAY_MS = 100;
/** The floods and the slow sockets each come from a loopback address of their own, the normal client from 127.0.0.1. */
const FLOOD_ADDRESS = '127.0.0.2';
const SLOW_ADDRESS = '127.0.0.3';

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

/**
 * Keeps `count` sockets from `localAddress` open, each with a request whose headers and first body
 * byte are sent and whose body never ends; a socket the server drops is opened again shortly after.
 */
async function slowSockets(origin: string, until: number, count: number, localAddress: string) {
  const { hostname, port } = new URL(origin);
  const stats = { opened: 0, closedByServer: 0, heldAtEnd: 0 };
  const open = (): Promise<void> =>
    new Promise((done) => {
      if (Date.now() >= until) return done();
      const socket: Socket = connect({ port: Number(port), host: hostname, localAddress });
      stats.opened += 1;
      const openedAt = Date.now();
      socket.on('connect', () => socket.write('POST /api/feedback HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'));
      socket.on('error', () => undefined);
      const stop = setTimeout(() => {
        // Held: open for a second and more, not a new one the server has yet to drop.
        if (Date.now() - openedAt >= 1000) stats.heldAtEnd += 1;
        socket.destroy();
      }, Math.max(0, until - Date.now()));
      socket.on('close', () => {
        clearTimeout(stop);
        if (Date.now() < until) stats.closedByServer += 1;
        setTimeout(() => void open().then(done), REOPEN_DELAY_MS);
      });
    });
  await Promise.all(Array.from({ length: count }, open));
  return stats;
}

export interface FloodJob {
  origin: string;
  token: string;
  until: number;
  /** Slow sockets to keep open: more than one address may hold. */
  slowSockets: number;
}

export interface FloodResult {
  guests: Tally;
  relay: Tally;
  slow: Awaited<ReturnType<typeof slowSockets>>;
}

async function attack({ origin, token, until, slowSockets: slowCount }: FloodJob): Promise<FloodResult> {
  const client = new BenchClient(origin, new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS * 2 }), FLOOD_ADDRESS);
  const chat = { model: 'deepseek-v4-pro', messages: [{ role: 'user', content: 'hi' }] };
  const [guests, relay, slow] = await Promise.all([
    flood(until, FLOOD_CONNECTIONS, () => client.call('POST', '/api/auth/guest', '', {})),
    flood(until, FLOOD_CONNECTIONS, () => client.call('POST', '/ai/deepseek/v1/chat/completions', token, chat)),
    slowSockets(origin, until, slowCount, SLOW_ADDRESS),
  ]);
  return { guests, relay, slow };
}


const job = JSON.parse(process.env.ABUSE_JOB ?? '{}') as FloodJob;
process.stdout.write(`${JSON.stringify(await attack(job))}\n`);
