// The one answer to an expired session: a bearer call answered 401 renews the session once and is
// sent again once with the new token. The backend's REST client and the AI relay both go through
// it, so no caller retries on its own.

import type { Http, HttpRequest, HttpResponse } from './http';

/** Gives the token to retry with after `rejected` was refused, or none to give the 401 back. */
export type AccessTokenRenewal = (rejectedToken: string) => Promise<string | undefined>;

/** `covers` tells which requests carry the session's token (others pass through untouched). */
export function sessionRenewingHttp(inner: Http, covers: (url: string) => boolean, renew: AccessTokenRenewal): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await inner.send(request);
      if (response.status !== 401 || !covers(request.url)) return response;
      const auth = request.headers?.Authorization ?? '';
      if (!auth.startsWith('Bearer ')) return response;
      const rejected = auth.slice('Bearer '.length).trim();
      if (!rejected) return response;
      const renewed = await renew(rejected).catch(() => undefined);
      if (!renewed) return response;
      return inner.send({ ...request, headers: { ...request.headers, Authorization: `Bearer ${renewed}` } });
    },
  };
}
