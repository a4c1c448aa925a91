// Calls to the hosted AI services, with the server's key added the way each vendor wants it,
// bounded in time and size. Keys never leave this module: every error text is masked.

import { HttpError } from '../http_errors';
import { UPSTREAMS, type ResolvedSettings, type UpstreamName } from '../settings';

export interface UpstreamRequest {
  method: 'GET' | 'POST';
  /** The service's own path, beginning with "/". */
  path: string;
  query?: URLSearchParams;
  headers?: Record<string, string>;
  body?: Buffer;
  timeoutMs: number;
}

export interface UpstreamResponse {
  status: number;
  /** The media type alone, and only one the relay passes on (relayedType). */
  contentType: string;
  /** Read as the caller goes; the caller takes it or cancels it. */
  body: UpstreamBody;
}

/** Hides keys in a text: every "key=<value>" and every configured key itself. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let out = text.replace(/key=[A-Za-z0-9\-_]+/g, 'key=***');
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}

/**
 * Hides the configured keys in a successful answer, byte for byte, so that a binary body stays
 * intact. Only the keys themselves: a "key=" in a model's text is content, not a secret.
 */
export function maskSecretBytes(body: Buffer, secrets: readonly string[]): Buffer {
  let out = body;
  for (const secret of secrets) {
    if (secret.length < 4) continue;
    const needle = Buffer.from(secret, 'utf8');
    if (out.indexOf(needle) < 0) continue;
    const parts: Buffer[] = [];
    let from = 0;
    for (let at = out.indexOf(needle); at >= 0; at = out.indexOf(needle, from)) {
      parts.push(out.subarray(from, at), MASK);
      from = at + needle.length;
    }
    parts.push(out.subarray(from));
    out = Buffer.concat(parts);
  }
  return out;
}

const MASK = Buffer.from('***');

/**
 * Masks the keys in an answer that passes through in chunks: the last bytes of each chunk, one
 * fewer than the longest key has, wait for the next, so that a key split between two chunks is
 * still found whole.
 */
export async function* maskedChunks(chunks: AsyncIterable<Buffer>, secrets: readonly string[]): AsyncGenerator<Buffer> {
  const hold = Math.max(0, ...secrets.filter((s) => s.length >= 4).map((s) => Buffer.byteLength(s) - 1));
  let tail = Buffer.alloc(0);
  for await (const chunk of chunks) {
    const joined = maskSecretBytes(tail.length > 0 ? Buffer.concat([tail, chunk]) : chunk, secrets);
    const cut = Math.max(0, joined.length - hold);
    if (cut > 0) yield joined.subarray(0, cut);
    tail = Buffer.from(joined.subarray(cut));
  }
  if (tail.length > 0) yield tail;
}

/** The media types the relay passes on from a service's answer; any other is sent as bytes. */
export const RELAYED_TYPES: ReadonlySet<string> = new Set(['application/json', 'text/event-stream', 'text/plain', 'audio/mpeg']);
/** The same for a downloaded picture: the raster formats, never a type that can carry script. */
export const PICTURE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

/**
 * Only the media type of an upstream's content type, when it is one of `passed`: its parameters,
 * where a vendor may echo the request and its key, never reach the client.
 */
export function relayedType(contentType: string | null, passed: ReadonlySet<string> = RELAYED_TYPES): string {
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return passed.has(type) ? type : 'application/octet-stream';
}

export function allKeys(settings: ResolvedSettings): string[] {
  return Object.values(settings.keys).filter((k): k is string => Boolean(k));
}

function withKey(upstream: UpstreamName, key: string | undefined, headers: Record<string, string>, query: URLSearchParams): void {
  if (!key) return;
  switch (upstream) {
    case 'azure-openai':
    case 'azure-whisper':
      headers['api-key'] = key;
      break;
    case 'gemini':
      query.set('key', key);
      break;
    default:
      headers.authorization = `Bearer ${key}`;
  }
}

const tooLarge = () => new HttpError(502, 'upstream_response_too_large', 'The AI service answered with more data than this server relays.');

const timedOut = () => new DOMException('The upstream did not answer in time.', 'TimeoutError');

/**
 * Time spent waiting on an upstream, up to its time-out: until its answer begins and for each of
 * its chunks, but not while the client is slow to take them, whose wait has bounds of its own (the
 * answer's stall time-out and client wait).
 */
export class UpstreamWait {
  private readonly controller = new AbortController();
  private readonly stops: (() => void)[] = [];
  private left: number;
  private expired = false;

