/*
 * Puts a fake vendor behind the server and compares two views of a call: the answer its caller
 * gets and the request that reached the vendor. The fake records what it receives in `seen` and
 * picks its answer from the path or the body, so a test steers it through what it sends, or
 * through `ttsAnswer` for speech. `seen` is emptied before each test, and tests that make several
 * calls and look at one empty it again themselves. Servers with other upstreams are started and
 * stopped inside the test that needs them, with guests of their own.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RELAY_SERVICES, type RelayService } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

/**
 * One request as it arrived at the fake vendor, recorded once its body is complete.
 */
interface Seen {
  method: string;
  /**
   * The path and query from the request line, without a host. A key added to the query shows up
   * here.
   */
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Raw bytes, since a multipart body need not be valid text.
   */
  body: Buffer;
}

/**
 * The values all differ, so a test can tell which service's key was sent, and can search an answer
 * for any of them.
 */
const KEYS: Record<RelayService, string> = {
  'azure-openai': 'AZURE-secret-key-1',
  deepseek: 'sk-deepseek-secret-2',
  ark: 'ark-secret-key-3',
  minimax: 'minimax-secret-4',
  gemini: 'AIzaGeminiSecret5',
};

let fake: Server;
let fakeUrl: string;
let seen: Seen[] = [];
/**
 * What the fake answers on the speech path. It isn't reset between tests, so a test sets it before
 * its call.
 */
let ttsAnswer: object = {};
let server: TestServer;
let token: string;

/**
 * Compared byte for byte with what comes back; nothing here decodes it as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

beforeAll(async () => {
  // Branches are tried from top to bottom and the first match answers; the last line serves
  // ordinary calls.
  fake = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before an answer is chosen, so that failed and redirected calls leave a trace
      // too.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const path = req.url!.split('?')[0];
      if (path === '/pictures/p.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      // A vendor that echoes the request, key included, in a parameter of its content type.
      const typed = /^\/pictures\/typed\/(.+)$/.exec(path!) ?? /^\{"type":"(.+)"\}$/.exec(body.toString());
      // The wanted type comes percent-encoded, which lets slashes, quotes and semicolons pass
      // through a path or a JSON string. It is decoded first and `<key>` replaced afterwards:
      // `image%2Fpng%3B%20echo%3D%3Ckey%3E` becomes `image/png; echo=` followed by the ark key.
      if (typed) return res.writeHead(200, { 'content-type': decodeURIComponent(typed[1]!).replace('<key>', KEYS.ark) }).end(PNG);
      // Points to a host that isn't among `arkPictureHosts`, to see whether the server follows it.
      if (path === '/pictures/away') return res.writeHead(302, { location: 'http://169.254.169.254/latest' }).end();
      if (path === '/v1/t2a_v2') return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(ttsAnswer));
      // Compares the exact text, so a caller must send this JSON without spaces.
      if (body.toString() === '{"echo":true}') {
        // A vendor that quotes the whole request back, key included, in a successful answer.
        return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ request: req.url, headers: req.headers, note: 'cache key=abc' }));
      }
      if (path!.includes('failing-model:generateContent')) {
        // The quoted URL includes the query, and with it the key the server put there.
        return res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: `bad request for ${req.url}` } }));
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ echoed: path, bytes: body.length }));
    });
  });
  // Port 0 lets the system choose. The fake must listen before the server starts, because its
  // address goes into the upstreams and the allowed picture hosts.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  // The bases end in a slash, while the forwarding test expects paths such as
  // `/v1/chat/completions` with a single one: joining base and path must not double it.
  const upstreams = Object.fromEntries(RELAY_SERVICES.map((s) => [s, `${fakeUrl}/`])) as Record<RelayService, string>;
  server = await startTestServer({
    upstreams,
    keys: KEYS,
    arkPictureHosts: [new URL(fakeUrl).host],
    neluZhHantVoiceId: 'zh-hant-voice',
  });
  token = (await server.api.guest()).accessToken;
});
afterAll(async () => {
  // The server stops first, since closing the fake waits for the connections made to it to end.
  await server.stop();
  await new Promise((resolve) => fake.close(resolve));
});
beforeEach(() => {
  seen = [];
});

/**
 * `auth` left out means the shared guest, null sends no authorization header, and another string
 * is sent as the token. The headers come after `...init` so that the merged set replaces the
 * caller's own, whose entries still win one by one.
 */
