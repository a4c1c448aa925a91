// Every text of the streak feature: the streak page and its rules, the poster, today's tasks and
// the upgrade, saving and sharing, and home's daily share prompt. Placeholders ("{n}", "{days}")
// are left to the caller.

import { learnerColumnElseEnglish } from '../core/languages';
import { catalogFileLanguage, catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/streak/en';
import singularEn from './texts/streak_singular/en';

export type StreakTextKey = keyof typeof en;

export const kStreakTexts = defineTextCatalog(en, { ...import.meta.glob('/src/streak/texts/streak/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/streak/texts/streak/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, learnerColumnElseEnglish);

export function localizedStreakText(key: StreakTextKey | (string & {}), languageCode: string | null | undefined): string {
  return catalogText(kStreakTexts, key, languageCode);
}

// The forms of a count of one, for the columns whose language has them; the table above holds the
// forms of every other count.
const kSingularFiles = import.meta.glob(['/src/streak/texts/streak_singular/*.ts', '!**/en.ts']);
const kSingularColumns = new Set(Object.keys(kSingularFiles).map(catalogFileLanguage));
const kStreakSingularTexts = defineTextCatalog(singularEn, kSingularFiles, learnerColumnElseEnglish);

export type StreakCountTextKey = keyof typeof singularEn;

/** A streak text that counts `count` days, "{n}" filled: in the singular where the column's language calls the count one. */
export function localizedStreakCountText(key: StreakCountTextKey, languageCode: string | null | undefined, count: number): string {
  const column = learnerColumnElseEnglish(languageCode)[0]!;
  const one = kSingularColumns.has(column) && new Intl.PluralRules(column).select(count) === 'one';
  const text = one ? catalogText(kStreakSingularTexts, key, column) : localizedStreakText(key, languageCode);
  return text.replace('{n}', String(count));
}
