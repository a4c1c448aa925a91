// For unit tests: the session stand-in extended with the code sign-ins (phone, e-mail
// registration, sign-in and reset), logout and account deletion.

import type { AppState } from '../../core/app_state';
import { createApp } from '../../app/create_app';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { jsonResponse, requestJson } from '../../platform/testing/fake_http';
import { FakeAuthBackend } from './fake_auth_backend';

type Body = Record<string, unknown>;

/**
 * Adds its own routes in front of the inherited ones and shares their users and tokens, so a phone
 * or e-mail session also works for "/me" and refresh. A request first meets a planned failure,
 * then the routes here, then the base class.
 */
export class FakeCodeBackend extends FakeAuthBackend {
  /** The code issued last per address; every answer carries it as "debugCode" unless told otherwise. */
  codes = new Map<string, string>();
  /**
   * E-mail address to password, in plain form; registration and reset both write it.
   */
  passwords = new Map<string, string>();
  /** What "debugCode" answers: the code, a fixed value (any JSON), or absent. */
  debugCodeAnswer: { kind: 'code' } | { kind: 'value'; value: unknown } | { kind: 'absent' } = { kind: 'code' };
  /** Answers for the next requests of a path: a status with a message, or a network failure. */
  failures = new Map<string, Array<{ status: number; message: string } | 'network'>>();
  /**
   * Ids of deleted users in order of deletion, for tests to check after the user has left `users`.
   */
  deleted: string[] = [];
  /**
   * Codes count up from here, so they are predictable and differ: the first is "123456", the
   * second "123457", whatever the address.
   */
  private nextCode = 123456;

  override async handle(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    // Looked up by path without the method, so an entry for "/me" meets GET and DELETE alike. Each
    // request uses up one entry, and an empty list lets requests through again.
    const failure = this.failures.get(path)?.shift();
    if (failure !== undefined) {
      // This branch returns or throws before the usual recording below, so it records the request
      // itself.
      this.requests.push({ method: request.method, path, body: requestJson(request), authorization: request.headers?.Authorization });
      if (failure === 'network') throw new Error('network unreachable');
      return jsonResponse(failure.status, { message: failure.message });
    }
    const body = (requestJson(request) ?? {}) as Body;
    const answer = this.route(request, path, body);
    // The base class records the request too; recording it here as well would list it twice.
    if (!answer) return super.handle(request);
    this.requests.push({ method: request.method, path, body, authorization: request.headers?.Authorization });
    return answer;
  }

  /**
   * Stores a new code for the address, replacing the one before. What is stored is the real code
   * even when `debugCodeAnswer` makes the answer show another value or none, so a test can still
   * read it from `codes`.
   */
  private issue(address: string): Body {
    const code = String(this.nextCode++);
    this.codes.set(address, code);
    const d = this.debugCodeAnswer;
    return d.kind === 'code' ? { ok: true, debugCode: code } : d.kind === 'value' ? { ok: true, debugCode: d.value } : { ok: true };
  }

  /**
   * Creates the user at the first sign-in only, with the id as nickname; a later sign-in keeps a
   * nickname changed meanwhile.
   */
  private userFor(id: string, accountType: string): string {
    if (!this.users.has(id)) this.addUser({ id, accountType, nickname: id });
    return id;
  }

  /**
   * Returns undefined for a route it does not know, which sends the request on to the base class.
   * It has no await, so one request's checks and changes are done before another's begin.
   */
  private route(request: HttpRequest, path: string, body: Body): HttpResponse | undefined {
    const text = (key: string) => String(body[key] ?? '');
    // An address that was never sent a code has undefined here, which differs even from the empty
    // text of a missing field. A match does not use up the code.
    const codeMatches = (address: string) => this.codes.get(address) === text('code');
    const wrongCode = () => jsonResponse(400, { message: 'The code is wrong or has expired.' });
    switch (`${request.method} ${path}`) {
      case 'POST /auth/send-code':
        return jsonResponse(200, this.issue(text('phone')));
      case 'POST /auth/phone-login':
        if (!codeMatches(text('phone'))) return wrongCode();
        return jsonResponse(200, this.session(this.userFor(`phone${text('phone')}`, 'phone')));
      case 'POST /auth/email/send-code':
        return jsonResponse(200, this.issue(text('email')));
      case 'POST /auth/email/register':
        if (!codeMatches(text('email'))) return wrongCode();
        // Set only after the code check, so a wrong code leaves an existing password as it was.
        this.passwords.set(text('email'), text('password'));
        return jsonResponse(200, this.session(this.userFor(`mail:${text('email')}`, 'email')));
      case 'POST /auth/email/login':
        // An unknown address has no stored password and so gets the same 401 as a wrong one.
        if (this.passwords.get(text('email')) !== text('password')) return jsonResponse(401, { message: 'The e-mail or the password is wrong.' });
        return jsonResponse(200, this.session(this.userFor(`mail:${text('email')}`, 'email')));
      case 'POST /auth/email/reset-password':
        if (!codeMatches(text('email'))) return wrongCode();
        this.passwords.set(text('email'), text('newPassword'));
        // A reset also signs in, so the client gets a full session and needs no separate login.
        return jsonResponse(200, this.session(this.userFor(`mail:${text('email')}`, 'email')));
      case 'POST /auth/logout':
        // Only the refresh token given is dropped; access tokens and the user's other sessions go
        // on working. An unknown token still gets ok.
        this.refresh.delete(text('refreshToken'));
        return jsonResponse(200, { ok: true });
      case 'PATCH /me/nickname': {
        // Without a header this looks up the text "undefined", which is no issued token, so the
        // answer is 401.
        const userId = this.access.get(String(request.headers?.Authorization).replace(/^Bearer /, ''));
        const user = userId ? this.users.get(userId) : undefined;
        if (!user) return jsonResponse(401, { message: 'Please sign in.' });
        // Changes the stored record itself, so the next "/me" or session answer carries the new
        // name.
        user.nickname = text('nickname');
        return jsonResponse(200, { ok: true });
      }
      case 'DELETE /me': {
        const auth = request.headers?.Authorization;
        const userId = auth ? this.access.get(auth.replace(/^Bearer /, '')) : undefined;
        if (!userId) return jsonResponse(401, { message: 'Please sign in.' });
        // The id is resolved from the token first; only then is the user removed and noted in
        // `deleted`.
        this.users.delete(userId);
        this.deleted.push(userId);
        return jsonResponse(200, { deleted: true });
      }
      default:
        return undefined;
    }
  }
}

/** An app on a fake platform answered by a fresh code backend, with analytics kept in the queue. */
export async function appWithCodeBackend(): Promise<{ app: AppState; platform: FakePlatform; backend: FakeCodeBackend }> {
  // The backend is installed before the app is created, so any request the app makes already finds
  // a handler.
  const platform = createFakePlatform();
  const backend = new FakeCodeBackend().install(platform);
  await platform.keyValueStore.open();
  const app = createApp(platform);
  // Marks a flush as already running, so events stay in `pendingAnalyticsEvents` for the tests to
  // read.
  app.analyticsFlushRunning = true;
  return { app, platform, backend };
}
