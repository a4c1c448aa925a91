// E-mail sign-in, registration with a code, and password reset with a code. Each gives none on
// success or the text to show; the fixed failure texts are English in every language.

import type { AppState } from '../../core/app_state';
import type { JsonMap } from '../../platform/json_map';
import { ServerApiException } from '../../repositories/server_api_client';
import { trackAnalyticsEvent } from '../../core/analytics_tracking';
import { emailAuthUiLang } from '../email_texts';
import { applyServerAuthSession } from '../session';
import { guestSessionForMerge } from '../sign_in';
import { debugCodeFromAnswer } from './flow_support';

export type EmailCodePurpose = 'register' | 'reset';

export const kEmailSignInFailedText = 'Sign in failed. Please try again.';
export const kEmailRegistrationFailedText = 'Registration failed. Please try again.';
export const kEmailResetFailedText = 'Reset failed. Please try again.';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isWellFormedEmail(email: string): boolean {
  return emailPattern.test(email);
}

/** At least 8 characters with an ASCII letter and a digit; blanks count as typed. */
export function isAcceptablePassword(password: string): boolean {
  return password.length >= 8 && /[a-zA-Z]/.test(password) && /[0-9]/.test(password);
}

/**
 * Runs one e-mail request and applies its session. A backend error gives its message (recorded as
 * a failure under `method` when there is one); any other failure gives `fallbackText` and records nothing.
 */
async function applyEmailSession(
  app: AppState,
  method: string | undefined,
  request: () => Promise<JsonMap>,
  fallbackText: string,
): Promise<string | undefined> {
  try {
    const answer = await request();
    await applyServerAuthSession(app, answer);
    if (method) void trackAnalyticsEvent(app, 'auth_login_result', { method, result: 'success' });
    app.notifyListeners();
    return undefined;
  } catch (e) {
    if (e instanceof ServerApiException) {
      if (method) void trackAnalyticsEvent(app, 'auth_login_result', { method, result: 'failure', failureReason: e.toString() });
      return e.message;
    }
    console.warn(`[AUTH] e-mail ${method ?? 'reset'} failed: ${String(e)}`);
    return fallbackText;
  }
}

export function loginWithEmail(app: AppState, email: string, password: string): Promise<string | undefined> {
  return applyEmailSession(app, 'email_login', () => app.authRepository.loginWithEmail(email, password), kEmailSignInFailedText);
}

/** Sends a code; `onDebugCode` receives the code a development backend answers, in a development build only. */
export async function sendEmailCode(
  app: AppState,
  email: string,
  onDebugCode: (code: string) => void,
  purpose: EmailCodePurpose,
): Promise<string | undefined> {
  try {
    const answer = await app.authRepository.sendEmailCode(email, emailAuthUiLang(app), purpose);
    const code = debugCodeFromAnswer(answer);
    if (code !== undefined) onDebugCode(code);
    return undefined;
  } catch (e) {
    if (e instanceof ServerApiException) return e.message;
    console.warn(`[sendEmailCode] unexpected error: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    return `Failed to send code (${String(e)})`;
  }
}

export function registerWithEmail(app: AppState, code: string, email: string, password: string): Promise<string | undefined> {
  const guest = guestSessionForMerge(app);
  return applyEmailSession(
    app,
    'email_register',
    () => app.authRepository.registerWithEmail(code, email, guest, password),
    kEmailRegistrationFailedText,
  );
}

export function resetEmailPassword(app: AppState, code: string, email: string, newPassword: string): Promise<string | undefined> {
  return applyEmailSession(app, undefined, () => app.authRepository.resetEmailPassword(code, email, newPassword), kEmailResetFailedText);
}
