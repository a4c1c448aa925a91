/*
 * Sends malformed, oversized, mistyped and misdirected requests to a running test server and
 * checks that each is refused with the expected 4xx status and a JSON answer holding a message and
 * a code. One server, one guest token and one plan are created before the tests and shared by
 * them. The cases sit in a table built while the module loads, so their paths and options are
 * functions that read the shared values only when a test runs. Three further tests cover the other
 * side: unusual but valid requests that must still be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type CallOptions, type TestServer } from './helpers';

let server: TestServer;
let token: string;
/**
 * Still undefined while the table below is being built. A row that put the plan id into a plain
 * string instead of a function would ask for `/api/plans/undefined/...`.
 */
let planId: string;
beforeAll(async () => {
  // Both limits shape the table. The 200,000 open brackets stay under 262,144 bytes, so that row
  // meets the JSON check and not the size check, while the 300 KiB pad goes over. The 80 KiB
  // poster is above the poster limit but well below the body limit. Lowering either number can
  // change which refusal a row meets.
  server = await startTestServer({ maxBodyBytes: 256 * 1024, maxPosterBytes: 64 * 1024 });
  token = (await server.api.guest()).accessToken;
  // Needs the token from the step before; the unit, workspace and switch rows all address this
  // plan.
  planId = (await server.api.post('/api/plans', { title: 'Plan' }, token)).json.id;
});
afterAll(() => server.stop());

/**
 * Shared by the day-key rows, where the date or its absence has to be what gets refused, and not
 * the image.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e50000000049454e44ae426082', 'hex');

/**
 * The table never passes `type`, so each of its posters is declared as image/jpeg whatever its
 * bytes are. The `<svg` row therefore shows that the declared type and the .jpg name are not
 * enough to be accepted.
 */
function poster(dayKey: string | undefined, bytes: Uint8Array, type = 'image/jpeg'): FormData {
  const form = new FormData();
  // Leaves the field out altogether. Appending undefined would send the text "undefined", which is
  // a wrong day key and not a missing one.
  if (dayKey !== undefined) form.append('dayKey', dayKey);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'poster.jpg');
  return form;
}

/**
 * `nested(2)` gives `{"a":{"a":1}}`. Each level costs six characters, so a depth of 20,000 makes
 * 120,001. Repeating strings needs no recursion, so building the text cannot overflow the stack
 * here.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/**
 * Leave `code` out where only the status matters; the test then accepts any string as the code, as
 * for the broken percent-encoding.
 */
type Case = [label: string, method: string, path: () => string, options: () => CallOptions, status: number, code?: string];

/**
 * Returns a function so that `token` is read when the test runs; read directly, it would be
 * undefined in every row.
 */
const authed = (body: unknown): (() => CallOptions) => () => ({ token, body });
/**
 * For bodies that no serialised value could produce, such as JSON cut off halfway, and for rows
 * that set their own content type. In the surrogate rows the doubled backslash puts the escape
 * itself into the body, so the surrogate appears only once the JSON is parsed.
 */
const raw = (rawBody: string, headers: Record<string, string> = {}): (() => CallOptions) => () => ({ token, rawBody, headers });

/**
 * Rows expect refusals, so they should leave the shared plan as it was and not depend on their
 * order. Several values have the right shape but a wrong meaning: 2025-02-30 looks like a date,
 * and blanks alone count as a missing field.
 */
