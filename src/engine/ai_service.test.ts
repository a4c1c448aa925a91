/*
 * Drives the chat requests through a fake HTTP layer and checks retries, fallback, request shape,
 * JSON extraction, provider choice and the Azure address. A typical test takes a service from
 * `makeTestAi`, sets `http.handler` to play both providers, calls `requestJson`, then reads the
 * recorded requests and log lines. Azure is the primary provider unless a test chooses DeepSeek,
 * so a DeepSeek request after an Azure one means the fallback ran. The retry tests run on fake
 * time: the call is started first, the timers are run, and only then is the result awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiProvider, AiProviderChoice, AiTier, safeJsonParse } from './ai_service';
import { normalizeUrl, openAiChatCompletionsUri } from './engine_settings';
import { directSettings, makeTestAi, relaySettings } from './testing/test_ai_service';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { HttpTimeoutError, type HttpRequest } from '../platform/http';

/**
 * A successful answer with the one choice the service reads. The content is untyped because tests
 * also pass objects and undefined, which the service has to handle.
 */
function chatAnswer(content: unknown) {
  return jsonResponse(200, { choices: [{ message: { role: 'assistant', content } }] });
}

/**
 * Tells the providers apart by path, which works in both modes: the relay's Azure address keeps
 * /openai/deployments/ after its own prefix, and DeepSeek's address has no such part.
 */
const isAzure = (r: HttpRequest) => r.url.includes('/openai/deployments/');

