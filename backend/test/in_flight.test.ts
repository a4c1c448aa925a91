import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http_errors';
import { InFlightBytes } from '../src/limits/in_flight';
import { startFakeUpstream, startTestServer, type FakeUpstream, type TestServer } from './helpers';

const KB = 1000;

interface Sent {
  socket: Socket;
  /** The status line the server answered with, once it answered. */
  answer: Promise<string>;
  closed: Promise<void>;
  /** Writes more of the body. */
  write(bytes: Buffer | string): void;
}

/**
 * A request from `localAddress` (a loopback address of its own stands for another client) whose
 * headers and the first `body` bytes are sent; the rest is up to the test.
 */
function send(origin: string, localAddress: string, head: string, body: Buffer | string = ''): Promise<Sent> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    let answered: (line: string) => void = () => undefined;
    const answer = new Promise<string>((done) => (answered = done));
    const closed = new Promise<void>((done) =>
      socket.on('close', () => {
        answered(received.split('\r\n')[0] ?? '');
        done();
      }),
    );
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) answered(received.split('\r\n')[0]!);
    });
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(head + '\r\n');
      if (body.length > 0) socket.write(body);
      resolve({ socket, answer, closed, write: (more) => socket.write(more) });
    });
  });
}

/** The status code answered within `ms`, or 0 (the socket is then dropped). */
async function statusOf(sent: Sent, ms = 10_000): Promise<number> {
  const line = await Promise.race([sent.answer, new Promise<string>((done) => setTimeout(() => done(''), ms))]);
  sent.socket.destroy();
  return Number(line.split(' ')[1] ?? 0);
}

/** A JSON object of exactly `bytes` bytes, or its first `sent` bytes. */
const jsonOf = (bytes: number, sent = bytes) => `{"title":"${'x'.repeat(bytes - 12)}"}`.slice(0, sent);

