import Database from 'better-sqlite3';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Limits, ServerOptions } from '../src/settings';
import { sleep, startFakeUpstream, startTestServer, type Answer, type Api, type FakeUpstream, type TestServer } from './helpers';

let upstream: FakeUpstream;
beforeAll(async () => {
  upstream = await startFakeUpstream();
});
afterAll(() => upstream.close());
afterEach(() => vi.useRealTimers());

/** A server whose relay reaches the fake upstream for every service. */
function relayServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const url = upstream.url;
  return startTestServer({
    upstreams: { 'azure-openai': url, deepseek: url, ark: url, minimax: url, gemini: url },
    keys: { deepseek: 'sk-limits-test' },
    arkPictureHosts: [new URL(url).host],
    ...options,
  });
}

const chat = (api: Api, token: string) =>
  api.call('POST', '/ai/deepseek/v1/chat/completions', { token, body: { model: 'deepseek-v4-pro', messages: [] } });
const speech = (api: Api, token: string) => api.call('POST', '/ai/minimax/v1/t2a_v2', { token, body: { text: 'Hello there.' } });

/** Pins the clock that the limits read (Date only: sockets and timers keep running). */
function pinClock(iso: string): (ms: number) => void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  return (ms) => vi.setSystemTime(new Date(Date.now() + ms));
}

function expectLimited(answer: Answer, label = ''): number {
  expect(answer.status, label).toBe(429);
  expect(answer.json, label).toMatchObject({ code: 'rate_limited', message: expect.any(String) });
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(retryAfter, label).toBeGreaterThan(0);
  return retryAfter;
}

