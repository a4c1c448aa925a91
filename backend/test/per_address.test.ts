import http, { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ConnectionTable, RelayWaits } from '../src/limits/connection_limits';
import { CONNECTION_SETTINGS } from '../src/settings';
import { sleep, startTestServer } from './helpers';
import { rawRequest, type Held } from './raw_socket';

interface Sent {
  /** The answer's status once it has arrived whole; 0 when the connection failed or was dropped. */
  status: Promise<number>;
  abort(): void;
}

/** A request sent from `localAddress` (a loopback address of its own stands for another client). */
function sendFrom(origin: string, method: string, path: string, localAddress: string, options: { agent?: http.Agent; headers?: Record<string, string>; body?: string } = {}): Sent {
  const { hostname, port } = new URL(origin);
  let request!: http.ClientRequest;
  const status = new Promise<number>((resolve) => {
    request = http.request({ host: hostname, port, method, path, localAddress, agent: options.agent ?? false, headers: options.headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.end(options.body);
  });
  return { status, abort: () => request.destroy() };
}

/** A GET of `path` sent from `localAddress`, given up after 3 s. */
function getFrom(origin: string, path: string, localAddress: string, agent?: http.Agent, headers: Record<string, string> = {}): Promise<number> {
  const sent = sendFrom(origin, 'GET', path, localAddress, { agent, headers });
  const timer = setTimeout(sent.abort, 3000);
  return sent.status.finally(() => clearTimeout(timer));
}

/** A request with its headers and one byte of its promised body, never finished. */
const halfSent = (origin: string, localAddress: string, headers = ''): Promise<Held> =>
  rawRequest(origin, `POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n${headers}\r\n{`, localAddress);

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
      // holding fewer takes the place of a half-sent request of the address holding the most. The
      // reserve stays free: each of the nine has half-sent requests of its own to use.
      await expect.poll(() => held.filter((h) => h.socket.destroyed).length, { timeout: 10_000 }).toBe(9 * 8 - 40);
      const open = held.filter((h) => !h.socket.destroyed);
      const counts = new Map<string, number>();
      held.forEach((h, i) => !h.socket.destroyed && counts.set(from[i]!, (counts.get(from[i]!) ?? 0) + 1));
      expect(await getFrom(server.url, '/', '127.0.0.11')).toBe(204);
      // The tenth took the place of the half-sent request that began last of an address holding the most.
      await expect.poll(() => open.filter((h) => h.socket.destroyed).length, { timeout: 10_000 }).toBe(1);
      const dropped = held.findIndex((h) => open.includes(h) && h.socket.destroyed);
      expect(counts.get(from[dropped]!)).toBe(Math.max(...counts.values()));
      expect(held.findLastIndex((h, i) => open.includes(h) && from[i] === from[dropped])).toBe(dropped);
      expect(await getFrom(server.url, '/', '127.0.0.12')).toBe(204);
    } finally {
      for (const h of held) h.socket.destroy();
      await server.stop();
    }
  });
  it('serves a tenth address its save and its relay call while nine hold all the relay calls they may on an upstream that never answers', async () => {
    let heard = 0;
    const upstream = createServer((request, response) => {
      request.resume();
      // Chat on one service hangs for ever; the other answers.
      if (request.url!.startsWith('/openai/')) return void (heard += 1);
      request.on('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[]}'));
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const server = await startTestServer({
      upstreams: { 'azure-openai': upstreamUrl, deepseek: upstreamUrl },
      keys: { 'azure-openai': 'azure-key', deepseek: 'deepseek-key' },
      // Nine addresses' connections (9 × 8) are more than the server's cap, their relay calls (9 × 4) fewer.
      connections: { maxConnections: 48, maxConnectionsPerAddress: 8, connectionReserve: 4, maxRelayWaitsPerAddress: 4 },
    });
    const calls: Sent[] = [];
    try {
      const learner = await server.api.guest();
      const plan = await server.api.post('/api/plans', { title: 'Mine' }, learner.accessToken);
      const guest = (await server.api.guest()).accessToken;
      const json = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
      const chat = '/ai/azure-openai/openai/deployments/gpt/chat/completions?api-version=1';
      for (let a = 2; a <= 10; a++) {
        const answered: number[] = [];
        for (let i = 0; i < 8; i++) {
          const call = sendFrom(server.url, 'POST', chat, `127.0.0.${a}`, { headers: json(guest), body: '{"messages":[]}' });
          void call.status.then((status) => answered.push(status));
          calls.push(call);
        }
        // Four wait on the upstream; each further call is refused at once.
        await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(4);
        expect(answered).toEqual([429, 429, 429, 429]);
        await expect.poll(() => heard, { timeout: 10_000 }).toBe(4 * (a - 1));
      }
      const save = sendFrom(server.url, 'PATCH', `/api/plans/${plan.json.id}/units/pack_1`, '127.0.0.11', {
        headers: json(learner.accessToken),
        body: JSON.stringify({ customizedCardType: 'story', payloadJson: '{}' }),
      });
      const relayed = sendFrom(server.url, 'POST', '/ai/deepseek/v1/chat/completions', '127.0.0.11', { headers: json(learner.accessToken), body: '{"messages":[]}' });
      calls.push(save, relayed);
      expect(await save.status).toBe(200);
      expect(await relayed.status).toBe(200);
    } finally {
      for (const call of calls) call.abort();
      upstream.closeAllConnections();
      await new Promise((resolve) => upstream.close(resolve));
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
  /** Begins a request on the socket, arrived whole or not; the answer's end makes the connection idle. */
  const begin = (table: ConnectionTable, socket: FakeSocket, complete: boolean) => {
    const request = Object.assign(new EventEmitter(), { socket, complete }) as unknown as IncomingMessage;
    const response = new EventEmitter();
    table.begin(request, response);
    return () => response.emit('close');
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

  it('drops an idle connection first, the one idle longest, then the half-sent request that began last, never one being answered', () => {
    const table = new ConnectionTable({ ...limits, maxConnectionsPerAddress: 6, maxConnectionsPerBlock: 100, connectionReserve: 1 });
    const heavy = Array.from({ length: 5 }, () => open(table, '10.0.0.1'));
    const light = open(table, '10.0.0.2');
    // 0 is being answered; 1 and then 2 still send their bodies; 3 has sent nothing yet; 4 was
    // answered after 3 opened, so it is idle since later.
    begin(table, heavy[0]!, true);
    begin(table, heavy[1]!, false);
    begin(table, heavy[2]!, false);
    begin(table, heavy[4]!, true)();
    begin(table, light, true);
    const dropped: number[] = [];
    for (let n = 3; n <= 6; n++) {
      expect(open(table, `10.0.0.${n}`).destroyed).toBe(false);
      dropped.push(heavy.findIndex((s, i) => s.destroyed && !dropped.includes(i)));
    }
    expect(dropped).toEqual([3, 4, 2, 1]);
    expect(light.destroyed).toBe(false);
  });

  it('takes a newcomer into the reserve when no address has a connection to lose, until the reserve is full', () => {
    const table = new ConnectionTable({ ...limits, maxConnectionsPerBlock: 100 });
    const busy = Array.from({ length: 6 }, (_, i) => open(table, `10.0.1.${i % 2}`));
    const answered = busy.map((socket) => begin(table, socket, true));
    // Past the cap with every connection being answered: the reserve's two places, then nothing.
    expect(['10.0.2.1', '10.0.2.2', '10.0.2.3'].map((a) => open(table, a).destroyed)).toEqual([false, false, true]);
    expect(busy.some((s) => s.destroyed)).toBe(false);
    // Once a connection may be lost, a newcomer takes its place, the reserve full or not.
    answered[0]!();
    expect(open(table, '10.0.2.4').destroyed).toBe(false);
    expect(busy.map((s) => s.destroyed)).toEqual([true, false, false, false, false, false]);
  });

  it.each([
    [5, false],
    [6, true],
  ])('past the cap, an address already holding %i connections is refused: %s', (held, refused) => {
    const table = new ConnectionTable({ maxConnections: 12, maxConnectionsPerAddress: 10, maxConnectionsPerBlock: 100, connectionReserve: 5 });
    const mine = Array.from({ length: held }, () => open(table, '10.0.0.1'));
    const others = Array.from({ length: 12 - held }, () => open(table, '10.0.0.2'));
    // Its own are all being answered, so it has none to use instead, and the reserve has room: only
    // an address holding fewer than an app's six may take the other address's connection or the reserve.
    for (const socket of mine) begin(table, socket, true);
    expect(open(table, '10.0.0.1').destroyed).toBe(refused);
    expect(others.filter((s) => s.destroyed).length).toBe(refused ? 0 : 1);
    expect(mine.some((s) => s.destroyed)).toBe(false);
  });
});

describe('relay calls in progress', () => {
  it('are bounded per /64 and per /56, and free their place when the answer is done', () => {
    const waits = new RelayWaits({ maxRelayWaitsPerAddress: 2, maxRelayWaitsPerBlock: 3 });
    const call = (ip: string) => {
      const raw = new EventEmitter();
      try {
        waits.hold({ ip } as never, { raw, header: () => undefined } as never);
        return () => raw.emit('close');
      } catch (error) {
        expect(error).toMatchObject({ statusCode: 429 });
        return null;
      }
    };
    // Two /64s of one /56, then another /56.
    const first = ['2001:db8:0:1::1', '2001:db8:0:1::2', '2001:db8:0:1::3'].map(call);
    const second = ['2001:db8:0:2::1', '2001:db8:0:2::2'].map(call);
    expect([...first, ...second].map((done) => done !== null)).toEqual([true, true, false, true, false]);
    expect(call('2001:db8:1:1::1')).not.toBeNull();
    first[0]!();
    expect(call('2001:db8:0:2::3')).not.toBeNull();
  });
});
