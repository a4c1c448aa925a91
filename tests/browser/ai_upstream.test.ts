// The app's own engine against the real backend relay and the scripted upstream behind it (no
// browser needed): each service answers in the shape the engine's readers accept, every request
// reaches the upstream with the backend's key and never with the session's token, and what a test
// scripts (failures, sequences, delays, time-outs) reaches the engine as that failure.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import { optionsFromEnv } from '../../backend/src/settings';
import { AiProvider, AiService } from '../../src/engine/ai_service';
import { AsrService } from '../../src/engine/asr_service';
import { generateCardCoverImage } from '../../src/engine/images';
import { translateToMotherTongue } from '../../src/engine/language_support';
import { miniMaxTextToSpeech } from '../../src/engine/minimax_tts';
import { relaySettings } from '../../src/engine/testing/test_ai_service';
import { FetchHttp } from '../../src/platform/http';
import { FakeAudioRecorder } from '../../src/platform/testing/fake_audio';
import { MemoryFiles } from '../../src/platform/testing/fake_files';
import { aiFixture, startAiUpstream, type AiUpstream, type ScriptedOutcome, type UpstreamRequest } from './ai_upstream';

/**
 * Runs the engine's code against a real backend started in this process, whose relay forwards to a
 * local scripted upstream. A call goes out from AiService, or from a plain fetch where no engine
 * method is used; the upstream records what arrives and answers from a rule, a fixture or a
 * scripted outcome. Tests then check both ends, the value that comes back and the recorded
 * requests. Upstream, backend and the guest session's token are shared by the whole run, while
 * scripts and records are reset before each test and engines are built anew.
 */
let upstream: AiUpstream;
let backend: RunningServer;
let dir: string;
let token: string;

