import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttp, HttpTimeoutError } from '../platform/http';
import { FormatException, ServerApiClient, ServerApiException, pathSegment } from './server_api_client';

// A real loopback server: each test path answers with a fixed status, content type and body.
type Answer = { status: number; type?: string; body?: Buffer | string; delayMs?: number; etag?: string };
/**
 * Keys carry the /api prefix because the server sees the whole path, while the cases pass paths
 * without it. The ISO-8859-1 answer is given as raw bytes, since Node would write a string body as
 * UTF-8. The slow answer waits 16 s, one second beyond the client's limit of 15 s.
 */
const answers: Record<string, Answer> = {
  '/api/empty-200': { status: 200, body: '  ' },
  '/api/empty-204': { status: 204 },
  '/api/unauthorized': { status: 401 },
  '/api/numeric-message': { status: 409, type: 'application/json', body: '{"message":42,"code":7}' },
  '/api/taken': { status: 409, type: 'application/json', body: '{"message":"Taken","code":7}' },
  '/api/empty-message': { status: 400, type: 'application/json', body: '{"message":""}' },
  '/api/html-502': { status: 502, type: 'text/html', body: '<html><body>Bad gateway</body></html>' },
  '/api/list-200': { status: 200, type: 'application/json', body: '[1,2]' },
  '/api/list-500': { status: 500, type: 'application/json', body: '["x"]' },
  '/api/truncated': { status: 200, type: 'application/json', body: '{"plans": [' },
  '/api/utf8': { status: 200, type: 'application/json', body: Buffer.from('{"t":"学习计划"}', 'utf8') },
  '/api/utf8-as-text': { status: 200, type: 'text/plain', body: Buffer.from('{"t":"学习计划"}', 'utf8') },
  '/api/latin1-charset': { status: 200, type: 'application/json; charset=iso-8859-1', body: Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]) },
  '/api/slow': { status: 200, type: 'application/json', body: '{}', delayMs: 16_000 },
  '/api/tagged': { status: 200, type: 'application/json', body: '{"unitPackId":"u"}', etag: '"4"' },
  '/api/untagged': { status: 200, type: 'application/json', body: '{}' },
  '/api/moved': { status: 412, type: 'application/json', body: '{"message":"Moved","code":"precondition_failed"}', etag: '"5"' },
};

let server: http.Server;
let baseUrl = '';
/**
 * Requests are stored in the order their bodies finished arriving; the cases await one call before
 * starting the next, so this is also the call order.
 */
