// A small stand-in for the backend's session endpoints over the fake HTTP layer, for unit tests
// of the sign-in flows: guest, WeChat and Google sign-in, refresh, "/me", analytics batches.

import type { HttpRequest, HttpResponse } from '../../platform/http';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import type { FakePlatform } from '../../platform/testing/fake_platform';

/**
 * A user as the backend keeps it; `session` adds `createdAt` and `displayId` only in its answer,
 * never to this record.
 */
export interface FakeUser {
  id: string;
  accountType: string;
  nickname?: string;
}

/**
 * Keeps users and tokens in memory and answers requests from them. Tests call `install`, preset
 * users, flags or failures through the public fields, and afterwards read `requests`, `batches`
 * and `refreshCalls`. Tokens come only from `session`, so a token made up by a test is unknown
 * until it is put into the maps.
 */
export class FakeAuthBackend {
  users = new Map<string, FakeUser>();
  /** access token → user id */
  access = new Map<string, string>();
  /** refresh token → user id */
  refresh = new Map<string, string>();
  /**
   * Sent as it stands in the "/me" answer, so a test can replace it between two requests.
   */
  featureFlags: Record<string, unknown> = { ai_provider: 'deepseek' };
  /** The relay's services in the "/me" answer; left out when undefined. */
  relayServices: string[] | undefined;
  /** Users that already have a learning profile on the backend. */
  withProfile = new Set<string>();
  /**
   * The event lists of accepted batches, one entry per request; a batch that was made to fail is
   * not kept.
   */
  batches: unknown[][] = [];
  /** Answer for the next analytics batches: a status, or a thrown network error. */
  batchFailures: Array<number | 'network'> = [];
  /**
   * While true, a refresh is answered with 401 and its token stays valid for a later try.
   */
  refreshFails = false;
  /**
   * Counts refresh requests on arrival, including those still held by the gate and those refused
   * later.
   */
  refreshCalls = 0;
  /**
   * Every request handled, in order of arrival, with the path already stripped of "/api".
   */
  requests: Array<{ method: string; path: string; body: unknown; authorization?: string }> = [];
  /** Holds refresh answers until released, to test callers that arrive meanwhile. */
  refreshGate: Promise<void> | undefined;
  /**
   * Shared by all users, so no two sessions get the same token, even for one user.
   */
  private counter = 0;

  /**
   * The arrow function looks up `handle` at each request, so a subclass's override is used;
   * returning `this` keeps the subclass type for chaining.
   */
  install(platform: FakePlatform): this {
    platform.http.handler = (r) => this.handle(r);
    return this;
  }

  /**
   * Issues a new token pair and builds the sign-in answer. The first session of "g1" gives
   * "access-g1-1" and "refresh-g1-1", the next one "access-g1-2". Earlier tokens stay valid. The
   * user must have been added before, since the lookup is not checked.
   */
  session(userId: string): Record<string, unknown> {
    const n = ++this.counter;
    const accessToken = `access-${userId}-${n}`;
    const refreshToken = `refresh-${userId}-${n}`;
    this.access.set(accessToken, userId);
    this.refresh.set(refreshToken, userId);
    const user = this.users.get(userId)!;
    const answer: Record<string, unknown> = { accessToken, refreshToken, user: { ...user, createdAt: '2025-01-02T03:04:05Z', displayId: `D${userId}` } };
    // Without a profile the key is left out altogether, which `applySession` reads as a new user.
    if (this.withProfile.has(userId)) answer.profile = { planCount: 1 };
    return answer;
  }

  addUser(user: FakeUser): FakeUser {
    this.users.set(user.id, user);
    return user;
  }

  /** Revokes every access token of a user, as an expiry would. */
  expireAccess(userId: string): void {
    // Refresh tokens are left alone, so the client can still get a new session. A Map may lose its
    // current entry while it is iterated.
    for (const [token, id] of this.access) if (id === userId) this.access.delete(token);
  }

  /**
   * Gives undefined for a missing header as well as for an unknown or expired token; callers turn
   * both into 401.
   */
  private bearerUser(request: HttpRequest): string | undefined {
    const auth = request.headers?.Authorization;
    return auth ? this.access.get(auth.replace(/^Bearer /, '')) : undefined;
  }

  async handle(request: HttpRequest): Promise<HttpResponse> {
    // "/api/auth/guest" and "/auth/guest" reach the same route; a query string is not part of the
    // path.
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const body = (requestJson(request) ?? {}) as Record<string, unknown>;
    // Recorded before routing, so refused and unknown requests are listed too.
    this.requests.push({ method: request.method, path, body, authorization: request.headers?.Authorization });
    switch (`${request.method} ${path}`) {
      case 'POST /auth/guest': {
        // The id is built before the user is added: the first guest of an empty backend is
        // "guest1", and with "wx1" present it is "guest2".
        const user = this.addUser({ id: `guest${this.users.size + 1}`, accountType: 'guest', nickname: '游客' });
        return jsonResponse(200, this.session(user.id));
      }
      case 'POST /auth/wechat-login': {
        if (body.code === 'bad') return jsonResponse(400, { message: 'WeChat code rejected', code: 'wechat_code' });
        // Any code but "bad" signs in the same user, so a second sign-in finds the first one's
        // record, or one preset by the test.
        const user = this.users.get('wx1') ?? this.addUser({ id: 'wx1', accountType: 'wechat', nickname: 'Wei' });
        return jsonResponse(200, this.session(user.id));
      }
      case 'POST /auth/google-login': {
        const user = this.users.get('g1') ?? this.addUser({ id: 'g1', accountType: 'google', nickname: 'Gia' });
        return jsonResponse(200, this.session(user.id));
      }
      case 'POST /auth/refresh': {
        this.refreshCalls++;
        // The token is looked up only after the gate opens, so whatever changed while the request
        // waited counts.
        if (this.refreshGate) await this.refreshGate;
        const userId = this.refresh.get(String(body.refreshToken));
        if (this.refreshFails || !userId) return jsonResponse(401, { message: 'Session expired.' });
        // A refresh token works once: a second request with it gets 401, even if both were waiting
        // at the gate.
        this.refresh.delete(String(body.refreshToken));
        return jsonResponse(200, this.session(userId));
      }
      case 'GET /me': {
        const userId = this.bearerUser(request);
        if (!userId) return jsonResponse(401, { message: 'Please sign in.' });
        // An empty list is still sent; only undefined leaves the key out.
        const relay = this.relayServices ? { relayServices: this.relayServices } : {};
        return jsonResponse(200, { user: this.users.get(userId), featureFlags: this.featureFlags, ...relay });
      }
      case 'POST /analytics/events/batch': {
        // Each request uses up one entry; with the queue empty, shift gives undefined and the
        // batch is accepted.
        const failure = this.batchFailures.shift();
        if (failure === 'network') throw new Error('network unreachable');
        if (failure !== undefined) return jsonResponse(failure, { message: 'unavailable' });
        this.batches.push(body.events as unknown[]);
        return jsonResponse(200, { accepted: (body.events as unknown[]).length });
      }
      case 'GET /plans': {
        if (!this.bearerUser(request)) return jsonResponse(401, { message: 'Please sign in.' });
        return jsonResponse(200, { plans: [], activePlanId: null });
      }
      default:
        return jsonResponse(404, { message: `no route ${request.method} ${path}` });
    }
  }
}
