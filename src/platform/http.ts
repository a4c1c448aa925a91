// HTTP layer: one request in, one complete answer out. The browser and Node 20 both have
// `fetch`, so the same implementation serves the app and the node tests.

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface MultipartFilePart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: Record<string, string>;
  files: MultipartFilePart[];
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | MultipartBody;
  /** Whole-call limit, from sending until the full body has arrived. None means no limit. */
  timeoutMs?: number;
  /** Sends no cookies or other credentials the platform would attach by itself. */
  omitCredentials?: boolean;
  /** The most bytes the answer's body may hold; a longer body fails with HttpBodyTooLargeError. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The platform's time-out error: the call did not complete in time. */
export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: ${maskSecretsInText(url)}`);
    this.name = 'HttpTimeoutError';
  }
}

/** The answer's body was longer than the request allowed; reading stopped there. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly url: string, readonly maxBodyBytes: number) {
    super(`Response body over ${maxBodyBytes} bytes: ${maskSecretsInText(url)}`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** Masks a key carried in a URL query ("key=…") so that no error text shows it. */
export function maskSecretsInText(text: string): string {
  return text.replace(/([?&]key=)[^&\s#]*/gi, '$1***');
}

const LATIN1 = 'latin1';

/** The character set an answer's content type asks for, as the rules of the backend client read it. */
export function charsetOfContentType(contentType: string | undefined): string {
  if (!contentType || !contentType.trim()) return LATIN1;
  const parts = contentType.split(';').map((p) => p.trim());
  const mediaType = (parts[0] ?? '').toLowerCase();
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = p.slice(eq + 1).trim().replace(/^"|"$/g, '');
    try {
      new TextDecoder(value);
      return value;
    } catch {
      return LATIN1;
    }
  }
  return mediaType === 'application/json' ? 'utf-8' : LATIN1;
}

/** Decodes an answer body in the character set of its content type. */
export function decodeResponseText(response: HttpResponse): string {
  const charset = charsetOfContentType(response.headers['content-type']);
  if (charset === LATIN1) {
    // Latin-1 maps each byte to the code point of the same value.
    let out = '';
    for (let i = 0; i < response.body.length; i += 0x8000) {
      out += String.fromCharCode(...response.body.subarray(i, i + 0x8000));
    }
    return out;
  }
  return new TextDecoder(charset).decode(response.body);
}

/** Reads a fetch body, stopping as soon as it passes `max` bytes. */
async function cappedBody(res: Response, url: string, max: number | undefined, controller: AbortController): Promise<Uint8Array> {
  if (max === undefined) return new Uint8Array(await res.arrayBuffer());
  const declared = Number(res.headers.get('content-length') ?? '');
  const tooLarge = () => {
    controller.abort();
    return new HttpBodyTooLargeError(url, max);
  };
  if (declared > max) throw tooLarge();
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(body.fields)) form.append(k, v);
  for (const f of body.files) {
    form.append(f.field, new Blob([f.bytes as BlobPart], { type: f.contentType }), f.filename);
  }
  return form;
}

export class FetchHttp implements Http {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      let body: BodyInit | undefined;
      const b = request.body;
      if (typeof b === 'string') body = b;
      else if (b instanceof Uint8Array) body = b as BodyInit;
      else if (b && b.kind === 'multipart') body = toFormData(b);
      const res = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
        ...(request.omitCredentials ? { credentials: 'omit' as const } : {}),
      });
      const bytes = await cappedBody(res, request.url, request.maxBodyBytes, controller);
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: res.status, headers, body: bytes };
    } catch (e) {
      if (e instanceof HttpBodyTooLargeError) throw e;
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
      if (e instanceof Error) e.message = maskSecretsInText(e.message);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
