// The far end of the backend's AI relay for browser tests and local runs: a loopback HTTP server
// that answers each hosted service in that service's own wire format, from fixtures this project
// writes. The app and the backend run unchanged; only the relay's upstream URLs and keys point
// here. Every request is recorded, and a test can script delays, failures and sequences.
//
// Each service lives under its own first path segment ("/deepseek/v1/chat/completions"), so the
// relay's base URL of a service is this server's origin followed by that segment.

import http from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ENV, UPSTREAMS, relayEnvNames, type UpstreamName } from '../../backend/src/settings';
import { defaultChatRules, defaultPictureRules, defaultTranscripts } from './ai_upstream_rules';

export const aiFixturesDir = path.resolve(import.meta.dirname, 'fixtures/ai');

/** The relay's upstreams, plus the picture host that Ark's answers point at. */
export type ScriptedService = UpstreamName | 'picture';

/** One request as it arrived. */
export interface UpstreamRequest {
  /** "unknown" for a path outside every service. */
  service: ScriptedService | 'unknown';
  method: string;
  /** The service's own path, without this server's service segment. */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The key the vendor would read: "api-key", the bearer token, or Gemini's query key "key". */
  key: string | undefined;
  /** The text the rules matched on: a chat request's messages, a Gemini request's parts. */
  prompt: string | undefined;
  /** Milliseconds since the epoch. */
  arrivedAt: number;
  /** The rule or scripted outcome that answered ("unmatched" when none did). */
  answeredBy?: string;
  /** Milliseconds since the epoch when the answer was sent: with `arrivedAt`, the provider's time. */
  answeredAt?: number;
}

/** A chat answer chosen by texts that the app's own prompt already holds. */
export interface ChatRule {
  /** Every one of these must occur in the prompt (system and user messages, or Gemini's parts). */
  markers: string[];
  /** A file under fixtures/ai holding the exact `choices[0].message.content` text. */
  fixture?: string;
  /** The content itself, for a test that makes it on the spot. */
  content?: string;
  /** The content made from the prompt, for a fixture set that answers any topic or language. */
  reply?: (prompt: string) => string;
  /** The services it answers: by default the chat services and Gemini's text models. */
  services?: UpstreamName[];
  /** Names the rule in the record; the fixture's name when unset. */
  name?: string;
}

/** A picture chosen by texts of the app's own image prompt; the default PNG answers the rest. */
export interface PictureRule {
  /** Every one of these must occur in the prompt. */
  markers: string[];
  /** A PNG under fixtures/ai. */
  fixture: string;
}

/**
 * What one request gets instead of (or before) the rules:
 * - "rules": the answer of the rules;
 * - { status, body }: that status with the vendor's error body, or with `body` (JSON value or text);
 * - { timeout }: no answer at all, until the caller gives up;
 * - { malformed }: status 200 with a body that is no JSON;
 * - { truncated }: the rules' answer cut after half its bytes, sent as a complete response.
 * `delayMs` waits before answering.
 */
export type ScriptedOutcome =
  | 'rules'
  | { status: number; body?: unknown; delayMs?: number }
  | { timeout: true }
  | { malformed: true; delayMs?: number }
  | { truncated: true; delayMs?: number };

export interface ServiceScript {
  /** A fixed wait before every answer of the service. */
  delayMs?: number;
  /** The outcomes of the service's first requests, in order. */
  first?: ScriptedOutcome[];
  /** The outcome of every request after `first`: the rules when unset. */
  then?: ScriptedOutcome;
}

export interface UpstreamScript {
  /** The chat rules; `defaultChatRules` when unset. Spread them to add a rule to them. */
  chat?: ChatRule[];
  /** The picture rules; `defaultPictureRules` when unset. */
  pictures?: PictureRule[];
  /** Transcripts: a sequence of answers first, then one per request language ("en", "zh"). */
  transcripts?: { sequence?: string[]; byLanguage?: Record<string, string> };
  services?: Partial<Record<ScriptedService, ServiceScript>>;
}

const fixtureCache = new Map<string, Buffer>();

export function aiFixture(name: string): Buffer {
  let bytes = fixtureCache.get(name);
  if (!bytes) {
    bytes = readFileSync(path.join(aiFixturesDir, name));
    fixtureCache.set(name, bytes);
  }
  return bytes;
}