beforeAll(async () => {
  upstream = await startAiUpstream();
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-upstream-'));
  // The upstream has to be running by now, since its backendSettings() point the relay at it. Port
  // 0 lets the system pick a free port, so tests read the address from backend.url.
  backend = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false, ...upstream.backendSettings() });
  const session = (await (await fetch(`${backend.url}/api/auth/guest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { accessToken: string };
  token = session.accessToken;
});

afterAll(async () => {
  await upstream?.close();
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => upstream.reset());

/**
 * The returned files and logs are the same objects the service writes to, so a test can read back
 * stored bytes and log lines after a call.
 */
function engine(): { ai: AiService; files: MemoryFiles; logs: string[] } {
  const files = new MemoryFiles();
  const logs: string[] = [];
  const ai = new AiService({
    http: new FetchHttp(),
    files,
    accessToken: async () => token,
    config: relaySettings({ relayUrl: `${backend.url}/ai` }),
    log: (line) => logs.push(line),
  });
  return { ai, files, logs };
}

/** The request carried the backend's key for its upstream, and the session's token nowhere. */
function expectBackendKey(request: UpstreamRequest): void {
  expect(request.key).toBe(upstream.keys[request.service as keyof AiUpstream['keys']]);
  // latin1 maps each byte to one character, so a binary body such as an audio upload can be
  // searched without decoding losses.
  const everything = `${request.path} ${JSON.stringify(request.query)} ${JSON.stringify(request.headers)} ${request.body.toString('latin1')}`;
  expect(everything).not.toContain(token);
}

/**
 * Both providers get the outcome, because the engine turns to deepseek once azure-openai has
 * failed and would otherwise still return a translation.
 */
const chatFailure = (outcome: ScriptedOutcome) => ({ services: { 'azure-openai': { then: outcome }, deepseek: { then: outcome } } });

describe('chat completions', () => {
  it.each([
    [AiProvider.gpt4o, 'azure-openai', '/openai/deployments/gpt-4o-DU/chat/completions'],
    [AiProvider.deepseek, 'deepseek', '/v1/chat/completions'],
  ] as const)('a translation asked of %s gets the fixture of the rule its prompt matches', async (provider, service, servicePath) => {
    const { ai } = engine();
    ai.providerChoice.provider = provider;
    await expect(translateToMotherTongue(ai, '周末的市场', 'fr')).resolves.toBe('Le marché du week-end');
    expect(upstream.requests).toHaveLength(1);
    const [request] = upstream.requests;
    expect(request).toMatchObject({ service, method: 'POST', path: servicePath, answeredBy: 'translation_fr.json' });
    expect(request!.prompt).toContain('原文：周末的市场');
    expectBackendKey(request!);
  });

  it('picks the rule of the target language', async () => {
    const { ai } = engine();
    await expect(translateToMotherTongue(ai, '周末的市场', 'ja')).resolves.toBe('しゅうまつの マーケット');
    await expect(translateToMotherTongue(ai, '周末的市场', 'pt-BR')).resolves.toBe('O mercado de fim de semana');
  });

  // The last column is the number of tries on azure-openai. A 500 or 429 is tried 3 times before
  // the one deepseek call, 4 requests in total; a reply that arrives but cannot be parsed is not
  // asked for again, so 1 + 1 = 2.
  it.each([
    ['HTTP 500', { status: 500 }, 3],
    ['HTTP 429', { status: 429 }, 3],
    ['a body that is no JSON', { malformed: true }, 1],
    ['a truncated body', { truncated: true }, 1],
  ] as const)('%s on both providers leaves the text as it was', async (_name, outcome, azureTries) => {
    upstream.script(chatFailure(outcome));
    const { ai, logs } = engine();
    // Failure shows as the source text coming back, not as a rejection, so the request counts and
    // the log line below are needed to tell what happened.
    await expect(translateToMotherTongue(ai, '周末的市场', 'fr')).resolves.toBe('周末的市场');
    expect(upstream.requestsFor('azure-openai')).toHaveLength(azureTries);
    expect(upstream.requestsFor('deepseek')).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('translation failed to_lang=fr'))).toBe(true);
  });

  it('answers a sequence: the first attempt fails, the retry after the engine’s pause succeeds', async () => {
    upstream.script({ services: { 'azure-openai': { first: [{ status: 503 }] } } });
    const { ai } = engine();
    await expect(translateToMotherTongue(ai, '周末的市场', 'de')).resolves.toBe('Der Wochenendmarkt');
    const [failed, retried] = upstream.requestsFor('azure-openai');
    expect([failed!.answeredBy, retried!.answeredBy]).toEqual(['status 503', 'translation_de.json']);
    // Arrival times are taken at the upstream, so the gap contains the engine's pause; an
    // immediate retry would fail here.
    expect(retried!.arrivedAt - failed!.arrivedAt).toBeGreaterThanOrEqual(800);
    expect(upstream.requestsFor('deepseek')).toHaveLength(0);
  });

  it('holds a request without an answer until the caller gives up, and waits a fixed delay per service', async () => {
    upstream.script({ services: { 'azure-openai': { then: { timeout: true } }, deepseek: { delayMs: 200 } } });
    const { ai } = engine();
    const started = Date.now();
    // timeoutMs bounds each try, not the whole call: three held requests take about 3 × 400 = 1200
    // ms plus any pauses, then deepseek answers after 200 ms, inside its own 400. The prompt is
    // worded so that the Italian translation rule matches it.
    const answer = await ai.requestJson('你是文本翻译助手。', '把下面这段文本翻译成 Italian（Italiano）。原文：周末的市场', { timeoutMs: 400 });
    expect(answer).toEqual({ text: 'Il mercato del fine settimana' });
    expect(upstream.requestsFor('azure-openai').map((r) => r.answeredBy)).toEqual(['timeout', 'timeout', 'timeout']);
    const [fallback] = upstream.requestsFor('deepseek');
    // Counted from the arrival at deepseek to a moment after the answer, so 200 ms is a lower
    // bound whatever the earlier tries took.
    expect(Date.now() - fallback!.arrivedAt).toBeGreaterThanOrEqual(200);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('answers a prompt that no rule matches with HTTP 500 naming the request', async () => {
    const { ai } = engine();
    const failure = ai.requestJsonOnce(1, AiProvider.gpt4o, '你是一位写故事的老师。', '写一个关于港口的故事。');
    // The upstream's message comes back inside a JSON body, so its quotes arrive escaped and the
    // pattern expects a backslash before them. requestJsonOnce makes a single try: the 500 is
    // neither repeated nor passed to the other provider, which the one unmatched entry confirms.
    await expect(failure).rejects.toThrow(
      /^AI request failed: 500 .*no rule matches azure-openai POST \/openai\/deployments\/gpt-4o-DU\/chat\/completions \(prompt: \\"你是一位写故事的老师。 写一个关于港口的故事。\\"\)/,
    );
    expect(upstream.unmatched).toHaveLength(1);
  });

  it('serves a Gemini text model from the same kind of rule', async () => {
    // The rule applies when the prompt contains the marker, as the request below does, and
    // services limits it to gemini.
    upstream.script({ chat: [{ markers: ['原始歌词：'], content: '{"title":"Harbour Morning"}', services: ['gemini'], name: 'song structure' }] });
    const response = await relayPost('gemini', '/v1beta/models/gemini-2.5-flash:generateContent', {
      contents: [{ parts: [{ text: '把歌词整理成卡片。\n原始歌词：[0:00.5] Walk with me' }] }],
      generationConfig: { responseMimeType: 'application/json', temperature: 0.6 },
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { candidates: Array<{ content: { parts: Array<{ text: string }> } }> };
    expect(answer.candidates[0]!.content.parts[0]!.text).toBe('{"title":"Harbour Morning"}');
    expectBackendKey(upstream.requests[0]!);
  });
});

/**
 * Reaches the relay without the engine, for example at /ai/gemini/v1beta/models/..., so
 * servicePath must begin with a slash. The status is not checked here; callers do that.
 */
function relayPost(service: string, servicePath: string, body: unknown): Promise<Response> {
  return fetch(`${backend.url}/ai/${service}${servicePath}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('media services', () => {
  it('speech: the MP3 in MiniMax’s hex form, stored by the engine as it came', async () => {
    const { ai, files } = engine();
    const file = await miniMaxTextToSpeech(ai, 'Hello from the harbour.', 'English_radiant_girl', 0.9);
    expect(file).toBeDefined();
    expect(Buffer.from(await files.readBytes(file!)).equals(aiFixture('speech.mp3'))).toBe(true);
    const [request] = upstream.requestsFor('minimax');
    expect(request).toMatchObject({ path: '/v1/t2a_v2', answeredBy: 'speech.mp3' });
    expectBackendKey(request!);
  });

  it('speech: the backend’s own tutor voice reaches the same service', async () => {
    const response = await fetch(`${backend.url}/api/tts/nelu-zh-hant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: '早安', speed: 1 }),
    });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(aiFixture('speech.mp3'))).toBe(true);
    expectBackendKey(upstream.requestsFor('minimax')[0]!);
  });

  it('pictures: the answer points back at this server, and the relay downloads the PNG from it', async () => {
    const { ai, files } = engine();
    const stored = await generateCardCoverImage(ai, { folderKey: 'pack_0_0', cardType: 'Story', stageName: 'Stage One', unitTitle: 'At the Harbour' });
    expect(stored).toMatch(/^support\/velmora_card_covers\/pack_0_0\/cover_story_stage_one_at_the_harbour_[0-9a-f]{8}\.png$/);
    const bytes = Buffer.from(await files.readBytes(stored!));
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // The order matters: the generation answer holds an address on the upstream, and fetching that
    // address is the second request.
    expect(upstream.requests.map((r) => `${r.service} ${r.method} ${r.path}`)).toEqual([
      'ark POST /api/v3/images/generations',
      'picture GET /scripted-1.png',
    ]);
    expectBackendKey(upstream.requests[0]!);
  });

  it('transcription: a scripted sequence first, then the answer of the request’s language', async () => {
    upstream.script({ transcripts: { sequence: ['First answer.', 'Second answer.'], byLanguage: { en: 'Any later answer.' } } });
    const { ai, files } = engine();
    const errors: string[] = [];
    const asr = AsrService.create({ aiService: ai, platform: { createAudioRecorder: () => new FakeAudioRecorder(files) } }, { log: () => undefined });
    const listen = async (language: string) => {
      await asr.start(language, (e) => errors.push(e));
      // Timed on purpose: a recording this long passes the recogniser's 300 ms minimum.
      await new Promise((r) => setTimeout(r, 350));
      return asr.stop();
    };
    // The awaits inside the array run one after another, so answers are taken in order: two from
    // the sequence, then the en entry, then nothing for ja. That last stop() resolves to
    // undefined, and the failure goes to the callback given to start.
    expect([await listen('en'), await listen('en'), await listen('en'), await listen('ja')]).toEqual([
      'First answer.',
      'Second answer.',
      'Any later answer.',
      undefined,
    ]);
    expect(errors).toEqual([expect.stringMatching(/^whisper_failed: .*no rule matches azure-whisper POST .* \(language: \\"ja\\"\)/)]);
    const requests = upstream.requestsFor('azure-whisper');
    // Four recordings made four requests, so the refused one was not tried again.
    expect(requests.map((r) => r.path)).toEqual(Array(4).fill('/openai/deployments/whisper0614/audio/transcriptions'));
    for (const request of requests) expectBackendKey(request);
  });

  it('songs: lyric text, caption and audio parts in Gemini’s answer form', async () => {
    const response = await relayPost('gemini', '/v1beta/models/lyria-3-clip-preview:generateContent', {
      contents: [{ parts: [{ text: 'A short, catchy learning song clip.' }] }],
      generationConfig: { responseModalities: ['AUDIO', 'TEXT'] },
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { candidates: Array<{ content: { parts: Array<{ text?: string; inlineData?: { mimeType: string; data: string } }> } }> };
    // The parts are read by position, so their order is part of what is checked.
    const [lyrics, caption, audio] = answer.candidates[0]!.content.parts;
    expect(lyrics!.text!.split('\n').filter((l) => /^\[\d+:\d+(\.\d+)?\] \S/.test(l))).toHaveLength(4);
    expect(caption!.text!.startsWith('caption:')).toBe(true);
    expect(audio!.inlineData!.mimeType).toBe('audio/mpeg');
    expect(Buffer.from(audio!.inlineData!.data, 'base64').equals(aiFixture('song.mp3'))).toBe(true);
    expectBackendKey(upstream.requests[0]!);
  });
});

describe('settings for a local run', () => {
  it('prints the lines that give the backend the same relay settings as the tests use', () => {
    // Cuts at the first = only: the capture group keeps the rest, so A=b=c gives A and b=c, and
    // the limit of 2 drops the empty tail. A plain split on = would lose part of a value that
    // contains one.
    const env = Object.fromEntries(upstream.envLines().map((line) => line.split(/=(.*)/s, 2) as [string, string]));
    const options = optionsFromEnv(env);
    // The whole object is compared, so a setting added to backendSettings() but not listed here
    // fails the test.
    expect({ upstreams: options.upstreams, keys: options.keys, arkPictureHosts: options.arkPictureHosts }).toEqual(upstream.backendSettings());
  });
});