describe('limits per client address and per account', () => {
  const low: Partial<Limits> = {
    guestsPerAddressPerHour: 2,
    codesPerAddressPerHour: 2,
    publicSpeechPerAddressPerHour: 2,
    analyticsBatchesPerMinute: 2,
    feedbackPerAddressPerHour: 2,
    relayCallsPerMinute: 3,
    speechCallsPerMinute: 2,
  };
  type Send = (api: Api, token: string, i: number) => Promise<Answer>;
  const cases: [label: string, allowed: number, signedIn: boolean, send: Send][] = [
    ['guest accounts per address', 2, false, (api) => api.post('/api/auth/guest')],
    // Different phones and e-mail addresses, so that the limits per phone or e-mail do not apply.
    ['codes per address, over both code routes', 2, false, (api, _t, i) =>
      i % 2 ? api.post('/api/auth/send-code', { phone: `1380000000${i}` }) : api.post('/api/auth/email/send-code', { email: `c${i}@example.com`, purpose: 'register' })],
    ['the open Traditional-Chinese voice per address', 2, false, (api) => api.post('/api/tts/nelu-zh-hant', { text: '你好', speed: 1 })],
    ['anonymous analytics per address', 2, false, (api) => api.post('/api/analytics/events/batch', { events: [{ eventName: 'app_open' }] })],
    ['feedback per address', 2, false, (api, _t, i) => api.post('/api/feedback', { clientFeedbackId: `fb-${i}`, category: 'other', content: 'Nice.' })],
    ['relay calls per account and minute', 3, true, (api, token) => chat(api, token)],
    ['picture downloads, counted with the relay calls', 3, true, (api, token, i) =>
      i === 0 ? chat(api, token) : api.get(`/ai/ark-picture?url=${encodeURIComponent(`${upstream.url}/pictures/${i}.png`)}`, token)],
    ['speech per account and minute', 2, true, (api, token) => speech(api, token)],
  ];

  it.each(cases)('answers 429 with a Retry-After past the limit: %s', async (label, allowed, signedIn, send) => {
    const server = await relayServer({ limits: low });
    try {
      const token = signedIn ? (await server.api.guest()).accessToken : '';
      for (let i = 0; i < allowed; i++) expect((await send(server.api, token, i)).status, `${label} #${i}`).toBeLessThan(400);
      const retryAfter = expectLimited(await send(server.api, token, allowed), label);
      expect(retryAfter).toBeLessThanOrEqual(3600);
    } finally {
      await server.stop();
    }
  });

  it('counts signed-in analytics per account, so learners behind one address do not share a count', async () => {
    const server = await relayServer({ limits: { analyticsBatchesPerMinute: 2 } });
    try {
      const batch = (token: string) => server.api.post('/api/analytics/events/batch', { events: [{ eventName: 'card_enter' }] }, token);
      const [a, b] = [(await server.api.guest()).accessToken, (await server.api.guest()).accessToken];
      await batch(a);
      await batch(a);
      expectLimited(await batch(a));
      expect((await batch(b)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('stores at most the byte cap of one analytics batch and counts the rest as rejected', async () => {
    const server = await relayServer({ limits: { analyticsMaxBatchBytes: 2500 } });
    try {
      const events = Array.from({ length: 5 }, (_, i) => ({ eventId: `e${i}`, eventName: 'big', padding: 'x'.repeat(1000) }));
      const answer = await server.api.post('/api/analytics/events/batch', { events });
      expect(answer.json).toEqual({ accepted: 2, rejected: 3 });
      const db = new Database(server.databasePath, { readonly: true });
      const stored = db.prepare('SELECT SUM(LENGTH(event_json)) AS n FROM analytics_events').get() as { n: number };
      db.close();
      expect(stored.n).toBeLessThanOrEqual(2500);
    } finally {
      await server.stop();
    }
  });

  it('keeps the relay allowance per minute and per day in the database, across a restart', async () => {
    const advance = pinClock('2026-03-02T10:00:00Z');
    const options = { limits: { relayCallsPerMinute: 3, relayCallsPerDay: 5 }, accessTokenTtlSeconds: 2 * 24 * 3600 };
    const first = await relayServer(options);
    const token = (await first.api.guest()).accessToken;
    for (let i = 0; i < 3; i++) expect((await chat(first.api, token)).status).toBe(200);
    expect(expectLimited(await chat(first.api, token))).toBeLessThanOrEqual(60);
    advance(61_000);
    for (let i = 0; i < 2; i++) expect((await chat(first.api, token)).status).toBe(200);
    // The day's allowance is spent: one more call waits until a fifth of the day has refilled.
    expect(expectLimited(await chat(first.api, token))).toBeGreaterThan(4 * 3600);
    const upstreamCalls = upstream.calls.length;
    await first.close();

    const second = await relayServer({ ...options, databasePath: first.databasePath });
    try {
      expectLimited(await chat(second.api, token), 'after the restart');
      expect(upstream.calls.length).toBe(upstreamCalls);
      advance(14 * 3600_000);
      expect((await chat(second.api, token)).status).toBe(200);
    } finally {
      await second.stop();
      await first.stop();
    }
  });
});

describe('spending and disk room per address', () => {
  it('holds the relay allowance per address over all its guests, and across a restart', async () => {
    const options = { limits: { relayCallsPerAddressPerMinute: 4, relayCallsPerMinute: 100 } };
    const first = await relayServer(options);
    const guests = [await first.api.guest(), await first.api.guest(), await first.api.guest()];
    const statuses: number[] = [];
    for (const guest of guests) for (let i = 0; i < 2; i++) statuses.push((await chat(first.api, guest.accessToken)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    await first.close();
    const second = await relayServer({ ...options, databasePath: first.databasePath });
    try {
      expectLimited(await chat(second.api, (await second.api.guest()).accessToken), 'after the restart');
    } finally {
      await second.stop();
      await first.stop();
    }
  });

  it('lets no burst at a minute boundary through twice', async () => {
    const advance = pinClock('2026-03-02T10:00:59.500Z');
    const server = await relayServer({ limits: { relayCallsPerMinute: 5 } });
    try {
      const token = (await server.api.guest()).accessToken;
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push((await chat(server.api, token)).status);
      advance(1000);
      for (let i = 0; i < 6; i++) statuses.push((await chat(server.api, token)).status);
      // Across the boundary only what refilled in that second (a twelfth of the minute) comes through.
      expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    } finally {
      await server.stop();
    }
  });

  it('caps relayed bodies in flight per account and in total', async () => {
    // An upstream that answers only when told, so that the uploads are all in flight together.
    const waiting: (() => void)[] = [];
    const slow = createServer((req, res) => {
      req.resume();
      req.on('end', () => waiting.push(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"text":"hi"}')));
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    const MB = 1024 * 1024;
    const server = await startTestServer({ upstreams: { 'azure-openai': url }, limits: { relayInFlightBytesPerAccount: 3 * MB, relayInFlightBytesTotal: 5 * MB, relayInFlightReserveBytes: MB / 2 } });
    try {
      const upload = (token: string, bytes: number) =>
        server.api.call('POST', '/ai/azure-openai/openai/deployments/whisper/audio/transcriptions', {
          token,
          rawBody: new Uint8Array(bytes),
          headers: { 'content-type': 'multipart/form-data; boundary=x' },
        });
      const [a, b, c] = [await server.api.guest(), await server.api.guest(), await server.api.guest()];
      const pending = [upload(a.accessToken, 1.2 * MB), upload(a.accessToken, 1.2 * MB), upload(b.accessToken, 2 * MB)];
      while (waiting.length < 3) await sleep(20);
      // A's third would pass its 3 MB; C's 2 MB would pass the 5 MB in total; one body past either cap never fits.
      const refused = await Promise.all([upload(a.accessToken, 1.2 * MB), upload(c.accessToken, 2 * MB), upload(c.accessToken, 6 * MB)]);
      expect(refused.map((r) => r.status)).toEqual([429, 429, 413]);
      for (const release of waiting.splice(0)) release();
      expect((await Promise.all(pending)).map((r) => r.status)).toEqual([200, 200, 200]);
      // Once answered, the bytes are free again.
      const again = upload(c.accessToken, 2 * MB);
      while (waiting.length < 1) await sleep(20);
      waiting.splice(0).forEach((release) => release());
      expect((await again).status).toBe(200);
    } finally {
      await server.stop();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  describe('analytics', () => {
    const events = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ eventId: `${prefix}-${i}`, eventName: 'big', padding: 'x'.repeat(1000) }));
    const storedEvents = (path: string) => {
      const db = new Database(path, { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };

    it('stores no more than the bytes allowed per account and per address, answering the rest as accepted', async () => {
      // One event is about 1,040 bytes: two fit an account's day, five the address's.
      const server = await relayServer({ limits: { analyticsBytesPerAccountPerDay: 2500, analyticsBytesPerAddressPerDay: 5500 } });
      try {
        const answers = [];
        for (const name of ['a', 'b', 'c']) {
          const guest = await server.api.guest();
          answers.push((await server.api.post('/api/analytics/events/batch', { events: events(name, 4) }, guest.accessToken)).json);
        }
        expect(answers).toEqual([{ accepted: 4, rejected: 0 }, { accepted: 4, rejected: 0 }, { accepted: 4, rejected: 0 }]);
        expect(storedEvents(server.databasePath)).toBe(2 + 2 + 1);
      } finally {
        await server.stop();
      }
    });

    const storedBySession = (path: string) => {
      const db = new Database(path, { readonly: true });
      try {
        return db.prepare('SELECT COUNT(user_id) AS signedIn, COUNT(*) - COUNT(user_id) AS anonymous FROM analytics_events').get();
      } finally {
        db.close();
      }
    };

    it('keeps anonymous batches to their share of the table, so signed-in learners still get room, also after a restart', async () => {
      // About 1,045 bytes an event: the table takes five, anonymous events one (a quarter).
      const options = { limits: { analyticsMaxTotalBytes: 6000 } };
      const first = await relayServer(options);
      const send = (api: Api, name: string, token?: string) => api.post('/api/analytics/events/batch', { events: events(name, 4) }, token);
      const learner = await first.api.guest();
      expect((await send(first.api, 'anon-a')).json).toEqual({ accepted: 4, rejected: 0 });
      expect((await send(first.api, 'anon-b')).json).toEqual({ accepted: 4, rejected: 0 });
      expect((await send(first.api, 'learner-a', learner.accessToken)).json).toEqual({ accepted: 4, rejected: 0 });
      expect(storedBySession(first.databasePath)).toEqual({ signedIn: 4, anonymous: 1 });
      await first.close();
      const second = await relayServer({ ...options, databasePath: first.databasePath });
      try {
        const other = await second.api.guest();
        expect((await send(second.api, 'anon-c')).json).toEqual({ accepted: 4, rejected: 0 });
        expect((await send(second.api, 'other-a', other.accessToken)).json).toEqual({ accepted: 4, rejected: 0 });
        expect(storedBySession(first.databasePath)).toEqual({ signedIn: 4, anonymous: 1 });
        // A deleted account's events give their room back.
        expect((await second.api.delete('/api/me', learner.accessToken)).status).toBe(200);
        expect((await send(second.api, 'other-b', other.accessToken)).json).toEqual({ accepted: 4, rejected: 0 });
        expect(storedBySession(first.databasePath)).toEqual({ signedIn: 4, anonymous: 1 });
      } finally {
        await second.stop();
        await first.stop();
      }
    });

    it.each([
      [0, 2],
      [3, 1],
    ])('purges rows older than a retention of %i days (0 keeps them)', async (days, left) => {
      const advance = pinClock('2026-03-02T10:00:00Z');
      const options = { limits: { analyticsRetentionDays: days } };
      const first = await relayServer(options);
      await first.api.post('/api/analytics/events/batch', { events: events('old', 1) });
      advance(2 * 24 * 3600_000);
      await first.api.post('/api/analytics/events/batch', { events: events('newer', 1) });
      await first.close();
      advance(2 * 24 * 3600_000);
      // The purge runs when the server starts and every ten minutes after.
      const second = await relayServer({ ...options, databasePath: first.databasePath });
      try {
        expect(storedEvents(first.databasePath)).toBe(left);
      } finally {
        await second.stop();
        await first.stop();
      }
    });
  });
});

describe('password and code guessing', () => {
  const signInCases: [label: string, wrong: (s: TestServer) => Promise<Answer>, right: (s: TestServer, advance: (ms: number) => void) => Promise<Answer>][] = [
    [
      'passwords',
      (s) => s.api.post('/api/auth/email/login', { email: 'guessed@example.com', password: 'wrong1234' }),
      (s) => s.api.post('/api/auth/email/login', { email: 'guessed@example.com', password: 'right1234' }),
    ],
    [
      'phone codes',
      (s) => s.api.post('/api/auth/phone-login', { phone: '13700000077', code: '000000' }),
      async (s, advance) => {
        // The code in play has had its own five wrong tries, so a new one is asked for.
        advance(60_000);
        const code = (await s.api.post('/api/auth/send-code', { phone: '13700000077' })).json.debugCode;
        return s.api.post('/api/auth/phone-login', { phone: '13700000077', code });
      },
    ],
  ];

  it.each(signInCases)('makes each failure past the free ones wait longer, up to the maximum: %s', async (_label, wrong, right) => {
    const advance = pinClock('2026-03-02T10:00:00Z');
    const server = await startTestServer({ limits: { authFailuresPerAccount: 2, authFailuresPerAddress: 100, authBackoffMaxSeconds: 4 } });
    try {
      const code = (await server.api.post('/api/auth/email/send-code', { email: 'guessed@example.com', purpose: 'register' })).json.debugCode;
      await server.api.post('/api/auth/email/register', { email: 'guessed@example.com', code, password: 'right1234' });
      await server.api.post('/api/auth/send-code', { phone: '13700000077' });

      for (let i = 0; i < 3; i++) expect((await wrong(server)).status).toBeLessThan(429);
      const waits: number[] = [];
      for (let i = 0; i < 4; i++) {
        const wait = expectLimited(await wrong(server));
        waits.push(wait);
        advance(wait * 1000);
        expect((await wrong(server)).status).toBeLessThan(429);
      }
      expect(waits).toEqual([1, 2, 4, 4]);
      advance(4000);
      expect((await right(server, advance)).status).toBe(200);
      // A success forgives the account's failures.
      for (let i = 0; i < 2; i++) expect((await wrong(server)).status).toBeLessThan(429);
    } finally {
      await server.stop();
    }
  });

  it('counts guesses sent at once before checking them, and still lets the owner in from another address', async () => {
    // The clock stands still, so no wait runs out while the guesses arrive.
    pinClock('2026-03-02T10:00:00Z');
    const server = await startTestServer({ trustProxy: ['127.0.0.1'], limits: { authFailuresPerAddress: 1000 } });
    try {
      const code = (await server.api.post('/api/auth/email/send-code', { email: 'owner@example.com', purpose: 'register' })).json.debugCode;
      expect((await server.api.post('/api/auth/email/register', { email: 'owner@example.com', code, password: 'right1234' })).status).toBe(200);
      const login = (password: string, from: string) =>
        server.api.call('POST', '/api/auth/email/login', { body: { email: 'owner@example.com', password }, headers: { 'x-forwarded-for': from } });
      const guesses = await Promise.all(Array.from({ length: 200 }, () => login('wrong1234', '203.0.113.1')));
      const checked = guesses.filter((g) => g.status === 401).length;
      // The five free failures, and the one that starts the wait.
      expect(checked).toBe(6);
      expect(guesses.filter((g) => g.status === 429)).toHaveLength(194);
      // While the account waits, an address without failures gets one check per wait.
      expect((await login('right1234', '203.0.113.2')).status).toBe(200);

      // Locked again, many fresh addresses at once still get one check between them.
      await Promise.all(Array.from({ length: 6 }, () => login('wrong1234', '203.0.113.1')));
      const spread = await Promise.all(Array.from({ length: 20 }, (_, i) => login('wrong1234', `198.51.100.${i + 1}`)));
      expect(spread.filter((g) => g.status === 401)).toHaveLength(1);
    } finally {
      await server.stop();
    }
  });

  it('also counts failures per client address over all accounts', async () => {
    pinClock('2026-03-02T10:00:00Z');
    const server = await startTestServer({ limits: { authFailuresPerAccount: 100, authFailuresPerAddress: 3 } });
    try {
      const login = (i: number) => server.api.post('/api/auth/email/login', { email: `someone${i}@example.com`, password: 'wrong1234' });
      for (let i = 0; i < 4; i++) expect((await login(i)).json.code).toBe('invalid_credentials');
      expectLimited(await login(99));
    } finally {
      await server.stop();
    }
  });
});

// A heavy learning day of one learner, request by request, as the app makes them. Per unit (9 a day):
// - chat: story 2 (its two stages), listening 1, radio 1, dialogue card 1, translations of card
//   texts 4, a completion message per card 4, knowledge points from mistakes 3, a dialogue hint 1,
//   and the replies of 6 dialogue turns (50 turns a day) = 23;
// - pictures: 4 home-card covers, 3 story speaker portraits, the story cover and the dialogue
//   persona = 9 generations and their 9 downloads = 18;
// - transcription of the 6 spoken dialogue turns = 6;
//   so 47 relay calls a unit;
// - speech: the story's intro and 12 lines = 13, the 6 listening sentences, the radio show's 12
//   lines, its closing line and the 3 keywords of its matching question = 16 (35 lines in the
//   cards), and the 6 dialogue replies = 41;
// - analytics: about 40 events, each starting a batch.
// Once a day: onboarding and the tutor (content discovery, focused content, level clips, the plan
// outline, 8 tutor replies = 12 chat, 2 spoken topic turns transcribed), the streak message and
// poster picture (1 chat, 1 picture, 1 download), 10 tutor lines in the open Traditional-Chinese
// voice, a guest sign-in, a code and a phone sign-in, one feedback message.
// A day: 9 × 47 + 17 = 440 relay calls and 9 × 41 = 369 speech lines. Three such days in one day
// make 1320 relay calls and 1107 speech lines, under the default 2000 and 2000. Within one minute the
// test fires a unit's whole burst (its 17 chat calls and 18 picture calls, then its 35 speech lines,
// its 40 analytics batches), well under the defaults per minute.
describe('a legitimate learner’s day with the default limits', () => {
  type Step = [label: string, count: number, send: (api: Api, token: string, i: number) => Promise<Answer>];
  const picture = (api: Api, token: string) =>
    api.call('POST', '/ai/ark/api/v3/images/generations', { token, body: { model: 'seedream', prompt: 'a cosy café' } });
  const download = (api: Api, token: string, i: number) =>
    api.get(`/ai/ark-picture?url=${encodeURIComponent(`${upstream.url}/pictures/${i}.png`)}`, token);
  const transcribe = (api: Api, token: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(64)], { type: 'audio/mp4' }), 'turn.m4a');
    return api.call('POST', '/ai/azure-openai/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01', { token, rawBody: form });
  };
  const analytics = (api: Api, token: string, i: number) => api.post('/api/analytics/events/batch', { events: [{ eventId: `evt-${Date.now()}-${i}`, eventName: 'card_enter' }] }, token);

  const unitBurst: Step[] = [
    ['card, translation, completion and knowledge-point chat', 2 + 1 + 1 + 1 + 4 + 4 + 3 + 1, chat],
    ['picture generations', 9, picture],
    ['picture downloads', 9, download],
    ['analytics batches', 40, analytics],
  ];
  const unitCards: Step[] = [['story, listening and radio lines', 13 + 6 + 16, speech]];
  const unitDialogue: Step[] = [
    ['dialogue turns: transcription', 6, transcribe],
    ['dialogue turns: reply', 6, chat],
    ['dialogue turns: reply voiced', 6, speech],
  ];
  const onboarding: Step[] = [
    ['onboarding and tutor chat', 12 + 1, chat],
    ['spoken topic turns', 2, transcribe],
    ['streak poster picture', 1, picture],
    ['its download', 1, download],
    ['tutor lines in the open Traditional-Chinese voice', 10, (api) => api.post('/api/tts/nelu-zh-hant', { text: '歡迎回來，我們繼續吧。', speed: 1 })],
    ['feedback', 1, (api, token) => api.post('/api/feedback', { clientFeedbackId: `fb-${Date.now()}`, category: 'other', content: 'Great.' }, token)],
  ];

  async function run(api: Api, token: string, steps: Step[], statuses: Map<string, number[]>): Promise<void> {
    await Promise.all(
      steps.map(async ([label, count, send]) => {
        for (let i = 0; i < count; i++) {
          const answer = await send(api, token, i);
          statuses.set(label, [...(statuses.get(label) ?? []), answer.status]);
        }
      }),
    );
  }

  it('never meets a limit in three such days within one day', async () => {
    const advance = pinClock('2026-03-02T00:05:00Z');
    // Sessions are renewed by the app; here they simply last the whole run.
    const server = await relayServer({ accessTokenTtlSeconds: 7 * 24 * 3600 });
    const statuses = new Map<string, number[]>();
    try {
      const api = server.api;
      for (let day = 0; day < 3; day++) {
        // One learner, on the same account every time: a fresh guest signs in with the phone.
        const phone = '13900000001';
        const guest = await api.guest();
        const code = (await api.post('/api/auth/send-code', { phone })).json.debugCode;
        const signedIn = await api.post('/api/auth/phone-login', { phone, code, guestUserId: guest.userId, guestAccessToken: guest.accessToken });
        expect(signedIn.status).toBe(200);
        const token = signedIn.json.accessToken as string;
        await run(api, token, onboarding, statuses);
        for (let unit = 0; unit < 9; unit++) {
          await run(api, token, unitBurst, statuses);
          advance(60_000);
          await run(api, token, unitCards, statuses);
          advance(60_000);
          await run(api, token, unitDialogue, statuses);
          advance(8 * 60_000);
        }
        advance(30 * 60_000);
      }
      // Still the same calendar day.
      expect(new Date().toISOString().slice(0, 10)).toBe('2026-03-02');
      for (const [label, seen] of statuses) expect(seen.filter((s) => s !== 200), label).toEqual([]);
    } finally {
      await server.stop();
    }
  }, 120_000);
});