const relay = (path: string, init: RequestInit & { auth?: string | null } = {}) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    ...init,
    headers: { 'content-type': 'application/json', ...(init.auth === null ? {} : { authorization: `Bearer ${init.auth ?? token}` }), ...(init.headers as Record<string, string>) },
  });

describe('relay forwarding', () => {
  it('forwards each service’s request with the server’s key where the vendor wants it', async () => {
    const chat = JSON.stringify({ model: 'gpt-4o-DU', messages: [{ role: 'user', content: '你好' }] });
    // The expected URL also fixes which query parameters survive: `api-version` and `GroupId` are
    // kept, `extra=1` is dropped, and Gemini's empty `key` is filled with the server's.
    const cases: [path: string, upstreamUrl: string, keyCheck: (s: Seen) => void][] = [
      [
        '/ai/azure-openai/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview&extra=1',
        '/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview',
        (s) => expect(s.headers['api-key']).toBe(KEYS['azure-openai']),
      ],
      ['/ai/deepseek/v1/chat/completions', '/v1/chat/completions', (s) => expect(s.headers.authorization).toBe(`Bearer ${KEYS.deepseek}`)],
      ['/ai/ark/api/v3/images/generations', '/api/v3/images/generations', (s) => expect(s.headers.authorization).toBe(`Bearer ${KEYS.ark}`)],
      ['/ai/minimax/v1/t2a_v2?GroupId=g1', '/v1/t2a_v2?GroupId=g1', (s) => expect(s.headers.authorization).toBe(`Bearer ${KEYS.minimax}`)],
      [
        '/ai/gemini/v1beta/models/lyria-3-clip-preview:generateContent?key=',
        `/v1beta/models/lyria-3-clip-preview:generateContent?key=${KEYS.gemini}`,
        (s) => expect(s.headers.authorization).toBeUndefined(),
      ],
    ];
    for (const [path, upstreamUrl, keyCheck] of cases) {
      // Emptied for each case, so that the length check below counts the requests of this one
      // call.
      seen = [];
      const answer = await relay(path, { body: chat });
      expect(answer.status, path).toBe(200);
      expect(seen).toHaveLength(1);
      expect(seen[0]!.url).toBe(upstreamUrl);
      // The message contains Chinese text, so a body re-encoded or rebuilt on the way would be
      // likely to differ.
      expect(seen[0]!.body.toString()).toBe(chat);
      expect(seen[0]!.headers['content-type']).toBe('application/json');
      // The caller's own token never reaches the vendor.
      expect(JSON.stringify(seen[0]!.headers)).not.toContain(token);
      keyCheck(seen[0]!);
    }
  });

  it('passes a multipart transcription through byte for byte', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'audio/mp4' }), 'audio.m4a');
    form.append('response_format', 'verbose_json');
    // Doesn't go through `relay`, which would set a JSON content type. Here `fetch` has to write
    // the type itself, as only it knows the boundary.
    const answer = await fetch(`${server.url}/ai/azure-openai/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(answer.status).toBe(200);
    const upstream = seen[0]!;
    expect(upstream.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The byte 250 can't occur in UTF-8, so it would be replaced if the body were ever turned into
    // text on the way.
    expect(upstream.body.includes(Buffer.from([1, 2, 3, 250]))).toBe(true);
    // Latin-1 gives one character per byte, which makes a partly binary body searchable.
    expect(upstream.body.toString('latin1')).toContain('filename="audio.m4a"');
    expect(upstream.headers['api-key']).toBe(KEYS['azure-openai']);

    // A separate transcription resource takes over when it is configured.
    const separate = await startTestServer({ upstreams: { 'azure-openai': fakeUrl, 'azure-whisper': `${fakeUrl}/speech` }, keys: { 'azure-whisper': 'whisper-secret-6' } });
    try {
      const own = (await separate.api.guest()).accessToken;
      // The second server forwards to the same fake, so the first transcription is cleared to
      // leave the new one at index 0.
      seen = [];
      const again = await fetch(`${separate.url}/ai/azure-openai/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01`, {
        method: 'POST',
        headers: { authorization: `Bearer ${own}` },
        body: form,
      });
      expect(again.status).toBe(200);
      // The path of the configured base, `/speech`, stays in front of the forwarded path.
      expect(seen[0]!.url).toBe('/speech/openai/deployments/whisper0614/audio/transcriptions?api-version=2024-06-01');
      expect(seen[0]!.headers['api-key']).toBe('whisper-secret-6');
    } finally {
      await separate.stop();
    }
  });

  it('refuses callers without a session and requests the app never makes', async () => {
    // The two paths with dots test different things. `fetch` resolves a plain `/../` before
    // sending, so the server sees `/ai/azure-openai/openai/chat/completions`; `..%2F` is no such
    // segment and arrives as written. The last body is over 307,200 bytes, past the limit of its
    // service.
    const cases: [path: string, init: Parameters<typeof relay>[1], status: number][] = [
      ['/ai/deepseek/v1/chat/completions', { auth: null, body: '{}' }, 401],
      ['/ai/deepseek/v1/chat/completions', { auth: 'forged', body: '{}' }, 401],
      ['/ai/deepseek/v1/models', { body: '{}' }, 404],
      ['/ai/deepseek/v1/chat/completions', { method: 'GET' }, 404],
      ['/ai/azure-openai/openai/deployments/..%2F..%2Fadmin/chat/completions', { body: '{}' }, 404],
      ['/ai/azure-openai/openai/deployments/../chat/completions', { body: '{}' }, 404],
      ['/ai/other/v1/chat/completions', { body: '{}' }, 404],
      ['/ai/ark/api/v3/images/generations', { body: JSON.stringify({ prompt: 'x'.repeat(300 * 1024) }) }, 413],
    ];
    for (const [path, init, status] of cases) {
      const answer = await relay(path, init);
      expect(answer.status, path).toBe(status);
      // Refusals share one shape, a message and a code, whichever check made them.
      expect(await answer.json()).toMatchObject({ message: expect.any(String), code: expect.any(String) });
    }
    // Checked after the loop, so it covers the whole list: no refused call reached a vendor.
    expect(seen).toHaveLength(0);
  });

  it('masks keys in the errors it passes back', async () => {
    // The caller sends no key. The server adds one, and the fake's error quotes the URL with it.
    const answer = await relay('/ai/gemini/v1beta/models/failing-model:generateContent', { body: '{}' });
    expect(answer.status).toBe(400);
    const text = await answer.text();
    // The mask itself must be there: an error replaced by a general text would also lack the key,
    // but would not tell the caller what the vendor said.
    expect(text).toContain('key=***');
    expect(text).not.toContain(KEYS.gemini);
  });

  it('masks a key that an upstream echoes in a successful answer, and only the key', async () => {
    // Looks for the keys of all services and not just the one called, then parses the text, which
    // also shows that masking left valid JSON.
    const echo = async (path: string) => {
      const answer = await relay(path, { body: '{"echo":true}' });
      expect(answer.status).toBe(200);
      const text = await answer.text();
      for (const key of Object.values(KEYS)) expect(text, path).not.toContain(key);
      return JSON.parse(text);
    };
    // `Bearer` survives: the key's own characters are replaced, not the whole header value.
    expect((await echo('/ai/deepseek/v1/chat/completions')).headers.authorization).toBe('Bearer ***');
    const echoed = await echo('/ai/gemini/v1beta/models/gemini-2.5-flash:generateContent');
    expect(echoed.request).toBe('/v1beta/models/gemini-2.5-flash:generateContent?key=***');
    // Text that merely looks like a key parameter is the answer's content and stays.
    expect(echoed.note).toBe('cache key=abc');
  });

  it('passes on only the media type of an answer, and only a type it relays', async () => {
    // The same vendor type is tried on two routes. JSON and event streams pass on the chat route
    // and PNG on the picture route; what a route doesn't relay becomes `application/octet-stream`,
    // as SVG and HTML do on both. `Application/JSON` comes out in lower case.
    const cases: [upstream: string, relayed: string, picture: string][] = [
      ['application/json; echo=<key>', 'application/json', 'application/octet-stream'],
      ['Application/JSON;charset="<key>"', 'application/json', 'application/octet-stream'],
      ['text/event-stream; <key>', 'text/event-stream', 'application/octet-stream'],
      ['text/html; charset=utf-8; echo=<key>', 'application/octet-stream', 'application/octet-stream'],
      ['image/png; echo=<key>', 'application/octet-stream', 'image/png'],
      ['image/svg+xml', 'application/octet-stream', 'application/octet-stream'],
      ['<key>/json', 'application/octet-stream', 'application/octet-stream'],
    ];
    for (const [type, relayed, picture] of cases) {
      const chat = await relay('/ai/ark/api/v3/images/generations', { body: JSON.stringify({ type: encodeURIComponent(type) }) });
      // The type is encoded twice: the server undoes the outer layer when it reads `url`, and the
      // fake undoes the inner one.
      const download = await fetch(`${server.url}/ai/ark-picture?url=${encodeURIComponent(`${fakeUrl}/pictures/typed/${encodeURIComponent(type)}`)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // Compared as one array, so that a failure shows both statuses and both types together with
      // the type that caused it.
      expect([chat.status, chat.headers.get('content-type'), download.status, download.headers.get('content-type')], type).toEqual([200, relayed, 200, picture]);
    }
  });

  it('tells the signed-in app which upstreams it can reach', async () => {
    const all = await server.api.get('/api/me', token);
    // The order is part of the comparison. `azure-whisper` is listed although `KEYS` holds no key
    // for it.
    expect(all.json.relayServices).toEqual(['azure-openai', 'deepseek', 'ark', 'minimax', 'gemini', 'azure-whisper']);
    const bare = await startTestServer({ upstreams: { deepseek: fakeUrl } });
    try {
      expect((await bare.api.get('/api/me', (await bare.api.guest()).accessToken)).json.relayServices).toEqual(['deepseek']);
    } finally {
      await bare.stop();
    }
  });

  it('answers 503 for a service without an upstream and 502 for one that cannot be reached', async () => {
    // The 502 depends on nothing answering at port 9 of the loopback address. The key is set so
    // that the test can check that the error doesn't reveal it.
    const bare = await startTestServer({ upstreams: { deepseek: 'http://127.0.0.1:9/' }, keys: { deepseek: 'sk-unreachable-secret' } });
    try {
      const session = await bare.api.guest();
      // `relay` is tied to the shared server and its guest, so this server needs a caller of its
      // own.
      const call = (path: string) =>
        fetch(`${bare.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` }, body: '{}' });
      const missing = await call('/ai/gemini/v1beta/models/gemini-2.5-flash:generateContent');
      expect(missing.status).toBe(503);
      expect(await missing.json()).toEqual({ code: 'upstream_not_configured', message: 'The AI service "gemini" is not configured on this server.' });
      const unreachable = await call('/ai/deepseek/v1/chat/completions');
      expect(unreachable.status).toBe(502);
      const text = await unreachable.text();
      expect(text).toContain('upstream_unreachable');
      expect(text).not.toContain('sk-unreachable-secret');
      // The tutor voice has no upstream here either, and its own route reports that with the same
      // status.
      expect((await bare.api.post('/api/tts/nelu-zh-hant', { text: '你好', speed: 1 })).status).toBe(503);
    } finally {
      await bare.stop();
    }
  });
});