const CASES: Case[] = [
  ['malformed JSON', 'POST', () => '/api/auth/refresh', raw('{"refreshToken":'), 400, 'invalid_json'],
  ['deeply nested JSON', 'POST', () => '/api/plans', raw('['.repeat(200_000)), 400, 'invalid_json'],
  // Well-formed but too deep to be written back: the stack overflow used to be a 500.
  ['deeply nested well-formed JSON', 'POST', () => '/api/analytics/events/batch', raw(`{"events":[{"eventName":"e","p":${nested(20_000)}}]}`), 400, 'invalid_json'],
  ['deeply nested payload text', 'PATCH', () => `/api/plans/${planId}/units/p_pack_0_0`, authed({ payloadJson: `{"p":${nested(20_000)}}` }), 400, 'invalid_field'],
  ['body that is a list', 'POST', () => '/api/auth/refresh', authed([1, 2]), 400, 'invalid_body'],
  ['missing field', 'POST', () => '/api/auth/refresh', authed({}), 400, 'missing_field'],
  ['number for a text', 'POST', () => '/api/auth/refresh', authed({ refreshToken: 5 }), 400, 'invalid_field'],
  ['null password', 'POST', () => '/api/auth/email/login', authed({ email: 'a@b.co', password: null }), 400, 'missing_field'],
  ['short phone number', 'POST', () => '/api/auth/send-code', authed({ phone: '12345' }), 400, 'invalid_phone'],
  ['unknown code purpose', 'POST', () => '/api/auth/email/send-code', authed({ email: 'a@b.co', purpose: 'spam' }), 400, 'invalid_purpose'],
  ['malformed e-mail', 'POST', () => '/api/auth/email/register', authed({ email: 'no-at-sign', code: '1', password: 'abc12345' }), 400, 'invalid_email'],
  ['wrong code', 'POST', () => '/api/auth/phone-login', authed({ phone: '13500000000', code: '123456' }), 400, 'code_invalid'],
  ['plan title of a wrong type', 'POST', () => '/api/plans', authed({ title: 42 }), 400, 'invalid_field'],
  ['overlong plan title', 'POST', () => '/api/plans', authed({ title: 'x'.repeat(301) }), 400, 'field_too_long'],
  ['unknown plan', 'GET', () => '/api/plans/00000000-0000-4000-8000-000000000000', authed(undefined), 404, 'not_found'],
  ['unknown unit', 'GET', () => `/api/plans/${planId}/units/none_pack_0_0`, authed(undefined), 404, 'not_found'],
  ['broken percent-encoding', 'GET', () => '/api/plans/%E0%A4%A', authed(undefined), 400],
  ['payload that is not JSON', 'PATCH', () => `/api/plans/${planId}/units/p_pack_0_0`, authed({ payloadJson: 'not json' }), 400, 'invalid_field'],
  ['payload that is a list', 'PATCH', () => `/api/plans/${planId}/units/p_pack_0_0`, authed({ payloadJson: '[1]' }), 400, 'invalid_field'],
  ['card type of a wrong type', 'PATCH', () => `/api/plans/${planId}/units/p_pack_0_0`, authed({ customizedCardType: 3 }), 400, 'invalid_field'],
  ['index as text', 'PATCH', () => `/api/plans/${planId}/workspace`, authed({ currentStageIndex: 'one' }), 400, 'invalid_field'],
  ['broken outline JSON', 'PATCH', () => `/api/plans/${planId}/workspace`, authed({ planOutlineJson: '{' }), 400, 'invalid_field'],
  ['negative card count', 'PATCH', () => `/api/plans/${planId}/workspace`, authed({ totalCompletedCards: -1 }), 400, 'invalid_field'],
  ['switch to another id', 'POST', () => `/api/plans/${planId}/switch`, authed({ planId: 'other' }), 400, 'plan_id_mismatch'],
  ['upserts not a list', 'POST', () => '/api/knowledge-points/sync', authed({ upserts: 'x' }), 400, 'invalid_field'],
  ['knowledge point without id', 'POST', () => '/api/knowledge-points/sync', authed({ upserts: [{ id: 3 }] }), 400, 'invalid_item'],
  ['wrong count as text', 'POST', () => '/api/knowledge-points/sync', authed({ upserts: [{ id: 'a', wrongCount: 'many' }] }), 400, 'invalid_item'],
  ['remove ids of numbers', 'POST', () => '/api/knowledge-points/sync', authed({ removeIds: [1] }), 400, 'invalid_field'],
  ['dialogue item without time', 'POST', () => '/api/dialogue-history/sync', authed({ items: [{ id: 'x' }] }), 400, 'invalid_item'],
  ['unknown review session', 'POST', () => '/api/review-sessions/abc/complete', authed({ sessionId: 'abc' }), 404, 'not_found'],
  ['analytics without events', 'POST', () => '/api/analytics/events/batch', authed({}), 400, 'missing_field'],
  ['empty feedback', 'POST', () => '/api/feedback', authed({ clientFeedbackId: 'f1', category: 'other', content: '  ' }), 400, 'missing_field'],
  ['overlong feedback', 'POST', () => '/api/feedback', authed({ clientFeedbackId: 'f2', category: 'other', content: 'x'.repeat(501) }), 400, 'field_too_long'],
  ['template query missing', 'GET', () => '/api/unit-templates/match', () => ({}), 400, 'missing_query'],
  ['no template', 'GET', () => '/api/unit-templates/match?titleEn=Friends&level=B1&locale=zh-Hans', () => ({}), 404, 'not_found'],
  ['speech without text', 'POST', () => '/api/tts/nelu-zh-hant', authed({}), 400, 'missing_field'],
  ['speech speed as text', 'POST', () => '/api/tts/nelu-zh-hant', authed({ text: '你好', speed: 'fast' }), 400, 'invalid_field'],
  ['blank nickname', 'PATCH', () => '/api/me/nickname', authed({ nickname: '   ' }), 400, 'missing_field'],
  ['text body', 'POST', () => '/api/plans', raw('title', { 'content-type': 'text/plain' }), 415, 'unsupported_media_type'],
  ['oversized body', 'POST', () => '/api/plans', authed({ title: 'x', pad: 'y'.repeat(300 * 1024) }), 413, 'body_too_large'],
  ['poster as JSON', 'POST', () => '/api/streak-posters/upload', authed({ dayKey: '2025-01-01' }), 415, 'unsupported_media_type'],
  ['poster that is not an image', 'POST', () => '/api/streak-posters/upload', () => ({ token, rawBody: poster('2025-01-01', Buffer.from('<svg onload=alert(1)>')) }), 415, 'unsupported_image'],
  ['poster on a day that does not exist', 'POST', () => '/api/streak-posters/upload', () => ({ token, rawBody: poster('2025-02-30', png) }), 400, 'invalid_day_key'],
  ['poster on month 13', 'POST', () => '/api/streak-posters/upload', () => ({ token, rawBody: poster('2025-13-01', png) }), 400, 'invalid_day_key'],
  // JSON can carry a lone surrogate ("\ud800"), which UTF-8 storage would silently turn into U+FFFD.
  ['lone surrogate in a plan title', 'POST', () => '/api/plans', raw('{"title":"Friends \\ud800"}'), 400, 'invalid_text'],
  ['lone surrogate in a nickname', 'PATCH', () => '/api/me/nickname', raw('{"nickname":"\\udc00Nelu"}'), 400, 'invalid_text'],
  ['lone surrogate in a knowledge point id', 'POST', () => '/api/knowledge-points/sync', raw('{"upserts":[{"id":"kp\\ud83d"}]}'), 400, 'invalid_item'],
  ['lone surrogate in a feedback text', 'POST', () => '/api/feedback', raw('{"clientFeedbackId":"f3","category":"other","content":"\\ud800"}'), 400, 'invalid_text'],
  ['poster without day key', 'POST', () => '/api/streak-posters/upload', () => ({ token, rawBody: poster(undefined, png) }), 400, 'invalid_day_key'],
  ['poster without a boundary', 'POST', () => '/api/streak-posters/upload', raw('--x\r\n', { 'content-type': 'multipart/form-data' }), 400, 'invalid_multipart'],
  ['poster cut off mid-part', 'POST', () => '/api/streak-posters/upload', raw('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc', { 'content-type': 'multipart/form-data; boundary=x' }), 400, 'invalid_multipart'],
  ['poster too large', 'POST', () => '/api/streak-posters/upload', () => ({ token, rawBody: poster('2025-01-01', Buffer.concat([png, Buffer.alloc(80 * 1024)])) }), 413],
  ['poster path escape', 'GET', () => '/api/media/posters/..%2F..%2Fetc%2Fpasswd', () => ({}), 404, 'not_found'],
  ['pregen media escape', 'GET', () => '/api/media/pregen/../../package.json', () => ({}), 404, 'not_found'],
  ['unknown endpoint', 'DELETE', () => '/api/plans', authed(undefined), 404, 'not_found'],
];

