// The open voice (no sign-in) is paid per call: capped per address and IPv6 /56 by the day and
// over all addresses by the hour.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, startTestServer, type FakeUpstream, type TestServer } from './helpers';

let upstream: FakeUpstream;
let server: TestServer;

beforeAll(async () => {
  upstream = await startFakeUpstream();
  // Behind a trusted proxy, so that the test can speak from any address.
  server = await startTestServer({
    trustProxy: ['127.0.0.1'],
    upstreams: { minimax: upstream.url },
    limits: { publicSpeechPerAddressPerDay: 3, publicSpeechPerBlockPerDay: 5, publicSpeechPerHour: 9 },
  });
});
afterAll(async () => {
  await server.stop();
  await upstream.close();
});

const speak = (from: string) =>
  server.api.call('POST', '/api/tts/nelu-zh-hant', { body: { text: '你好', speed: 1 }, headers: { 'x-forwarded-for': from } });

describe('the open voice', () => {
  it('is capped per /64 and per /56 a day, and over all addresses an hour', async () => {
    const steps: [from: string, calls: number, then: 'busy' | 'limited' | null][] = [
      // A /64 at its day: another address of the same /64 shares it.
      ['2001:db8:0:1::1', 3, 'limited'],
      ['2001:db8:0:1::2', 0, 'limited'],
      // Another /64 of the same /56 has the block's two calls left.
      ['2001:db8:0:2::1', 2, 'limited'],
      // IPv4 addresses are counted one by one.
      ['198.51.100.7', 3, 'limited'],
      // Another /56: the hour over all addresses has one call left, and then none for anyone.
      ['2001:db8:1:0::1', 1, 'busy'],
      ['198.51.100.8', 0, 'busy'],
    ];
    for (const [from, calls, then] of steps) {
      for (let i = 0; i < calls; i++) expect((await speak(from)).status, `${from} call ${i + 1}`).toBe(200);
      const refused = await speak(from);
      expect(refused.status, from).toBe(429);
      expect(refused.json.message, from).toMatch(then === 'busy' ? /^The server is busy\. Please try again in \d+ s\.$/ : /^Too many requests from this connection\./);
      expect(Number(refused.headers.get('retry-after')), from).toBeGreaterThan(0);
    }
    expect(upstream.calls.filter((p) => p === '/v1/t2a_v2')).toHaveLength(9);
  });
});
