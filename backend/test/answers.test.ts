// Answers of the hosted services on their way through the relay: streamed, masked across chunks,
// capped, counted in the answer pool, and dropped when their client never reads them or reads them
// a trickle at a time.

import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerStream, STREAM_WINDOW } from '../src/limits/answers';
import { maskedChunks } from '../src/relay/upstream';
import { sleep, startTestServer, type TestServer } from './helpers';

const KEY = 'sk-deepseek-split-secret';
const MB = 1000 * 1000;
const MIB = 1024 * 1024;
// Beyond the reach of the steps a test takes while the answers are held, on however busy a machine.
const STALL_MS = 12_000;
const ANSWERS = 30;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Bytes the upstream has written, and its answers that the relay broke off, by the tag their
 * request carried: a case counts only its own, whatever another's answers still do.
 */
const upstreamTally = { written: new Map<string, number>(), brokenOff: new Map<string, number>() };
const tally = (of: Map<string, number>, tag: string) => of.get(tag) ?? 0;
const fill = Buffer.alloc(MIB, 0x20);

/** Writes `size` bytes of spaces, with or without a declared length, as fast as the relay takes them. */
async function bigAnswer(res: ServerResponse, size: number, declared: boolean, tag = '') {
  res.writeHead(200, { 'content-type': 'application/octet-stream', ...(declared ? { 'content-length': size } : {}) });
  res.on('close', () => {
    if (!res.writableFinished) upstreamTally.brokenOff.set(tag, tally(upstreamTally.brokenOff, tag) + 1);
  });
  for (let left = size; left > 0 && !res.destroyed; ) {
    const piece = fill.subarray(0, Math.min(left, fill.length));
    left -= piece.length;
    upstreamTally.written.set(tag, tally(upstreamTally.written, tag) + piece.length);
    if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
  }
  res.end();
}

let fake: Server;
let fakeUrl: string;

function upstreamHandler(req: IncomingMessage, res: ServerResponse) {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString()));
  req.on('end', () => {
    if (req.url!.startsWith('/v1/t2a_v2')) {
      // A text that is a number asks for that many bytes of audio.
      const bytes = Number((JSON.parse(body) as { text: string }).text);
      const audio = bytes > 0 ? 'ff'.repeat(bytes) : 'fffb9000';
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ base_resp: { status_code: 0 }, data: { audio } }));
    }
    if (req.url!.startsWith('/pictures/')) {
      const size = Number(req.url!.split('/')[2]);
      return void bigAnswer(res, size, req.url!.endsWith('declared'));
    }
    const ask = JSON.parse(body || '{}') as { size?: number; declared?: boolean; split?: number; tag?: string };
    if (ask.split !== undefined) {
      // The key echoed in two writes far enough apart to reach the relay as two chunks.
      const text = `{"echo":"Bearer ${KEY}","after":"ok"}`;
      const at = text.indexOf(KEY) + ask.split;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(text.slice(0, at));
      return void setTimeout(() => res.end(text.slice(at)), 60);
    }
    void bigAnswer(res, ask.size ?? 10, ask.declared === true, ask.tag);
  });
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  fake = createServer(upstreamHandler);
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  server = await startTestServer({
    upstreams: { deepseek: fakeUrl, minimax: fakeUrl },
    keys: { deepseek: KEY },
    arkPictureHosts: [new URL(fakeUrl).host],
    limits: { answerInFlightBytesTotal: ANSWERS * STREAM_WINDOW, answerStallTimeoutMs: STALL_MS },
  });
  token = (await server.api.guest()).accessToken;
});
afterAll(async () => {
  await server.stop();
  fake.closeAllConnections();
  await new Promise((resolve) => fake.close(resolve));
});

const chatPath = '/ai/deepseek/v1/chat/completions';

/** A relay call read to its end with node:http: its status and how many bytes arrived before the end or a break. */
function readAnswer(path: string, body?: object, to: { url: string } = server, auth = token): Promise<{ status: number; bytes: number; text: string; complete: boolean }> {
  const { hostname, port } = new URL(to.url);
  const data = body ? JSON.stringify(body) : undefined;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: data ? 'POST' : 'GET',
        agent: false,
        headers: { authorization: `Bearer ${auth}`, 'content-type': 'application/json', ...(data ? { 'content-length': Buffer.byteLength(data) } : {}) },
      },
      (res) => {
        let bytes = 0;
        let text = '';
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          if (text.length < 4096) text += c.toString();
        });
        const done = () => resolve({ status: res.statusCode ?? 0, bytes, text, complete: res.complete });
        res.on('end', done);
        res.on('error', done);
        res.on('aborted', done);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** A relay call over a socket of its own, paused once the request is out. */
