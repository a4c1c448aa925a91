/*
 * Sends HTTP requests to a running backend and checks the answers the app depends on, from plans
 * and units to reviews, feedback, templates, posters and CORS. One server and one guest token are
 * made before the tests and shared by them, so what a test writes under that token stays there for
 * the later ones. The first test counts that account's plans and therefore needs to find none in
 * it. Tests whose result depends on an empty account sign in a guest of their own, and cases that
 * need other settings start a second server and stop it in a finally block.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, startTestServer, type TestServer } from './helpers';

/**
 * Filled once in beforeAll; a test that changes the account behind this token changes it for the
 * tests after it too.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  // Both settings are read back below: the flags must come out of /api/me unchanged, and the
  // diagnostic switch out of /api/diagnostics/config.
  server = await startTestServer({ featureFlags: { ai_provider: 'deepseek', use_pregen_template: 'true' }, showStorefrontDiagnostic: true });
  token = (await server.api.guest()).accessToken;
});
afterAll(() => server.stop());

describe('plans and units', () => {
  it('gives back the workspace and units in the form the app reads', async () => {
    const api = server.api;
    // The spaces around the title are deliberate: the plan is expected back as 'Friends', so the
    // server has to trim before it stores or answers.
    const planId = (await api.post('/api/plans', { title: '  Friends  ' }, token)).json.id;
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(planId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const outline = { stages: [{ stageTitle: 'S1', unitTitles: ['a', 'b', 'c'] }] };
    // The Json fields travel as strings. On reading, the outline, the latest completion and the
    // learning days come back parsed under names without the suffix, while streakDailyCardsJson
    // stays the very string that was sent.
    const workspace = {
      currentStageIndex: 1,
      currentUnitIndex: 2,
      currentUnitPackId: 'c_pack_1_2',
      activeDialogueSlot: 0,
      planOutlineJson: JSON.stringify(outline),
      latestCompletionJson: JSON.stringify({ cardType: 'story', accuracy: 90 }),
      streakDailyCardsJson: JSON.stringify([{ dayKey: '2025-01-02' }]),
      unreadStreakCardDayKey: '',
      streakSharePromptShownDayKey: '2025-01-02',
      learningDayKeysJson: JSON.stringify(['2025-01-01', '2025-01-02']),
      totalCompletedCards: 7,
    };
    expect((await api.patch(`/api/plans/${planId}/workspace`, workspace, token)).status).toBe(200);
    // There is no separate call that creates a unit: the first PATCH to a pack id makes it. The
    // payload goes in as a JSON string and is read back below as an object.
    await api.patch(`/api/plans/${planId}/units/c_pack_0_0`, { customizedCardType: 'story', payloadJson: JSON.stringify({ packId: 'c_pack_0_0', v: 1 }) }, token);
    await api.patch(`/api/plans/${planId}/units/c_pack_1_2`, { payloadJson: JSON.stringify({ packId: 'c_pack_1_2' }) }, token);
    // A later update of the card type alone keeps the payload.
    await api.patch(`/api/plans/${planId}/units/c_pack_0_0`, { customizedCardType: 'radioOnly' }, token);
    // An empty update still counts: the unit must exist afterwards, with nothing but its id and
    // its time of change.
    expect((await api.patch(`/api/plans/${planId}/units/c_pack_2_0`, {}, token)).status).toBe(200);

    const detail = (await api.get(`/api/plans/${planId}`, token)).json;
    // toMatchObject passes over fields it does not name, so the answer may grow. The position in
    // the plan is expected twice, at the top level and inside workspace, and the two must agree.
    expect(detail).toMatchObject({
      id: planId,
      title: 'Friends',
      planOutline: outline,
      currentUnitPackId: 'c_pack_1_2',
      currentStageIndex: 1,
      currentUnitIndex: 2,
      workspace: {
        currentStageIndex: 1,
        currentUnitIndex: 2,
        currentUnitPackId: 'c_pack_1_2',
        activeDialogueSlot: 0,
        latestCompletion: { cardType: 'story', accuracy: 90 },
        streakDailyCardsJson: workspace.streakDailyCardsJson,
        unreadStreakCardDayKey: '',
        streakSharePromptShownDayKey: '2025-01-02',
        learningDayKeys: ['2025-01-01', '2025-01-02'],
        totalCompletedCards: 7,
      },
    });
    // toEqual is strict about extra fields, so a unit without a card type or payload must leave
    // the field out; a null there would fail. The order of the list is checked as well.
    expect(detail.units).toEqual([
      { unitPackId: 'c_pack_0_0', customizedCardType: 'radioOnly', payloadJson: { packId: 'c_pack_0_0', v: 1 }, updatedAt: expect.any(String) },
      { unitPackId: 'c_pack_1_2', payloadJson: { packId: 'c_pack_1_2' }, updatedAt: expect.any(String) },
      { unitPackId: 'c_pack_2_0', updatedAt: expect.any(String) },
    ]);

    // Creating a plan and filling its workspace does not make it the active one; that takes the
    // switch call that follows.
    expect((await api.get('/api/plans', token)).json.activePlanId).toBeUndefined();
    await api.post(`/api/plans/${planId}/switch`, { planId }, token);
    expect((await api.get('/api/plans', token)).json).toMatchObject({ activePlanId: planId, plans: [{ id: planId, title: 'Friends' }] });
    const me = (await api.get('/api/me', token)).json;
    // planCount is exactly 1 because this is the one plan made so far with the shared token.
    expect(me).toMatchObject({ profile: { planCount: 1, activePlanId: planId }, featureFlags: { ai_provider: 'deepseek', use_pregen_template: 'true' } });
  });
});

describe('plan creation sent again', () => {
  /** Passes requests on to the backend and closes the client's connection when the answer comes: the answer is lost. */
  async function answerLosingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
    const { port, hostname } = new URL(target);
    // Each client connection gets its own connection to the backend. Bytes flow through from
    // client to backend, but nothing is piped the other way, so no part of the answer can reach
    // the client.
    const proxy = createNetServer((client) => {
      const upstream = connect(Number(port), hostname);
      client.pipe(upstream);
      // The first bytes of the answer show that the request got through and was handled far enough
      // to be answered. Cutting both sockets at that moment gives the client a failed call for a
      // request the backend did receive.
      upstream.once('data', () => {
        client.destroy();
        upstream.destroy();
      });
      // A socket error without a listener would be thrown and end the test run. Each side's error
      // also takes down the other side, so no half-open pair is left to hold up close().
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
    });
    // Port 0 lets the system pick a free port, which is known once listening has begun; the
    // address below must not be read earlier.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
      // The callback comes when the last connection has ended, which is why the sockets above are
      // destroyed and not left idle.
      close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
    };
  }
  // The origin is a parameter so that the same request can go through the proxy or straight to the
  // server. An undefined key sends no header at all, whereas an empty string still sends the
  // header.
  const create = (origin: string, accessToken: string, title: string, key?: string) =>
    new Api(origin).call('POST', '/api/plans', { token: accessToken, body: { title }, headers: key === undefined ? {} : { 'idempotency-key': key } });
  // Asks the server directly, so the list shows what was stored whatever became of the answers.
  const titles = async (accessToken: string) => ((await server.api.get('/api/plans', accessToken)).json.plans as { title: string }[]).map((p) => p.title);

  it('answers a creation whose answer was lost with the plan it made, once per key and account', async () => {
    const learner = (await server.api.guest()).accessToken;
    const proxy = await answerLosingProxy(server.url);
    try {
      // The caller sees a failure here, yet the plan may already exist; the repeat below uses the
      // same key and must not make a second one.
      await expect(create(proxy.url, learner, 'Lost answer', 'plan_1700000000000001')).rejects.toThrow();
    } finally {
      await proxy.close();
    }
    const again = await create(server.url, learner, 'Lost answer', 'plan_1700000000000001');
    // The repeat is answered like a first creation, with 201 and the plan, so the app needs no
    // special case for it.
    expect(again.status).toBe(201);
    expect(again.json).toMatchObject({ id: expect.any(String), title: 'Lost answer' });
    // The browser sends a request whose connection closed unanswered again at once, on each of its idle connections.
    const burst = await Promise.all(Array.from({ length: 5 }, () => create(server.url, learner, 'Lost answer', 'plan_1700000000000001')));
    // A Set drops equal ids, so five answers with one id shrink to a single entry; one differing
    // id would make the sets unequal.
    expect(new Set(burst.map((a) => a.json.id))).toEqual(new Set([again.json.id]));
    // By now the key has been sent seven times, once through the proxy, once again and five times
    // together, and the account must hold one plan.
    expect(await titles(learner)).toEqual(['Lost answer']);

    // Another plan's key makes another plan; another account's same key makes its own.
    expect((await create(server.url, learner, 'Second', 'plan_1700000000000002')).json.id).not.toBe(again.json.id);
    // Keys belong to an account: this guest sends the same key and title as the first learner and
    // must get a new plan, not a view of the other account's.
    const other = (await server.api.guest()).accessToken;
    expect((await create(server.url, other, 'Lost answer', 'plan_1700000000000001')).json.id).not.toBe(again.json.id);
    expect(await titles(other)).toEqual(['Lost answer']);
  });

  it('makes a plan per creation without a key, as before, and refuses an over-long key', async () => {
    const learner = (await server.api.guest()).accessToken;
    // A missing, an empty and a blank key all mean no key. Were the blank ones taken as real keys,
    // repeats from different creations would fall together and the list below would be shorter
    // than three.
    for (const key of [undefined, '', '   ']) expect((await create(server.url, learner, 'Keyless', key)).status).toBe(201);
    expect(await titles(learner)).toEqual(['Keyless', 'Keyless', 'Keyless']);
    // A key of 201 characters is refused with an error code and not cut short, since two long keys
    // with the same beginning would otherwise become one.
    const long = await create(server.url, learner, 'Long', 'k'.repeat(201));
    expect(long.status).toBe(400);
    expect(long.json.code).toBe('field_too_long');
  });
});

