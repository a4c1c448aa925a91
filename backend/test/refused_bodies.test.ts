import type { FastifyRequest } from 'fastify';
import http, { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http_errors';
import { InFlightBytes, meteredBody } from '../src/limits/in_flight';
import { startFakeUpstream, startTestServer, type FakeUpstream, type TestServer } from './helpers';
import { jsonOf, requestHead, send, statusOf, within, type Sent } from './raw_requests';

/**
 * Decimal, so that the paced bodies split into four whole pieces: 60 KB is 60,000 bytes, or four
 * times 15,000.
 */
const KB = 1000;
/**
 * Both the server's setting and the yardstick of the tests: a refused connection has to close
 * within this time plus some slack, and not much before it while its client still writes.
 */
const LINGER_MS = 1000;

/**
 * What 40 clients at once each read when they write a body of `bytes` in four pieces 5 ms apart:
 * its status, or the error code of a connection reset before the answer was read. Many at once,
 * so that the clients read their answers late, as a busy phone does.
 */
function pacedOutcomes(origin: string, from: string, path: string, headers: Record<string, string | number>, bytes: number): Promise<(number | string)[]> {
  const { hostname, port } = new URL(origin);
  const paced = () =>
    new Promise<number | string>((done) => {
      // `agent: false` opens a new connection for this request, so no client inherits a connection
      // from one that was refused before it.
      const request = http.request({ host: hostname, port, method: 'POST', path, localAddress: from, headers, agent: false });
      request.on('response', (response) => {
        // The answer's body is discarded unread. The outcome is settled by the headers alone.
        response.resume();
        done(response.statusCode ?? 0);
      });
      // The first event wins: a reset after the answer was read changes nothing, while one before
      // it puts a code such as ECONNRESET where a status was expected.
      request.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
      const piece = Buffer.alloc(bytes / 4, 0x20);
      let written = 0;
      const next = () => {
        // After a failure the chain of timers ends here rather than writing to a destroyed
        // request.
        if (request.destroyed) return;
        // Calls one to three write a piece and schedule the next, the fourth ends the request:
        // pieces leave at about 0, 5, 10 and 15 ms.
        if (++written === 4) return void request.end(piece);
        request.write(piece);
        setTimeout(next, 5);
      };
      next();
    });
  // These promises resolve on errors too, so the result has 40 entries even when some connections
  // were reset.
  return Promise.all(Array.from({ length: 40 }, paced));
}

describe('bodies no parser reads, and refused ones', () => {
  let server: TestServer;
  let upstream: FakeUpstream;
  let token = '';
  /** 127.0.0.30 holds 490 KB of its 500 KB share while the tests run. */
  let holder: Sent;
  // Only the head of a request whose declared length is `bytes`. How much body follows is up to
  // the caller, and `send` adds the blank line that ends the headers.
  const json = (path: string, bytes: number, bearer = '', method = 'POST', type = 'application/json') =>
    requestHead(method, path, { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), 'content-type': type, 'content-length': bytes });
  beforeAll(async () => {
    upstream = await startFakeUpstream();
    server = await startTestServer({
      upstreams: { ark: upstream.url, deepseek: upstream.url },
      limits: { bodyInFlightBytesPerAddress: 500 * KB, refusedBodyLingerMs: LINGER_MS, relayCallsPerMinute: 1 },
    });
    token = (await server.api.guest()).accessToken;
    // 500 KB are declared and 490 KB sent, so the request stays unfinished and goes on holding its
    // bytes until `afterAll` drops the socket. The loop after it sends headers alone and counts an
    // answer that takes over 300 ms as 0, so it repeats until the held bytes have been counted.
    holder = await send(server.url, '127.0.0.30', json('/api/plans', 500 * KB, token), jsonOf(500 * KB, 490 * KB));
    // Once its bytes have arrived, the address's next body is refused on its headers.
    for (let status = 0; status !== 429; ) status = await statusOf(await send(server.url, '127.0.0.30', json('/api/plans', 20 * KB, token)), 300);
  });
  afterAll(async () => {
    holder.socket.destroy();
    await server.stop();
    await upstream.close();
  });


  it.each([
    ['a 415 for its content type', 'POST', '/api/plans', 'text/xml', 415],
    ['a GET with a body', 'GET', '/api/diagnostics/config', 'application/json', 200],
    ['a GET with a body on a route that needs a session', 'GET', '/api/plans', 'application/json', 200],
  ])('answers the next request on a connection at once after %s', async (_name, method, path, type, status) => {
    // A small body is counted by its declared length, a larger one (larger than the streams'
    // buffers) as it arrives: both are left to Node.
    for (const bytes of [1 * KB, 400 * KB]) {
      // Both requests go out back to back. `jsonOf` makes exactly the declared length (1 KB is 12
      // bytes of JSON around 988 x's), so the second request is recognised only if the first body
      // is consumed to its last byte.
      const sent = await send(server.url, '127.0.0.1', json(path, bytes, token, method, type), jsonOf(bytes) + 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      const answers = () => sent.received().match(/HTTP\/1\.1 \d+/g) ?? [];
      // The connection stays open after both answers, so the test polls for two status lines
      // instead of waiting for a close.
      await expect.poll(() => answers().length, { timeout: 3000, interval: 20 }).toBe(2);
      expect(answers()).toEqual([`HTTP/1.1 ${status}`, 'HTTP/1.1 204']);
      sent.socket.destroy();
    }
  });

  /** Refusals on the headers: where from, where to, with or without the token, and the status. */
  interface Refusal {
    from: string;
    path: string;
    /**
     * The full length of the body, declared in the headers unless `chunked` is set. The closing
     * test sends none of it.
     */
    bytes: number;
    /**
     * A flag and not the token itself: the rows are built while tests are collected, before
     * `beforeAll` has signed the guest in.
     */
    signedIn: boolean;
    status: number;
    /** Sent without a declared length, so that it is refused only once enough of it has arrived. */
    chunked?: boolean;
  }
  // 60 KB on top of the 490 KB held passes the 500 KB share. The 4000 KB rows are larger than a
  // share as well, yet expect 401: the missing token decides.
  const API_REFUSALS: [string, Refusal][] = [
    ['429 of an address at its share', { from: '127.0.0.30', path: '/api/plans', bytes: 60 * KB, signedIn: true, status: 429 }],
    ['401 of a save without a token', { from: '127.0.0.31', path: '/api/plans', bytes: 4000 * KB, signedIn: false, status: 401 }],
    ['401 of a poster without a token', { from: '127.0.0.31', path: '/api/streak-posters/upload', bytes: 4000 * KB, signedIn: false, status: 401 }],
    ['413 of a sign-in body past its limit', { from: '127.0.0.31', path: '/api/auth/email/login', bytes: 60 * KB, signedIn: false, status: 413 }],
  ];
  // The open routes' own limits, well inside the address's share.
  const OPEN_LIMITS: [string, Refusal][] = [
    ['413 of feedback past its limit', { from: '127.0.0.31', path: '/api/feedback', bytes: 70 * KB, signedIn: false, status: 413 }],
    ['413 of a line for the open voice past its limit', { from: '127.0.0.31', path: '/api/tts/nelu-zh-hant', bytes: 20 * KB, signedIn: false, status: 413 }],
  ];
  const RELAY_REFUSALS: [string, Refusal][] = [
    ['401 of a relay call without a token', { from: '127.0.0.31', path: '/ai/deepseek/v1/chat/completions', bytes: 60 * KB, signedIn: false, status: 401 }],
    ['413 of a relay call past its service limit', { from: '127.0.0.31', path: '/ai/ark/api/v3/images/generations', bytes: 300 * KB, signedIn: true, status: 413 }],
    // The guest's one call a minute went to the first relayed answer below.
    ['429 of a relay call past its allowance', { from: '127.0.0.31', path: '/ai/deepseek/v1/chat/completions', bytes: 60 * KB, signedIn: true, status: 429 }],
  ];
  // Called inside a test, when `token` is set. Without a content-length Node's client sends the
  // body chunked, so the server learns its size only as it arrives.
  const headersOf = ({ bytes, signedIn, chunked }: Refusal) => ({
    ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
    'content-type': 'application/json',
    ...(chunked ? {} : { 'content-length': bytes }),
  });

  it.each([
    ...API_REFUSALS,
    ['429 of an address past its share halfway through a body', { from: '127.0.0.30', path: '/api/plans', bytes: 240 * KB, signedIn: true, status: 429, chunked: true }],
  ] as [string, Refusal][])('lets a client writing its refused body in paced pieces read the %s', async (_name, refusal) => {
    // One reset among the 40 clients fails the comparison, since its error code stands in the
    // array in place of the status.
    expect(await pacedOutcomes(server.url, refusal.from, refusal.path, headersOf(refusal), refusal.bytes)).toEqual(Array(40).fill(refusal.status));
  });

  it.each([...API_REFUSALS, ...OPEN_LIMITS, ...RELAY_REFUSALS])('closes the connection after the %s, with its body unread', async (_name, refusal) => {
    // The allowance has to be used up first. That this call gets 200 also shows that the signed-in
    // 413 before it did not spend it.
    if (refusal.status === 429 && refusal.path.startsWith('/ai/')) {
      expect((await server.api.call('POST', refusal.path, { token, body: { messages: [] } })).status).toBe(200);
    }
    // Headers alone are sent, so an answer can't depend on any byte of the body.
    const sent = await send(server.url, refusal.from, requestHead('POST', refusal.path, headersOf(refusal)));
    expect(await within(sent.answer, 5000)).toBe(true);
    // `answer` also settles, with an empty line, when the connection closes unanswered. That
    // passes the check above and fails here.
    expect(await sent.answer).toBe(`HTTP/1.1 ${refusal.status} ${http.STATUS_CODES[refusal.status]}`);
    expect(await within(sent.closed, LINGER_MS + 2000)).toBe(true);
  });

  it('closes a refused connection the client keeps writing to once the lingering time is up', async () => {
    // 1 KB every 20 ms is about 50 KB in the second of lingering, a small part of the 40,000 KB
    // declared, so the body doesn't end by itself.
    const written = await refusedWhileWriting(server.url, Buffer.alloc(KB), 20);
    expect(written.closed).toBe(true);
    expect(written.received).toMatch(/^HTTP\/1\.1 401/);
    // Guards against closing at once: the client must have been given at least half of the
    // lingering time.
    expect(written.ms).toBeGreaterThan(LINGER_MS / 2);
  });
});

/**
 * A body refused for its missing token, whose client neither ends its side when the server ends
 * its own nor stops: it writes `piece` every `everyMs`. Whether its connection closed within
 * `withinMs`, what the client read, and when.
 */
async function refusedWhileWriting(origin: string, piece: Buffer, everyMs: number, withinMs = LINGER_MS + 3000) {
  const { hostname, port } = new URL(origin);
  // Without `allowHalfOpen` Node would end the client's side as soon as the server ended its own,
  // and the connection would close whether or not the server enforced its bounds.
  const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.31', allowHalfOpen: true });
  // Writing to a connection the server has closed raises errors here, and without a listener they
  // would end the test run.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((done) => socket.on('close', () => done()));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  await new Promise((done) => socket.on('connect', done));
  // Large enough not to be completed at either pace used: even 16 KB every 5 ms for 10 seconds
  // comes to 32,000 KB.
  socket.write(requestHead('POST', '/api/plans', { 'content-type': 'application/json', 'content-length': 40_000 * KB }) + '\r\n');
  const timer = setInterval(() => socket.write(piece), everyMs);
  try {
    const started = performance.now();
    // The properties are evaluated in order, so `received` and `ms` are read after the wait.
    // Moving `closed` down would report the state at the start.
    return { closed: await within(closed, withinMs), received, ms: performance.now() - started };
  } finally {
    clearInterval(timer);
    socket.destroy();
  }
}

it('closes a refused connection the client keeps writing to once it has sent the lingering bytes', async () => {
  // The time bound is a minute and the wait below ten seconds, so a close in time can only come
  // from the byte bound: at 16 KB a piece, the 13th passes 200 KB.
  const server = await startTestServer({ limits: { refusedBodyLingerMs: 60_000, refusedBodyLingerBytes: 200 * KB } });
  try {
    // 3.2 MB a second: the 200 KB are discarded well before the minute of lingering is up.
    const written = await refusedWhileWriting(server.url, Buffer.alloc(16 * KB), 5, 10_000);
    expect(written.closed).toBe(true);
    expect(written.received).toMatch(/^HTTP\/1\.1 401/);
  } finally {
    await server.stop();
  }
});

it('lets a client writing its body in paced pieces read the 429 of an address past its requests at once', async () => {
  const server = await startTestServer({ connections: { maxRequestsPerAddress: 2 } });
  try {
    const { accessToken } = await server.api.guest();
    const head = requestHead('POST', '/api/plans', { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', 'content-length': 100 * KB });
    // Two bodies left at 50 of 100 KB keep both permitted requests open while the paced clients
    // try from the same address.
    const held = await Promise.all([1, 2].map(() => send(server.url, '127.0.0.40', head, jsonOf(100 * KB, 50 * KB))));
    const outcomes = await pacedOutcomes(server.url, '127.0.0.40', '/api/plans', { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', 'content-length': 400 * KB }, 400 * KB);
    expect(outcomes).toEqual(Array(40).fill(429));
    for (const sent of held) sent.socket.destroy();
  } finally {
    await server.stop();
  }
});

it('ends a metered body whose client goes away halfway, instead of leaving its parser waiting', async () => {
  // A pool of its own, without the rest of the server, so that the count can be read directly
  // through `held`.
  const pool = new InFlightBytes({
    total: 1000 * KB,
    reserve: 100 * KB,
    few: 10 * KB,
    perAddress: 500 * KB,
    perBlock: 500 * KB,
    tooLarge: () => new HttpError(413, 'body_too_large', 'x'),
    linger: { ms: 1000, bytes: 1000 },
  });
  let ended: (outcome: string) => void = () => undefined;
  const outcome = new Promise<string>((done) => (ended = done));
  const metered = createServer((req) => {
    const holding = pool.open({ address: 'a', block: null, userId: null }, 200 * KB);
    // A bare Node request is wrapped with `raw` and `headers` alone, hence the cast. A meter that
    // reads more of the Fastify request needs more supplied here.
    const meter = meteredBody({ raw: req, headers: req.headers } as unknown as FastifyRequest, req, holding, 16 * 1024);
    // A listener for data sets the stream flowing. Without it no byte would be read and neither
    // outcome would come.
    meter.on('data', () => undefined);
    meter.on('end', () => ended('end'));
    meter.on('error', (error: NodeJS.ErrnoException) => {
      // Released before the outcome is reported, so that the pool is already empty when the test
      // checks it.
      holding.release();
      ended(error.code ?? 'error');
    });
  });
  await new Promise<void>((done) => metered.listen(0, '127.0.0.1', done));
  try {
    const origin = `http://127.0.0.1:${(metered.address() as AddressInfo).port}`;
    const sent = await send(origin, '127.0.0.1', requestHead('POST', '/', { 'content-length': 200 * KB }), Buffer.alloc(50 * KB));
    // Waits until the 50 KB sent have been counted, though 200 KB were opened, so that the client
    // surely leaves in the middle of the body.
    await expect.poll(() => pool.held('a'), { timeout: 3000, interval: 10 }).toBe(50 * KB);
    sent.socket.destroy();
    // A stream that is never ended shows up as the text `still waiting` and not as a test that
    // times out.
    expect(await Promise.race([outcome, new Promise((done) => setTimeout(() => done('still waiting'), 3000))])).toBe('ECONNRESET');
    expect(pool.held()).toBe(0);
  } finally {
    // `close` calls back only when no connection is left, so the remaining ones are cut first.
    metered.closeAllConnections();
    await new Promise((done) => metered.close(done));
  }
});

it('reads a refused body pipelined behind a slow answer no further than the lingering bytes, and answers both in turn', async () => {
  const MiB = 1024 * 1024;
  const LINGER_BYTES = 4 * MiB;
  // A service that takes its time: the refusal's answer waits behind its answer on the connection.
  const slow = createServer((req, res) => {
    req.resume();
    // Twice the lingering time of 1000 ms: the refusal's lingering can run out while its answer
    // still waits for its turn.
    req.on('end', () => setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[]}'), 2000));
  });
  await new Promise<void>((done) => slow.listen(0, '127.0.0.1', done));
  const server = await startTestServer({
    upstreams: { deepseek: `http://127.0.0.1:${(slow.address() as AddressInfo).port}` },
    limits: { refusedBodyLingerMs: 1000, refusedBodyLingerBytes: LINGER_BYTES },
  });
  try {
    const { accessToken } = await server.api.guest();
    const chat = '{"messages":[]}';
    const first = requestHead('POST', '/ai/deepseek/v1/chat/completions', { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', 'content-length': chat.length });
    // No token: refused on its headers, its 256 MiB written as fast as the connection takes them.
    const refused = requestHead('POST', '/api/plans', { 'content-type': 'application/json', 'content-length': 256 * MiB });
    // The order on the wire is the first head, its blank line, its 15-byte body and the refused
    // head, whose blank line `send` adds.
    const sent = await send(server.url, '127.0.0.32', first + '\r\n' + chat + refused);
    const piece = Buffer.alloc(MiB, 0x20);
    let written = 0;
    const more = () => {
      while (written < 256 * MiB && !sent.socket.destroyed) {
        written += piece.length;
        // A false return means the piece is queued, not lost, so it stays counted and writing
        // resumes on `drain`. Writing on regardless would pile up the 256 MiB in memory.
        if (!sent.socket.write(piece)) return void sent.socket.once('drain', more);
      }
    };
    more();
    expect(await within(sent.closed, 10_000)).toBe(true);
    // What the kernel took: the bound, and what the two sockets' buffers hold besides.
    const taken = written - sent.socket.writableLength;
    // At most 36 of the 256 MiB: 4 for lingering and 32 as room for the sockets' buffers.
    expect(taken / MiB).toBeLessThan((LINGER_BYTES + 32 * MiB) / MiB);
    const answers = sent.received().match(/HTTP\/1\.1 \d+/g);
    // HTTP/1.1 answers pipelined requests in the order they came, so the quick 401 has to follow
    // the slow 200.
    expect(answers).toEqual(['HTTP/1.1 200', 'HTTP/1.1 401']);
  } finally {
    await server.stop();
    slow.closeAllConnections();
    await new Promise((done) => slow.close(done));
  }
});
