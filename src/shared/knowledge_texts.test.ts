/*
 * Pins the wording of knowledge point notes and kind labels per language, together with the
 * fallbacks: English for a language without texts, the key itself for an unknown note, and the
 * phrase label for an unknown kind.
 */
import { describe, expect, it } from 'vitest';
import { localizedKnowledgeLabelText, localizedKnowledgeUiText } from './knowledge_texts';

const languages = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de', 'en'];

describe('knowledge point texts', () => {
  it('has every note in all ten languages, English for any other language and the key for an unknown key', () => {
    const keys = ['example', 'story_note', 'listening_keyword_note', 'listening_meaning_note', 'radio_keyword_note', 'radio_meaning_note', 'music_expression_note', 'music_meaning_note'];
    for (const key of keys) {
      // A missing key comes back unchanged, so a result that differs from the key proves that some
      // text was found.
      for (const code of languages) expect(localizedKnowledgeUiText(key, code), `${key} ${code}`).not.toBe(key);
      expect(localizedKnowledgeUiText(key, 'nl')).toBe(localizedKnowledgeUiText(key, 'en'));
    }
    expect(localizedKnowledgeUiText('example', 'fr')).toBe('Exemple');
    expect(localizedKnowledgeUiText('music_meaning_note', 'zh-Hans')).toBe('把这句歌词真正想表达的意思听稳。');
    expect(localizedKnowledgeUiText('radio_keyword_note', undefined)).toBe('Lock in the key phrase from the episode first.');
    expect(localizedKnowledgeUiText('no_such_note', 'ja')).toBe('no_such_note');
  });

  // The kind is trimmed and compared without case. A given label counts just for kinds other than
  // word and grammar: 习语 is replaced for a French learner but returned untrimmed to a Chinese
  // reader, and a blank one gives way to the phrase row.
  it.each<[string, string, string | undefined, boolean, string]>([
    // type, language, fallback label, short, label
    ['word', 'zh-Hans', undefined, false, '单词释义'],
    [' Word ', 'de', 'Vokabel', true, 'Wort'],
    ['grammar', 'ja', undefined, false, '文法ポイント'],
    ['GRAMMAR', 'zh-Hant', undefined, true, '句型'],
    ['phrase', 'ko', undefined, false, '구문 표현'],
    ['phrase', 'es', undefined, true, 'Frase'],
    ['phrase', 'nl', undefined, false, 'Useful Phrase'],
    ['idiom', 'fr', 'Idiome', false, 'Idiome'],
    ['idiom', 'fr', '习语', false, 'Expression utile'],
    ['idiom', 'zh-Hant', '习语', false, '习语'],
    ['idiom', 'zh-Hans', '  习语 ', true, '  习语 '],
    ['idiom', 'it', '   ', true, 'Espressione'],
    ['', 'pt-BR', undefined, false, 'Expressão útil'],
  ])('labels %j in %s (fallback %j, short %s) as %j', (type, language, fallback, short, expected) => {
    expect(localizedKnowledgeLabelText(type, language, fallback, short)).toBe(expected);
  });
});
