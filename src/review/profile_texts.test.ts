/*
 * Checks the profile text catalog on two sides. The table is compared with English column by
 * column, so a translation that lacks a key, a placeholder or a paragraph break fails under its
 * language code and key. The lookup is then tried with exact, near and absent language codes and
 * with a key the table lacks.
 */
import { describe, expect, it } from 'vitest';
import { kProfileTexts, localizedProfileText } from './profile_texts';

/**
 * Sorted, so a translation may move its placeholders but not lose, rename or repeat one. `match`
 * gives null for a text without any, hence the empty list.
 */
const placeholders = (text: string) => (text.match(/\{[a-z_]+\}/g) ?? []).sort();

describe('localizedProfileText', () => {
  it('has every key in ten languages, with the same placeholders and paragraph breaks as English', () => {
    const en = kProfileTexts.byLanguage.en!;
    expect(Object.keys(kProfileTexts.byLanguage).sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt-BR', 'zh-Hans', 'zh-Hant']);
    for (const [code, texts] of Object.entries(kProfileTexts.byLanguage)) {
      // Arrays are compared in order, so a column must also list its keys in the order English has
      // them.
      expect(Object.keys(texts), code).toEqual(Object.keys(en));
      for (const [key, text] of Object.entries(texts)) {
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        expect(placeholders(text), `${code} ${key}`).toEqual(placeholders(en[key as keyof typeof en]));
        expect(text.split('\n\n').length, `${code} ${key}`).toBe(en[key as keyof typeof en].split('\n\n').length);
      }
    }
  });

  // A code must match its column exactly: "ja-JP", "pt" and "zh-hans" read English although "ja",
  // "pt-BR" and "zh-Hans" exist, while no code at all reads Chinese.
  it.each([
    ['profile_title', undefined, '我'],
    ['profile_title', 'en', 'Profile'],
    ['profile_title', 'ja-JP', 'Profile'],
    ['profile_title', 'pt', 'Profile'],
    ['profile_title', 'zh-hans', 'Profile'],
    ['profile_title', 'de', 'Profil'],
    ['learning_days', 'zh-Hans', '学习天数'],
    ['no_such_key', 'de', 'no_such_key'],
    ['no_such_key', undefined, 'no_such_key'],
    ['about_velmora_title', 'fr', 'About Velmora'],
    ['about_velmora_title', 'ja', 'Velmora について'],
  ])('%s in %s reads %j', (key, code, text) => {
    expect(localizedProfileText(key, code)).toBe(text);
  });

  it('keeps the English about body with its placeholder in every language but the two Chinese ones', () => {
    const body = localizedProfileText('about_velmora_body', 'de');
    expect(body).toBe(localizedProfileText('about_velmora_body', 'en'));
    expect(body.startsWith('Velmora is an AI learning app')).toBe(true);
    expect(body.endsWith('please email:\n\n{email}')).toBe(true);
    expect(localizedProfileText('about_velmora_body', 'zh-Hant')).not.toBe(body);
  });
});
