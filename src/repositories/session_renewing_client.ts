// The backend client of the signed-in repositories: a bearer call answered 401 renews the session
// once and is sent again once with the new token. The plain client still raises on 401; this
// wrapper is the one place that answers it, so no caller retries on its own.

import { ServerApiException, type JsonMap } from './server_api_client';
import type { BackendClient } from './backend_client';

/** Gives the token to retry with after `rejected` was refused, or none to fail as before. */
export type AccessTokenRenewal = (rejected: string) => Promise<string | undefined>;

export class SessionRenewingClient implements BackendClient {
  constructor(
    private readonly inner: BackendClient,
    private readonly renew: AccessTokenRenewal,
  ) {}

  getJson(path: string, accessToken?: string): Promise<JsonMap> {
    return this.send(accessToken, (token) => this.inner.getJson(path, token));
  }

  postJson(path: string, accessToken?: string, body?: JsonMap): Promise<JsonMap> {
    return this.send(accessToken, (token) => this.inner.postJson(path, token, body));
  }

  patchJson(path: string, accessToken: string, body: JsonMap): Promise<JsonMap> {
    return this.send(accessToken, (token) => this.inner.patchJson(path, token ?? '', body));
  }

  private async send(accessToken: string | undefined, call: (token: string | undefined) => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await call(accessToken);
    } catch (e) {
      const token = accessToken?.trim();
      if (!token || !(e instanceof ServerApiException) || e.statusCode !== 401) throw e;
      let fresh: string | undefined;
      try {
        fresh = await this.renew(token);
      } catch {
        fresh = undefined;
      }
      if (!fresh) throw e;
      return call(fresh);
    }
  }
}
