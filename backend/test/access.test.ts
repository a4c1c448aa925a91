/*
 * Checks over HTTP that an account's data answers to its own token alone, goes away with the
 * account, and moves to a signed-in account only when the guest's own token comes along. The cases
 * share one test server and its database, so each creates fresh guests and judges by their ids
 * rather than expecting empty tables. A seeding helper gives a guest one of each kind of record,
 * and the cases then act on those ids with the right or the wrong token. Deletion is also checked
 * in the database file, since the deleted account's token can no longer ask.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Only the title varies, so reading it back tells whose write landed: 'A' from the seeding,
 * 'hijacked' from the other account.
 */
const unitPayload = (title: string) => JSON.stringify({ packId: 'c_pack_0_0', title, storyReady: true });

/**
 * Seeds in a fixed order: the plan comes first because its id goes into the unit, the knowledge
 * point and the dialogue. The writes assert their status here, so that a failed seed can't later
 * pass for a correct 404 or an empty table.
 */
async function accountWithData() {
  const api = server.api;
  const session = await api.guest();
  const token = session.accessToken;
  const plan = await api.post('/api/plans', { title: 'Friends' }, token);
  expect(plan.status).toBe(201);
  const planId = plan.json.id as string;
  expect((await api.patch(`/api/plans/${planId}/units/c_pack_0_0`, { customizedCardType: 'story', payloadJson: unitPayload('A') }, token)).status).toBe(200);
  expect((await api.patch(`/api/plans/${planId}/workspace`, { currentStageIndex: 0, currentUnitIndex: 0, activeDialogueSlot: 0 }, token)).status).toBe(200);
  // The user id inside the record id keeps two seeded accounts from colliding, so a list can be
  // compared with exactly one expected id.
  const kp = { id: `kp-${session.userId}`, planId, unitPackId: 'c_pack_0_0', cardType: 'story', wrongCount: 1, mastered: false };
  expect((await api.post('/api/knowledge-points/sync', { upserts: [kp], removeIds: [] }, token)).status).toBe(200);
  const review = await api.post('/api/review-sessions/start', {}, token);
  const dialogue = { id: `dlg-${session.userId}`, planId, unitPackId: 'c_pack_0_0', title: 'Chat', unitTitle: 'U', completedAt: '2025-01-01T10:00:00.000', reviewTurns: [] };
  expect((await api.post('/api/dialogue-history/sync', { items: [dialogue] }, token)).status).toBe(200);
  return { ...session, token, planId, kpId: kp.id, reviewId: review.json.sessionId as string };
}

