/*
 * Checks the requests the repositories build, without a network. Each test hands a repository a
 * recording client, calls its methods and compares the recorded calls with the expected path,
 * token, body and headers. The sign-in cases run from a table, and the plan, analytics and review
 * tests spell out their calls one by one. The recorder answers with fixed values, so the tests
 * cover what is sent and how answers are unpacked, not how a backend behaves.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from './backend_client';
import type { JsonMap } from '../platform/json_map';
import { AuthRepository } from './auth_repository';
import { PlanRepository } from './plan_repository';
import { AnalyticsRepository } from './analytics_repository';
import { ReviewRepository, knowledgePointsOf } from './review_repository';

/**
 * One recorded request. The optional fields stay undefined or missing when the repository passed
 * nothing for them.
 */
interface Call {
  method: string;
  path: string;
  token?: string;
  body?: JsonMap;
  headers?: Readonly<Record<string, string>>;
}

/**
 * Makes a client whose methods push to the one `calls` array in call order. Each call of this
 * function starts a new array, so no test sees another's requests.
 */
function recordingClient(): { client: BackendClient; calls: Call[] } {
  const calls: Call[] = [];
  const client: BackendClient = {
    // The comma expression records the call and then resolves to an empty object.
    getJson: async (path, token) => (calls.push({ method: 'GET', path, token }), {}),
    // The headers key is added only when headers were passed, so a recorded call without that key
    // means none were given.
    postJson: async (path, token, body, headers) => (calls.push({ method: 'POST', path, token, body, ...(headers ? { headers } : {}) }), {}),
    patchJson: async (path, token, body) => (calls.push({ method: 'PATCH', path, token, body }), {}),
    taggedJson: async (method, path, token, body, headers) => {
      calls.push({ method, path, token, ...(body ? { body } : {}), ...(headers ? { headers } : {}) });
      // The quotes are part of the entity tag. Reads and writes both answer this same tag, so the
      // version tests expect '"7"' whatever was sent.
      return { json: { unitPackId: 'u' }, etag: '"7"' };
    },
  };
  return { client, calls };
}

describe('AuthRepository bodies', () => {
  // Each row holds the test name, the call to make, the expected path and the expected body. The
  // key order of the body counts, because the runner below compares it too.
  const cases: Array<[string, (r: AuthRepository) => Promise<unknown>, string, JsonMap]> = [
    ['guest', (r) => r.loginAsGuest(), '/auth/guest', {}],
    ['wechat, blank guest id', (r) => r.loginWithWechat('c1', { userId: '   ', accessToken: 'tok' }), '/auth/wechat-login', { code: 'c1' }],
    [
      'wechat, guest id sent untrimmed with its token',
      (r) => r.loginWithWechat('c1', { userId: ' g1 ', accessToken: ' at ' }),
      '/auth/wechat-login',
      { code: 'c1', guestUserId: ' g1 ', guestAccessToken: 'at' },
    ],
    [
      'google, blanks only',
      (r) => r.loginWithGoogle({ email: '  ', idToken: 'id1' }),
      '/auth/google-login',
      { idToken: 'id1' },
    ],
    [
      'google, everything trimmed in order',
      (r) => r.loginWithGoogle({ email: ' a@b.test ', idToken: 'id1', name: ' Ann ', picture: ' http://p ', guest: { userId: 'g' } }),
      '/auth/google-login',
      { idToken: 'id1', email: 'a@b.test', name: 'Ann', picture: 'http://p', guestUserId: 'g' },
    ],
    [
      'e-mail register lower-cases and merges the guest',
      (r) => r.registerWithEmail(' 123456 ', ' A@B.Test ', { userId: 'g', accessToken: 't' }, ' pw '),
      '/auth/email/register',
      { email: 'a@b.test', code: '123456', password: ' pw ', guestUserId: 'g', guestAccessToken: 't' },
    ],
    ['send e-mail code without language', (r) => r.sendEmailCode('X@y.test', '  ', 'reset'), '/auth/email/send-code', { email: 'x@y.test', purpose: 'reset' }],
    ['phone login', (r) => r.loginWithPhone('123456', undefined, '13900000000'), '/auth/phone-login', { phone: '13900000000', code: '123456' }],
    ['refresh', (r) => r.refresh('r1'), '/auth/refresh', { refreshToken: 'r1' }],
  ];
  it.each(cases)('%s', async (_name, call, path, body) => {
    const { client, calls } = recordingClient();
    await call(new AuthRepository(client));
    // Checked first, so a method that sent a second request would fail here even if its first one
    // was right.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe(path);
    // Holds for every row, so a method that sends an access token does not fit in this table.
    expect(calls[0]!.token).toBeUndefined();
    expect(calls[0]!.body).toEqual(body);
    // `toEqual` ignores key order and keys with undefined values, so the key lists are compared
    // separately. This catches reordered entries and an undefined value left in a body.
    expect(Object.keys(calls[0]!.body!)).toEqual(Object.keys(body));
  });
});

