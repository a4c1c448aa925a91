import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http_errors';
import { InFlightBytes, PIECE_FLOOR_BYTES } from '../src/limits/in_flight';
import { jsonOf, requestHead, send, statusOf, within } from './raw_requests';
import { startFakeUpstream, startTestServer, type FakeUpstream, type TestServer } from './helpers';

const KB = 1000;

const TRANSCRIBE = '/ai/azure-openai/openai/deployments/whisper/audio/transcriptions';

describe('bodies in flight', () => {
  const tooLarge = () => new HttpError(413, 'body_too_large', 'x');
  const linger = { ms: 1000, bytes: 1000 };
  // Amounts in KiB: a piece is counted at least one.
  const K = PIECE_FLOOR_BYTES;
  const at = (address: string, userId: string | null = null, block: string | null = null) => ({ address, block, userId });
  /** 'ok', 413, or which cap refused a 429: the account's, the address's (or block's), or the total's. */
  const outcome = (f: () => unknown) => {
    try {
      f();
      return 'ok';
    } catch (error) {
      const { statusCode, message } = error as HttpError;
      return statusCode === 413 ? 413 : /account/.test(message) ? 'account' : /busy/.test(message) ? 'busy' : 'address';
    }
  };

  it('counts a holding by the bytes that arrived and gives every one back', () => {
    const pool = new InFlightBytes({ total: 100 * K, reserve: 0, few: 0, perAddress: 40 * K, perBlock: 100 * K, perAccount: 30 * K, tooLarge, linger });
    // A declared length is checked, not held.
    const a = pool.open(at('a', 'u1'), 25 * K);
    const b = pool.open(at('a', 'u2'), 25 * K);
    expect(pool.held('a')).toBe(0);
    a.add(20 * K);
    // The address's 40 and the account's 30 are each checked, and one body past a cap never fits;
    // a refused chunk is not counted.
    const c = pool.open(at('b', 'u1'), 0);
    expect([outcome(() => b.add(25 * K)), outcome(() => c.add(15 * K)), outcome(() => a.add(15 * K)), outcome(() => b.add(20 * K))]).toEqual(['address', 'account', 413, 'ok']);
    expect([pool.held('a'), pool.held('b'), pool.held()]).toEqual([40 * K, 0, 40 * K]);
    expect(outcome(() => pool.open(at('a', 'u3'), 1 * K))).toBe('address');
    expect(outcome(() => pool.open(at('b', 'u3'), 41 * K))).toBe(413);
    // A body's own limit is a 413 on its declared length and on its bytes.
    expect([outcome(() => pool.open(at('c'), 11 * K, 10 * K)), outcome(() => pool.open(at('c'), 0, 10 * K).add(11 * K))]).toEqual([413, 413]);
    a.release();
    a.release();
    expect([pool.held('a'), pool.held()]).toEqual([20 * K, 20 * K]);
    b.release();
    expect(pool.held()).toBe(0);
  });

  it('keeps a reserve of the total for addresses and /56 blocks holding little, and caps each block', () => {
    const pool = new InFlightBytes({ total: 100 * K, reserve: 20 * K, few: 10 * K, perAddress: 40 * K, perBlock: 60 * K, tooLarge, linger });
    const add = (holder: ReturnType<typeof at>, bytes: number) => outcome(() => pool.open(holder, 0).add(bytes));
    // Two addresses at their share fill all but the reserve.
    expect([add(at('a'), 40 * K), add(at('b'), 40 * K), add(at('a'), 1 * K)]).toEqual(['ok', 'ok', 'address']);
    // Past it, only an address holding at most its "few" 10 gets in, up to the whole total.
    expect([add(at('c'), 11 * K), add(at('c'), 10 * K), add(at('c'), 1 * K), add(at('d'), 10 * K), add(at('e'), 1 * K)]).toEqual(['busy', 'ok', 'busy', 'ok', 'busy']);
    // A /56 holding more than "few" over its addresses takes nothing of the reserve; and a block is
    // capped as a whole below its addresses' shares.
    const blocks = new InFlightBytes({ total: 200 * K, reserve: 20 * K, few: 10 * K, perAddress: 40 * K, perBlock: 60 * K, tooLarge, linger });
    const addTo = (holder: ReturnType<typeof at>, bytes: number) => outcome(() => blocks.open(holder, 0).add(bytes));
    expect([addTo(at('x1', null, 'X'), 40 * K), addTo(at('x2', null, 'X'), 20 * K), addTo(at('x3', null, 'X'), 1 * K), addTo(at('y', null, 'Y'), 40 * K)]).toEqual(['ok', 'ok', 'address', 'ok']);
    expect([addTo(at('z1'), 40 * K), addTo(at('z2'), 40 * K), addTo(at('z3'), 0)]).toEqual(['ok', 'ok', 'ok']);
    expect(blocks.held()).toBe(180 * K);
    expect([addTo(at('w1', null, 'W'), 6 * K), addTo(at('w2', null, 'W'), 6 * K), addTo(at('v'), 6 * K)]).toEqual(['ok', 'busy', 'ok']);
    // The reserve's last 5 are for bodies with a session: however many addresses send without one.
    const sessions = new InFlightBytes({ total: 100 * K, reserve: 20 * K, sessionReserve: 5 * K, few: 10 * K, perAddress: 80 * K, perBlock: 100 * K, tooLarge, linger });
    const addAs = (address: string, session: boolean, bytes: number) => outcome(() => sessions.open({ ...at(address), session }, 0).add(bytes));
    expect([addAs('a', false, 80 * K), addAs('b', false, 10 * K), addAs('c', false, 6 * K), addAs('c', true, 6 * K), addAs('d', true, 5 * K)]).toEqual(['ok', 'ok', 'busy', 'ok', 'busy']);
  });

  it('lets an account, address or /56 take from the part kept for sessions only while it holds at most its share', () => {
    // 80 outside the reserve, 10 of the reserve open to anyone holding "few", and 10 kept for sessions.
    const pool = new InFlightBytes({ total: 100 * K, reserve: 20 * K, sessionReserve: 10 * K, sessionShare: 4 * K, few: 10 * K, perAddress: 80 * K, perBlock: 100 * K, tooLarge, linger });
    const addAs = (holder: ReturnType<typeof at>, bytes: number) => outcome(() => pool.open({ ...holder, session: true }, 0).add(bytes));
    expect([addAs(at('a', 'u1'), 80 * K), addAs(at('b', 'u2'), 10 * K)]).toEqual(['ok', 'ok']);
    // Past the open part: an address holding more than the share in all, one token from fresh
    // addresses once it holds its share, and a /56 over its addresses are each refused.
    expect([addAs(at('c', 'u3'), 5 * K), addAs(at('c', 'u3'), 4 * K), addAs(at('c', 'u3'), 1 * K)]).toEqual(['busy', 'ok', 'busy']);
    expect([addAs(at('d', 'u3'), 1 * K), addAs(at('e', 'u4', 'E'), 3 * K), addAs(at('f', 'u5', 'E'), 2 * K), addAs(at('g', 'u6', 'G'), 2 * K)]).toEqual(['busy', 'ok', 'busy', 'ok']);
    expect(pool.held()).toBe(99 * K);
  });

  it('counts each piece at its floor, checks a body\'s own limit on its bytes, and refuses a body past its count as busy', () => {
    const pool = new InFlightBytes({ total: 100 * K, reserve: 0, few: 0, perAddress: 40 * K, perBlock: 100 * K, perBody: 20 * K, tooLarge, linger });
    const body = pool.open(at('a'), 0, 10 * K);
    // Ten pieces of ten bytes hold ten floors, not a hundred bytes; the body's limit sees its 100 bytes.
    for (let i = 0; i < 10; i++) body.add(10);
    expect(pool.held('a')).toBe(10 * K);
    for (let i = 0; i < 10; i++) body.add(10);
    expect([outcome(() => body.add(10)), pool.held('a')]).toEqual(['busy', 20 * K]);
    const large = pool.open(at('b'), 0, 10 * K);
    expect([outcome(() => large.add(10 * K)), outcome(() => large.add(1))]).toEqual(['ok', 413]);
    body.release();
    large.release();
    expect(pool.held()).toBe(0);
  });

  describe('relayed', () => {
    let server: TestServer;
    let upstream: FakeUpstream;
    beforeAll(async () => {
      upstream = await startFakeUpstream();
      server = await startTestServer({
        upstreams: { 'azure-openai': upstream.url, deepseek: upstream.url },
        limits: { relayInFlightBytesTotal: 2000 * KB, relayInFlightBytesPerAddress: 1000 * KB, relayInFlightReserveBytes: 100 * KB, relayInFlightFewBytes: 50 * KB },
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
      server = await startTestServer({
        limits: { bodyInFlightBytesTotal: 2200 * KB, bodyInFlightBytesPerAddress: 1000 * KB, bodyInFlightReserveBytes: 100 * KB, bodyInFlightFewBytes: 50 * KB },
      });
    });
    afterAll(() => server.stop());

    let token = '';
    beforeAll(async () => void (token = (await server.api.guest()).accessToken));
    const json = (bytes: number, headers: Record<string, string | number> = {}) =>
      requestHead('POST', '/api/plans', { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': bytes, ...headers });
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
      // Half-sent: two JSON bodies and a poster, 990 KB of the address's 1,000 KB.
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
        expect(await within(next.closed, 5000)).toBe(true);
        const posterRefused = await send(server.url, '127.0.0.2', poster(attacker, 200 * KB), posterStart);
        expect(await posterRefused.answer).toMatch(/^HTTP\/1\.1 429/);
        // One body larger than the address's share is refused on its headers; so is one sent in
        // chunks once it grows past it.
        const tooLarge = await send(server.url, '127.0.0.3', json(1500 * KB));
        expect(await tooLarge.answer).toMatch(/^HTTP\/1\.1 413/);
        const chunked = await send(server.url, '127.0.0.3', requestHead('POST', '/api/plans', { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'transfer-encoding': 'chunked' }));
        for (let i = 0; i < 12 && !chunked.socket.destroyed; i++) chunked.write(`${(100 * KB).toString(16)}\r\n${'x'.repeat(100 * KB)}\r\n`);
        expect(await chunked.answer).toMatch(/^HTTP\/1\.1 413/);
        // A learner from another address is served meanwhile.
        const plan = await server.api.post('/api/plans', { title: 'Mine' }, learner);
        expect(plan.status).toBe(201);
      } finally {
        for (const h of held) h.socket.destroy();
      }
      // The dropped bodies' bytes are given back: a body of 900 KB from that address is read whole (and then refused for its long title).
      await expect.poll(async () => statusOf(await send(server.url, '127.0.0.2', json(900 * KB), jsonOf(900 * KB))), { timeout: 10_000, interval: 50 }).toBe(400);
    });

    it('counts a small body by its declared length before a byte of it arrives', async () => {
      // 62 bodies announced at 16 KB (counted whole at once) and never sent: 992 KB of the address's 1,000 KB.
      const held = await Promise.all(Array.from({ length: 62 }, () => send(server.url, '127.0.0.6', json(16 * KB))));
      try {
        await expect.poll(async () => statusOf(await send(server.url, '127.0.0.6', json(16 * KB)), 300), { timeout: 10_000, interval: 50 }).toBe(429);
      } finally {
        for (const h of held) h.socket.destroy();
      }
      // Given back once they go: the next is read whole (and refused for its long title).
      await expect.poll(async () => statusOf(await send(server.url, '127.0.0.6', json(16 * KB), jsonOf(16 * KB)), 1000), { timeout: 10_000, interval: 50 }).toBe(400);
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
        expect(await within(upload.closed, 5000)).toBe(true);
      }
    });
  });

  it.each([
    { name: 'counted by its declared length', bytes: 16 * 1024 },
    { name: 'counted as it arrives', bytes: 20 * 1024 },
  ])('counts a body trickled in tiny pieces at their floor: $name', async ({ bytes }) => {
    // A share of 32 KiB: the body's own 16 or 20 KiB fit it, the 33 pieces at their floor do not.
    const server = await startTestServer({ limits: { bodyInFlightBytesPerAddress: 32 * 1024 } });
    let trickle: ReturnType<typeof setInterval> | undefined;
    try {
      const { accessToken } = await server.api.guest();
      const request = await send(server.url, '127.0.0.8', requestHead('POST', '/api/plans', { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', 'content-length': bytes }));
      request.socket.setNoDelay(true);
      trickle = setInterval(() => request.write('x'.repeat(24)), 10);
      // Read whole, the body would take seven seconds and more.
      expect(await within(request.answer, 4000)).toBe(true);
      expect(request.received()).toMatch(/^HTTP\/1\.1 429 [^]*Too many requests from this connection at once/);
    } finally {
      clearInterval(trickle);
      await server.stop();
    }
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
