/*
 * Checks that an account survives a trip through JSON with defaults filled in and its tokens left
 * out, that wrongly typed input throws, and that copies keep unpatched fields.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthAccount } from './local_account';

describe('LocalAuthAccount', () => {
  it('reads defaults, writes its keys in order without tokens, and reads its own JSON back', () => {
    const empty = LocalAuthAccount.fromJson({});
    expect(empty.toJson()).toEqual({
      id: '',
      nickname: '',
      username: '',
      isGuest: false,
      createdAt: null,
      accountType: 'local',
      phone: '',
      appleSub: '',
      email: '',
      displayId: '',
      learnerLanguageCode: 'zh-Hans',
    });
    // The unknown key "extra" is ignored, and " JA " is trimmed and lower-cased to "ja".
    const account = LocalAuthAccount.fromJson({
      id: 'u1',
      nickname: 'Ann',
      isGuest: true,
      createdAt: '2025-03-07T09:05:01.250',
      accountType: 'guest',
      accessToken: 'legacy-access',
      refreshToken: 'legacy-refresh',
      learnerLanguageCode: ' JA ',
      extra: 5,
    });
    expect(account.accessToken).toBe('legacy-access');
    expect(account.learnerLanguageCode).toBe('ja');
    const json = account.toJson();
    expect(Object.keys(json)).toEqual(['id', 'nickname', 'username', 'isGuest', 'createdAt', 'accountType', 'phone', 'appleSub', 'email', 'displayId', 'learnerLanguageCode']);
    // Both token values start with "legacy", so one search over the whole text covers them under
    // any key.
    expect(JSON.stringify(json)).not.toContain('legacy');
    expect(json.createdAt).toBe('2025-03-07T09:05:01.250');
    expect(LocalAuthAccount.fromJson(json).toJson()).toEqual(json);
  });

  // A wrong type throws instead of falling back to the default that a missing key would get.
  it.each([
    ['a number as id', { id: 7 }],
    ['a text as guest flag', { isGuest: 'true' }],
    ['a list', []],
  ])('is unreadable with %s', (_name, json) => {
    expect(() => LocalAuthAccount.fromJson(json)).toThrow(TypeError);
  });

  it('reads an unparsable creation time as none and normalises the language of a copy', () => {
    // A text that is no date is milder than a wrong type: only the time is lost and the account
    // still loads.
    const account = LocalAuthAccount.fromJson({ id: 'u', createdAt: 'yesterday' });
    expect(account.createdAt).toBeUndefined();
    const copy = account.copyWith({ nickname: 'N', learnerLanguageCode: 'de' });
    expect([copy.id, copy.nickname, copy.learnerLanguageCode]).toEqual(['u', 'N', 'de']);
    // The copy passes through the constructor, so "zh_TW" is normalised there too.
    expect(account.copyWith({ learnerLanguageCode: 'zh_TW' }).learnerLanguageCode).toBe('zh-Hans');
  });
});
