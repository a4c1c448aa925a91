// Answers of the hosted services on their way through the relay: streamed, masked across chunks,
// capped, counted in the answer pool, and dropped when their client never reads them.

import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STREAM_WINDOW } from '../src/limits/answers';
import { sleep, startTestServer, type TestServer } from './helpers';

const KEY = 'sk-deepseek-split-secret';
const MB = 1000 * 1000;
const MIB = 1024 * 1024;
const STALL_MS = 4000;
const ANSWERS = 30;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Bytes the upstream has written, and its answers that the relay broke off. */
const upstreamTally = { written: 0, brokenOff: 0 };
const fill = Buffer.alloc(MIB, 0x20);

/** Writes `size` bytes of spaces, with or without a declared length, as fast as the relay takes them. */
async function bigAnswer(res: ServerResponse, size: number, declared: boolean) {
  res.writeHead(200, { 'content-type': 'application/octet-stream', ...(declared ? { 'content-length': size } : {}) });
  res.on('close', () => {
    if (!res.writableFinished) upstreamTally.brokenOff += 1;
  });
  for (let left = size; left > 0 && !res.destroyed; ) {
    const piece = fill.subarray(0, Math.min(left, fill.length));
    left -= piece.length;
    upstreamTally.written += piece.length;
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
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ base_resp: { status_code: 0 }, data: { audio: 'fffb9000' } }));
    }
    if (req.url!.startsWith('/pictures/')) {
      const size = Number(req.url!.split('/')[2]);
      return void bigAnswer(res, size, req.url!.endsWith('declared'));
    }
    const ask = JSON.parse(body || '{}') as { size?: number; declared?: boolean; split?: number };
    if (ask.split !== undefined) {
      // The key echoed in two writes far enough apart to reach the relay as two chunks.
      const text = `{"echo":"Bearer ${KEY}","after":"ok"}`;
      const at = text.indexOf(KEY) + ask.split;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(text.slice(0, at));
      return void setTimeout(() => res.end(text.slice(at)), 60);
    }
    void bigAnswer(res, ask.size ?? 10, ask.declared === true);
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
function readAnswer(path: string, body?: object): Promise<{ status: number; bytes: number; text: string; complete: boolean }> {
  const { hostname, port } = new URL(server.url);
  const data = body ? JSON.stringify(body) : undefined;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: data ? 'POST' : 'GET',
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(data ? { 'content-length': Buffer.byteLength(data) } : {}) },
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

/**
 * A relay call whose answer is not read: the socket is paused once the request is out (and, being
 * paused, sees its connection closed only when it reads again).
 */
function neverRead(body: object): Promise<{ socket: Socket; closed: () => boolean; bytes: () => number }> {
  const { hostname, port } = new URL(server.url);
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let closed = false;
    let bytes = 0;
    socket.on('error', () => undefined);
    socket.on('data', (c: Buffer) => (bytes += c.length));
    socket.on('close', () => (closed = true));
    socket.on('connect', () => {
      socket.write(
        `POST ${chatPath} HTTP/1.1\r\nHost: t\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(data)}\r\n\r\n${data}`,
      );
      socket.pause();
      resolve({ socket, closed: () => closed, bytes: () => bytes });
    });
  });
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
  }, 60_000);

  it(`holds ${ANSWERS} unread answers of 60 MB within the pool, and drops them after the stall time-out`, async () => {
    gc();
    const before = process.memoryUsage().arrayBuffers;
    const brokenBefore = upstreamTally.brokenOff;
    const clients = await Promise.all(Array.from({ length: ANSWERS }, () => neverRead({ size: 60 * MB })));
    // Settled: the upstream has stopped writing, as the relay takes no more.
    let written = -1;
    for (let quiet = 0; quiet < 6; quiet = upstreamTally.written === written ? quiet + 1 : 0) {
      written = upstreamTally.written;
      await sleep(100);
    }
    gc();
    await sleep(300);
    gc();
    const held = process.memoryUsage().arrayBuffers - before;
    expect(clients.every((c) => !c.closed())).toBe(true);
    expect(held).toBeLessThan(ANSWERS * STREAM_WINDOW + 8 * MIB);
    // The pool is full: one more answer now is refused, where the learner's app tries again, and
    // so is the open voice's, whose refusal the app meets with its signed-in voice.
    expect((await readAnswer(chatPath, { size: 10 })).status).toBe(429);
    const voice = () => server.api.post('/api/tts/nelu-zh-hant', { text: '你好', speed: 1 });
    expect((await voice()).status).toBe(429);

    // Dropped: the upstream calls are broken off, the pool is free again, and a client that reads
    // at last finds its connection closed short of the answer.
    await until(() => upstreamTally.brokenOff - brokenBefore === ANSWERS, STALL_MS + 5000);
    expect(upstreamTally.brokenOff - brokenBefore).toBe(ANSWERS);
    expect(await readAnswer(chatPath, { size: 10 })).toMatchObject({ status: 200, bytes: 10 });
    expect(await voice()).toMatchObject({ status: 200, text: Buffer.from('fffb9000', 'hex').toString() });
    for (const c of clients) c.socket.resume();
    expect(await until(() => clients.every((c) => c.closed()), 5000)).toBe(true);
    expect(Math.max(...clients.map((c) => c.bytes()))).toBeLessThan(60 * MB);
  }, 60_000);
});