const chatServices: readonly UpstreamName[] = ['azure-openai', 'deepseek', 'gemini'];
const whisperLanguageNames: Record<string, string> = { en: 'english', zh: 'chinese', ja: 'japanese', ko: 'korean', es: 'spanish', fr: 'french', de: 'german', it: 'italian', pt: 'portuguese' };

interface Reply {
  status: number;
  contentType: string;
  body: Buffer;
  answeredBy: string;
}

const json = (status: number, value: unknown, answeredBy: string): Reply => ({
  status,
  contentType: 'application/json',
  body: Buffer.from(JSON.stringify(value)),
  answeredBy,
});

/** An error body in the shape each vendor writes its own. */
function vendorError(service: ScriptedService | 'unknown', status: number, message: string): unknown {
  switch (service) {
    case 'azure-openai':
    case 'azure-whisper':
      return { error: { code: String(status), message } };
    case 'deepseek':
      return { error: { message, type: status === 429 ? 'rate_limit_reached_error' : 'server_error', param: null, code: null } };
    case 'ark':
      return { error: { code: status === 429 ? 'RateLimitExceeded' : 'InternalServiceError', message, param: '', type: '' } };
    case 'minimax':
      return { base_resp: { status_code: status === 429 ? 1002 : 1000, status_msg: message } };
    case 'gemini':
      return { error: { code: status, message, status: status === 429 ? 'RESOURCE_EXHAUSTED' : status === 401 ? 'UNAUTHENTICATED' : 'INTERNAL' } };
    default:
      return { message };
  }
}