describe('PlanRepository', () => {
  it('sends a minimal workspace body and an empty unit body, never a null', async () => {
    const { client, calls } = recordingClient();
    const repo = new PlanRepository(client);
    // The slash in the plan id must arrive as %2F, or it would split the path. The blank outline
    // is dropped, but the slot 0 stays, because `compactBody` removes only null and undefined.
    await repo.updateWorkspace('t', 'p/1', { currentStageIndex: 1, currentUnitIndex: 2, currentUnitPackId: 'pk', activeDialogueSlot: 0, planOutlineJson: ' ' });
    // Covers both kinds of blank, a space and an empty string. The request is still made, with an
    // empty body.
    await repo.updateUnitProgress('t', ' ', '', 'p1', 'u 1');
    expect(calls[0]).toEqual({
      method: 'PATCH',
      path: '/plans/p%2F1/workspace',
      token: 't',
      body: { currentStageIndex: 1, currentUnitIndex: 2, currentUnitPackId: 'pk', activeDialogueSlot: 0 },
    });
    expect(calls[1]).toEqual({ method: 'PATCH', path: '/plans/p1/units/u%201', token: 't', body: {} });
  });

  it('names the version a unit write was merged with, and gives the version of a write and a read', async () => {
    const { client, calls } = recordingClient();
    const repo = new PlanRepository(client);
    // The tag sent is 3 and the one returned is 7, which shows that the version comes from the
    // answer and not from the precondition.
    expect(await repo.updateUnitProgress('t', 'story', '{"a":1}', 'p', 'u', { ifMatch: '"3"' })).toEqual({ version: '"7"' });
    await repo.updateUnitProgress('t', undefined, '{"a":1}', 'p', 'u', { ifNoneMatch: '*' });
    expect(await repo.getUnitProgressWithVersion('t', 'p', 'u')).toEqual({ record: { unitPackId: 'u' }, version: '"7"' });
    // Maps the calls to tuples so the bodies stay out of the comparison. The read must carry no
    // precondition header.
    expect(calls.map((c) => [c.method, c.path, c.headers])).toEqual([
      ['PATCH', '/plans/p/units/u', { 'If-Match': '"3"' }],
      ['PATCH', '/plans/p/units/u', { 'If-None-Match': '*' }],
      ['GET', '/plans/p/units/u', undefined],
    ]);
  });

  it('sends a creation key as Idempotency-Key when one is given and not blank', async () => {
    const { client, calls } = recordingClient();
    const repo = new PlanRepository(client);
    // The spaces around the key must be gone in the header. The next two calls, with a blank key
    // and with none, must send no headers at all.
    await repo.createPlan('t', 'Coffee', ' plan_1700000000000000 ');
    await repo.createPlan('t', 'Coffee', '  ');
    await repo.createPlan('t', 'Coffee');
    expect(calls).toEqual([
      { method: 'POST', path: '/plans', token: 't', body: { title: 'Coffee' }, headers: { 'Idempotency-Key': 'plan_1700000000000000' } },
      { method: 'POST', path: '/plans', token: 't', body: { title: 'Coffee' } },
      { method: 'POST', path: '/plans', token: 't', body: { title: 'Coffee' } },
    ]);
  });

  // Day keys skip the `notBlank` filter that the JSON fields pass through, so an empty string
  // reaches the backend while an absent key is left out.
  it('sends empty day keys when they are given', async () => {
    const { client, calls } = recordingClient();
    await new PlanRepository(client).updateWorkspace('t', 'p', {
      currentStageIndex: 0,
      currentUnitIndex: 0,
      activeDialogueSlot: 0,
      unreadStreakCardDayKey: '',
      totalCompletedCards: 3,
    });
    expect(calls[0]!.body).toEqual({ currentStageIndex: 0, currentUnitIndex: 0, activeDialogueSlot: 0, unreadStreakCardDayKey: '', totalCompletedCards: 3 });
  });
});

describe('AnalyticsRepository and list answers', () => {
  it('makes no request for an empty batch', async () => {
    const { client, calls } = recordingClient();
    const repo = new AnalyticsRepository(client);
    await repo.sendEventsBatch('t', []);
    expect(calls).toHaveLength(0);
    // A missing token does not stop a batch that has events; only the empty list does.
    await repo.sendEventsBatch(undefined, [{ eventName: 'x' }]);
    expect(calls).toEqual([{ method: 'POST', path: '/analytics/events/batch', token: undefined, body: { events: [{ eventName: 'x' }] } }]);
  });

  it('reads knowledge points from items, else knowledgePoints', async () => {
    // Both keys are present here, so the result shows that `items` wins.
    expect(knowledgePointsOf({ items: [1], knowledgePoints: [2] })).toEqual([1]);
    expect(knowledgePointsOf({ knowledgePoints: [2] })).toEqual([2]);
    const { client, calls } = recordingClient();
    await new ReviewRepository(client).completeReviewSession('t', 's1');
    // `toMatchObject` compares just the listed fields, so the method and token are not checked
    // here.
    expect(calls[0]).toMatchObject({ path: '/review-sessions/s1/complete', body: { sessionId: 's1' } });
  });
});