describe('access between accounts', () => {
  it('answers 404 for every plan, unit and session of another account and changes nothing', async () => {
    const api = server.api;
    const a = await accountWithData();
    const b = await accountWithData();
    // Each call pairs A's ids with B's valid token, so a refusal comes from ownership and not from
    // a failed sign-in, which would be 401.
    const denied = [
      await api.get(`/api/plans/${a.planId}`, b.token),
      await api.post(`/api/plans/${a.planId}/switch`, { planId: a.planId }, b.token),
      await api.patch(`/api/plans/${a.planId}/workspace`, { currentStageIndex: 2 }, b.token),
      await api.get(`/api/plans/${a.planId}/units/c_pack_0_0`, b.token),
      await api.patch(`/api/plans/${a.planId}/units/c_pack_0_0`, { payloadJson: unitPayload('hijacked') }, b.token),
      await api.post(`/api/review-sessions/${a.reviewId}/complete`, { sessionId: a.reviewId }, b.token),
    ];
    for (const answer of denied) {
      expect(answer.status).toBe(404);
      expect(answer.json).toMatchObject({ code: 'not_found', message: expect.any(String) });
    }

    // B's lists hold only B's own data; B removing A's knowledge point id removes nothing of A's.
    const plansB = await api.get('/api/plans', b.token);
    expect(plansB.json.plans.map((p: { id: string }) => p.id)).toEqual([b.planId]);
    // Unlike the calls above, this one names a foreign id in a list, and the answer is a count of
    // 0 instead of a 404.
    expect((await api.post('/api/knowledge-points/sync', { upserts: [], removeIds: [a.kpId] }, b.token)).json.removed).toBe(0);
    const kpB = await api.get('/api/knowledge-points', b.token);
    expect(kpB.json.items.map((i: { id: string }) => i.id)).toEqual([b.kpId]);
    expect((await api.get('/api/dialogue-history', b.token)).json.items).toHaveLength(1);

    // A's data is untouched.
    const unitA = await api.get(`/api/plans/${a.planId}/units/c_pack_0_0`, a.token);
    expect(unitA.json.payloadJson.title).toBe('A');
    // The seeding stored 0 and B tried to write 2, so a 2 here would mean B's patch got through.
    expect((await api.get(`/api/plans/${a.planId}`, a.token)).json.workspace.currentStageIndex).toBe(0);
    expect((await api.get('/api/knowledge-points', a.token)).json.items).toHaveLength(1);
    // The same call that gave B a 404 succeeds for A, which shows that the session id was good and
    // the token made the difference.
    expect((await api.post(`/api/review-sessions/${a.reviewId}/complete`, { sessionId: a.reviewId }, a.token)).status).toBe(200);
  });

  it('rejects every bearer endpoint without a valid token', async () => {
    const api = server.api;
    const paths: [string, string][] = [
      ['GET', '/api/me'], ['PATCH', '/api/me/nickname'], ['DELETE', '/api/me'], ['GET', '/api/plans'], ['POST', '/api/plans'],
      ['GET', '/api/knowledge-points'], ['GET', '/api/knowledge-points/daily'], ['POST', '/api/knowledge-points/sync'],
      ['POST', '/api/review-sessions/start'], ['GET', '/api/dialogue-history'], ['POST', '/api/dialogue-history/sync'],
    ];
    for (const [method, path] of paths) {
      // Tries both a missing token and an unknown one. The empty body on the non-GET calls means
      // that the 401 has to win over any complaint about missing fields.
      for (const token of [undefined, 'not-a-token']) {
        const answer = await api.call(method, path, { token, body: method === 'GET' ? undefined : {} });
        expect(answer.status, `${method} ${path}`).toBe(401);
        expect(answer.json.code).toMatch(/unauthorized|invalid_token/);
      }
    }
  });

  it('deletes the account with everything it owns', async () => {
    const api = server.api;
    const a = await accountWithData();
    expect((await api.delete('/api/me', a.token)).json).toEqual({ deleted: true });
    expect((await api.get('/api/me', a.token)).status).toBe(401);
    expect((await api.post('/api/auth/refresh', { refreshToken: a.refreshToken })).status).toBe(401);
    const db = new Database(server.databasePath, { readonly: true });
    try {
      // SQLite can't bind table or column names, so these are put into the text from this fixed
      // list, while the user id stays a bound parameter.
      for (const table of ['users', 'plans', 'knowledge_points', 'review_sessions', 'dialogue_history', 'session_families', 'access_tokens']) {
        const column = table === 'users' ? 'id' : 'user_id';
        const n = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(a.userId) as { n: number };
        expect(n.n, table).toBe(0);
      }
      // Units are looked up by plan, so rows left behind by the deleted plan would show up here.
      expect((db.prepare('SELECT COUNT(*) AS n FROM units WHERE plan_id = ?').get(a.planId) as { n: number }).n).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('merging a guest into a signed-in account', () => {
  // The send-code answer carries the code itself, which goes straight back in the login.
  const phoneLogin = async (phone: string, extra: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const sent = await server.api.post('/api/auth/send-code', { phone });
    return server.api.call('POST', '/api/auth/phone-login', { body: { phone, code: sent.json.debugCode, ...extra }, headers });
  };

  it('ignores guestUserId without the guest’s own token', async () => {
    const guest = await accountWithData();
    const other = await server.api.guest();
    // The token is valid but belongs to another guest, so it is the mismatch with guestUserId that
    // must stop the merge, while the login itself still succeeds.
    const login = await phoneLogin('13900000001', { guestUserId: guest.userId, guestAccessToken: other.accessToken });
    expect(login.status).toBe(200);
    expect((await server.api.get('/api/plans', login.json.accessToken)).json.plans).toHaveLength(0);
    expect(login.json.profile).toBeUndefined();
    expect((await server.api.get(`/api/plans/${guest.planId}`, guest.token)).status).toBe(200);
  });

  it('moves the guest’s data when the request proves the guest session', async () => {
    // Each round needs its own phone number: a second login to the same account would find two
    // plans, not the planCount of 1 expected below.
    for (const [phone, proof] of [
      ['13900000002', 'body'],
      ['13900000003', 'header'],
    ] as const) {
      const guest = await accountWithData();
      const login =
        proof === 'body'
          ? await phoneLogin(phone, { guestUserId: guest.userId, guestAccessToken: guest.token })
          : await phoneLogin(phone, { guestUserId: guest.userId }, { 'x-guest-access-token': guest.token });
      expect(login.status).toBe(200);
      expect(login.json.profile).toMatchObject({ planCount: 1 });
      const token = login.json.accessToken;
      expect((await server.api.get(`/api/plans/${guest.planId}/units/c_pack_0_0`, token)).json.payloadJson.title).toBe('A');
      // The record keeps its id, which still contains the guest's user id; only its userId field
      // changes to the new owner.
      expect((await server.api.get('/api/knowledge-points', token)).json.items[0]).toMatchObject({ id: guest.kpId, userId: login.json.user.id });
      // The guest account itself is gone.
      expect((await server.api.get('/api/me', guest.token)).status).toBe(401);
    }
  });
});