const requestHead = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: x\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}`;

const TRANSCRIBE = '/ai/azure-openai/openai/deployments/whisper/audio/transcriptions';

describe('bodies in flight', () => {
  it('counts a holding by the bytes that arrived and gives every one back', () => {
    const pool = new InFlightBytes({ total: 100, perAddress: 40, perAccount: 30, tooLarge: () => new HttpError(413, 'body_too_large', 'x') });
    const status = (f: () => unknown) => {
      try {
        f();
        return 'ok';
      } catch (error) {
        return (error as HttpError).statusCode;
      }
    };
    // A declared length is checked, not held.
    const a = pool.open('a', 'u1', 25);
    const b = pool.open('a', 'u2', 25);
    expect(pool.held('a')).toBe(0);
    a.add(20);
    // The address's 40 and the account's 30 are each checked, and one body past a cap never fits;
    // a refused chunk is not counted.
    const c = pool.open('b', 'u1', 0);
    expect([status(() => b.add(25)), status(() => c.add(15)), status(() => a.add(15)), status(() => b.add(20))]).toEqual([429, 429, 413, 'ok']);
    expect([pool.held('a'), pool.held('b'), pool.held()]).toEqual([40, 0, 40]);
    expect(status(() => pool.open('a', 'u3', 1))).toBe(429);
    expect(status(() => pool.open('b', 'u3', 41))).toBe(413);
    a.release();
    a.release();
    expect([pool.held('a'), pool.held()]).toEqual([20, 20]);
    b.release();
    expect(pool.held()).toBe(0);
  });

  describe('relayed', () => {
    let server: TestServer;
    let upstream: FakeUpstream;
    beforeAll(async () => {
      upstream = await startFakeUpstream();
      server = await startTestServer({
        upstreams: { 'azure-openai': upstream.url, deepseek: upstream.url },
        limits: { relayInFlightBytesTotal: 2000 * KB, relayInFlightBytesPerAddress: 1000 * KB },
      });
    });
    afterAll(async () => {
      await server.stop();
      await upstream.close();
    });

    it('lets one address hold only its share, so that another address is relayed, and frees it when the uploads go', async () => {
      const attacker = (await server.api.guest()).accessToken;
      const learner = (await server.api.guest()).accessToken;
      const upload = (bytes: number, sent: number, token = attacker, from = '127.0.0.2') =>
        send(
          server.url,
          from,
          requestHead('POST', TRANSCRIBE, { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x', 'content-length': bytes }),
          Buffer.alloc(sent),
        );
      // Half-sent uploads: 990 KB of the address's 1,000 KB have arrived. Declared but unsent
      // bytes hold nothing: these three promise 1,200 KB together.
      const held = await Promise.all([upload(400 * KB, 330 * KB), upload(400 * KB, 330 * KB), upload(400 * KB, 330 * KB)]);
      try {
        // The address's next upload is refused on its headers once the held bytes have arrived
        // (the probe sends none, so it takes nothing from the share while they are still arriving).
        await expect.poll(async () => statusOf(await upload(50 * KB, 0), 300), { timeout: 10_000, interval: 50 }).toBe(429);
        expect(await statusOf(await upload(50 * KB, 50 * KB))).toBe(429);
        // Another learner's chat and upload are relayed: the 2,000 KB in total are not full.
        const chat = await server.api.call('POST', '/ai/deepseek/v1/chat/completions', { token: learner, body: { messages: [] } });
        expect(chat.status).toBe(200);
        const theirs = await upload(900 * KB, 900 * KB, learner, '127.0.0.1');
        expect(await theirs.answer).toMatch(/^HTTP\/1\.1 200/);
      } finally {
        for (const h of held) h.socket.destroy();
      }
      // The dropped uploads' bytes are given back.
      await expect.poll(async () => statusOf(await upload(900 * KB, 900 * KB)), { timeout: 10_000, interval: 50 }).toBe(200);
    });
  });

  describe('not relayed', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ limits: { bodyInFlightBytesTotal: 2000 * KB, bodyInFlightBytesPerAddress: 1000 * KB } });
    });
    afterAll(() => server.stop());

    const json = (bytes: number, headers: Record<string, string | number> = {}) =>
      requestHead('POST', '/api/plans', { 'content-type': 'application/json', 'content-length': bytes, ...headers });
    const poster = (token: string, bytes: number) =>
      requestHead('POST', '/api/streak-posters/upload', {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=b',
        'content-length': bytes,
      });
    const posterStart = '--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n';

    it('answers 413 and 429 before a body is read whole, serves another address, and gives the bytes back', async () => {
      const learner = (await server.api.guest()).accessToken;
      const attacker = (await server.api.guest()).accessToken;
      // Half-sent: two JSON bodies without a token and a poster, 990 KB of the address's 1,000 KB.
      const held = await Promise.all([
        send(server.url, '127.0.0.2', json(400 * KB), jsonOf(400 * KB, 330 * KB)),
        send(server.url, '127.0.0.2', json(400 * KB), jsonOf(400 * KB, 330 * KB)),
        send(server.url, '127.0.0.2', poster(attacker, 400 * KB), posterStart + 'p'.repeat(330 * KB - posterStart.length)),
      ]);
      try {
        // The next body from that address is refused with its body not yet sent; the connection closes.
        await expect.poll(async () => statusOf(await send(server.url, '127.0.0.2', json(200 * KB)), 300), { timeout: 10_000, interval: 50 }).toBe(429);
        const next = await send(server.url, '127.0.0.2', json(200 * KB), '{"title":"');
        expect(await next.answer).toMatch(/^HTTP\/1\.1 429/);
        await next.closed;
        const posterRefused = await send(server.url, '127.0.0.2', poster(attacker, 200 * KB), posterStart);
        expect(await posterRefused.answer).toMatch(/^HTTP\/1\.1 429/);
        // One body larger than the address's share is refused on its headers; so is one sent in
        // chunks once it grows past it.
        const tooLarge = await send(server.url, '127.0.0.3', json(1500 * KB));
        expect(await tooLarge.answer).toMatch(/^HTTP\/1\.1 413/);
        const chunked = await send(server.url, '127.0.0.3', requestHead('POST', '/api/plans', { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }));
        for (let i = 0; i < 12 && !chunked.socket.destroyed; i++) chunked.write(`${(100 * KB).toString(16)}\r\n${'x'.repeat(100 * KB)}\r\n`);
        expect(await chunked.answer).toMatch(/^HTTP\/1\.1 413/);
        // A learner from another address is served meanwhile.
        const plan = await server.api.post('/api/plans', { title: 'Mine' }, learner);
        expect(plan.status).toBe(201);
      } finally {
        for (const h of held) h.socket.destroy();
      }
      // The dropped bodies' bytes are given back: a body of 900 KB from that address is read whole (and then refused for its missing token).
      await expect.poll(async () => statusOf(await send(server.url, '127.0.0.2', json(900 * KB), jsonOf(900 * KB))), { timeout: 10_000, interval: 50 }).toBe(401);
    });

    it('refuses a poster without a valid token on its headers, before its body is read', async () => {
      for (const authorization of ['', 'Bearer not-a-token']) {
        const upload = await send(
          server.url,
          '127.0.0.4',
          requestHead('POST', '/api/streak-posters/upload', {
            ...(authorization ? { authorization } : {}),
            'content-type': 'multipart/form-data; boundary=b',
            'content-length': 8 * 1000 * KB,
          }),
          posterStart,
        );
        expect(await upload.answer).toMatch(/^HTTP\/1\.1 401/);
        // The rest of the 8 MB is not waited for.
        await upload.closed;
      }
    });
  });

  it('refuses an upstream answer larger than its cap without reading it whole', async () => {
    const MB = 1024 * 1024;
    // What each answer's writer got out before the relay let go of it.
    const written: Record<string, number> = {};
    const upstream = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const kind = req.url!.startsWith('/v1/') ? 'declared' : 'streamed';
        written[kind] = 0;
        const chunk = Buffer.alloc(MB);
        const headers = kind === 'declared' ? { 'content-length': String(100 * MB) } : {};
        res.writeHead(200, { 'content-type': 'application/json', ...headers });
        // At most 100 MB, a megabyte at a time as the relay reads it.
        const more = () => {
          while (written[kind]! < 100 && !res.destroyed) {
            written[kind]! += 1;
            if (!res.write(chunk)) return void res.once('drain', more);
          }
        };
        res.on('close', () => res.destroy());
        more();
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const server = await startTestServer({ upstreams: { deepseek: url, gemini: url } });
    try {
      const token = (await server.api.guest()).accessToken;
      const declared = await server.api.call('POST', '/ai/deepseek/v1/chat/completions', { token, body: {} });
      const streamed = await server.api.call('POST', '/ai/gemini/v1beta/models/m:generateContent', { token, body: {} }).then(
        () => 'read whole',
        () => 'broken off',
      );
      expect([declared.status, declared.json.code, streamed]).toEqual([502, 'upstream_response_too_large', 'broken off']);
      // The declared 100 MB are refused on the headers; the streamed answer, whose status went out
      // with its first bytes, is broken off at the 64 MB cap (plus what the sockets' buffers held),
      // not read to its end.
      expect(written.declared).toBeLessThan(16);
      expect(written.streamed).toBeLessThan(64 + 16);
    } finally {
      await server.stop();
      upstream.closeAllConnections();
      await new Promise((resolve) => upstream.close(resolve));
    }
  });
});
