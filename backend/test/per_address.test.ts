import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ConnectionTable } from '../src/limits/connection_limits';
import { CONNECTION_SETTINGS } from '../src/settings';
import { sleep, startTestServer } from './helpers';

/** A GET of `path` sent from `localAddress` (a loopback address of its own stands for another client). */
function getFrom(origin: string, path: string, localAddress: string, agent?: http.Agent, headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const request = http.request({ host: hostname, port, path, localAddress, agent: agent ?? false, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.setTimeout(3000, () => request.destroy());
    request.end();
  });
}

interface Held {
  socket: Socket;
  /** What the server wrote, and whether it closed the socket. */
  received: () => string;
  closed: Promise<void>;
}

/** A request with its headers and one byte of its promised body, never finished. */
function halfSent(origin: string, localAddress: string, headers = ''): Promise<Held> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(`POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n${headers}\r\n{`);
      resolve({ socket, received: () => received, closed });
    });
  });
}

describe('connections and requests per client address', () => {
  it('lets one address hold only its allowance of half-sent requests, frees it at the time-out, and serves others meanwhile', async () => {
    const server = await startTestServer({ connections: { maxConnectionsPerAddress: 5, requestTimeoutMs: 800, headersTimeoutMs: 400 } });
    try {
      const held = await Promise.all(Array.from({ length: 5 }, () => halfSent(server.url, '127.0.0.2')));
      await sleep(50);
      // The sixth from the same address is dropped unanswered; another address is served.
      expect(await getFrom(server.url, '/', '127.0.0.2')).toBe(0);
      expect(await getFrom(server.url, '/', '127.0.0.1')).toBe(204);
      // At the request time-out each held request is answered 408 and its slot comes free.
      await Promise.all(held.map((h) => h.closed));
      for (const h of held) expect(h.received()).toMatch(/^HTTP\/1\.1 408/);
      expect(await getFrom(server.url, '/', '127.0.0.2')).toBe(204);
    } finally {
      await server.stop();
    }
  });

  it('serves a class of 40 learners behind one address, each app with six connections, at the defaults', async () => {
    const server = await startTestServer();
    const agents = Array.from({ length: 40 }, () => new http.Agent({ keepAlive: true, maxSockets: 6 }));
    try {
      expect(CONNECTION_SETTINGS.maxConnectionsPerAddress.value).toBeGreaterThanOrEqual(40 * 6);
      // Six at once per app, so that each app opens all six of its connections.
      const statuses = await Promise.all(agents.flatMap((agent) => Array.from({ length: 6 }, () => getFrom(server.url, '/', '127.0.0.3', agent))));
      expect(statuses.filter((s) => s !== 204)).toEqual([]);
      const sockets = agents.reduce((n, agent) => n + Object.values(agent.sockets).flat().length + Object.values(agent.freeSockets).flat().length, 0);
      expect(sockets).toBe(240);
    } finally {
      for (const agent of agents) agent.destroy();
      await server.stop();
    }
  });

  it('counts requests in progress by the forwarded address behind a trusted proxy', async () => {
    const server = await startTestServer({ trustProxy: ['127.0.0.1'], connections: { maxRequestsPerAddress: 3, maxConnectionsPerAddress: 1 } });
    const held: Held[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await halfSent(server.url, '127.0.0.1', 'X-Forwarded-For: 198.51.100.7\r\n'));
      await sleep(50);
      // The proxy's own connections are not capped per address: many clients share them.
      const fourth = await halfSent(server.url, '127.0.0.1', 'X-Forwarded-For: 198.51.100.7\r\n');
      await fourth.closed;
      expect(fourth.received()).toMatch(/^HTTP\/1\.1 429/);
      expect(await getFrom(server.url, '/', '127.0.0.1', undefined, { 'x-forwarded-for': '198.51.100.8' })).toBe(204);
    } finally {
      for (const h of held) h.socket.destroy();
      await server.stop();
    }
  });

  it('keeps room for a tenth address when nine hold their allowance of half-sent requests', async () => {
    // Nine addresses' allowances are more than the server's cap, as at the defaults (9 × 240 > 2000).
    const server = await startTestServer({ connections: { maxConnections: 40, maxConnectionsPerAddress: 8, connectionReserve: 4 } });
    const held: Held[] = [];
    try {
      const from: string[] = [];
      for (let a = 2; a <= 10; a++) {
        for (let i = 0; i < 8; i++) {
          held.push(await halfSent(server.url, `127.0.0.${a}`));
          from.push(`127.0.0.${a}`);
        }
      }
      // The server stays at its cap: past it an address holding six or more gets no more, and one
      // holding fewer takes the place of a half-sent request of the address holding the most.
      await expect.poll(() => held.filter((h) => h.socket.destroyed).length, { timeout: 10_000 }).toBe(9 * 8 - 40);
      const open = held.filter((h) => !h.socket.destroyed);
      const counts = new Map<string, number>();
      held.forEach((h, i) => !h.socket.destroyed && counts.set(from[i]!, (counts.get(from[i]!) ?? 0) + 1));
      expect(await getFrom(server.url, '/', '127.0.0.11')).toBe(204);
      // The tenth took the place of the oldest half-sent request of an address holding the most.
      await expect.poll(() => open.filter((h) => h.socket.destroyed).length, { timeout: 10_000 }).toBe(1);
      const dropped = held.findIndex((h) => open.includes(h) && h.socket.destroyed);
      expect(counts.get(from[dropped]!)).toBe(Math.max(...counts.values()));
      expect(held.findIndex((h, i) => open.includes(h) && from[i] === from[dropped])).toBe(dropped);
      expect(await getFrom(server.url, '/', '127.0.0.12')).toBe(204);
    } finally {
      for (const h of held) h.socket.destroy();
      await server.stop();
    }
  });
});

