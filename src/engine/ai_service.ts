// The request machinery of every model-backed generator: one JSON-object answer from a chat model,
// with retries of transient failures on the primary provider and one try on the other provider.
// The generators themselves are free functions of their subsystems taking this service.

import type { AppFiles } from '../platform/files';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { errorText } from '../platform/error_text';
import { decodeResponseText, HttpTimeoutError, type Http, type HttpResponse } from '../platform/http';
import { isJsonMap, type JsonMap } from '../platform/json_map';
import {
  azureChatCompletionsUrl,
  isRelayMode,
  serviceConfigured,
  serviceTarget,
  type EngineSettings,
  type RelayService,
  type ServiceTarget,
} from './engine_settings';

export const AiProvider = { deepseek: 'deepseek', gpt4o: 'gpt4o' } as const;
export type AiProvider = (typeof AiProvider)[keyof typeof AiProvider];

export const AiTier = { flash: 'flash', pro: 'pro' } as const;
export type AiTier = (typeof AiTier)[keyof typeof AiTier];

export type EngineLog = (line: string) => void;

const consoleLog: EngineLog = (line) => console.log(`[AiService] ${line}`);

/** An error of the AI layer carrying the text the generators and the loading screen show. */
export class AiServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiServiceError';
  }
}


/** Whether the relay carries a service; true for every service until the backend has said. */
export type RelayHas = (service: RelayService) => boolean;

const relayUnknown: RelayHas = () => true;

function deepSeekConfigured(settings: EngineSettings, relayHas: RelayHas): boolean {
  return serviceConfigured(settings, settings.deepSeekApiKey, relayHas('deepseek'));
}

/** The choice of the primary chat provider: the build default until the server's flag says otherwise. */
export class AiProviderChoice {
  private current: AiProvider | undefined;

  constructor(
    private readonly settings: EngineSettings,
    private readonly log: EngineLog = consoleLog,
    private readonly relayHas: RelayHas = relayUnknown,
  ) {}

  /** Set from the build default on first read; replaced by `applyProviderFlag`. */
  get provider(): AiProvider {
    this.current ??= AiProviderChoice.buildDefaultProvider(this.settings, this.relayHas);
    return this.current;
  }

  set provider(value: AiProvider) {
    this.current = value;
  }

  static buildDefaultProvider(settings: EngineSettings, relayHas: RelayHas = relayUnknown): AiProvider {
    const name = settings.defaultProviderName.trim().toLowerCase();
    return name === 'deepseek' && deepSeekConfigured(settings, relayHas) ? AiProvider.deepseek : AiProvider.gpt4o;
  }

  /** Applies the server's "ai_provider" flag (any value; not text counts as empty). */
  applyProviderFlag(flag: unknown): void {
    const settings = this.settings;
    const cleaned = (typeof flag === 'string' ? flag : '').trim().toLowerCase();
    let next: AiProvider;
    if (cleaned === 'deepseek' && deepSeekConfigured(settings, this.relayHas)) next = AiProvider.deepseek;
    else if (cleaned === 'gpt4o' || cleaned === 'openai') next = AiProvider.gpt4o;
    else next = AiProviderChoice.buildDefaultProvider(settings, this.relayHas);
    const previous = this.provider;
    this.current = next;
    if (previous !== next) {
      this.log(
        `provider switched: ${previous} → ${next} (server_flag="${cleaned}", build_default="${settings.defaultProviderName}")`,
      );
    }
  }
}

export interface RequestJsonOptions {
  maxTokens?: number;
  temperature?: number;
  tier?: AiTier;
  /** Per try. */
  timeoutMs?: number;
}

export interface AiServiceOptions {
  http: Http;
  files: AppFiles;
  clock?: Clock;
  /** The signed-in session's access token, sent to the relay in place of a service key. */
  accessToken: () => Promise<string | undefined>;
  config: EngineSettings;
  log?: EngineLog;
  /** Uniform in [0, 1): the platform's source, so that a test can seed the generators' draws. */
  random?: () => number;
}

/** Cuts the JSON object out of a model's text: fenced block, prose around it; anything else gives none. */
export function safeJsonParse(text: string): JsonMap | undefined {
  let t = text.trim();
  if (!t) return undefined;
  const fence = /```(?:json)?\s*([\s\S]*?)```/i.exec(t);
  if (fence && fence[1] !== undefined) t = fence[1].trim();
  const first = t.indexOf('{');
  const last = t.lastIndexOf('}');
  if (first >= 0 && first < last) t = t.slice(first, last + 1);
  const value: unknown = JSON.parse(t);
  return isJsonMap(value) ? value : undefined;
}

/** The text of a JSON answer: its declared charset, else UTF-8 (the JSON default). */
export function jsonBodyText(response: HttpResponse): string {
  const contentType = response.headers['content-type'];
  if (contentType && /charset=/i.test(contentType)) return decodeResponseText(response);
  return new TextDecoder().decode(response.body);
}

