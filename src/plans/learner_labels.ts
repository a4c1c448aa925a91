// Short labels kept per learner language (interest names and the like): the label of the language
// asked for, else English, else Simplified Chinese, else the table's first language, else the key.

import { localizedEntry, uiLanguageThenEnglishThenSimplifiedChinese, type TextFallbackRule } from '../core/languages';

export type LabelsByLanguage = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The languages a label table tries, in order; `firstLanguage` is the table's own first one. */
export function learnerLabelFallbackRule(firstLanguage: string | undefined): TextFallbackRule {
  return uiLanguageThenEnglishThenSimplifiedChinese(firstLanguage);
}

/** The label of `key` for a language code (resolved to an interface language) by the rule above. */
export function localizedLearnerLabel(key: string, labels: LabelsByLanguage, code: string | null | undefined): string {
  const withKey: Record<string, string> = {};
  for (const [language, table] of Object.entries(labels)) {
    if (Object.hasOwn(table, key)) withKey[language] = table[key]!;
  }
  return localizedEntry(withKey, code, learnerLabelFallbackRule(Object.keys(labels)[0])) ?? key;
}