function pausedCall(body: object, to: { url: string } = server, auth = token): Socket {
  const { hostname, port } = new URL(to.url);
  const data = JSON.stringify(body);
  const socket = connect({ host: hostname, port: Number(port) });
  socket.on('error', () => undefined);
  socket.write(
    `POST ${chatPath} HTTP/1.1\r\nHost: t\r\nAuthorization: Bearer ${auth}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(data)}\r\n\r\n${data}`,
  );
  socket.pause();
  return socket;
}

/**
 * A relay call whose answer is not read (being paused, its socket sees its connection closed only
 * when it reads again).
 */
function neverRead(body: object): Promise<{ socket: Socket; closed: () => boolean; bytes: () => number }> {
  const socket = pausedCall(body);
  let closed = false;
  let bytes = 0;
  socket.on('data', (c: Buffer) => (bytes += c.length));
  socket.on('close', () => (closed = true));
  return new Promise((resolve) => socket.on('connect', () => resolve({ socket, closed: () => closed, bytes: () => bytes })));
}

async function until(condition: () => boolean, ms: number): Promise<boolean> {
  const end = performance.now() + ms;
  while (!condition() && performance.now() < end) await sleep(50);
  return condition();
}

describe('streamed answers', () => {
  it('masks a key that reaches the relay split across two chunks, wherever the split falls', async () => {
    for (const split of [1, 8, KEY.length - 1]) {
      const answer = await readAnswer(chatPath, { split });
      expect(answer.status).toBe(200);
      expect(answer.text, `split after ${split}`).toBe('{"echo":"Bearer ***","after":"ok"}');
    }
  });

  it('masks a key of many-byte characters wherever between chunks a byte split falls', async () => {
    const key = 'sk-密钥-ключ-🔑-secret';
    const text = Buffer.from(`{"echo":"Bearer ${key}","after":"ok"}`);
    const masked = '{"echo":"Bearer ***","after":"ok"}';
    const start = text.indexOf(key);
    const splits: Buffer[][] = Array.from({ length: Buffer.byteLength(key) + 1 }, (_, i) => [text.subarray(0, start + i), text.subarray(start + i)]);
    // And every byte a chunk of its own.
    splits.push([...text].map((byte) => Buffer.from([byte])));
    for (const chunks of splits) {
      const out: Buffer[] = [];
      for await (const piece of maskedChunks((async function* () { yield* chunks; })(), ['other-key', key])) out.push(piece);
      expect(Buffer.concat(out).toString(), `after ${chunks[0]!.length} bytes`).toBe(masked);
    }
  });

  it('counts the open voice’s answer in the pool as it reads it, its text and the audio decoded from it', async () => {
    // An answer of n bytes of audio arrives as 2n of hex and holds 3n while decoded: with room for
    // 250 KB, 60 KB of audio fits and 100 KB does not, which its 100 KB of audio alone would.
    const voiceServer = await startTestServer({ upstreams: { minimax: fakeUrl }, limits: { answerInFlightBytesPerAddress: 250_000 } });
    try {
      const voice = (bytes: number) => voiceServer.api.post('/api/tts/nelu-zh-hant', { text: String(bytes), speed: 1 });
      const answers = [];
      for (const bytes of [60_000, 100_000, 60_000]) {
        const answer = await voice(bytes);
        answers.push([bytes, answer.status, answer.status === 200 ? Number(answer.headers.get('content-length')) : answer.json.message]);
      }
      expect(answers).toEqual([
        [60_000, 200, 60_000],
        [100_000, 429, expect.stringMatching(/^Too many requests from this connection at once\./)],
        // What the refused answer held is given back.
        [60_000, 200, 60_000],
      ]);
    } finally {
      await voiceServer.stop();
    }
  });

  it('keeps the 64 MB cap of the relay and the 20 MB cap of pictures, declared or found on the way', async () => {
    const cases: [what: string, path: string, body: object | undefined, cap: number][] = [
      ['a declared relay answer', chatPath, { size: 64 * MIB + 1, declared: true }, 64 * MIB],
      ['an undeclared relay answer', chatPath, { size: 64 * MIB + 1 }, 64 * MIB],
      ['a declared picture', `/ai/ark-picture?url=${encodeURIComponent(`${fakeUrl}/pictures/${20 * MIB + 1}/declared`)}`, undefined, 20 * MIB],
      ['an undeclared picture', `/ai/ark-picture?url=${encodeURIComponent(`${fakeUrl}/pictures/${20 * MIB + 1}/chunked`)}`, undefined, 20 * MIB],
    ];
    for (const [what, path, body, cap] of cases) {
      const answer = await readAnswer(path, body);
      if (what.includes('undeclared')) {
        // Its status went out with its first bytes: the answer is broken off at the cap.
        expect(answer.complete, what).toBe(false);
        expect(answer.bytes, what).toBeLessThanOrEqual(cap);
      } else {
        expect(answer.status, what).toBe(502);
        expect(JSON.parse(answer.text).code, what).toBe('upstream_response_too_large');
      }
    }
    // Just under the cap passes whole.
    expect(await readAnswer(`/ai/ark-picture?url=${encodeURIComponent(`${fakeUrl}/pictures/${20 * MIB}/chunked`)}`)).toMatchObject({ status: 200, bytes: 20 * MIB, complete: true });
  });

  it(`serves ${ANSWERS} answers of 60 MB at once within a pool of ${ANSWERS} windows, to clients that read`, async () => {
    const answers = await Promise.all(Array.from({ length: ANSWERS }, () => readAnswer(chatPath, { size: 60 * MB })));
    expect(answers.map((a) => [a.status, a.bytes, a.complete])).toEqual(Array.from({ length: ANSWERS }, () => [200, 60 * MB, true]));
    // 1.8 GB through the relay: 10-15 s on a quiet machine, 40-60 s with its cores twice taken.
  }, 150_000);

  it(`holds ${ANSWERS} unread answers of 60 MB within the pool, and drops them after the stall time-out`, async () => {
    gc();
    const before = process.memoryUsage().arrayBuffers;
    const dropped = () => tally(upstreamTally.brokenOff, 'unread');
    const started = performance.now();
    const clients = await Promise.all(Array.from({ length: ANSWERS }, () => neverRead({ size: 60 * MB, tag: 'unread' })));
    // The pool fills as the answers begin: one more answer is refused, where the learner's app
    // tries again, and so is the open voice's, whose refusal the app meets with its signed-in voice.
    const probe = async () => {
      const answer = await readAnswer(chatPath, { size: 10 });
      return answer.status === 200 ? 'served' : `${answer.status} ${JSON.parse(answer.text).message}`;
    };
    await expect.poll(probe, { timeout: 10_000, interval: 100 }).toMatch(/^429 The server is busy\./);
    const voice = () => server.api.post('/api/tts/nelu-zh-hant', { text: '你好', speed: 1 });
    expect((await voice()).status).toBe(429);
    // Settled: the upstream has stopped writing, as the relay takes no more.
    let written = -1;
    for (let quiet = 0; quiet < 6; quiet = tally(upstreamTally.written, 'unread') === written ? quiet + 1 : 0) {
      written = tally(upstreamTally.written, 'unread');
      await sleep(100);
    }
    gc();
    await sleep(300);
    gc();
    const held = process.memoryUsage().arrayBuffers - before;
    // The stall time-out is far beyond what the steps above take even on a busy machine; were it
    // reached, what was held would no longer be all the answers'.
    expect(dropped(), `${((performance.now() - started) / 1000).toFixed(1)} s to settle, past the stall time-out`).toBe(0);
    expect(clients.every((c) => !c.closed())).toBe(true);
    expect(held).toBeLessThan(ANSWERS * STREAM_WINDOW + 8 * MIB);

    // Dropped: the upstream calls are broken off, the pool is free again, and a client that reads
    // at last finds its connection closed short of the answer.
    await until(() => dropped() === ANSWERS, STALL_MS + 5000);
    expect(dropped()).toBe(ANSWERS);
    expect(await readAnswer(chatPath, { size: 10 })).toMatchObject({ status: 200, bytes: 10 });
    expect(await voice()).toMatchObject({ status: 200, text: Buffer.from('fffb9000', 'hex').toString() });
    for (const c of clients) c.socket.resume();
    expect(await until(() => clients.every((c) => c.closed()), 5000)).toBe(true);
    expect(Math.max(...clients.map((c) => c.bytes()))).toBeLessThan(60 * MB);
  }, 60_000);
});

