import { describe, expect, it } from 'vitest';
import { startFakeUpstream, startTestServer, type TestServer } from './helpers';
import { jsonOf, requestHead, send, statusOf, type Sent } from './raw_requests';

const KB = 1000;
const TRANSCRIBE = '/ai/azure-openai/openai/deployments/whisper/audio/transcriptions';
// Both pools as their defaults have them, at a small scale: a share of 500 KB each address, a
// quarter of the total, and a quarter kept for addresses holding at most an eighth of it.
const POOL = { total: 2000 * KB, perAddress: 500 * KB, reserve: 500 * KB, few: 60 * KB };

const json = (path: string, bytes: number, token?: string, method = 'POST') =>
  requestHead(method, path, { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json', 'content-length': bytes });
const upload = (token: string, bytes: number) =>
  requestHead('POST', TRANSCRIBE, { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x', 'content-length': bytes });

/** Request heads of `bytes` declared with the attacking address's guest token. */
type Head = (token: string, bytes: number) => string;

const ATTACKS: { name: string; pool: 'body' | 'relay'; large: Head; small: Head }[] = [
  { name: 'saves with guest tokens', pool: 'body', large: (token, bytes) => json('/api/plans', bytes, token), small: (token, bytes) => json('/api/plans', bytes, token) },
  {
    name: 'analytics, and sign-in bodies counted whole as they are announced',
    pool: 'body',
    large: (_token, bytes) => json('/api/analytics/events/batch', bytes),
    small: (_token, bytes) => json('/api/auth/email/login', bytes),
  },
  { name: 'uploads to the relay with guest tokens', pool: 'relay', large: upload, small: upload },
];

/**
 * Ten bodies of 60 KB half-sent from `from` (500 KB, its share), then sixty small ones announced
 * and not sent, which take what is left to the last KB.
 */
async function attack(server: TestServer, from: string, token: string, { large, small }: { large: Head; small: Head }): Promise<Sent[]> {
  const held = await Promise.all(Array.from({ length: 10 }, () => send(server.url, from, large(token, 60 * KB), jsonOf(60 * KB, 50 * KB))));
  return [...held, ...(await Promise.all(Array.from({ length: 60 }, () => send(server.url, from, small(token, KB)))))];
}

async function poolServer(): Promise<TestServer & { close(): Promise<void> }> {
  const upstream = await startFakeUpstream();
  const server = await startTestServer({
    upstreams: { 'azure-openai': upstream.url, deepseek: upstream.url },
    limits: {
      bodyInFlightBytesTotal: POOL.total,
      bodyInFlightBytesPerAddress: POOL.perAddress,
      bodyInFlightReserveBytes: POOL.reserve,
      bodyInFlightFewBytes: POOL.few,
      relayInFlightBytesTotal: POOL.total,
      relayInFlightBytesPerAddress: POOL.perAddress,
      relayInFlightReserveBytes: POOL.reserve,
      relayInFlightFewBytes: POOL.few,
    },
  });
  return Object.assign(server, {
    close: async () => {
      await server.stop();
      await upstream.close();
    },
  });
}

/** A learner who signed in and saved a unit before the others came. */
async function learnerOf(server: TestServer) {
  const { accessToken: token } = await server.api.guest();
  const planId = (await server.api.post('/api/plans', { title: 'Mine' }, token)).json.id as string;
  const save = () => server.api.patch(`/api/plans/${planId}/units/p_0_0`, { payloadJson: JSON.stringify({ packId: 'p_0_0', story: 'x'.repeat(2000) }) }, token);
  expect((await save()).status).toBe(200);
  return { token, save };
}

describe('bodies in flight from a handful of addresses', () => {
  describe.each([4, 8])('%i addresses at their share', (addresses) => {
    const from = Array.from({ length: addresses }, (_, i) => `127.0.0.${10 + i}`);

    it.each(ATTACKS)('leave a learner their saves and relay calls: $name', async ({ pool, ...heads }) => {
      const server = await poolServer();
      const held: Sent[] = [];
      try {
        const learner = await learnerOf(server);
        const tokens = await Promise.all(from.map(async () => (await server.api.guest()).accessToken));
        for (const [i, address] of from.entries()) held.push(...(await attack(server, address, tokens[i]!, heads)));
        // Everything outside the reserve is held: a body from a fresh address larger than "few" is refused.
        const probeToken = tokens[0]!;
        const probe = () =>
          pool === 'body'
            ? send(server.url, '127.0.0.50', json('/api/plans', 150 * KB, probeToken), jsonOf(150 * KB))
            : send(server.url, '127.0.0.50', upload(probeToken, 150 * KB), Buffer.alloc(150 * KB));
        await expect.poll(async () => statusOf(await probe(), 1000), { timeout: 10_000, interval: 50 }).toBe(429);
        expect((await learner.save()).status).toBe(200);
        const chat = await server.api.call('POST', '/ai/deepseek/v1/chat/completions', { token: learner.token, body: { messages: [] } });
        expect(chat.status).toBe(200);
      } finally {
        for (const h of held) h.socket.destroy();
        await server.close();
      }
    });

    it('hold nothing with bodies a session route refuses for their missing token', async () => {
      const server = await poolServer();
      const held: Sent[] = [];
      try {
        const learner = await learnerOf(server);
        for (const address of from) {
          for (let i = 0; i < 4; i++) held.push(await send(server.url, address, json('/api/plans', 300 * KB), jsonOf(300 * KB, 1)));
        }
        // Refused on the headers, with the rest of their bodies never sent.
        expect(await Promise.all(held.map((h) => statusOf(h, 3000)))).toEqual(held.map(() => 401));
        expect((await learner.save()).status).toBe(200);
      } finally {
        for (const h of held) h.socket.destroy();
        await server.close();
      }
    });
  });
});