describe('requestJson retries and fallback', () => {
  beforeEach(() => {
    // Fake time replaces `Date.now` too, so the recorded times show the exact waits and the tests
    // do not really sleep.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('retries 429 with waits of 0.8 s and 2 s, then asks the other provider once', async () => {
    const { ai, http, logs } = makeTestAi();
    const times: number[] = [];
    http.handler = (r) => {
      times.push(Date.now());
      return isAzure(r) ? jsonResponse(429, 'slow down') : chatAnswer('{"ok":1}');
    };
    // Not awaited yet: the retry sleeps end only when the timers are run on the next line, so
    // awaiting here would hang.
    const pending = ai.requestJson('sys', 'user');
    await vi.runAllTimersAsync();
    await expect(pending).resolves.toEqual({ ok: 1 });
    expect(http.requests.map((r) => (isAzure(r) ? 'azure' : 'deepseek'))).toEqual(['azure', 'azure', 'azure', 'deepseek']);
    // 800 ms after the first try and 2000 ms after the second. No wait follows the third, since
    // `requestJsonOnce` sleeps only between its own tries.
    expect([times[1]! - times[0]!, times[2]! - times[1]!]).toEqual([800, 2000]);
    expect(logs.some((l) => l.startsWith('request failed provider=gpt4o') && l.includes('AI request failed: 429 slow down'))).toBe(true);
    expect(logs).toContain('fallback used: gpt4o → deepseek reason=AI request failed: 429 slow down');
  });

  /** The backend relay's own refusal of a spent allowance, as its error handler writes it. */
  const relayRefusal = (seconds: number, header = true) => {
    const r = jsonResponse(429, { message: `Please try again in ${seconds} s.`, code: 'rate_limited', retryAfterSeconds: seconds });
    // The wait stands in the body in any case and in the header only on request. The service
    // prefers the header and falls back to `retryAfterSeconds`, so both sources get tested.
    if (header) r.headers['retry-after'] = String(seconds);
    return r;
  };

  // Both waits, 3600 s and 41 s, are longer than the 2 s between tries, so a retry would be
  // refused again. The service raises AiAllowanceSpentError at once, and `requestJson` passes it
  // on without the fallback because both providers draw on the same relay allowance.
  it.each([
    ['with its Retry-After header', relayRefusal(3600)],
    ['without the header a cross-origin page cannot read', relayRefusal(41, false)],
  ])('ends at once, without a retry or the other provider, when the relay refuses a spent allowance %s', async (_name, refusal) => {
    const { ai, http, logs } = makeTestAi(relaySettings());
    http.handler = () => refusal;
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const done = expect(ai.requestJson('s', 'u')).rejects.toThrow(/^AI request failed: 429 /);
    await vi.runAllTimersAsync();
    await done;
    expect(http.requests).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('request allowance_spent provider=gpt4o'))).toBe(true);
  });

  // Each row misses one condition of the early stop. The vendor's body has no top-level
  // "rate_limited" code; a wait of 2 s gives 2000 ms, which is not more than the 2000 ms limit;
  // and in direct mode the body is not examined for a relay refusal.
  it.each([
    ['a vendor 429 coming through the relay', () => jsonResponse(429, { error: { code: '429', message: 'Rate limit reached' } }), makeTestAi(relaySettings())],
    ['a relay refusal that ends within the waits between tries', () => relayRefusal(2), makeTestAi(relaySettings())],
    ['the same body in direct mode, from a vendor', () => relayRefusal(3600), makeTestAi()],
  ])('keeps the retries and the fallback for %s', async (_name, answer, t) => {
    t.http.handler = () => answer();
    const done = expect(t.ai.requestJson('s', 'u')).rejects.toThrow(/^AI request failed: 429 /);
    await vi.runAllTimersAsync();
    await done;
    // Three tries on the primary provider and one on the other, which gets the same 429.
    expect(t.http.requests).toHaveLength(4);
  });

  // Of the 4xx statuses only 408 and 429 are retried. A 400 leaves the loop as a final response,
  // is raised by the status check after it, and so reaches the fallback without any wait.
  it('does not retry 400 and falls back at once', async () => {
    const { ai, http, logs } = makeTestAi();
    http.handler = (r) => (isAzure(r) ? jsonResponse(400, 'bad') : chatAnswer('{"a":"b"}'));
    await expect(ai.requestJson('s', 'u')).resolves.toEqual({ a: 'b' });
    expect(http.requests.filter(isAzure)).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('request bad_status provider=gpt4o status=400'))).toBe(true);
  });

  // The caller sees the primary provider's 401, while the fallback's 500 is only logged.
  it('raises the primary error when both providers fail', async () => {
    const { ai, http, logs } = makeTestAi();
    http.handler = (r) => (isAzure(r) ? jsonResponse(401, 'no entry') : jsonResponse(500, 'down'));
    await expect(ai.requestJson('s', 'u')).rejects.toThrow('AI request failed: 401 no entry');
    // A 500 would normally be retried, but the fallback is given a single try.
    expect(http.requests.filter((r) => !isAzure(r))).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('fallback also failed provider=deepseek error=AI request failed: 500 down'))).toBe(true);
  });

  // Both waits are 2000 ms for different reasons: the first because the failure is a TLS one,
  // where another would wait 800 ms, the second because every wait after the first retry is that
  // long.
  it('waits 2 s after a TLS handshake failure and retries time-outs', async () => {
    const { ai, http } = makeTestAi();
    const times: number[] = [];
    http.handler = (r) => {
      times.push(Date.now());
      // The message says nothing of TLS; the service finds it by following `cause` to a code that
      // starts with ERR_SSL.
      if (times.length === 1) throw new TypeError('fetch failed', { cause: { code: 'ERR_SSL_WRONG_VERSION_NUMBER' } });
      if (times.length === 2) throw new HttpTimeoutError(r.url, 15_000);
      return chatAnswer('{"n":3}');
    };
    const pending = ai.requestJson('s', 'u');
    await vi.runAllTimersAsync();
    await expect(pending).resolves.toEqual({ n: 3 });
    expect([times[1]! - times[0]!, times[2]! - times[1]!]).toEqual([2000, 2000]);
    expect(http.requests.every(isAzure)).toBe(true);
    // The limit for each try when the caller sets none.
    expect(http.requests[0]!.timeoutMs).toBe(15_000);
  });

  // A RangeError is not among the transient failures, so the tries on Azure end with the first.
  // `requestJson` still turns to the other provider, as it does for every error but a spent
  // allowance.
  it('ends at once on an error that is not a network failure', async () => {
    const { ai, http } = makeTestAi();
    http.handler = (r) => {
      if (isAzure(r)) throw new RangeError('bug');
      return chatAnswer('{"x":1}');
    };
    await expect(ai.requestJson('s', 'u')).resolves.toEqual({ x: 1 });
    expect(http.requests.filter(isAzure)).toHaveLength(1);
  });

  // None of these makes the parser throw. The array parses but is not an object, the empty text
  // gives undefined at once, and missing content is written as "null", which parses to no object.
  // `requestJson` then creates the error itself.
  it.each([
    ['an array', '[1,2]'],
    ['an empty text', ''],
    ['missing', undefined],
  ])('treats content that is %s as "JSON parse returned null"', async (_name, content) => {
    const { ai, http, logs } = makeTestAi();
    http.handler = (r) => (isAzure(r) ? chatAnswer(content) : chatAnswer('{"from":"deepseek"}'));
    await expect(ai.requestJson('s', 'u')).resolves.toEqual({ from: 'deepseek' });
    // An answer without a usable object is not asked for again on the same provider.
    expect(http.requests.filter(isAzure)).toHaveLength(1);
    expect(logs).toContain('fallback used: gpt4o → deepseek reason=JSON parse returned null');
  });

  // These all arrive with status 200, so the failure lies in the body. Both providers give the
  // same answer, hence the fallback fails too and the primary error is raised. An error object
  // without a message text gives the general "AI error".
  it.each([
    [{ error: { message: 'quota' } }, 'quota'],
    [{ error: {} }, 'AI error'],
    [{ choices: [] }, 'AI returned no choices'],
    [{ choices: ['x'] }, 'AI choices[0] missing or filtered'],
    [{ choices: [{ message: 'x' }] }, 'AI choices[0].message missing'],
  ])('raises the answer error %j as %s', async (answer, message) => {
    const { ai, http } = makeTestAi();
    http.handler = () => jsonResponse(200, answer);
    await expect(ai.requestJson('s', 'u')).rejects.toThrow(message);
  });

  // Content that is not text is written back to JSON and then parsed like any other, so an object
  // survives the round trip.
  it('parses a content value that is an object', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => chatAnswer({ title: 'T' });
    await expect(ai.requestJson('s', 'u')).resolves.toEqual({ title: 'T' });
  });
});

