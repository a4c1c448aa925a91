import { describe, expect, it } from 'vitest';
import { LIMIT_SETTINGS } from '../src/settings';
import { startFakeUpstream, startTestServer, type TestServer } from './helpers';
import { jsonOf, requestHead, send, statusOf, within, type Sent } from './raw_requests';

const KB = 1000;
const ANALYTICS = '/api/analytics/events/batch';
// The body pool as its defaults have it, at a 128th of the scale: a quarter of the total each
// address, a quarter kept for addresses holding at most an eighth of a share, a quarter of that
// for bodies with a session, and of that part what an account or address may hold to take any.
const POOL = { total: 2048 * KB, perAddress: 512 * KB, reserve: 512 * KB, sessionReserve: 128 * KB, sessionShare: 16 * KB, few: 64 * KB };

interface Scenario {
  name: string;
  /** Where the three addresses at their share, the addresses holding their "few", and the learner send from. */
  atShare: string[];
  few: string[];
  learner: string;
  /** Behind a trusted proxy, every address is forwarded from loopback. */
  proxied?: boolean;
}

const ipv4 = (from: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.${from}.${i + 1}`);
const SCENARIOS: Scenario[] = [
  ...[8, 12, 20].map((count) => ({ name: `${count} IPv4 addresses`, atShare: ipv4(1, 3), few: ipv4(2, count), learner: '127.0.3.1' })),
  {
    name: 'ten /56s of one /48',
    atShare: ['198.51.100.1', '198.51.100.2', '198.51.100.3'],
    few: Array.from({ length: 10 }, (_, i) => `2001:db8:aa:${(i + 1).toString(16)}00::1`),
    learner: '2001:db8:bb:100::1',
    proxied: true,
  },
];
/** The bodies held: on the analytics route, which needs no session, or as saves with one guest's token sent from every address. */
const ATTACKS = [
  { by: 'on the open routes', token: false },
  { by: "with one guest's token", token: true },
];

/** `count` bodies of `bytes` from `address`, of which `sent` bytes each arrive. */
function holdOpen(server: TestServer, scenario: Scenario, address: string, count: number, bytes: number, sent: number, token?: string): Promise<Sent[]> {
  const head = requestHead('POST', token ? '/api/plans' : ANALYTICS, {
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    'content-type': 'application/json',
    'content-length': bytes,
    ...(scenario.proxied ? { 'x-forwarded-for': address } : {}),
  });
  return Promise.all(Array.from({ length: count }, () => send(server.url, scenario.proxied ? '127.0.0.1' : address, head, jsonOf(bytes, sent))));
}

describe.each(SCENARIOS.flatMap((scenario) => ATTACKS.map((attack) => ({ ...scenario, ...attack }))))('bodies held $by from $name', (scenario) => {
  it("leave room for a learner's small save, guest creation and a token's renewal", async () => {
    const server = await startTestServer({
      ...(scenario.proxied ? { trustProxy: ['127.0.0.1'] } : {}),
      limits: {
        bodyInFlightBytesTotal: POOL.total,
        bodyInFlightBytesPerAddress: POOL.perAddress,
        bodyInFlightBytesPerBlock: 2 * POOL.perAddress,
        bodyInFlightReserveBytes: POOL.reserve,
        bodyInFlightSessionReserveBytes: POOL.sessionReserve,
        bodyInFlightSessionShareBytes: POOL.sessionShare,
        bodyInFlightFewBytes: POOL.few,
      },
    });
    const held: Sent[] = [];
    try {
      const learner = await server.api.guest();
      const token = learner.accessToken;
      const planId = (await server.api.post('/api/plans', { title: 'Mine' }, token)).json.id as string;
      const attacker = scenario.token ? (await server.api.guest()).accessToken : undefined;
      // Three addresses at their share fill all but the reserve; the others each hold their "few":
      // each body a byte short, so that its declared length still fits beside the others.
      for (const address of scenario.atShare) held.push(...(await holdOpen(server, scenario, address, 8, 64 * KB, 64 * KB - 1, attacker)));
      // With a token, each of them then tries bodies within its share of the part kept for sessions:
      // those whose "few" found no room left get that far, and would fill that part without a share per account.
      for (const address of scenario.few) {
        held.push(...(await holdOpen(server, scenario, address, 2, 32 * KB, 32 * KB - 1, attacker)));
        if (attacker) held.push(...(await holdOpen(server, scenario, address, 2, 8 * KB, 8 * KB - 1, attacker)));
      }
      // Once their bytes have arrived, the attacker has no room left for a fresh address's body
      // larger than what their refused chunks may have left over.
      const probe = async () => {
        const [sent] = await holdOpen(server, scenario, scenario.proxied ? '2001:db8:cc:100::1' : '127.0.4.1', 1, 40 * KB, 40 * KB, attacker);
        await within(sent!.closed, 1000);
        sent!.socket.destroy();
        return sent!.received().includes('The server is busy');
      };
      await expect.poll(probe, { timeout: 10_000, interval: 50 }).toBe(true);
      const from = scenario.proxied ? '127.0.0.1' : scenario.learner;
      const forwarded: Record<string, string> = scenario.proxied ? { 'x-forwarded-for': scenario.learner } : {};
      /** The status of a JSON body sent whole from the learner's address, answered within 2 s. */
      const answered = async (method: string, path: string, body: unknown, headers: Record<string, string> = {}) => {
        const text = JSON.stringify(body);
        const head = requestHead(method, path, { ...headers, ...forwarded, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
        const started = performance.now();
        const status = await statusOf(await send(server.url, from, head, text), 2000);
        return { status, inTime: performance.now() - started < 2000 };
      };
      const save = { payloadJson: JSON.stringify({ packId: 'p_0_0', story: 'x'.repeat(2 * KB) }) };
      expect([
        await answered('PATCH', `/api/plans/${planId}/units/p_0_0`, save, { authorization: `Bearer ${token}` }),
        // The app's own bodies for them.
        await answered('POST', '/api/auth/guest', {}),
        await answered('POST', '/api/auth/refresh', { refreshToken: learner.refreshToken }),
      ]).toEqual([200, 200, 200].map((status) => ({ status, inTime: true })));
    } finally {
      for (const h of held) h.socket.destroy();
      await server.stop();
    }
  });
});

describe('a body that arrives too slowly', () => {
  const GRACE_MS = 1000;
  const RATE = 500;

  it('is ended with 408 once it falls behind the minimum rate, and its bytes are given back', async () => {
    const MiB = 1024 * 1024;
    // The 4 MiB body is counted whole on its headers, so that what it holds shows; the other one,
    // sent in chunks, is counted as it arrives.
    const server = await startTestServer({
      limits: { bodyRateGraceMs: GRACE_MS, bodyMinBytesPerSecond: RATE, bodyCountedAsDeclaredBytes: 4 * MiB, bodyInFlightBytesPerAddress: 4 * MiB + 10 * KB },
    });
    const trickles: ReturnType<typeof setInterval>[] = [];
    const sent: Sent[] = [];
    try {
      const { accessToken: token } = await server.api.guest();
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const head = (bytes: number) => requestHead('POST', '/api/plans', { ...headers, 'content-length': bytes });
      /** A request whose body goes out 10 bytes every 100 ms, as `piece` frames them, after `start`. */
      const trickled = async (from: string, requestHead: string, piece: (bytes: string) => string, start = '') => {
        const request = await send(server.url, from, requestHead, start);
        trickles.push(setInterval(() => request.write(piece('x'.repeat(10))), 100));
        sent.push(request);
        return request;
      };
      const started = performance.now();
      const slow = await Promise.all([
        trickled('127.0.0.90', head(4 * MiB), (bytes) => bytes),
        trickled('127.0.0.91', requestHead('POST', '/api/plans', { ...headers, 'transfer-encoding': 'chunked' }), (bytes) => `a\r\n${bytes}\r\n`),
        // A poster, which its route reads and counts itself.
        trickled(
          '127.0.0.92',
          requestHead('POST', '/api/streak-posters/upload', { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b', 'content-length': 4 * MiB }),
          (bytes) => bytes,
          '--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n',
        ),
      ]);
      expect(await statusOf(await send(server.url, '127.0.0.90', head(16 * KB)), 1000)).toBe(429);
      // Behind from the first second on (100 and 150 bytes a second against 500), each is ended
      // once the grace and what it sent run out: after 1.25 s, 1.43 s and 1.5 s.
      const bound = GRACE_MS / (1 - 150 / RATE) + 2000;
      const answered = await Promise.all(slow.map((request) => within(request.answer, bound).then(() => performance.now() - started)));
      expect(answered.map((ms) => ms >= GRACE_MS && ms < bound)).toEqual([true, true, true]);
      for (const request of slow) {
        expect(request.received()).toMatch(/^HTTP\/1\.1 408 /);
        expect(request.received()).toContain('"code":"body_too_slow"');
        expect(await within(request.closed, 5000)).toBe(true);
      }
      // Their bytes are given back: the address's next body is read whole (and refused for its long title).
      expect(await statusOf(await send(server.url, '127.0.0.90', head(16 * KB), jsonOf(16 * KB)))).toBe(400);
    } finally {
      for (const timer of trickles) clearInterval(timer);
      for (const request of sent) request.socket.destroy();
      await server.stop();
    }
  });
});

describe("a body's pace in every pool", () => {
  const MiB = 1024 * 1024;
  const TRANSCRIBE = '/ai/azure-openai/openai/deployments/whisper/audio/transcriptions';
  const POSTER_START = '--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n';
  const paced = async (limits: Record<string, number>) => {
    const upstream = await startFakeUpstream();
    const server = await startTestServer({ upstreams: { 'azure-openai': upstream.url }, limits });
    const token = (await server.api.guest()).accessToken;
    return { server, token, close: () => server.stop().then(() => upstream.close()) };
  };
  const heads = {
    json: (token: string, bytes: number) => requestHead('POST', '/api/plans', { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': bytes }),
    poster: (token: string, bytes: number) =>
      requestHead('POST', '/api/streak-posters/upload', { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b', 'content-length': bytes }),
    relay: (token: string, bytes: number) =>
      requestHead('POST', TRANSCRIBE, { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b', 'content-length': bytes }),
  };
  const GAP_MS = 1500;
  // What a sent body's answer may take past its bound on a busy machine; far below the bounds a
  // missing check would leave (the 10 s grace, the 60 s deadline and request time-out).
  const LATE_MS = 3000;
  const STALLED = [
    { name: 'a JSON body sent fast, then stalled', head: heads.json, bytes: 4 * MiB, sent: jsonOf(4 * MiB, 200 * KB) },
    { name: 'a JSON body of 16 KiB announced and never sent', head: heads.json, bytes: 16 * 1024, sent: '' },
    { name: 'a JSON body of 4 MiB announced and never sent', head: heads.json, bytes: 4 * MiB, sent: '' },
    { name: 'a small JSON body half sent', head: heads.json, bytes: 8 * KB, sent: jsonOf(8 * KB, 4 * KB) },
    { name: 'a poster sent fast, then stalled', head: heads.poster, bytes: 4 * MiB, sent: POSTER_START + 'p'.repeat(200 * KB) },
    { name: 'a relay upload sent fast, then stalled', head: heads.relay, bytes: 4 * MiB, sent: POSTER_START + 'p'.repeat(200 * KB) },
    { name: 'a relay upload announced and never sent', head: heads.relay, bytes: 16 * 1024, sent: '' },
  ];

  it('ends every body that goes without a byte for the gap, whatever its size and pool, with 408 and its bytes given back', async () => {
    // The grace, the rate and the deadline at their defaults: the gap alone ends these.
    const { server, token, close } = await paced({ bodyReadGapMs: GAP_MS });
    const sent: Sent[] = [];
    try {
      const ended = await Promise.all(
        STALLED.map(async ({ head, bytes, sent: part }, i) => {
          const request = await send(server.url, `127.0.5.${i + 1}`, head(token, bytes), part);
          sent.push(request);
          // The gap counts from the last byte the server has, once the client has written it.
          await expect.poll(() => request.socket.writableLength, { timeout: 5000, interval: 10 }).toBe(0);
          const lastByte = performance.now();
          await within(request.answer, GAP_MS + LATE_MS + 1000);
          return { status: request.received().split('\r\n')[0], slow: request.received().includes('"code":"body_too_slow"'), ms: performance.now() - lastByte };
        }),
      );
      expect(ended.map(({ status, slow, ms }) => ({ status, slow, inTime: ms > GAP_MS - 200 && ms < GAP_MS * 1.1 + LATE_MS }))).toEqual(
        STALLED.map(() => ({ status: 'HTTP/1.1 408 Request Timeout', slow: true, inTime: true })),
      );
      // Each address's bytes are given back: its next large body is read whole (and refused for its long title).
      const next = await send(server.url, '127.0.5.1', heads.json(token, 4 * MiB - 100 * KB), jsonOf(4 * MiB - 100 * KB));
      expect(await statusOf(next)).toBe(400);
    } finally {
      for (const request of sent) request.socket.destroy();
      await close();
    }
  });

  it('ends a body kept above the minimum rate at its deadline', async () => {
    const DEADLINE_MS = 2000;
    const { server, token, close } = await paced({ bodyRateGraceMs: 500, bodyDeadlineMs: DEADLINE_MS });
    const trickles: ReturnType<typeof setInterval>[] = [];
    const sent: Sent[] = [];
    try {
      const started = performance.now();
      // 1,000 bytes a second, twice the minimum rate, each in every pool.
      const ended = await Promise.all(
        [heads.json, heads.poster, heads.relay].map(async (head, i) => {
          const request = await send(server.url, `127.0.6.${i + 1}`, head(token, 4 * MiB), i === 0 ? '{"title":"' : POSTER_START);
          sent.push(request);
          trickles.push(setInterval(() => request.write('x'.repeat(100)), 100));
          await within(request.answer, DEADLINE_MS + LATE_MS + 1000);
          return { status: request.received().split('\r\n')[0], ms: performance.now() - started };
        }),
      );
      expect(ended.map(({ status, ms }) => ({ status, inTime: ms > DEADLINE_MS - 200 && ms < DEADLINE_MS + LATE_MS }))).toEqual(
        ended.map(() => ({ status: 'HTTP/1.1 408 Request Timeout', inTime: true })),
      );
    } finally {
      for (const timer of trickles) clearInterval(timer);
      for (const request of sent) request.socket.destroy();
      await close();
    }
  });

  it("reads whole a 64 kbit/s phone's 200 KB save and a 60 KB save at 1.5 KB/s, each as a poster and a relay upload too", async () => {
    // The default grace, gap and deadline in a fifth of their time and the rate five times over, so
    // that each sender keeps the same lead on them as at the defaults: the phone sends 8,000 bytes
    // a second at the defaults' scale (25 s for its save), the slow link 1,500 (40 s of the 60 s).
    const SCALE = 5;
    const { server, token, close } = await paced({
      bodyRateGraceMs: LIMIT_SETTINGS.bodyRateGraceMs.value / SCALE,
      bodyMinBytesPerSecond: LIMIT_SETTINGS.bodyMinBytesPerSecond.value * SCALE,
      bodyReadGapMs: LIMIT_SETTINGS.bodyReadGapMs.value / SCALE,
      bodyDeadlineMs: LIMIT_SETTINGS.bodyDeadlineMs.value / SCALE,
    });
    const sent: Sent[] = [];
    try {
      const senders = [
        { bytes: 200 * KB, perSecond: 8 * KB },
        { bytes: 60 * KB, perSecond: 1.5 * KB },
      ];
      const cases = senders.flatMap((sender) => (['json', 'poster', 'relay'] as const).map((pool) => ({ ...sender, pool })));
      const outcomes = await Promise.all(
        cases.map(async ({ bytes, perSecond, pool }, i) => {
          const start = pool === 'json' ? '' : POSTER_START;
          const end = pool === 'json' ? '' : '\r\n--b\r\nContent-Disposition: form-data; name="dayKey"\r\n\r\n2025-01-31\r\n--b--\r\n';
          const body = Buffer.from(pool === 'json' ? jsonOf(bytes) : start + '\x89PNG\r\n\x1a\n' + 'p'.repeat(bytes - start.length - end.length - 8) + end, 'latin1');
          const request = await send(server.url, `127.0.7.${i + 1}`, heads[pool](token, body.length));
          sent.push(request);
          // Written on the clock a tenth of a second apart, catching up after a late timer, so that
          // the rate holds however busy the machine.
          const began = performance.now();
          let written = 0;
          await new Promise<void>((done) => {
            const timer = setInterval(() => {
              const due = Math.min(body.length, Math.floor(((performance.now() - began) / 1000) * perSecond * SCALE));
              if (due > written) request.write(body.subarray(written, due));
              written = due;
              if (written === body.length) {
                clearInterval(timer);
                done();
              }
            }, 100);
          });
          return within(request.answer, 10_000).then(() => request.received().split('\r\n')[0]);
        }),
      );
      // Read whole: the save is refused for its long title, the poster stored, the upload relayed.
      expect(outcomes).toEqual(cases.map(({ pool }) => (pool === 'json' ? 'HTTP/1.1 400 Bad Request' : 'HTTP/1.1 200 OK')));
    } finally {
      for (const request of sent) request.socket.destroy();
      await close();
    }
  }, 30_000);
});