function causeChain(error: unknown): unknown[] {
  const out: unknown[] = [];
  let e: unknown = error;
  for (let i = 0; i < 4 && e; i++) {
    out.push(e);
    e = (e as { cause?: unknown }).cause;
  }
  return out;
}

function isTlsHandshakeFailure(error: unknown): boolean {
  return causeChain(error).some((e) => {
    const code = String((e as { code?: unknown }).code ?? '');
    const message = e instanceof Error ? e.message : String((e as { message?: unknown }).message ?? '');
    return /^(ERR_TLS|ERR_SSL|CERT_|UNABLE_TO_VERIFY)/.test(code) || /handshake|\btls\b|\bssl\b/i.test(message);
  });
}

/** Socket failures, time-outs and the fetch layer's own network errors are worth another try. */
function isTransientFailure(error: unknown): boolean {
  if (error instanceof HttpTimeoutError || error instanceof TypeError) return true;
  return error instanceof Error && ['NetworkError', 'SocketError', 'HttpClientError', 'TlsHandshakeError'].includes(error.name);
}

function retryable(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** The waits between tries: after the first, after the second, and after a TLS handshake failure. */
const kFirstRetryWaitMs = 800;
const kLaterRetryWaitMs = 2000;

/** The learner's relay allowance is used up: another try before its wait ends is refused as well. */
export class AiAllowanceSpentError extends AiServiceError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
    this.name = 'AiAllowanceSpentError';
  }
}

/**
 * The wait in seconds of the backend relay's own refusal, or none for any other answer. The relay
 * answers a spent allowance with 429, its JSON body {"code": "rate_limited", "retryAfterSeconds"}
 * and a Retry-After header (which a cross-origin page may not see); a vendor's 429 comes through
 * with the vendor's own body.
 */
