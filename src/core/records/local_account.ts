// One account known on the device. The two session tokens are not part of the JSON form: they live
// in the secure credential store (accounts/session.ts writes them with the account list).

import { normalizedLearnerLanguageCode } from '../languages';
import { asMap, optBoolOrNone, optStringOrNone, optTime, timeToJson } from '../json_read';

/**
 * One account as an unchanging value. `fromJson` and `copyWith` both end in the constructor, so
 * defaults and language normalisation are applied in one place.
 */
export class LocalAuthAccount {
  readonly id: string;
  readonly nickname: string;
  readonly username: string;
  readonly isGuest: boolean;
  /**
   * Undefined when the stored time is missing or cannot be parsed.
   */
  readonly createdAt: Date | undefined;
  /**
   * Not derived from `isGuest`: a guest built without an account type still gets "local".
   */
  readonly accountType: string;
  /**
   * Empty when there is no token. A record rebuilt from its own JSON has both tokens empty until
   * `copyWith` supplies them.
   */
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly phone: string;
  readonly appleSub: string;
  readonly email: string;
  readonly displayId: string;
  readonly learnerLanguageCode: string;

  /**
   * Only null or undefined triggers a default, so an empty `accountType` stays empty and does not
   * become "local".
   */
  constructor(fields: {
    id?: string;
    nickname?: string;
    username?: string;
    isGuest?: boolean;
    createdAt?: Date;
    accountType?: string;
    accessToken?: string;
    refreshToken?: string;
    phone?: string;
    appleSub?: string;
    email?: string;
    displayId?: string;
    learnerLanguageCode?: string;
  }) {
    this.id = fields.id ?? '';
    this.nickname = fields.nickname ?? '';
    this.username = fields.username ?? '';
    this.isGuest = fields.isGuest ?? false;
    this.createdAt = fields.createdAt;
    this.accountType = fields.accountType ?? 'local';
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.phone = fields.phone ?? '';
    this.appleSub = fields.appleSub ?? '';
    this.email = fields.email ?? '';
    this.displayId = fields.displayId ?? '';
    this.learnerLanguageCode = normalizedLearnerLanguageCode(fields.learnerLanguageCode);
  }

  /** Reads a stored record; a value of the wrong JSON type makes it unreadable. Old records may still carry the tokens. */
  static fromJson(json: unknown): LocalAuthAccount {
    const map = asMap(json, 'LocalAuthAccount');
    // A missing key gives no value here, which leaves the choice of default to the constructor.
    const text = (key: string) => optStringOrNone(map, key);
    return new LocalAuthAccount({
      id: text('id'),
      nickname: text('nickname'),
      username: text('username'),
      isGuest: optBoolOrNone(map, 'isGuest'),
      createdAt: optTime(map, 'createdAt'),
      accountType: text('accountType'),
      accessToken: text('accessToken'),
      refreshToken: text('refreshToken'),
      phone: text('phone'),
      appleSub: text('appleSub'),
      email: text('email'),
      displayId: text('displayId'),
      learnerLanguageCode: text('learnerLanguageCode'),
    });
  }

  /**
   * Leaves out both tokens, so this output alone cannot restore a session.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickname: this.nickname,
      username: this.username,
      isGuest: this.isGuest,
      createdAt: timeToJson(this.createdAt),
      accountType: this.accountType,
      phone: this.phone,
      appleSub: this.appleSub,
      email: this.email,
      displayId: this.displayId,
      learnerLanguageCode: this.learnerLanguageCode,
    };
  }

  /**
   * An undefined entry keeps the current value, while an empty string replaces it; passing empty
   * strings for both tokens clears them.
   */
  copyWith(patch: { nickname?: string; learnerLanguageCode?: string; accessToken?: string; refreshToken?: string }): LocalAuthAccount {
    // The patch is spread last so that its values win over the current ones.
    return new LocalAuthAccount({ ...this.fields(), ...definedOnly(patch) });
  }

  /**
   * Includes the tokens, unlike `toJson`. A field forgotten here would silently fall back to its
   * constructor default in every copy.
   */
  private fields() {
    return {
      id: this.id,
      nickname: this.nickname,
      username: this.username,
      isGuest: this.isGuest,
      createdAt: this.createdAt,
      accountType: this.accountType,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      phone: this.phone,
      appleSub: this.appleSub,
      email: this.email,
      displayId: this.displayId,
      learnerLanguageCode: this.learnerLanguageCode,
    };
  }
}

/**
 * Spreading an undefined entry would overwrite the current value, and the constructor would then
 * reset it to the default. A patch with an undefined nickname and the language "de" is reduced to
 * the language alone.
 */
function definedOnly<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<T>;
}