describe('request shape', () => {

  it('sends the Azure deployment with its key in direct mode', async () => {
    const { ai, http, logs } = makeTestAi();
    // An empty object is still a result, so no fallback follows and the first request is the one
    // to inspect.
    http.handler = () => chatAnswer('{}');
    // The fraction in 256.9 is there to show that the token limit is cut, not rounded: the body
    // carries 256. The tier does not change the Azure model, which is the deployment's name.
    await ai.requestJson('SYS', 'USER', { maxTokens: 256.9, temperature: 0.3, tier: AiTier.flash, timeoutMs: 12_000 });
    const r = http.requests[0]!;
    expect(r.url).toBe('https://azure.test/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview');
    expect(r.headers).toEqual({ 'Content-Type': 'application/json', 'api-key': 'az-secret' });
    expect(r.timeoutMs).toBe(12_000);
    const body = requestJson(r) as Record<string, unknown>;
    // Pins the order of the keys as well, and that Azure gets no `thinking` entry.
    expect(Object.keys(body)).toEqual(['model', 'response_format', 'messages', 'temperature', 'max_tokens']);
    expect(body).toMatchObject({ model: 'gpt-4o-DU', temperature: 0.3, max_tokens: 256, response_format: { type: 'json_object' } });
    expect(body.messages).toEqual([
      { role: 'system', content: 'SYS' },
      { role: 'user', content: 'USER' },
    ]);
    // The prompts appear only as lengths, 3 for SYS and 4 for USER.
    expect(logs[0]).toBe('request provider=gpt4o tier=flash model=gpt-4o-DU host=azure.test prompt_chars=3+4');
    expect(logs.join('\n')).not.toContain('secret');
  });

  it.each([
    [AiTier.flash, 'deepseek-v4-flash'],
    [AiTier.pro, 'deepseek-v4-pro'],
  ])('sends DeepSeek tier %s as model %s with thinking disabled', async (tier, model) => {
    const { ai, http } = makeTestAi();
    // The setter takes the value as it is, without the key check that `applyProviderFlag` makes.
    ai.providerChoice.provider = AiProvider.deepseek;
    http.handler = () => chatAnswer('{}');
    await ai.requestJson('s', 'u', { tier });
    const r = http.requests[0]!;
    expect(r.url).toBe('https://deepseek.test/v1/chat/completions');
    expect(r.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ds-secret' });
    const body = requestJson(r) as Record<string, unknown>;
    expect(body.model).toBe(model);
    expect(Object.keys(body).at(-1)).toBe('thinking');
    expect(body.thinking).toEqual({ type: 'disabled' });
  });

  it('goes through the relay with the session token and no key in relay mode', async () => {
    const { ai, http } = makeTestAi(relaySettings({ azureOpenAiChatEndpoint: '' }), 'tok-1');
    // Refusing Azure with 400 forces the fallback, so one call shows the relay address and headers
    // of both providers.
    http.handler = (r) => (isAzure(r) ? jsonResponse(400, 'x') : chatAnswer('{"ok":true}'));
    await expect(ai.requestJson('s', 'u')).resolves.toEqual({ ok: true });
    const [azure, deepseek] = http.requests;
    expect(azure!.url).toBe(
      'http://backend.test/ai/azure-openai/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview',
    );
    // The comparison is exact, so a service key slipping in beside the session token would fail
    // the test.
    expect(azure!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    expect(deepseek!.url).toBe('http://backend.test/ai/deepseek/v1/chat/completions');
    expect(deepseek!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
  });
});

describe('safeJsonParse', () => {
  // The text is first cut to the fenced block, if there is one, then from the first "{" to the
  // last "}". That is why the array holding an object yields the object, while the array of
  // numbers has no braces, parses whole and gives undefined.
  it.each([
    ['a fenced json block', 'Here:\n```json\n{"a":1}\n```\nDone.', { a: 1 }],
    ['a fence without a tag', '```\n{"a":2}\n```', { a: 2 }],
    ['prose around the object', 'Sure! {"a":{"b":[1]}} Hope it helps.', { a: { b: [1] } }],
    ['an array holding an object (cut to the object)', '[{"a":1}]', { a: 1 }],
    ['a bare array of numbers', '[1,2,3]', undefined],
    ['an empty text', '   ', undefined],
    ['JSON null', 'null', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(safeJsonParse(text)).toEqual(expected);
  });

  // Undefined is kept for empty text and for valid JSON that is not an object. Broken JSON throws,
  // and `requestJson` treats that as a failure of the provider.
  it('raises the decoder error for text that is not JSON', () => {
    expect(() => safeJsonParse('{not json}')).toThrow(SyntaxError);
  });
});

describe('provider choice', () => {

  // Blanks and letter case do not count, and "openai" is another name for gpt4o. An unknown flag,
  // or DeepSeek without a key, falls back to the build default, which needs the key as well: 42
  // counts as empty, the default then names DeepSeek, and the missing key leaves gpt4o.
  it.each([
    [' OpenAI ', 'deepseek', 'ds', AiProvider.gpt4o],
    ['GPT4O', 'deepseek', 'ds', AiProvider.gpt4o],
    ['DeepSeek', 'gpt4o', 'ds', AiProvider.deepseek],
    ['deepseek', 'gpt4o', '', AiProvider.gpt4o],
    [undefined, 'deepseek', 'ds', AiProvider.deepseek],
    [42, ' DeepSeek ', '', AiProvider.gpt4o],
    ['', 'other', 'ds', AiProvider.gpt4o],
  ])('flag %j with build default %s and key %j gives %s', (flag, defaultProviderName, deepSeekApiKey, expected) => {
    const choice = new AiProviderChoice(directSettings({ defaultProviderName, deepSeekApiKey }), () => undefined);
    choice.applyProviderFlag(flag);
    expect(choice.provider).toBe(expected);
  });

  it('counts DeepSeek as configured through the relay and logs a switch', () => {
    const logs: string[] = [];
    // Without a third argument every relay service counts as present, so DeepSeek is accepted here
    // without a key of its own.
    const choice = new AiProviderChoice(relaySettings(), (l) => logs.push(l));
    choice.applyProviderFlag(' deepseek ');
    expect(choice.provider).toBe(AiProvider.deepseek);
    expect(logs).toEqual(['provider switched: gpt4o → deepseek (server_flag="deepseek", build_default="gpt4o")']);
    // The same flag again changes nothing and must not add a second log line.
    choice.applyProviderFlag('deepseek');
    expect(logs).toHaveLength(1);
  });

  // A relay without a DeepSeek upstream would answer every DeepSeek call with 503, after three tries.
  it.each([
    ['the backend has not said', undefined, 'deepseek', AiProvider.deepseek],
    ['the relay has DeepSeek', ['azure-openai', 'deepseek'], 'deepseek', AiProvider.deepseek],
    ['the relay lacks DeepSeek', ['azure-openai', 'minimax'], 'deepseek', AiProvider.gpt4o],
    ['the relay lacks DeepSeek, no flag', ['azure-openai'], undefined, AiProvider.gpt4o],
    ['an answer that is no list keeps what is known', 'deepseek', 'deepseek', AiProvider.deepseek],
  ])('in relay mode picks DeepSeek only when the relay has it: %s', (_label, relayServices, flag, expected) => {
    const { ai, http } = makeTestAi(relaySettings({ defaultProviderName: 'deepseek' }));
    // Has to come before the flag: the choice looks at the list when the flag is applied, and a
    // later list does not change a provider already chosen.
    ai.setRelayServices(relayServices);
    ai.providerChoice.applyProviderFlag(flag);
    expect(ai.providerChoice.provider).toBe(expected);
    expect(http.requests).toHaveLength(0);
  });

  it('does not consult the relay in direct mode', () => {
    const { ai } = makeTestAi(directSettings({ defaultProviderName: 'deepseek' }));
    // In relay mode an empty list would rule DeepSeek out; in direct mode it has no effect on the
    // choice.
    ai.setRelayServices([]);
    ai.providerChoice.applyProviderFlag('deepseek');
    expect(ai.providerChoice.provider).toBe(AiProvider.deepseek);
  });
});

describe('Azure chat URL', () => {
  // An endpoint that already names a deployment keeps its path, and of its query only
  // `api-version` stays, so foo=1 is dropped. Any other path is replaced by the default
  // deployment's. A bare host gets https, and a given version is decoded and trimmed, so %20v1%20
  // becomes v1.
  it.each([
    ['https://res.openai.azure.com/openai/deployments/gpt-4o-DU/chat/completions', 'https://res.openai.azure.com/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview'],
    ['https://res.openai.azure.com/openai/deployments/x/chat/completions?api-version=2024-02-01&foo=1', 'https://res.openai.azure.com/openai/deployments/x/chat/completions?api-version=2024-02-01'],
    ['res.openai.azure.com', 'https://res.openai.azure.com/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview'],
    ['res.openai.azure.com?api-version=2024-10-21', 'https://res.openai.azure.com/openai/deployments/gpt-4o-DU/chat/completions?api-version=2024-10-21'],
    ['http://localhost:8080/anything?api-version=%20v1%20', 'http://localhost:8080/openai/deployments/gpt-4o-DU/chat/completions?api-version=v1'],
    ['\u00A0https://my\u2013res.openai.azure.com\u200B ', 'https://my-res.openai.azure.com/openai/deployments/gpt-4o-DU/chat/completions?api-version=2025-01-01-preview'],
  ])('%s gives %s', (endpoint, expected) => {
    expect(openAiChatCompletionsUri(endpoint, ' ')).toBe(expected);
  });

  it('repairs dashes and invisible blanks', () => {
    // Six kinds of dash become a plain hyphen. The no-break space and the zero-width space vanish
    // even inside the text, which joins g, h and i.
    expect(normalizeUrl(' a\u2010b\u2011c\u2012d\u2014e\u2212f\uFF0Dg\u00A0h\u200Bi ')).toBe('a-b-c-d-e-f-ghi');
  });
});
