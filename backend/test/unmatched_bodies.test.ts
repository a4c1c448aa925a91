import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BenchClient, startBackendProcess, type BackendProcess } from '../bench/backend_process';
import { sleep } from './helpers';
import { jsonOf, requestHead, send, within, type Sent } from './raw_requests';
import http from 'node:http';

const MiB = 1024 * 1024;
// Small pools, so that bodies read past them would show in the server's memory at once.
const POOLS = { body: 32 * MiB, relay: 32 * MiB };
const PATHS: [method: string, path: string][] = [
  ['POST', '/api/nope'],
  ['POST', '/nope'],
  ['PUT', '/api/plans'],
  ['POST', '/api/me/nickname'],
  // Not a preflight: the preflight route, at the root, takes it only to answer 404.
  ['OPTIONS', '/api/plans'],
];
// The types the root parses, and the ones it does not.
const TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'multipart/form-data; boundary=x', null];
const ADDRESSES = ['127.0.0.71', '127.0.0.72', '127.0.0.73', '127.0.0.74'];
const CASES = PATHS.flatMap(([method, path]) => [true, false].flatMap((signedIn) => TYPES.map((type) => ({ method, path, signedIn, type }))));

describe('bodies no route takes', () => {
  let backend: BackendProcess;
  let token = '';
  beforeAll(async () => {
    backend = await startBackendProcess(
      {
        LIMIT_BODY_IN_FLIGHT_BYTES_TOTAL: String(POOLS.body),
        LIMIT_BODY_IN_FLIGHT_BYTES_PER_ADDRESS: String(POOLS.body / 4),
        LIMIT_BODY_IN_FLIGHT_RESERVE_BYTES: String(POOLS.body / 4),
        LIMIT_BODY_IN_FLIGHT_SESSION_RESERVE_BYTES: String(POOLS.body / 16),
        LIMIT_BODY_IN_FLIGHT_FEW_BYTES: String(POOLS.body / 32),
        // Long enough that every refused connection still lingers while the memory is taken.
        LIMIT_REFUSED_BODY_LINGER_MS: '20000',
        LIMIT_RELAY_IN_FLIGHT_BYTES_TOTAL: String(POOLS.relay),
        LIMIT_RELAY_IN_FLIGHT_BYTES_PER_ADDRESS: String(POOLS.relay / 4),
        LIMIT_RELAY_IN_FLIGHT_RESERVE_BYTES: String(POOLS.relay / 4),
        LIMIT_RELAY_IN_FLIGHT_FEW_BYTES: String(POOLS.relay / 32),
      },
      true,
    );
    token = (await new BenchClient(backend.origin, new http.Agent()).json('POST', '/api/auth/guest', '', {})).accessToken;
  });
  afterAll(() => backend?.stop());

  it('are refused on their headers with the usual 404, whatever the path, method, token or type, and hold nothing', async () => {
    const before = (await backend.memory()).rss;
    // Three quarters of each body is sent, and the rest never.
    const part = Buffer.from(jsonOf(4 * MiB - 1, 3 * MiB));
    const held: { sent: Sent; method: string; path: string }[] = [];
    try {
      for (const address of ADDRESSES) {
        for (const { method, path, signedIn, type } of CASES) {
          const head = requestHead(method, path, {
            ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
            ...(type ? { 'content-type': type } : {}),
            'content-length': 4 * MiB - 1,
          });
          held.push({ sent: await send(backend.origin, address, head, part), method, path });
        }
      }
      // Every part has left the client before the server's memory is taken.
      await expect.poll(() => held.every(({ sent }) => sent.socket.writableLength === 0), { timeout: 20_000, interval: 50 }).toBe(true);
      // The kernel's buffers may still hold some of it: the server's memory is taken over a second.
      let during = 0;
      for (let i = 0; i < 5; i++, await sleep(250)) during = Math.max(during, (await backend.memory()).rss);
      expect(during - before).toBeLessThan(POOLS.body + POOLS.relay);
      const learner = new BenchClient(backend.origin, new http.Agent(), '127.0.0.75');
      const guest = await learner.json('POST', '/api/auth/guest', '', {});
      expect(await learner.call('POST', '/api/plans', guest.accessToken, { title: 'Mine' })).toBe(201);
      // Each is answered with its body not yet whole, and in the shape of every other error.
      const answers = await Promise.all(held.map(({ sent }) => within(sent.answer, 10_000).then(() => sent.received())));
      const expected = held.map(({ method, path }) => ({ status: 'HTTP/1.1 404 Not Found', body: { message: `No endpoint ${method} ${path}.`, code: 'not_found' } }));
      const got = answers.map((text) => {
        const [head = '', body = ''] = text.split('\r\n\r\n');
        let parsed: unknown = body;
        try {
          parsed = JSON.parse(body);
        } catch {
          // Left as it came.
        }
        return { status: head.split('\r\n')[0], body: parsed };
      });
      expect(got).toEqual(expected);
      expect(answers.filter((text) => !/\r\nconnection: close\r\n/i.test(text))).toEqual([]);
      // A refused connection closes once its client stops sending, the rest of its body unsent.
      for (const { sent } of held) sent.socket.end();
      expect(await within(Promise.all(held.map(({ sent }) => sent.closed)), 10_000)).toBe(true);
    } finally {
      for (const { sent } of held) sent.socket.destroy();
    }
  });
});