const seen: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: string }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before it is answered, so its entry is already there when the
    // client's promise settles.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // The query is cut off before the lookup. A path outside the table, such as /api/me, gets
      // 200 with {"ok":true}, so cases about sent requests need no entry of their own.
      const a = answers[(req.url ?? '').split('?')[0]!] ?? { status: 200, type: 'application/json', body: '{"ok":true}' };
      const send = () => {
        res.writeHead(a.status, { ...(a.type ? { 'content-type': a.type } : {}), ...(a.etag ? { etag: a.etag } : {}) });
        res.end(a.body ?? '');
      };
      // The client has given up by the time a 16 s timer fires; unref keeps that timer from
      // holding the process open.
      if (a.delayMs) setTimeout(send, a.delayMs).unref();
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/api`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so connections that fetch keeps alive
  // are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const client = () => new ServerApiClient(baseUrl, new FetchHttp());

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // This throw stands outside the try block; inside it, the catch would return this error as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

describe('ServerApiClient against a loopback server', () => {
  it('gives an empty map for an empty or blank success body', async () => {
    expect(await client().getJson('/empty-200')).toEqual({});
    expect(await client().getJson('/empty-204')).toEqual({});
  });

  // Without a body the message falls back to the fixed text. The number 42 becomes the text "42",
  // and an empty message stays empty because it is present, not null.
  it.each([
    ['/unauthorized', 401, 'Request failed.', undefined, 'ServerApiException(401): Request failed.'],
    ['/numeric-message', 409, '42', '7', 'ServerApiException(409/7): 42'],
    ['/taken', 409, 'Taken', '7', 'ServerApiException(409/7): Taken'],
    ['/empty-message', 400, '', undefined, 'ServerApiException(400): '],
  ])('%s raises ServerApiException(%i, %j, code %j)', async (path, status, message, code, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const e = await failure(client().getJson(path));
    expect(e).toBeInstanceOf(ServerApiException);
    const err = e as ServerApiException;
    expect([err.statusCode, err.message, err.code, err.toString()]).toEqual([status, message, code, text]);
    expect(log.mock.calls[0]?.[0]).toMatch(new RegExp(`^\\[API_ERROR\\] GET ${baseUrl}${path} → ${status}: `));
    log.mockRestore();
  });

  it('fails with a format error for HTML at any status, without an API_ERROR line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await failure(client().getJson('/html-502'))).toBeInstanceOf(FormatException);
    expect(await failure(client().getJson('/truncated'))).toBeInstanceOf(FormatException);
    // The body is parsed before the status is looked at, so the 502 page fails as non-JSON and the
    // code that logs is not reached.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('fails with a type error for JSON that is not an object, whatever the status', async () => {
    expect(await failure(client().getJson('/list-200'))).toBeInstanceOf(TypeError);
    // The same order applies here: a JSON array at status 500 gives the type error, not
    // ServerApiException.
    expect(await failure(client().getJson('/list-500'))).toBeInstanceOf(TypeError);
  });

  it('decodes text by the charset of the content type', async () => {
    expect(await client().getJson('/utf8')).toEqual({ t: '学习计划' });
    expect(await client().getJson('/latin1-charset')).toEqual({ t: 'é' });
    const asText = await client().getJson('/utf8-as-text');
    expect(asText.t).not.toBe('学习计划');
    // With text/plain and no charset each byte becomes one character: the four Chinese characters
    // are 12 bytes in UTF-8 and arrive as 12 Latin-1 characters.
    expect(asText.t).toBe(Buffer.from('学习计划', 'utf8').toString('latin1'));
  });

  it('sends the JSON content type everywhere, a trimmed bearer token, and "{}" for a missing body', async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    seen.length = 0;
    await client().postJson('/auth/guest');
    // A token of blanks trims to nothing, so the expected Authorization header is undefined, not
    // "Bearer " with an empty token.
    await client().getJson('/me', '   ');
    await client().patchJson('/plans/p1/workspace', '  tok  ', { a: 1 });
    await client().deleteJson('tok2');
    expect(seen.map((s) => [s.method, s.url, s.headers['content-type'], s.headers.authorization, s.body])).toEqual([
      ['POST', '/api/auth/guest', 'application/json', undefined, '{}'],
      ['GET', '/api/me', 'application/json', undefined, ''],
      ['PATCH', '/api/plans/p1/workspace', 'application/json', 'Bearer tok', '{"a":1}'],
      ['DELETE', '/api/me', 'application/json', 'Bearer tok2', ''],
    ]);
  });

  it("adds a call's own headers without letting them replace the content type or the token", async () => {
    seen.length = 0;
    // Two of these three headers collide with names the client sets itself, and the client's
    // values must win. Node lower-cases incoming header names, hence the lower-case lookups below.
    await client().postJson('/plans', 'tok', { title: 't' }, { 'Idempotency-Key': 'k1', 'Content-Type': 'text/plain', Authorization: 'Bearer other' });
    expect(seen.map((s) => [s.headers['idempotency-key'], s.headers['content-type'], s.headers.authorization])).toEqual([
      ['k1', 'application/json', 'Bearer tok'],
    ]);
  });

  it('sends the interface language of each moment as Accept-Language, and none when there is none', async () => {
    seen.length = 0;
    // The client gets a function that reads this variable, so each reassignment shows up in the
    // next request without a new client.
    let language = 'zh-Hans';
    const speaking = new ServerApiClient(baseUrl, new FetchHttp(), () => language);
    await speaking.postJson('/auth/guest');
    language = 'pt-BR';
    await speaking.getJson('/me', 'tok');
    language = '  ';
    await speaking.getJson('/me');
    await client().getJson('/me');
    // Node's fetch sends "*" when the request names no language.
    expect(seen.map((s) => s.headers['accept-language'])).toEqual(['zh-Hans', 'pt-BR', '*', '*']);
  });

  it("gives a tagged answer's ETag, sends the call's conditions, and fails a refused condition with its status", async () => {
    seen.length = 0;
    // The quotes belong to the ETag value and must come through unchanged, so that it can be sent
    // back as a condition.
    expect(await client().taggedJson('PATCH', '/tagged', 'tok', { a: 1 }, { 'If-Match': '"3"' })).toEqual({ json: { unitPackId: 'u' }, etag: '"4"' });
    expect(await client().taggedJson('GET', '/untagged', 'tok')).toEqual({ json: {}, etag: undefined });
    const e = await failure(client().taggedJson('PATCH', '/moved', 'tok', {}, { 'If-None-Match': '*' }));
    // The instanceof guards make another kind of error show up as false in the comparison.
    expect([e instanceof ServerApiException && e.statusCode, e instanceof ServerApiException && e.code]).toEqual([412, 'precondition_failed']);
    expect(seen.map((s) => [s.method, s.headers['if-match'], s.headers['if-none-match'], s.body])).toEqual([
      ['PATCH', '"3"', undefined, '{"a":1}'],
      ['GET', undefined, undefined, ''],
      ['PATCH', undefined, '*', '{}'],
    ]);
  });

  // The case needs its own 30 s limit, because Vitest's default of 5 s would end it before the
  // client's deadline.
  it('gives up after 15 seconds with the time-out error', async () => {
    const started = Date.now();
    const e = await failure(client().getJson('/slow'));
    expect(e).toBeInstanceOf(HttpTimeoutError);
    // The lower bound leaves 100 ms below the 15,000 ms deadline for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_900);
    // Room for a busy machine's late timer; a client that waited for a second deadline would be far past it.
    expect(Date.now() - started).toBeLessThan(18_000);
  }, 30_000);

  it('encodes ids that go into a path', () => {
    // The dots stay as they are, but the slash after them becomes %2F, so the id remains one
    // segment and cannot climb to a parent path. The encoded ? and # likewise cannot start a query
    // or a fragment.
    expect(pathSegment('../me?x=1#y')).toBe('..%2Fme%3Fx%3D1%23y');
  });
});