describe('a client reading its answer a trickle at a time', () => {
  const STALL = 2000;
  const CLIENT_WAIT = 6000;
  const PIECE = 16 * 1024;
  const EVERY = 1500;

  it(`keeps the stall time-out at bay with each read, and loses the answer after ${CLIENT_WAIT / 1000} s of waiting on it`, async () => {
    const holding = { add: () => undefined, release: vi.fn() };
    const stopped = vi.fn();
    // Chunks of a piece each, so that every piece the client takes asks for the next.
    async function* endless() {
      for (;;) yield Buffer.alloc(PIECE, 0x20);
    }
    const stream = answerStream(endless(), holding, { answerStallTimeoutMs: STALL, answerClientWaitMs: CLIENT_WAIT }, stopped);
    // The client: takes a piece every EVERY ms, well inside the stall time-out.
    let taken = 0;
    const client = new Writable({
      highWaterMark: PIECE,
      write: (chunk: Buffer, _encoding, done) => {
        taken += chunk.length;
        setTimeout(done, EVERY);
      },
    });
    const started = performance.now();
    stream.on('error', () => undefined);
    stream.pipe(client);
    const closed = new Promise<number>((resolve) => stream.on('close', () => resolve(performance.now())));
    const endedAt = await Promise.race([closed, sleep(CLIENT_WAIT + 8000).then(() => Infinity)]);
    stream.destroy();
    // Not the stall time-out, and no later than one more piece after the client wait.
    expect(endedAt - started).toBeGreaterThan(CLIENT_WAIT - 100);
    expect(endedAt - started).toBeLessThan(CLIENT_WAIT + EVERY + 1500);
    expect(taken).toBeGreaterThanOrEqual(Math.floor(CLIENT_WAIT / EVERY) * PIECE);
    expect(stream.errored?.message).toBe('The client took its answer too slowly.');
    expect(holding.release).toHaveBeenCalled();
    expect(stopped).toHaveBeenCalled();
  }, 30_000);

  it('loses a relayed answer within the client wait, its relay wait and upstream call given back', async () => {
    const slow = await startTestServer({
      upstreams: { deepseek: fakeUrl },
      keys: { deepseek: KEY },
      // One relay wait for the address: a second call shows whether the first still holds its wait.
      connections: { maxRelayWaitsPerAddress: 1 },
      // A stall time-out out of reach: only the client wait can drop the answer here.
      limits: { answerStallTimeoutMs: 60_000, answerClientWaitMs: CLIENT_WAIT },
    });
    const auth = (await slow.api.guest()).accessToken;
    const started = performance.now();
    const socket = pausedCall({ size: 60 * MB, tag: 'trickle' }, slow, auth);
    // The first piece as soon as the answer begins, then one every EVERY ms.
    let reads = 0;
    const readPiece = () => void (socket.read(PIECE) && (reads += 1));
    let timer: NodeJS.Timeout | undefined;
    socket.once('readable', () => {
      readPiece();
      timer = setInterval(readPiece, EVERY);
    });
    try {
      // Under way, it holds the address's one relay wait.
      await expect.poll(() => tally(upstreamTally.written, 'trickle'), { timeout: 5000 }).toBeGreaterThan(0);
      expect((await readAnswer(chatPath, { size: 10 }, slow, auth)).status).toBe(429);
      // Dropped within the client wait and the moment the kernel's buffers took to fill, which the
      // client never made the answer wait for.
      const bound = CLIENT_WAIT + 3000;
      await until(() => tally(upstreamTally.brokenOff, 'trickle') > 0, bound + 5000);
      const droppedAt = performance.now() - started;
      expect(tally(upstreamTally.brokenOff, 'trickle'), 'the upstream call is broken off').toBe(1);
      expect(droppedAt).toBeLessThan(bound);
      expect(droppedAt).toBeGreaterThan(CLIENT_WAIT - 500);
      // It read all along.
      expect(reads).toBeGreaterThanOrEqual(Math.floor(CLIENT_WAIT / EVERY));
      // The relay wait is free again.
      expect(await readAnswer(chatPath, { size: 10 }, slow, auth)).toMatchObject({ status: 200, bytes: 10 });
    } finally {
      clearInterval(timer);
      socket.destroy();
      await slow.stop();
    }
  }, 30_000);
});

