/*
 * Checks the text lookups of the sign-in screens against the real text tables, with no app or
 * backend behind them. The first group covers the general sign-in texts and the WeChat label, the
 * second the e-mail texts. Both lookups fall back to English and then to the key itself, but they
 * treat language codes differently: zh-TW gets English from one and Traditional Chinese from the
 * other. The completeness tests compare sorted key lists, so a key added to one table must be
 * added to its counterparts too.
 */
import { describe, expect, it } from 'vitest';
import { kAuthTexts, localizedAuthText, weChatEntryLabel } from './auth_texts';
import { emailT, kEmailTexts } from './email_texts';

const emailTextTables = kEmailTexts.byLanguage;

describe('localizedAuthText', () => {
  it('picks the language by exact learner-language code, English otherwise, and the key when unknown', () => {
    expect(localizedAuthText('guest_mode', undefined)).toBe('游客体验');
    expect(localizedAuthText('guest_mode', 'zh-Hans')).toBe('游客体验');
    expect(localizedAuthText('guest_mode', 'en')).toBe('Try as Guest');
    expect(localizedAuthText('guest_mode', 'zh-TW')).toBe('Try as Guest');
    // Names that plain objects inherit, such as constructor here and toString below, must count as
    // unknown, not find a built-in function.
    expect(localizedAuthText('guest_mode', 'constructor')).toBe('Try as Guest');
    expect(localizedAuthText('no_such_key', 'ja')).toBe('no_such_key');
    expect(localizedAuthText('toString', 'ja')).toBe('toString');
  });

  it('holds every key in all nine languages', () => {
    // Ten tables: the nine learner languages plus English, which serves as the reference below.
    expect(Object.keys(kAuthTexts.byLanguage)).toHaveLength(10);
    for (const [code, table] of Object.entries(kAuthTexts.byLanguage)) {
      expect(Object.keys(table).sort(), code).toEqual(Object.keys(kAuthTexts.byLanguage.en!).sort());
    }
  });

  it('labels the WeChat entry in Chinese only for Chinese interface languages', () => {
    expect(weChatEntryLabel('zh-Hant')).toBe('微信登录');
    expect(weChatEntryLabel('ja')).toBe('Sign in with WeChat');
  });
});

describe('emailT', () => {
  it('falls back to English for missing keys and languages, and gives an unknown key back', () => {
    expect(emailT('step_email_title', 'ja')).toBe("What's your email?");
    expect(emailT('signin_btn', 'ja')).toBe(emailTextTables.ja!.signin_btn);
    // Shows that Japanese has its own text, so the line above is not comparing two English
    // fallbacks.
    expect(emailT('signin_btn', 'ja')).not.toBe('Sign in');
    expect(emailT('signin_btn', 'it')).toBe('Sign in');
    expect(emailT('signin_btn', 'zh-TW')).toBe('登入');
    expect(emailT('nothing_here', 'de')).toBe('nothing_here');
  });

  it('gives the two Chinese tables every key and the other five all but the stepped registration', () => {
    const all = Object.keys(emailTextTables.en!).sort();
    // The eleven keys that Japanese, Korean, Spanish, French and German leave out; looking one up
    // there gives English, as step_email_title does above.
    const stepped = ['have_account', 'signin_link', 'step_email_title', 'step_email_sub', 'step_code_title', 'step_code_sub', 'step_pwd_title', 'step_pwd_sub', 'next_btn', 'next_btn_loading', 'resend_code_btn'];
    expect(Object.keys(emailTextTables['zh-Hans']!).sort()).toEqual(all);
    expect(Object.keys(emailTextTables['zh-Hant']!).sort()).toEqual(all);
    for (const code of ['ja', 'ko', 'es', 'fr', 'de'] as const) {
      expect(Object.keys(emailTextTables[code]!).sort(), code).toEqual(all.filter((k) => !stepped.includes(k)));
    }
  });
});