  constructor(timeoutMs: number) {
    this.left = timeoutMs;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get timedOut(): boolean {
    return this.expired;
  }

  /** Runs `stop` when the call is stopped or times out. */
  onStop(stop: () => void): void {
    this.stops.push(stop);
  }

  async during<T>(step: Promise<T>): Promise<T> {
    const started = performance.now();
    const timer = setTimeout(() => {
      this.expired = true;
      this.stop(timedOut());
    }, Math.max(0, this.left));
    try {
      return await step;
    } finally {
      clearTimeout(timer);
      this.left -= performance.now() - started;
    }
  }

  /** Stops the upstream call; what is still waiting on it fails. */
  cancel(): void {
    this.stop();
  }

  private stop(reason?: unknown): void {
    this.controller.abort(reason);
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** An upstream's answer body, read chunk by chunk within its wait and size bounds. */
export class UpstreamBody {
  private reading = false;

  constructor(
    private readonly response: Response,
    private readonly wait: UpstreamWait,
    private readonly service: string,
    private readonly secrets: readonly string[],
  ) {}

  /** Refuses an answer that says it is larger than `maxBytes` before a byte of it is read. */
  refuseDeclared(maxBytes: number): void {
    if (Number(this.response.headers.get('content-length')) > maxBytes) {
      this.cancel();
      throw tooLarge();
    }
  }

  /** The chunks as they come; more than `maxBytes` in all fails the answer there. */
  async *chunks(maxBytes: number): AsyncGenerator<Buffer> {
    this.refuseDeclared(maxBytes);
    if (!this.response.body) return;
    const reader = this.response.body.getReader();
    this.reading = true;
    // The fetch client lets go of its abort signal once its request object is collected, so a
    // stopped call also cancels its reader, which closes the upstream connection in any case.
    this.wait.onStop(() => void reader.cancel().catch(() => undefined));
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await this.wait.during(reader.read());
        // A cancelled read ends as if the body had: a time-out must not pass for a whole answer.
        if (this.wait.timedOut) throw timedOut();
        if (done) return;
        total += value.byteLength;
        if (total > maxBytes) throw tooLarge();
        yield Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      }
    } catch (error) {
      throw upstreamFailure(this.service, error, this.secrets);
    } finally {
      this.cancel();
    }
  }

  /** The whole body, each chunk counted in `holding` as it arrives. */
  async read(maxBytes: number, holding: { add(bytes: number): void }): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const chunk of this.chunks(maxBytes)) {
      holding.add(chunk.length);
      parts.push(chunk);
    }
    return Buffer.concat(parts);
  }

  cancel(): void {
    this.wait.cancel();
    if (!this.reading) this.response.body?.cancel().catch(() => undefined);
  }
}

export function upstreamFailure(service: string, error: unknown, secrets: readonly string[]): HttpError {
  if (error instanceof HttpError) return error;
  const name = (error as { name?: string })?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new HttpError(504, 'upstream_timeout', `The AI service "${service}" did not answer in time.`);
  }
  const cause = (error as { cause?: { message?: string } })?.cause?.message;
  const detail = maskSecrets(cause || String((error as Error)?.message ?? error), secrets);
  return new HttpError(502, 'upstream_unreachable', `The AI service "${service}" could not be reached: ${detail}`);
}

/** The upstreams this server can reach, as GET /me reports them to the app. */
export function servedUpstreams(settings: ResolvedSettings): UpstreamName[] {
  return UPSTREAMS.filter((upstream) => upstreamTarget(settings, upstream).base);
}

/** Base URL and key of an upstream; transcription falls back to the chat resource of Azure. */
function upstreamTarget(settings: ResolvedSettings, upstream: UpstreamName): { base?: string; key?: string } {
  if (upstream === 'azure-whisper' && !settings.upstreams['azure-whisper']) {
    return { base: settings.upstreams['azure-openai'], key: settings.keys['azure-openai'] };
  }
  return { base: settings.upstreams[upstream], key: settings.keys[upstream] };
}

/**
 * Calls an upstream and answers once its status and headers are in; the body is the caller's to
 * read or cancel. `timeoutMs` bounds the time spent waiting on the upstream, its body included.
 */
export async function callUpstream(settings: ResolvedSettings, upstream: UpstreamName, request: UpstreamRequest): Promise<UpstreamResponse> {
  const service = upstream === 'azure-whisper' ? 'azure-openai' : upstream;
  const { base, key } = upstreamTarget(settings, upstream);
  if (!base) {
    throw new HttpError(503, 'upstream_not_configured', `The AI service "${service}" is not configured on this server.`);
  }
  const url = new URL(base);
  url.pathname = url.pathname.replace(/\/+$/, '') + request.path;
  const query = new URLSearchParams(request.query);
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  withKey(upstream, key, headers, query);
  url.search = query.toString();
  const secrets = allKeys(settings);
  const wait = new UpstreamWait(request.timeoutMs);
  try {
    const response = await wait.during(
      fetch(url, {
        method: request.method,
        headers,
        // A Buffer is a valid fetch body; the DOM typings only ask for a narrower ArrayBuffer type.
        body: request.method === 'POST' ? (request.body as unknown as BodyInit | undefined) : undefined,
        redirect: 'error',
        signal: wait.signal,
      }),
    );
    return { status: response.status, contentType: relayedType(response.headers.get('content-type')), body: new UpstreamBody(response, wait, service, secrets) };
  } catch (error) {
    wait.cancel();
    throw upstreamFailure(service, error, secrets);
  }
}
