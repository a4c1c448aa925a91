// Every text of the streak feature: the streak page and its rules, the poster, today's tasks and
// the upgrade, saving and sharing, and home's daily share prompt. Placeholders ("{n}", "{days}")
// are left to the caller.

import { learnerColumnElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/streak/en';

export type StreakTextKey = keyof typeof en;

export const kStreakTexts = defineTextCatalog(en, { ...import.meta.glob('/src/streak/texts/streak/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/streak/texts/streak/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, learnerColumnElseEnglish);

export function localizedStreakText(key: StreakTextKey | (string & {}), languageCode: string | null | undefined): string {
  return catalogText(kStreakTexts, key, languageCode);
}
