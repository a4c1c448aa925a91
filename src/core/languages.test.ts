/*
 * Checks, through tables of inputs and expected results, how device locales and loosely written
 * codes become learner and interface languages, and how a text is found when its language is
 * missing. Locale rows go through both resolvers at once, since the two can disagree on the same
 * device. Text rows run a fallback rule through a real lookup, or call the rule alone to see the
 * order of languages it tries. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  chineseScriptThenExactThenEnglish,
  englishOrLearnerLanguage,
  exactThenOtherChineseThenEnglish,
  learnerLanguageUsesChineseUi,
  lookupLocalizedText,
  normalizedLearnerLanguageCode,
  resolvePreferredLearnerLanguage,
  resolvePreferredUiLanguageCode,
  resolveUiLanguageCode,
  textTableFromLanguages,
  uiLanguageThenEnglish,
  type TextFallbackRule,
} from './languages';

describe('device locale resolution', () => {
  it.each([
    // language, script, region → learner, interface
    ['en', undefined, 'US', 'zh-Hans', 'en'],
    ['zh', 'Hant', 'TW', 'zh-Hant', 'en'],
    ['zh', undefined, 'TW', 'zh-Hant', 'zh-Hant'],
    ['zh', undefined, 'SG', 'zh-Hans', 'en'],
    ['zh', undefined, 'MO', 'zh-Hant', 'en'],
    ['zh', 'Hans', 'CN', 'zh-Hans', 'en'],
    ['zh', undefined, undefined, 'zh-Hans', 'en'],
    ['pt', undefined, 'PT', 'pt-BR', 'pt-BR'],
    ['es', undefined, '419', 'es', 'es'],
    ['fr', undefined, 'BE', 'fr', 'fr'],
    ['ja', undefined, 'JP', 'ja', 'ja'],
    ['he', undefined, 'IL', 'zh-Hans', 'en'],
    ['', undefined, undefined, 'zh-Hans', 'en'],
  ])('%s-%s-%s gives learner %s and interface %s', (languageCode, scriptCode, regionCode, learner, ui) => {
    const locale = { languageCode, scriptCode, regionCode };
    // The full tag is tried against the option aliases first, then Chinese by script or region,
    // then the bare language. A language without an option, such as "he", ends at the first option
    // of the table.
    expect(resolvePreferredLearnerLanguage(locale).code).toBe(learner);
    // Chinese tags must match as a whole here: "zh-tw" gives zh-Hant, but "zh-hant-tw", "zh-mo"
    // and plain "zh" fall to English. Other languages match by prefix, so "pt-pt" gives pt-BR.
    expect(resolvePreferredUiLanguageCode(locale)).toBe(ui);
  });
});

describe('codes', () => {
  it.each([
    [' ZH-hant ', 'zh-Hant'],
    ['PT-br', 'pt-BR'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
    ['zh_TW', 'zh-Hans'],
    ['zh-tw', 'zh-Hans'],
    ['pt', 'zh-Hans'],
    ['de', 'de'],
  ])('normalizedLearnerLanguageCode(%j) is %s', (code, expected) => {
    // Only option codes are compared, trimmed and without regard to case. Aliases are not
    // consulted, so "pt" becomes zh-Hans here although a pt-PT device resolves to pt-BR.
    expect(normalizedLearnerLanguageCode(code)).toBe(expected);
  });

  it.each([
    ['', 'en'],
    ['  ', 'en'],
    ['zh_CN', 'zh-Hans'],
    ['zh-HK', 'zh-Hant'],
    ['zh', 'en'],
    ['zh-hant-tw', 'en'],
    ['pt-PT', 'pt-BR'],
    ['ko-KR', 'ko'],
    ['jav', 'en'],
    ['en-GB', 'en'],
  ])('resolveUiLanguageCode(%j) is %s', (tag, expected) => {
    // A language matches alone or followed by a hyphen, which keeps "jav" from being taken for
    // "ja".
    expect(resolveUiLanguageCode(tag)).toBe(expected);
  });

  it('only the two Chinese interface codes use the Chinese interface', () => {
    expect(learnerLanguageUsesChineseUi('zh-Hant')).toBe(true);
    // Plain "zh" resolves to the English interface, hence false.
    expect(learnerLanguageUsesChineseUi('zh')).toBe(false);
    expect(learnerLanguageUsesChineseUi('ja')).toBe(false);
  });
});

describe('text lookup', () => {
  // Simplified Chinese is left out of the greeting so that its fallback shows, and the farewell
  // lacks English so that a lookup can run out and return the key.
  const table = {
    greeting: { 'zh-Hant': '你好', 'pt-BR': 'Olá', en: 'Hello' },
    farewell: { ja: 'さようなら' },
  };
  const cases: Array<[rule: string, key: string, code: string | undefined, text: string, fallback: TextFallbackRule]> = [
    ['interface language', 'greeting', 'zh-TW', '你好', uiLanguageThenEnglish],
    ['interface language', 'greeting', 'pt', 'Olá', uiLanguageThenEnglish],
    ['interface language', 'greeting', 'zh-Hans', 'Hello', uiLanguageThenEnglish],
    ['interface language', 'greeting', undefined, 'Hello', uiLanguageThenEnglish],
    ['interface language', 'farewell', 'fr', 'farewell', uiLanguageThenEnglish],
    ['other Chinese script', 'greeting', 'zh-Hans', '你好', exactThenOtherChineseThenEnglish],
    ['other Chinese script', 'greeting', 'pt', 'Hello', exactThenOtherChineseThenEnglish],
    ['other Chinese script', 'greeting', 'zh-TW', 'Hello', exactThenOtherChineseThenEnglish],
    ['other Chinese script', 'toString', 'en', 'toString', exactThenOtherChineseThenEnglish],
    ['other Chinese script', 'greeting', 'constructor', 'Hello', exactThenOtherChineseThenEnglish],
  ];
  it.each(cases)('%s: %s in %s is %s', (_, key, code, text, fallback) => {
    // "toString" and "constructor" exist on every plain object, so these rows hold only while the
    // lookup tests own properties.
    expect(lookupLocalizedText(table, key, code, fallback)).toBe(text);
  });

  it.each([
    ['any Chinese by its script', 'zh-Hant', ['zh-Hant', 'en'], chineseScriptThenExactThenEnglish],
    ['any Chinese by its script', 'zh-TW', ['zh-Hans', 'en'], chineseScriptThenExactThenEnglish],
    ['any Chinese by its script', 'pt-BR', ['pt-BR', 'en'], chineseScriptThenExactThenEnglish],
    ['any Chinese by its script', undefined, ['', 'en'], chineseScriptThenExactThenEnglish],
    ['English or a learner language', 'en-US', ['en', 'en'], englishOrLearnerLanguage],
    ['English or a learner language', 'PT-br', ['pt-BR', 'en'], englishOrLearnerLanguage],
    ['English or a learner language', 'xx', ['zh-Hans', 'en'], englishOrLearnerLanguage],
  ] as const)('%s: %j tries %j', (_, code, languages, rule) => {
    // Repeats stay in the list: "en-US" gives English twice, which merely looks up the same entry
    // again.
    expect(rule(code)).toEqual(languages);
  });

  it('builds a table by key from tables by language', () => {
    // The nesting is turned from language-then-key to key-then-language; "b" gets no Japanese
    // entry because that table has none.
    expect(textTableFromLanguages({ en: { a: 'A', b: 'B' }, ja: { a: 'エー' } })).toEqual({ a: { en: 'A', ja: 'エー' }, b: { en: 'B' } });
  });
});