describe('generated pictures', () => {
  // The default is evaluated at each call, when `token` is already set. The address is encoded as
  // one parameter, so its own query can't mix with the relay's.
  const picture = (url: string, auth: string | null = token) =>
    fetch(`${server.url}/ai/ark-picture?url=${encodeURIComponent(url)}`, { headers: auth ? { authorization: `Bearer ${auth}` } : {} });

  it('downloads only from the allowed picture hosts', async () => {
    const ok = await picture(`${fakeUrl}/pictures/p.png`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await ok.arrayBuffer()).equals(PNG)).toBe(true);

    expect((await picture(`${fakeUrl}/pictures/p.png`, null)).status).toBe(401);
    expect((await picture('http://169.254.169.254/latest/meta-data')).status).toBe(403);
    // The same machine and port under another name: the host is matched as written in the list,
    // not by where it leads.
    expect((await picture(`http://localhost:${new URL(fakeUrl).port}/pictures/p.png`)).status).toBe(403);
    // An address that isn't HTTP is a bad request, 400, and not a forbidden host, 403.
    expect((await picture('file:///etc/passwd')).status).toBe(400);
    // A redirect is followed only to an allowed host.
    expect((await picture(`${fakeUrl}/pictures/away`)).status).toBe(403);
    // Proves that the refused addresses were not fetched at all, and that the redirect cost one
    // request to the allowed host.
    expect(seen.map((s) => s.url)).toEqual(['/pictures/p.png', '/pictures/away']);
  });
});