describe('a client reading its answer steadily but slowly', () => {
  // The stall time-out is lowered to keep the test short, yet stays far below the gaps between the
  // writes the kernel completes for a client at 27 KB/s (its send buffer frees a megabyte or more
  // at a time) and above those between the window updates of a loopback reader (100 KB, 4 s).
  const STALL = 8000;
  // Larger than the kernel's buffers between the upstream and the relay can take, so that the
  // upstream is still writing when the relay drops the answer.
  const SIZE = 60 * MB;

  /**
   * A relay call whose answer is read at `rate` bytes a second until `stop()`, or as fast as it
   * comes after `hurry()`; `whole()` once its chunked body has come to its end.
   */
  function pacedReader(tag: string, to: TestServer, auth: string, rate: number) {
    const socket = pausedCall({ size: SIZE, declared: true, tag }, to, auth);
    let head = '';
    let body = 0;
    let closed = false;
    let tail = '';
    let owed = 0;
    let mode: 'paced' | 'stopped' | 'fast' = 'paced';
    const take = (bytes: number) => {
      for (let chunk: Buffer | null; bytes > 0 && socket.readableLength > 0 && (chunk = socket.read(Math.min(bytes, socket.readableLength)) as Buffer | null); ) {
        bytes -= chunk.length;
        owed -= chunk.length;
        tail = (tail + chunk.toString('latin1', Math.max(0, chunk.length - 7))).slice(-7);
        if (head.includes('\r\n\r\n')) body += chunk.length;
        else {
          head += chunk.toString('latin1');
          const end = head.indexOf('\r\n\r\n');
          if (end >= 0) body += Buffer.byteLength(head, 'latin1') - end - 4;
        }
      }
    };
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      if (mode === 'paced') owed += (rate * (now - last)) / 1000;
      last = now;
      if (mode !== 'stopped') take(mode === 'fast' ? Infinity : owed);
    }, 50);
    socket.on('readable', () => mode === 'fast' && take(Infinity));
    socket.on('close', () => {
      closed = true;
      clearInterval(timer);
    });
    return {
      body: () => body,
      whole: () => tail === '\r\n0\r\n\r\n' && body > SIZE,
      closed: () => closed,
      stop: () => void (mode = 'stopped'),
      hurry: () => {
        mode = 'fast';
        take(Infinity);
      },
      end: () => {
        clearInterval(timer);
        socket.destroy();
      },
    };
  }

  it('keeps a large answer for a client reading at 27 KB/s through write gaps longer than the stall, and drops one that stops at the stall', async () => {
    const paced = await startTestServer({ upstreams: { deepseek: fakeUrl }, keys: { deepseek: KEY }, limits: { answerStallTimeoutMs: STALL } });
    const auth = (await paced.api.guest()).accessToken;
    const started = performance.now();
    const steady = pacedReader('steady', paced, auth, 27 * 1000);
    const stopping = pacedReader('stopping', paced, auth, 200 * 1000);
    try {
      await sleep(3000);
      stopping.stop();
      const stoppedAt = performance.now();
      await until(() => tally(upstreamTally.brokenOff, 'stopping') > 0, STALL + 5000);
      const droppedAfter = performance.now() - stoppedAt;
      // Dropped at the stall, counted from the last bytes its kernel acknowledged (a window update
      // or two before it stopped) and found within a sample.
      expect(tally(upstreamTally.brokenOff, 'stopping')).toBe(1);
      expect(droppedAfter).toBeGreaterThan(STALL - 1500);
      expect(droppedAfter).toBeLessThan(STALL + 2000);

      // The steady reader has read on for three stall time-outs, and its answer is still coming.
      await sleep(Math.max(0, started + 3 * STALL - performance.now()));
      expect(tally(upstreamTally.brokenOff, 'steady')).toBe(0);
      expect(steady.closed()).toBe(false);
      expect(steady.body()).toBeGreaterThan(0.8 * 27 * 3 * STALL);
      // Read on quickly, it arrives whole; the one that stopped finds its connection closed short.
      steady.hurry();
      stopping.hurry();
      expect(await until(() => steady.whole(), 20_000), `${steady.body()} bytes`).toBe(true);
      expect(await until(() => stopping.closed(), 5000)).toBe(true);
      expect(stopping.whole()).toBe(false);
      expect(stopping.body()).toBeLessThan(SIZE);
      expect(tally(upstreamTally.brokenOff, 'steady')).toBe(0);
    } finally {
      steady.end();
      stopping.end();
      await paced.stop();
    }
  }, 60_000);
});
