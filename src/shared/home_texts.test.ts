/*
 * Checks how a home text is looked up by key and language code, including the fallbacks for
 * absent, unlisted and unknown input, and then walks the whole table for gaps.
 */
import { describe, expect, it } from 'vitest';
import { homeTextKeys, homeTextLanguages, localizedHomeText } from './home_texts';

describe('localizedHomeText', () => {
  it.each([
    ['an absent code reads Simplified Chinese', 'enter_course', undefined, '开始'],
    ['a listed code by exact match', 'enter_course', 'pt-BR', 'Começar'],
    ['English for a code that only begins with a listed one', 'enter_course', 'en-GB', 'Start'],
    ['English for an unlisted code', 'cover_loading', 'zh-HK', 'Loading cover'],
    ['a key missing from the table comes back as it is', 'no_such_key', 'de', 'no_such_key'],
    ['the Japanese typing line is the English one', 'nelu_typing', 'ja', 'Nelu is typing…'],
  ])('%s', (_name, key, code, text) => {
    expect(localizedHomeText(key, code)).toBe(text);
  });

  it('holds every key in all ten languages, naming the tutor "Nelu"', () => {
    for (const code of homeTextLanguages) {
      for (const key of homeTextKeys) {
        const text = localizedHomeText(key, code);
        // An unknown key comes back as itself, so a text equal to its key means that the table has
        // no entry for it.
        expect(text, `${key} in ${code}`).not.toBe(key);
        if (key.startsWith('nelu_typing') || key === 'nelu_mic_idle') expect(text).toContain('Nelu');
      }
    }
  });
});