describe('account state and small endpoints', () => {
  it('changes the nickname and serves the diagnostics flag', async () => {
    const api = server.api;
    // The answer already carries the trimmed name; the read that follows shows that it was stored
    // and not just echoed.
    expect((await api.patch('/api/me/nickname', { nickname: '  小明 ' }, token)).json.user.nickname).toBe('小明');
    expect((await api.get('/api/me', token)).json.user.nickname).toBe('小明');
    // No token is passed, so this endpoint has to answer before anyone has signed in.
    expect((await api.get('/api/diagnostics/config')).json).toEqual({ showStorefrontDiagnostic: true });
  });

  it('runs a daily review round and records offline rounds', async () => {
    const api = server.api;
    // Completion is remembered per account, so the round needs a guest who has not reviewed yet.
    const own = (await api.guest()).accessToken;
    expect((await api.get('/api/knowledge-points/daily', own)).json.completedToday).toBe(false);
    const started = (await api.post('/api/review-sessions/start', {}, own)).json;
    expect(started).toMatchObject({ completedToday: false, sessionId: expect.any(String), session: { id: started.sessionId } });
    expect((await api.post(`/api/review-sessions/${started.sessionId}/complete`, { sessionId: started.sessionId }, own)).json.completedToday).toBe(true);
    // Once the day's round is complete, a new start opens no session: the exact match allows the
    // flag and no sessionId beside it.
    expect((await api.post('/api/review-sessions/start', {}, own)).json).toEqual({ completedToday: true });
    expect((await api.get('/api/knowledge-points/daily', own)).json.completedToday).toBe(true);

    const offline = (await api.guest()).accessToken;
    // This id was made up by the client and never started on the server. Completing it must still
    // mark the day as done, or a round played offline would be lost.
    expect((await api.post('/api/review-sessions/review_1735689600000/complete', {}, offline)).status).toBe(200);
    expect((await api.get('/api/knowledge-points/daily', offline)).json.completedToday).toBe(true);
  });

  it('keeps one dialogue per id, newest first', async () => {
    const api = server.api;
    const own = (await api.guest()).accessToken;
    const item = (id: string, completedAt: string, title: string) => ({ id, completedAt, title, unitTitle: 'U', reviewTurns: [{ role: 'user', text: 'hi' }] });
    // The older dialogue is sent first, so an answer in the order of arrival would fail the
    // newest-first check.
    await api.post('/api/dialogue-history/sync', { items: [item('d1', '2025-01-01T09:00:00.000', 'old'), item('d2', '2025-01-03T09:00:00.000', 'new')] }, own);
    // Sending d1 again replaces its title without adding an entry. It stays behind d2 because the
    // order follows completedAt, not the time of the last sync.
    await api.post('/api/dialogue-history/sync', { items: [item('d1', '2025-01-01T09:00:00.000', 'old, again')] }, own);
    const items = (await api.get('/api/dialogue-history', own)).json.items;
    expect(items.map((i: { id: string; title: string }) => [i.id, i.title])).toEqual([['d2', 'new'], ['d1', 'old, again']]);
  });

  it('takes analytics batches, skipping malformed events, with or without a working token', async () => {
    const api = server.api;
    // Of the four entries the empty name and the bare string are rejected. The repeated e1 still
    // counts as accepted, which gives 2 and 2; a client is thus not told to send a duplicate
    // again.
    const events = [{ eventId: 'e1', eventName: 'app_session_start' }, { eventName: '' }, 'x', { eventId: 'e1', eventName: 'app_session_start' }];
    expect((await api.post('/api/analytics/events/batch', { events }, token)).json).toEqual({ accepted: 2, rejected: 2 });
    // A token the server does not know must not cost the event, and an event without an eventId is
    // accepted as well.
    expect((await api.post('/api/analytics/events/batch', { events: [{ eventName: 'screen_view' }] }, 'expired-token')).json.accepted).toBe(1);
  });

  it('takes feedback once per id and limits how often one sender sends it', async () => {
    const api = server.api;
    const own = (await api.guest()).accessToken;
    // Every call uses the same guest, so they all count against one sender.
    const send = (id: string) => api.post('/api/feedback', { clientFeedbackId: id, category: 'ui_bug', content: 'The button is hidden.', contactEmail: null, context: { source: 'settings' } }, own);
    expect((await send('fb-0')).json).toEqual({ ok: true });
    expect((await send('fb-0')).json).toEqual({ ok: true, duplicate: true });
    // Up to here ten different ids have gone through in eleven requests, fb-0 having been sent
    // twice; the eleventh id, fb-10, is the one that meets the limit.
    for (let i = 1; i < 10; i++) expect((await send(`fb-${i}`)).status).toBe(200);
    const limited = await send('fb-10');
    expect(limited.status).toBe(429);
    expect(limited.json.code).toBe('rate_limited');
  });
});