describe('bad input', () => {
  // `%s` takes the first element of the row, so the label becomes the test's name.
  it.each(CASES)('%s', async (_label, method, path, options, status, code) => {
    const answer = await server.api.call(method, path(), options());
    expect(answer.status).toBe(status);
    // toMatchObject lets the answer carry further fields.
    expect(answer.json).toMatchObject({ message: expect.any(String), code: code ?? expect.any(String) });
  });

  it('keeps a character written as a surrogate pair', async () => {
    const answer = await server.api.call('POST', '/api/plans', { token, rawBody: '{"title":"Friends \\ud83d\\ude00"}' });
    expect(answer.status).toBe(201);
    expect(answer.json.title).toBe('Friends 😀');
  });

  it('does not count brackets inside texts as nesting', async () => {
    // 300 characters, which with the refused 301-character title in the table pins the longest
    // accepted title at exactly 300.
    const title = '{['.repeat(150);
    // The body is really two objects deep, yet a count that ignored quotes would see over 5,000
    // opening brackets.
    const answer = await server.api.post('/api/plans', { title, note: { text: '['.repeat(5000) } }, token);
    expect(answer.status).toBe(201);
    expect(answer.json.title).toBe(title);
  });

  it('accepts an empty body with the JSON content type on GET, POST and DELETE', async () => {
    const api = server.api;
    for (const [method, path] of [['GET', '/api/plans'], ['POST', '/api/review-sessions/start'], ['POST', '/api/auth/guest']]) {
      // GET passes undefined and not an empty text, so only the POST calls carry an explicit empty
      // body.
      const answer = await api.call(method!, path!, { token, rawBody: method === 'GET' ? undefined : '' });
      // The calls share one test, so the message names the one that failed.
      expect(answer.status, `${method} ${path}`).toBe(200);
    }
    // A second guest takes the DELETE, which keeps the shared token and plan out of its reach.
    const other = await api.guest();
    expect((await api.call('DELETE', '/api/me', { token: other.accessToken, rawBody: '' })).status).toBe(200);
  });
});