describe('tutor voice for Traditional Chinese', () => {
  it('asks MiniMax with the configured voice and answers the decoded MP3 bytes', async () => {
    // The audio is hex text, here with an odd number of digits. It is read as if a zero came
    // first, `0abc`, giving the bytes 0a and bc; Node's own hex decoding would stop after `ab` and
    // lose the last digit.
    ttsAnswer = { base_resp: { status_code: 0 }, data: { audio: 'abc' } };
    // No authorization header is sent, so the 200 also shows that this route is open to callers
    // without a session.
    const answer = await fetch(`${server.url}/api/tts/nelu-zh-hant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'audio/mpeg' },
      body: JSON.stringify({ text: '你好，歡迎回來', speed: 1.3 }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([0x0a, 0xbc]);
    const upstream = seen[0]!;
    expect(upstream.url).toBe('/v1/t2a_v2');
    expect(upstream.headers.authorization).toBe(`Bearer ${KEYS.minimax}`);
    // Fields not named here are ignored. The speed of 1.3 asked for goes out as 1.15.
    expect(JSON.parse(upstream.body.toString())).toMatchObject({
      model: 'speech-02-turbo',
      text: '你好，歡迎回來',
      voice_setting: { voice_id: 'zh-hant-voice', speed: 1.15 },
      audio_setting: { format: 'mp3', sample_rate: 32000 },
      language_boost: 'Chinese',
    });

    // The vendor answers 200 to all three, so the failure has to be found in the body: an error
    // status beside audio that would decode, audio that isn't hex, and an object with neither
    // field.
    for (const bad of [{ base_resp: { status_code: 1004 }, data: { audio: 'abcd' } }, { base_resp: { status_code: 0 }, data: { audio: 'zz' } }, {}]) {
      ttsAnswer = bad;
      const failed = await server.api.post('/api/tts/nelu-zh-hant', { text: '你好', speed: 1 });
      expect(failed.status).toBe(502);
      expect(failed.json.code).toBe('tts_failed');
    }
  });
});