function keyOf(service: ScriptedService, headers: http.IncomingHttpHeaders, query: Record<string, string>): string | undefined {
  if (service === 'picture') return undefined;
  if (service === 'azure-openai' || service === 'azure-whisper') return headers['api-key'] as string | undefined;
  if (service === 'gemini') return query.key;
  const auth = headers.authorization;
  return auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The texts of a chat request's messages or of a Gemini request's parts, joined by line feeds. */
function promptOf(service: ScriptedService, body: Buffer): string | undefined {
  const value = parseJson(body);
  if (!isMap(value)) return undefined;
  if (service === 'gemini') {
    const contents = Array.isArray(value.contents) ? value.contents : [];
    const parts = contents.flatMap((c) => (isMap(c) && Array.isArray(c.parts) ? c.parts : []));
    return parts.map((p) => (isMap(p) && typeof p.text === 'string' ? p.text : '')).join('\n');
  }
  if (!Array.isArray(value.messages)) return undefined;
  return value.messages.map((m) => (isMap(m) && typeof m.content === 'string' ? m.content : '')).join('\n');
}

/** A text field of a multipart body ("language", "response_format"). */
function multipartField(body: Buffer, name: string): string | undefined {
  const m = new RegExp(`name="${name}"\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n([^\\r\\n]*)\\r\\n`).exec(body.toString('latin1'));
  return m?.[1];
}

function excerpt(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

export interface AiUpstreamOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The PNG that every picture answer points at: the tutor's avatar of the app's assets by default. */
  picturePath?: string;
  /** A line per request and per unmatched request, for a person watching a local run. */
  log?: (line: string) => void;
}

export interface AiUpstream {
  /** This server's origin. */
  readonly url: string;
  readonly port: number;
  /** The relay's base URL of each upstream. */
  readonly baseUrls: Record<UpstreamName, string>;
  /** The fake key the backend must add for each upstream. */
  readonly keys: Record<UpstreamName, string>;
  /** Every request so far, in order of arrival. */
  readonly requests: UpstreamRequest[];
  /** The requests that no rule matched, as the messages they were answered with. */
  readonly unmatched: string[];
  requestsFor(service: ScriptedService): UpstreamRequest[];
  /** Replaces the script: unset parts answer by the default rules. Sequences start over. */
  script(script: UpstreamScript): void;
  /** The default script and an empty record. */
  reset(): void;
  /** The options of the backend's startServer that point its relay here. */
  backendSettings(): { upstreams: Record<UpstreamName, string>; keys: Record<UpstreamName, string>; arkPictureHosts: string[] };
  /** The same as environment lines for `npm run backend`, one RELAY_…=… line per setting. */
  envLines(): string[];
  close(): Promise<void>;
}

const rootDir = path.resolve(import.meta.dirname, '../..');

export async function startAiUpstream(options: AiUpstreamOptions = {}): Promise<AiUpstream> {
  const png = readFileSync(options.picturePath ?? path.join(rootDir, 'public/assets/images/nelu_avatar.png'));
  const speech = aiFixture('speech.mp3');
  const song = aiFixture('song.mp3');
  const log = options.log ?? (() => undefined);
  const requests: UpstreamRequest[] = [];
  const unmatched: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let current: UpstreamScript = {};
  let served: Partial<Record<ScriptedService, number>> = {};
  let transcriptsServed = 0;
  let pictureCount = 0;
  /** The bytes behind each picture URL handed out. */
  const pictureBytes = new Map<number, Buffer>();
  let origin = '';

  const keys = Object.fromEntries(UPSTREAMS.map((s) => [s, `scripted-key-${s}`])) as Record<UpstreamName, string>;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** HTTP 500 naming the request, so that a missing fixture is a clear red test and never a hang. */
  function unmatchedReply(record: UpstreamRequest, detail = record.prompt !== undefined ? `prompt: "${excerpt(record.prompt)}"` : ''): Reply {
    const what = `${record.service} ${record.method} ${record.path}`;
    const message = `scripted upstream: no rule matches ${what}${detail ? ` (${detail})` : ''}`;
    unmatched.push(message);
    log(`[upstream] UNMATCHED ${message}`);
    return json(500, vendorError(record.service, 500, message), 'unmatched');
  }

  function chatContent(record: UpstreamRequest, service: UpstreamName): { content: string; rule: string } | undefined {
    const prompt = record.prompt;
    if (prompt === undefined) return undefined;
    for (const rule of current.chat ?? defaultChatRules) {
      if (!(rule.services ?? chatServices).includes(service)) continue;
      if (!rule.markers.every((m) => prompt.includes(m))) continue;
      const content = rule.content ?? rule.reply?.(prompt) ?? aiFixture(rule.fixture ?? '').toString('utf8');
      return { content, rule: rule.name ?? rule.fixture ?? 'inline' };
    }
    return undefined;
  }

  function chatReply(record: UpstreamRequest, service: 'azure-openai' | 'deepseek'): Reply {
    const chosen = chatContent(record, service);
    if (!chosen) return unmatchedReply(record);
    const request = parseJson(record.body) as { model?: string };
    const usage = { prompt_tokens: record.prompt!.length, completion_tokens: chosen.content.length, total_tokens: record.prompt!.length + chosen.content.length };
    const base = { id: `chatcmpl-scripted-${requests.length}`, object: 'chat.completion', created: Math.trunc(record.arrivedAt / 1000) };
    const message = { role: 'assistant', content: chosen.content };
    if (service === 'deepseek') {
      return json(200, { ...base, model: request.model ?? 'deepseek-v4-pro', choices: [{ index: 0, message, logprobs: null, finish_reason: 'stop' }], usage, system_fingerprint: 'fp_scripted' }, chosen.rule);
    }
    const filters = { hate: { filtered: false, severity: 'safe' }, self_harm: { filtered: false, severity: 'safe' }, sexual: { filtered: false, severity: 'safe' }, violence: { filtered: false, severity: 'safe' } };
    return json(
      200,
      {
        ...base,
        model: 'gpt-4o-2024-11-20',
        prompt_filter_results: [{ prompt_index: 0, content_filter_results: filters }],
        choices: [{ index: 0, finish_reason: 'stop', logprobs: null, message, content_filter_results: filters }],
        usage,
        system_fingerprint: 'fp_scripted',
      },
      chosen.rule,
    );
  }

  function transcriptionReply(record: UpstreamRequest): Reply {
    const language = (multipartField(record.body, 'language') ?? '').trim();
    const script = current.transcripts ?? {};
    const sequence = script.sequence ?? [];
    let text: string | undefined;
    let answeredBy: string;
    if (transcriptsServed < sequence.length) {
      text = sequence[transcriptsServed++];
      answeredBy = `transcript ${transcriptsServed} of ${sequence.length}`;
    } else {
      text = (script.byLanguage ?? defaultTranscripts)[language];
      answeredBy = `transcript language=${language}`;
    }
    if (text === undefined) return unmatchedReply(record, `language: "${language}"`);
    if (multipartField(record.body, 'response_format') !== 'verbose_json') return json(200, { text }, answeredBy);
    const duration = Math.max(1, Math.round(text.length * 6) / 100);
    const segment = { id: 0, seek: 0, start: 0, end: duration, text: ` ${text}`, tokens: [], temperature: 0, avg_logprob: -0.2, compression_ratio: 0.9, no_speech_prob: 0.01 };
    return json(200, { task: 'transcribe', language: whisperLanguageNames[language] ?? language, duration, text, segments: text ? [segment] : [] }, answeredBy);
  }

  function speechReply(record: UpstreamRequest): Reply {
    const request = parseJson(record.body) as { text?: string } | undefined;
    return json(
      200,
      {
        data: { audio: speech.toString('hex'), status: 2, ced: '' },
        extra_info: { audio_sample_rate: 32000, audio_size: speech.length, audio_format: 'mp3', audio_channel: 1, usage_characters: request?.text?.length ?? 0 },
        trace_id: `scripted-${requests.length}`,
        base_resp: { status_code: 0, status_msg: 'success' },
      },
      'speech.mp3',
    );
  }

  function pictureAnswer(record: UpstreamRequest): Reply {
    const request = parseJson(record.body);
    if (!isMap(request) || typeof request.prompt !== 'string') return unmatchedReply(record);
    pictureCount++;
    const prompt = request.prompt;
    const rule = (current.pictures ?? defaultPictureRules).find((r) => r.markers.every((m) => prompt.includes(m)));
    const bytes = rule ? aiFixture(rule.fixture) : png;
    pictureBytes.set(pictureCount, bytes);
    const picture = request.response_format === 'b64_json' ? { b64_json: bytes.toString('base64') } : { url: `${origin}/picture/scripted-${pictureCount}.png` };
    return json(
      200,
      {
        model: request.model,
        created: Math.trunc(record.arrivedAt / 1000),
        data: [{ ...picture, size: request.size ?? '1920x1920' }],
        usage: { generated_images: 1, output_tokens: 16384, total_tokens: 16384 },
      },
      rule ? `picture ${rule.fixture}` : 'picture',
    );
  }

  function geminiReply(record: UpstreamRequest): Reply {
    const model = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(record.path)?.[1];
    if (!model) return unmatchedReply(record);
    const usageMetadata = { promptTokenCount: record.prompt?.length ?? 0, totalTokenCount: record.prompt?.length ?? 0 };
    const answer = (parts: unknown[], answeredBy: string) =>
      json(200, { candidates: [{ content: { role: 'model', parts }, finishReason: 'STOP', index: 0 }], usageMetadata, modelVersion: model }, answeredBy);
    if (model.startsWith('lyria')) {
      // The song: its lyric text, a caption, then the audio (text after the audio is not read).
      return answer(
        [
          { text: aiFixture('song_lyrics.txt').toString('utf8') },
          { text: aiFixture('song_caption.txt').toString('utf8') },
          { inlineData: { mimeType: 'audio/mpeg', data: song.toString('base64') } },
        ],
        'song',
      );
    }
    const chosen = chatContent(record, 'gemini');
    return chosen ? answer([{ text: chosen.content }], chosen.rule) : unmatchedReply(record);
  }

  function ruleReply(record: UpstreamRequest): Reply {
    const p = record.path;
    switch (record.service) {
      case 'azure-openai':
      case 'azure-whisper':
        // A backend without a separate Whisper resource sends transcriptions to the chat resource.
        if (record.service === 'azure-openai' && /^\/openai\/deployments\/[^/]+\/chat\/completions$/.test(p)) return chatReply(record, 'azure-openai');
        if (/^\/openai\/deployments\/[^/]+\/audio\/transcriptions$/.test(p)) return transcriptionReply(record);
        return unmatchedReply(record);
      case 'deepseek':
        return p === '/v1/chat/completions' ? chatReply(record, 'deepseek') : unmatchedReply(record);
      case 'minimax':
        return p === '/v1/t2a_v2' ? speechReply(record) : unmatchedReply(record);
      case 'ark':
        return p === '/api/v3/images/generations' ? pictureAnswer(record) : unmatchedReply(record);
      case 'gemini':
        return geminiReply(record);
      case 'picture':
        return /^\/scripted-\d+\.png$/.test(p)
          ? { status: 200, contentType: 'image/png', body: pictureBytes.get(Number(/\d+/.exec(p)![0])) ?? png, answeredBy: 'picture' }
          : unmatchedReply(record);
      default:
        return unmatchedReply(record);
    }
  }

  function useScript(script: UpstreamScript): void {
    for (const rule of script.chat ?? []) {
      if (rule.fixture === undefined && rule.content === undefined && rule.reply === undefined) {
        throw new Error(`a chat rule needs a fixture, a content or a reply: ${rule.markers.join(' + ')}`);
      }
    }
    current = script;
    served = {};
    transcriptsServed = 0;
  }

  function nextOutcome(service: ScriptedService): ScriptedOutcome {
    const script = current.services?.[service];
    const index = served[service] ?? 0;
    served[service] = index + 1;
    return script?.first?.[index] ?? script?.then ?? 'rules';
  }

  function send(record: UpstreamRequest, res: http.ServerResponse, reply: Reply): void {
    record.answeredBy = reply.answeredBy;
    record.answeredAt = Date.now();
    log(`[upstream] ${record.service} ${record.method} ${record.path} -> ${reply.status} ${reply.answeredBy}`);
    if (res.destroyed) return;
    res.writeHead(reply.status, { 'content-type': reply.contentType, 'content-length': reply.body.length });
    res.end(reply.body);
  }

  async function answer(record: UpstreamRequest, res: http.ServerResponse): Promise<void> {
    const service = record.service;
    if (service === 'unknown') return send(record, res, unmatchedReply(record));
    if (service !== 'picture' && record.key !== keys[service]) {
      return send(record, res, json(401, vendorError(service, 401, 'scripted upstream: the request did not carry the key of this service'), 'unauthorized'));
    }
    const outcome = nextOutcome(service);
    if (typeof outcome === 'object' && 'timeout' in outcome) {
      record.answeredBy = 'timeout';
      log(`[upstream] ${service} ${record.method} ${record.path} -> held without an answer`);
      return; // held open until the caller gives up or the server closes
    }
    await wait((typeof outcome === 'object' ? outcome.delayMs : undefined) ?? current.services?.[service]?.delayMs ?? 0);
    let reply: Reply;
    if (outcome === 'rules') reply = ruleReply(record);
    else if ('status' in outcome) {
      const body = outcome.body ?? vendorError(service, outcome.status, `scripted failure ${outcome.status}`);
      reply = typeof body === 'string'
        ? { status: outcome.status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(body), answeredBy: `status ${outcome.status}` }
        : json(outcome.status, body, `status ${outcome.status}`);
    } else if ('malformed' in outcome) {
      reply = { status: 200, contentType: 'application/json', body: Buffer.from('scripted upstream: this body is not JSON'), answeredBy: 'malformed' };
    } else {
      const full = ruleReply(record);
      reply = { ...full, body: full.body.subarray(0, Math.trunc(full.body.length / 2)), answeredBy: `truncated ${full.answeredBy}` };
    }
    send(record, res, reply);
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://upstream');
      const [, segment = '', ...rest] = url.pathname.split('/');
      const service = ([...UPSTREAMS, 'picture'] as string[]).includes(segment) ? (segment as ScriptedService) : undefined;
      const query = Object.fromEntries(url.searchParams);
      const body = Buffer.concat(chunks);
      const record: UpstreamRequest = {
        service: service ?? 'unknown',
        method: req.method ?? 'GET',
        path: service ? `/${rest.join('/')}` : url.pathname,
        query,
        headers: req.headers,
        body,
        key: service ? keyOf(service, req.headers, query) : undefined,
        prompt: service ? promptOf(service, body) : undefined,
        arrivedAt: Date.now(),
      };
      requests.push(record);
      answer(record, res).catch((error: unknown) => {
        if (!res.headersSent) send(record, res, json(500, vendorError(record.service, 500, `scripted upstream failed: ${String(error)}`), 'error'));
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  origin = `http://127.0.0.1:${port}`;
  const baseUrls = Object.fromEntries(UPSTREAMS.map((s) => [s, `${origin}/${s}`])) as Record<UpstreamName, string>;
  const pictureHost = `127.0.0.1:${port}`;

  return {
    url: origin,
    port,
    baseUrls,
    keys,
    requests,
    unmatched,
    requestsFor: (service) => requests.filter((r) => r.service === service),
    script: useScript,
    reset() {
      useScript({});
      requests.length = 0;
      unmatched.length = 0;
    },
    backendSettings: () => ({ upstreams: { ...baseUrls }, keys: { ...keys }, arkPictureHosts: [pictureHost] }),
    envLines: () => [
      ...UPSTREAMS.flatMap((s) => [`${relayEnvNames(s).url}=${baseUrls[s]}`, `${relayEnvNames(s).key}=${keys[s]}`]),
      `${ENV.arkPictureHosts}=${pictureHost}`,
    ],
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