/** A socket as the connection table sees it. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

describe('the connection table', () => {
  const limits = { maxConnections: 6, maxConnectionsPerAddress: 3, maxConnectionsPerBlock: 4, connectionReserve: 2 };
  const open = (table: ConnectionTable, address: string) => {
    const socket = new FakeSocket(address);
    table.admit(socket as never);
    return socket;
  };

  it('caps an IPv6 /56 as a whole and each /64 in it', () => {
    const table = new ConnectionTable(limits);
    // Four /64s of one /56, and one of another.
    const sockets = ['2001:db8:0:1::1', '2001:db8:0:1::2', '2001:db8:0:1::3', '2001:db8:0:1::4', '2001:db8:0:2::1', '2001:db8:0:3::1', '2001:db8:0:100::1'].map(
      (address) => open(table, address),
    );
    // The fourth of one /64 is past its 3 (two addresses of one /64 are one client); the /56 is full at 4.
    expect(sockets.map((s) => s.destroyed)).toEqual([false, false, false, true, false, true, false]);
    sockets[0]!.destroy();
    expect(open(table, '2001:db8:0:3::1').destroyed).toBe(false);
  });

  it('drops only a connection whose request has not arrived whole, the oldest of the address holding the most', () => {
    const table = new ConnectionTable({ ...limits, maxConnectionsPerBlock: 100 });
    const heavy = [open(table, '10.0.0.1'), open(table, '10.0.0.1'), open(table, '10.0.0.1')];
    const light = [open(table, '10.0.0.2'), open(table, '10.0.0.2')];
    const answering = (socket: FakeSocket, complete: boolean) => {
      const request = Object.assign(new EventEmitter(), { socket, complete }) as unknown as IncomingMessage;
      const response = new EventEmitter();
      table.begin(request, response);
      return response;
    };
    // The heavy address's oldest is being answered, its second still sends its body.
    answering(heavy[0]!, true);
    answering(heavy[1]!, false);
    open(table, '10.0.0.3');
    // Full: a newcomer takes the reserve and the heavy address loses its oldest waiting connection.
    expect(open(table, '10.0.0.4').destroyed).toBe(false);
    expect(heavy.map((s) => s.destroyed)).toEqual([false, true, false]);
    // An address holding as many as the heaviest gets nothing from it.
    expect(open(table, '10.0.0.2').destroyed).toBe(true);
    expect(light.map((s) => s.destroyed)).toEqual([false, false]);
  });
});
