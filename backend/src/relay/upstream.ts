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
  maxResponseBytes: number;
}

export interface UpstreamResponse {
  status: number;
  contentType: string;
  body: Buffer;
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

/** Reads a body up to a size limit; a larger one fails instead of filling memory. */
export async function readLimited(response: Response, maxBytes: number): Promise<Buffer> {
  if (!response.body) return Buffer.alloc(0);
  const tooLarge = () => new HttpError(502, 'upstream_response_too_large', 'The AI service answered with more data than this server relays.');
  // An answer that says it is too large is refused before a byte of it is read.
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      // Dropped at the cap: what was read so far is let go with the chunks.
      chunks.length = 0;
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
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
  try {
    const response = await fetch(url, {
      method: request.method,
      headers,
      // A Buffer is a valid fetch body; the DOM typings only ask for a narrower ArrayBuffer type.
      body: request.method === 'POST' ? (request.body as unknown as BodyInit | undefined) : undefined,
      redirect: 'error',
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    const body = await readLimited(response, request.maxResponseBytes);
    return { status: response.status, contentType: response.headers.get('content-type') ?? 'application/octet-stream', body };
  } catch (error) {
    throw upstreamFailure(service, error, secrets);
  }
}
