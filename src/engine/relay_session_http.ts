// In relay mode the relay accepts the session's access token, which expires. An answer of 401 from
// the relay renews the session once and repeats the call with the new token.

import type { Http, HttpRequest, HttpResponse } from '../platform/http';

export function relaySessionHttp(
  inner: Http,
  relayUrl: () => string,
  renew: (rejectedToken: string) => Promise<string | undefined>,
): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await inner.send(request);
      const base = relayUrl();
      if (response.status !== 401 || !base || !request.url.startsWith(base)) return response;
      const auth = request.headers?.Authorization ?? '';
      if (!auth.startsWith('Bearer ')) return response;
      const renewed = await renew(auth.slice('Bearer '.length)).catch(() => undefined);
      if (!renewed) return response;
      return inner.send({ ...request, headers: { ...request.headers, Authorization: `Bearer ${renewed}` } });
    },
  };
}
