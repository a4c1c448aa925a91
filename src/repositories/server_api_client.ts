// The one client of the app's backend: a single JSON request, at most 15 s, the decoded answer
// object back, or ServerApiException for status 400 and above.

import { decodeResponseText, type Http, type HttpMethod } from '../platform/http';
import { isJsonMap, type JsonMap } from '../platform/json_map';
import type { TaggedAnswer } from './backend_client';


/**
 * Thrown for an answer of status 400 or above whose body is empty or a JSON object; other bodies
 * fail earlier with FormatException or TypeError. Message and code are already text here, while
 * the body keeps the decoded values. Callers can branch on the status, as the session-renewing
 * client does for 401.
 */
export class ServerApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly code: string | undefined,
    readonly body: JsonMap,
  ) {
    super(message);
    this.name = 'ServerApiException';
  }

  override toString(): string {
    // Status 409 with code "7" gives "ServerApiException(409/7): Taken"; without a code the slash
    // is dropped too.
    return `ServerApiException(${this.statusCode}${this.code !== undefined ? `/${this.code}` : ''}): ${this.message}`;
  }
}

/** The answer was not JSON at all (for example an HTML page of a proxy). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const serverRequestTimeoutMs = 15_000;

/**
 * Strings pass unchanged because JSON.stringify would put quotes around them; the number 42
 * becomes "42".
 */
function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class ServerApiClient {
  /** `language` gives the interface language, sent as Accept-Language so that the backend's messages speak it. */
  constructor(
    readonly baseUrl: string,
    private readonly http: Http,
    private readonly language?: () => string,
  ) {}

  getJson(path: string, accessToken?: string): Promise<JsonMap> {
    return this.send('GET', path, accessToken, undefined);
  }

  /**
   * A missing body is sent as {}, unlike in getJson and deleteJson, which send no body at all.
   */
  postJson(path: string, accessToken?: string, body?: JsonMap, headers?: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this.send('POST', path, accessToken, body ?? {}, headers);
  }

  patchJson(path: string, accessToken: string, body: JsonMap): Promise<JsonMap> {
    return this.send('PATCH', path, accessToken, body);
  }

  deleteJson(accessToken: string): Promise<JsonMap> {
    return this.send('DELETE', '/me', accessToken, undefined);
  }

  /**
   * Calls exchange directly because send drops the response, and with it the headers. A body
   * passed along with GET is ignored.
   */
  async taggedJson(
    method: 'GET' | 'PATCH',
    path: string,
    accessToken: string,
    body?: JsonMap,
    headers?: Readonly<Record<string, string>>,
  ): Promise<TaggedAnswer> {
    const { json, response } = await this.exchange(method, path, accessToken, method === 'GET' ? undefined : (body ?? {}), headers);
    const etag = response.headers.etag?.trim();
    // A blank ETag trims to an empty string and is reported as undefined, the same as a missing
    // one.
    return { json, etag: etag || undefined };
  }

  private uri(path: string): string {
    return new URL(`${this.baseUrl}${path}`).toString();
  }

  private headers(accessToken: string | undefined, extra: Readonly<Record<string, string>> | undefined): Record<string, string> {
    // The call's own headers are spread first, so the content type here and the assignments below
    // replace entries of the same name.
    const headers: Record<string, string> = { ...extra, 'Content-Type': 'application/json' };
    const token = accessToken?.trim();
    if (token) headers.Authorization = `Bearer ${token}`;
    // Asked again for each request, so a language change applies from the next call on.
    const language = this.language?.().trim();
    if (language) headers['Accept-Language'] = language;
    return headers;
  }

  private async send(
    method: HttpMethod,
    path: string,
    accessToken: string | undefined,
    body: JsonMap | undefined,
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<JsonMap> {
    return (await this.exchange(method, path, accessToken, body, extraHeaders)).json;
  }

  /**
   * The shared path of all calls: build the request, send it, decode the body, and only then judge
   * the status. The response is returned beside the decoded object for callers that need its
   * headers.
   */
  private async exchange(
    method: HttpMethod,
    path: string,
    accessToken: string | undefined,
    body: JsonMap | undefined,
    extraHeaders?: Readonly<Record<string, string>>,
  ) {
    const url = this.uri(path);
    const response = await this.http.send({
      method,
      url,
      headers: this.headers(accessToken, extraHeaders),
      body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
      timeoutMs: serverRequestTimeoutMs,
    });
    const text = decodeResponseText(response).trim();
    // Decoding comes before the status check because the error's message and code are read from
    // this object. A proxy's HTML page at 502 therefore raises FormatException and writes no log
    // line.
    const map = decodeAnswerObject(text);
    if (response.status < 400) return { json: map, response };
    console.log(`[API_ERROR] ${method} ${url} → ${response.status}: ${text}`);
    // The loose comparison covers both a missing message and a JSON null; an empty string is kept.
    const message = map.message == null ? 'Request failed.' : jsonText(map.message);
    const code = map.code == null ? undefined : jsonText(map.code);
    throw new ServerApiException(response.status, message, code, map);
  }
}

/**
 * Expects trimmed text, so that a blank body counts as empty and gives {}, as with a 204 answer.
 * Error messages quote at most 120 characters of the text.
 */
function decodeAnswerObject(text: string): JsonMap {
  if (!text) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatException(`FormatException: the answer is not JSON: ${text.slice(0, 120)}`);
  }
  if (!isJsonMap(decoded)) {
    throw new TypeError(`The answer is not a JSON object: ${text.slice(0, 120)}`);
  }
  return { ...decoded };
}

/** Encodes one id for a path segment, so an id can never change the path it is put in. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
