// A client that asks before it sends its body (`Expect: 100-continue`) is told to go ahead only
// when the server reads the body: a refusal on the headers answers alone, and the body stays home.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { jsonOf, requestHead, send, statusOf, within, type Sent } from './raw_requests';

const KB = 1000;

describe('a request that waits for the go-ahead before its body', () => {
  let server: TestServer;
  let token = '';
  /** 127.0.0.40 holds 490 KB of its 500 KB share while the tests run. */
  let holder: Sent;
  const head = (method: string, path: string, bytes: number, bearer = '', expecting = true) =>
    requestHead(method, path, {
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      'content-type': 'application/json',
      'content-length': bytes,
      ...(expecting ? { expect: '100-continue' } : {}),
    });

  beforeAll(async () => {
    server = await startTestServer({ limits: { bodyInFlightBytesPerAddress: 500 * KB, refusedBodyLingerMs: 1000 } });
    token = (await server.api.guest()).accessToken;
    holder = await send(server.url, '127.0.0.40', head('POST', '/api/plans', 500 * KB, token, false), jsonOf(500 * KB, 490 * KB));
    // Once its bytes have arrived, the address's next body is refused on its headers.
    for (let status = 0; status !== 429; ) status = await statusOf(await send(server.url, '127.0.0.40', head('POST', '/api/plans', 20 * KB, token, false)), 300);
  });
  afterAll(async () => {
    holder.socket.destroy();
    await server.stop();
  });

  it.each([
    ['without a session', '127.0.0.1', 'PATCH', '/api/plans/p1/units/u1', false, 401],
    ['at the relay without a session', '127.0.0.1', 'POST', '/ai/deepseek/v1/chat/completions', false, 401],
    ['to no route', '127.0.0.1', 'POST', '/api/no-such-route', true, 404],
    ['from an address whose share of the pool is full', '127.0.0.40', 'POST', '/api/plans', true, 429],
  ])('is refused %s before any go-ahead, and its body is never asked for', async (_case, from, method, path, signedIn, status) => {
    const sent = await send(server.url, from, head(method, path, 20 * KB, signedIn ? token : ''));
    expect(await sent.answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The client, having its answer, sends nothing more and ends; all the server ever wrote is that answer.
    sent.socket.end();
    expect(await within(sent.closed, 5000)).toBe(true);
    expect(sent.received()).not.toMatch(/100 Continue/i);
    expect(sent.received().match(/HTTP\/1\.1 \d+/g)).toEqual([`HTTP/1.1 ${status}`]);
  });

  it('is told to go ahead when its route reads the body, and answered once it is sent', async () => {
    const body = JSON.stringify({ title: 'A plan sent after the go-ahead' });
    const sent = await send(server.url, '127.0.0.1', head('POST', '/api/plans', Buffer.byteLength(body), token));
    expect(await sent.answer).toBe('HTTP/1.1 100 Continue');
    sent.write(body);
    await expect.poll(() => sent.received().match(/HTTP\/1\.1 \d+/g), { timeout: 5000, interval: 20 }).toEqual(['HTTP/1.1 100', 'HTTP/1.1 201']);
    sent.socket.destroy();
  });
});
