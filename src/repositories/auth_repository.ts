// Sign-in and session endpoints. None of them sends a bearer token except the nickname change.

import type { JsonMap } from '../platform/json_map';
import { compactBody, notBlank, type BackendClient } from './backend_client';

/** The guest signed in on the device when another sign-in starts; the backend merges it into the new account. */
export interface GuestSession {
  userId?: string;
  /** Proves to the backend that the caller owns the guest it asks to merge. */
  accessToken?: string;
}

/**
 * Gives the guest pairs that the sign-in methods spread at the end of their bodies. Without a
 * usable user id the result is empty, so a token alone is never sent. The id keeps its spaces
 * while the token is trimmed: ' g1 ' and ' at ' give ' g1 ' and 'at'. A blank token leaves a pair
 * with an undefined value, so the result must go through `compactBody`, which drops it.
 */
function guestEntries(guest: GuestSession | undefined): Array<[string, unknown]> {
  const userId = notBlank(guest?.userId, false);
  if (userId === undefined) return [];
  return [
    ['guestUserId', userId],
    ['guestAccessToken', notBlank(guest?.accessToken, true)],
  ];
}

export class AuthRepository {
  constructor(readonly client: BackendClient) {}

  loginAsGuest(): Promise<JsonMap> {
    // The undefined second argument is the client's access token slot; the sign-in calls leave it
    // empty because no session exists yet.
    return this.client.postJson('/auth/guest', undefined, {});
  }

  loginWithWechat(code: string, guest?: GuestSession): Promise<JsonMap> {
    return this.client.postJson('/auth/wechat-login', undefined, compactBody([['code', code], ...guestEntries(guest)]));
  }

  /**
   * The ID token goes out unchanged, while blank profile fields are left out. The address is
   * trimmed but keeps its case, unlike in the e-mail methods below.
   */
  loginWithGoogle(args: { email: string; guest?: GuestSession; idToken: string; name?: string; picture?: string }): Promise<JsonMap> {
    return this.client.postJson(
      '/auth/google-login',
      undefined,
      compactBody([
        ['idToken', args.idToken],
        ['email', notBlank(args.email, true)],
        ['name', notBlank(args.name, true)],
        ['picture', notBlank(args.picture, true)],
        ...guestEntries(args.guest),
      ]),
    );
  }

  refresh(refreshToken: string): Promise<JsonMap> {
    return this.client.postJson('/auth/refresh', undefined, { refreshToken });
  }

  logout(refreshToken: string): Promise<JsonMap> {
    return this.client.postJson('/auth/logout', undefined, { refreshToken });
  }

  loginWithEmail(email: string, password: string): Promise<JsonMap> {
    return this.client.postJson('/auth/email/login', undefined, { email: email.trim().toLowerCase(), password });
  }

  /**
   * A blank language is left out of the body rather than sent as an empty string.
   */
  sendEmailCode(email: string, languageCode: string | undefined, purpose: 'register' | 'reset'): Promise<JsonMap> {
    return this.client.postJson(
      '/auth/email/send-code',
      undefined,
      compactBody([
        ['email', email.trim().toLowerCase()],
        ['purpose', purpose],
        ['lang', notBlank(languageCode, true)],
      ]),
    );
  }

  /**
   * The code comes before the address here and in `resetEmailPassword`. Both are strings, so the
   * compiler does not notice when a caller swaps them.
   */
  registerWithEmail(code: string, email: string, guest: GuestSession | undefined, password: string): Promise<JsonMap> {
    return this.client.postJson(
      '/auth/email/register',
      undefined,
      compactBody([
        ['email', email.trim().toLowerCase()],
        ['code', code.trim()],
        ['password', password],
        ...guestEntries(guest),
      ]),
    );
  }

  resetEmailPassword(code: string, email: string, newPassword: string): Promise<JsonMap> {
    return this.client.postJson('/auth/email/reset-password', undefined, {
      email: email.trim().toLowerCase(),
      code: code.trim(),
      newPassword,
    });
  }

  sendPhoneCode(phone: string): Promise<JsonMap> {
    return this.client.postJson('/auth/send-code', undefined, { phone });
  }

  /**
   * The code comes first and the phone last, with the guest between them. Neither string is
   * trimmed here.
   */
  loginWithPhone(code: string, guest: GuestSession | undefined, phone: string): Promise<JsonMap> {
    return this.client.postJson('/auth/phone-login', undefined, compactBody([['phone', phone], ['code', code], ...guestEntries(guest)]));
  }

  updateNickname(accessToken: string, nickname: string): Promise<JsonMap> {
    // The nickname is sent as given, so trimming or length checks are up to the caller.
    return this.client.patchJson('/me/nickname', accessToken, { nickname });
  }

  /** The account state: server feature flags and whatever else the backend keeps about the account. */
  getAccountState(accessToken: string): Promise<JsonMap> {
    return this.client.getJson('/me', accessToken);
  }
}
