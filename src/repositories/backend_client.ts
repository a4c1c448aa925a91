// What a repository needs of the backend client. `ServerApiClient` has this shape, and so has the
// session-renewing decorator that the signed-in repositories are given (accounts/session.ts).

import type { JsonMap } from '../platform/json_map';

export interface BackendClient {
  getJson(path: string, accessToken?: string): Promise<JsonMap>;
  /** `headers` are added to the request's own (a creation's Idempotency-Key). */
  postJson(path: string, accessToken?: string, body?: JsonMap, headers?: Readonly<Record<string, string>>): Promise<JsonMap>;
  patchJson(path: string, accessToken: string, body: JsonMap): Promise<JsonMap>;
  /** A read or write whose answer's entity tag matters (a unit's version); `headers` are added (If-Match). */
  taggedJson(method: 'GET' | 'PATCH', path: string, accessToken: string, body?: JsonMap, headers?: Readonly<Record<string, string>>): Promise<TaggedAnswer>;
}

/** An answer with the ETag it came with, none when the backend gave none. */
export interface TaggedAnswer {
  json: JsonMap;
  etag: string | undefined;
}

/** Builds a request body in key order, leaving out every entry whose value is absent. */
export function compactBody(entries: ReadonlyArray<readonly [string, unknown]>): JsonMap {
  const body: JsonMap = {};
  for (const [key, value] of entries) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** The text when it is not blank after trimming, else none; `trim` decides whether the trimmed text is sent. */
export function notBlank(value: string | null | undefined, trim: boolean): string | undefined {
  if (value == null || !value.trim()) return undefined;
  return trim ? value.trim() : value;
}