describe('unit templates', () => {
  it('matches by title, level and locale, the exact locale first', async () => {
    const dir = join(server.dir, 'templates');
    mkdirSync(join(dir, 'media'), { recursive: true });
    // extra is spread last, so a case can add a locale or replace any default. Without it the
    // template has no locale and serves as the fallback.
    const template = (id: string, extra: object) => ({ templateId: id, topicKey: 'friends', titleEn: ['Friends'], level: 'B1', unit: { story: {} }, outline: {}, images: { cover_story: '/api/media/pregen/cover.png' }, ...extra });
    writeFileSync(join(dir, 'any.json'), JSON.stringify(template('any', {})));
    writeFileSync(join(dir, 'hant.json'), JSON.stringify(template('hant', { locale: 'zh-Hant' })));
    // A file that does not parse must not keep its neighbours from being matched or the server
    // from starting.
    writeFileSync(join(dir, 'broken.json'), '{');
    writeFileSync(join(dir, 'media', 'cover.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    // The files are in place before this server starts, so the test holds whether templates are
    // read at the start or on request.
    const withTemplates = await startTestServer({ templatesDir: dir });
    try {
      const api = withTemplates.api;
      const match = (query: string) => api.get(`/api/unit-templates/match?${query}`);
      // Both templates fit the title and level, and the one with the requested locale wins. The
      // lower-case title shows that case does not matter.
      expect((await match('titleEn=friends&level=B1&locale=zh-Hant')).json).toMatchObject({ templateId: 'hant', unit: { story: {} }, outline: {} });
      // No template is written for ja, so the one without a locale answers; the lower-case level
      // matches too.
      expect((await match('titleEn=Friends&level=b1&locale=ja')).json.templateId).toBe('any');
      expect((await match('titleEn=Friends&level=A2&locale=ja')).status).toBe(404);
      // The plus signs stand for spaces in a query. A longer title that merely begins with a known
      // one is no match.
      expect((await match('titleEn=Friends+Season+2&level=B1')).status).toBe(404);
      const picture = await fetch(`${withTemplates.url}/api/media/pregen/cover.png`);
      expect(picture.headers.get('content-type')).toBe('image/png');
    } finally {
      await withTemplates.stop();
    }
  });
});

describe('streak posters', () => {
  it('stores an uploaded image and serves it under a stable address', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
    // The form always claims a JPEG, in its type and its file name, whatever the bytes are. The
    // day is fixed too, so two uploads differ in their content alone.
    const upload = async (bytes: Buffer) => {
      const form = new FormData();
      form.append('dayKey', '2025-02-03');
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), '2025-02-03.jpg');
      return server.api.call('POST', '/api/streak-posters/upload', { token, rawBody: form });
    };
    const first = await upload(png);
    expect(first.status).toBe(200);
    // The address ends in .png although the upload was declared as a JPEG, so the extension has to
    // come from the bytes.
    expect(first.json.url).toMatch(new RegExp(`^${server.url}/api/media/posters/[A-Za-z0-9_-]+\\.png$`));
    const served = await fetch(first.json.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const second = await upload(jpeg);
    // The extension may change with the kind of image, so it is cut off before comparing. The rest
    // must stay the same for the same account and day, and the new address must serve the new
    // bytes.
    expect(second.json.url.replace(/\.\w+$/, '')).toBe(first.json.url.replace(/\.\w+$/, ''));
    expect(Buffer.from(await (await fetch(second.json.url)).arrayBuffer()).equals(jpeg)).toBe(true);
  });
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin PATCH. The custom headers are named
  // because a browser holds back the real request if one of them is not allowed.
  const preflight = (url: string, origin: string) =>
    fetch(`${url}/api/plans`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'content-type,authorization,idempotency-key' } });

  it('answers localhost origins in development and only the listed origins otherwise', async () => {
    const allowed = await preflight(server.url, 'http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    // An origin that is not allowed gets no allow-origin header, and that absence is what makes a
    // browser block the call.
    expect((await preflight(server.url, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // Production has to be given a public address to start at all. Here the list of origins alone
    // decides, so the localhost origin accepted above is turned down.
    const prod = await startTestServer({ mode: 'production', publicUrl: 'https://api.example', corsOrigins: ['https://app.example'] });
    try {
      expect((await preflight(prod.url, 'https://app.example')).headers.get('access-control-allow-origin')).toBe('https://app.example');
      expect((await preflight(prod.url, 'http://localhost:5173')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await prod.stop();
    }
  });
});