function relayRefusalWaitSeconds(response: HttpResponse): number | undefined {
  if (response.status !== 429) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(decodeResponseText(response));
  } catch {
    return undefined;
  }
  if (!isJsonMap(body) || body.code !== 'rate_limited') return undefined;
  const header = Number(response.headers['retry-after']);
  if (Number.isFinite(header) && header >= 0) return header;
  return typeof body.retryAfterSeconds === 'number' && Number.isFinite(body.retryAfterSeconds) ? body.retryAfterSeconds : undefined;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class AiService {
  readonly http: Http;
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly config: EngineSettings;
  readonly log: EngineLog;
  readonly random: () => number;
  /** The primary chat provider of this app's requests. */
  readonly providerChoice: AiProviderChoice;
  private readonly accessToken: () => Promise<string | undefined>;
  /** The services the relay reports it can reach (GET /me "relayServices"); none until it has answered. */
  private relayServices: ReadonlySet<string> | undefined;

  constructor(options: AiServiceOptions) {
    this.http = options.http;
    this.files = options.files;
    this.clock = options.clock ?? systemClock;
    this.config = options.config;
    this.log = options.log ?? consoleLog;
    this.random = options.random ?? Math.random;
    this.accessToken = options.accessToken;
    this.providerChoice = new AiProviderChoice(this.config, this.log, (service) => this.relayHas(service));
  }

  get relayMode(): boolean {
    return isRelayMode(this.config);
  }

  /** Whether the relay carries the service; true while the backend has not said. */
  relayHas(service: RelayService): boolean {
    return this.relayServices?.has(service) ?? true;
  }

  /** Takes the backend's list of relayed services; anything but a list of texts leaves what is known. */
  setRelayServices(value: unknown): void {
    if (Array.isArray(value) && value.every((s) => typeof s === 'string')) this.relayServices = new Set(value as string[]);
  }

  /** URL and headers of a call to a hosted service in the build's mode. */
  async target(
    service: RelayService,
    directUrl: string,
    otherHeaders: Record<string, string>,
    keyHeaders: Record<string, string>,
  ): Promise<ServiceTarget> {
    const relayHeaders = this.relayMode ? await this.relayHeaders() : {};
    return serviceTarget(this.config, service, directUrl, otherHeaders, keyHeaders, relayHeaders);
  }

  /** What the relay takes in place of a service key: the signed-in session's token. */
  async relayHeaders(): Promise<Record<string, string>> {
    const token = (await this.accessToken().catch(() => undefined))?.trim();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /**
   * Asks the primary provider (three tries), then the other one once. Gives the answer's JSON object,
   * none when the fallback's answer held none, or raises the primary provider's error.
   */
  async requestJson(systemPrompt: string, userPrompt: string, options: RequestJsonOptions = {}): Promise<JsonMap | undefined> {
    const primary = this.providerChoice.provider;
    const other = primary === AiProvider.deepseek ? AiProvider.gpt4o : AiProvider.deepseek;
    let primaryError: unknown;
    try {
      const result = await this.requestJsonOnce(3, primary, systemPrompt, userPrompt, options);
      if (result) return result;
      primaryError = new AiServiceError('JSON parse returned null');
    } catch (e) {
      // Both providers go through the same relay allowance: the other one would be refused too.
      if (e instanceof AiAllowanceSpentError) throw e;
      primaryError = e;
    }
    this.log(`fallback used: ${primary} → ${other} reason=${errorText(primaryError).split('\n')[0]}`);
    try {
      return await this.requestJsonOnce(1, other, systemPrompt, userPrompt, options);
    } catch (e) {
      this.log(`fallback also failed provider=${other} error=${errorText(e)}`);
      throw primaryError;
    }
  }

  /** Up to `count` tries on one provider. */
  async requestJsonOnce(
    count: number,
    provider: AiProvider,
    systemPrompt: string,
    userPrompt: string,
    options: RequestJsonOptions = {},
  ): Promise<JsonMap | undefined> {
    const maxTokens = Math.trunc(options.maxTokens ?? 2000);
    const temperature = options.temperature ?? 0.7;
    const tier = options.tier ?? AiTier.pro;
    const timeoutMs = options.timeoutMs ?? 15_000;
    const settings = this.config;

    let target: ServiceTarget;
    let model: string;
    const json = { 'Content-Type': 'application/json' };
    if (provider === AiProvider.deepseek) {
      model = tier === AiTier.flash ? 'deepseek-v4-flash' : 'deepseek-v4-pro';
      target = await this.target('deepseek', settings.deepSeekEndpoint, json, {
        Authorization: `Bearer ${settings.deepSeekApiKey.trim()}`,
      });
    } else {
      model = settings.azureOpenAiDeployment.trim() || 'gpt-4o-DU';
      target = await this.target('azure-openai', azureChatCompletionsUrl(settings), json, {
        'api-key': settings.azureOpenAiApiKey,
      });
    }
    const body: JsonMap = {
      model,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: systemPrompt },
        { role: 'user', content: userPrompt },
      ],
      temperature,
      max_tokens: maxTokens,
    };
    if (provider === AiProvider.deepseek) body.thinking = { type: 'disabled' };
    const encoded = new TextEncoder().encode(JSON.stringify(body));

    const started = Date.now();
    let host = '';
    try {
      host = new URL(target.url).host;
    } catch {
      host = target.url;
    }
    this.log(
      `request provider=${provider} tier=${tier} model=${model} host=${host} prompt_chars=${systemPrompt.length}+${userPrompt.length}`,
    );

    let response: HttpResponse | undefined;
    let remembered: unknown;
    for (let i = 0; i < count; i++) {
      try {
        const r = await this.http.send({ method: 'POST', url: target.url, headers: target.headers, body: encoded, timeoutMs });
        if (!retryable(r.status)) {
          response = r;
          break;
        }
        const failure = `AI request failed: ${r.status} ${decodeResponseText(r)}`;
        const refusedFor = this.relayMode ? relayRefusalWaitSeconds(r) : undefined;
        if (refusedFor !== undefined && refusedFor * 1000 > kLaterRetryWaitMs) {
          this.log(`request allowance_spent provider=${provider} retry_after_s=${refusedFor} elapsed_ms=${Date.now() - started}`);
          throw new AiAllowanceSpentError(failure, refusedFor);
        }
        remembered = new AiServiceError(failure);
      } catch (e) {
        if (e instanceof AiAllowanceSpentError || !isTransientFailure(e)) throw e;
        remembered = e;
      }
      if (i < count - 1) await sleep(isTlsHandshakeFailure(remembered) || i > 0 ? kLaterRetryWaitMs : kFirstRetryWaitMs);
    }
    const elapsed = () => Date.now() - started;
    if (!response) {
      this.log(`request failed provider=${provider} elapsed_ms=${elapsed()} error=${errorText(remembered)}`);
      throw remembered;
    }
    if (response.status < 200 || response.status > 299) {
      this.log(`request bad_status provider=${provider} status=${response.status} elapsed_ms=${elapsed()}`);
      throw new AiServiceError(`AI request failed: ${response.status} ${decodeResponseText(response)}`);
    }
    const text = jsonBodyText(response);
    this.log(`request ok provider=${provider} elapsed_ms=${elapsed()} resp_chars=${text.length}`);
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new AiServiceError('AI answer is not a JSON object');
    if (isJsonMap(decoded.error)) {
      const message = decoded.error.message;
      throw new AiServiceError(typeof message === 'string' && message ? message : 'AI error');
    }
    const choices = decoded.choices;
    if (!Array.isArray(choices) || choices.length === 0) throw new AiServiceError('AI returned no choices');
    const first: unknown = choices[0];
    if (!isJsonMap(first)) throw new AiServiceError('AI choices[0] missing or filtered');
    if (!isJsonMap(first.message)) throw new AiServiceError('AI choices[0].message missing');
    const content = first.message.content;
    // A missing content is written back as null, like any other value that is not text.
    return safeJsonParse(typeof content === 'string' ? content : JSON.stringify(content ?? null));
  }
}
