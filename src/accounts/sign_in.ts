// The sign-in operations of AppState. Each ends in `applyServerAuthSession` and records
// "auth_login_result". Guest sign-in raises; the others give none on success or the text to show.

import type { AppState } from '../core/app_state';
import type { JsonMap } from '../platform/json_map';
import { ServerApiException } from '../repositories/server_api_client';
import type { GuestSession } from '../repositories/auth_repository';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { applyServerAuthSession } from './session';

/** The guest signed in now, whose data the backend merges into the account being signed in to. */
export function guestSessionForMerge(app: AppState): GuestSession | undefined {
  const account = app.currentAccount;
  if (!account?.isGuest) return undefined;
  return { userId: account.id, accessToken: account.accessToken };
}

export async function loginAsGuest(app: AppState): Promise<void> {
  try {
    const answer = await app.authRepository.loginAsGuest();
    await applyServerAuthSession(app, answer);
    void trackAnalyticsEvent(app, 'auth_login_result', { method: 'guest', result: 'success' });
    app.notifyListeners();
  } catch (e) {
    void trackAnalyticsEvent(app, 'auth_login_result', { method: 'guest', result: 'failure', failureReason: String(e) });
    throw e;
  }
}

/**
 * Runs one sign-in request and applies its session. A backend error gives its message (and its text
 * form in analytics); any other failure gives `fallbackText`. Without a `method` nothing is recorded;
 * `recordUnexpectedFailure` false records only backend errors as failures.
 */
export async function signInWithSession(
  app: AppState,
  method: string | undefined,
  request: () => Promise<JsonMap>,
  fallbackText: string,
  options: { recordUnexpectedFailure?: boolean } = {},
): Promise<string | undefined> {
  const record = (properties: JsonMap) => {
    if (method) void trackAnalyticsEvent(app, 'auth_login_result', { method, ...properties });
  };
  try {
    const answer = await request();
    await applyServerAuthSession(app, answer);
    record({ result: 'success' });
    app.notifyListeners();
    return undefined;
  } catch (e) {
    if (e instanceof ServerApiException) {
      record({ result: 'failure', failureReason: e.toString() });
      return e.message;
    }
    console.warn(`[AUTH] ${method ?? 'session'} sign-in failed: ${String(e)}`);
    if (options.recordUnexpectedFailure ?? true) record({ result: 'failure' });
    return fallbackText;
  }
}

export function loginWithWechat(app: AppState, code: string): Promise<string | undefined> {
  const guest = guestSessionForMerge(app);
  return signInWithSession(app, 'wechat', () => app.authRepository.loginWithWechat(code, guest), '微信登录暂时不可用，请稍后再试。');
}

export function loginWithGoogle(
  app: AppState,
  args: { email: string; idToken: string; name?: string; picture?: string },
): Promise<string | undefined> {
  const guest = guestSessionForMerge(app);
  return signInWithSession(app, 'google', () => app.authRepository.loginWithGoogle({ ...args, guest }), 'Google 登录暂时不可用，请稍后再试。');
}
