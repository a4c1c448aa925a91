// The home text table: the learning and next-unit cards, the home header and the tutor panel, and
// the story screen's waiting view.

import { learnerColumnElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import homeTextsEn from './texts/home/en';

const columns = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de'];

// No code reads as Simplified Chinese; a listed code by exact match; anything else is English.

const homeTexts = defineTextCatalog(homeTextsEn, { ...import.meta.glob('/src/shared/texts/home/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/shared/texts/home/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, learnerColumnElseEnglish);

export function localizedHomeText(key: string, languageCode: string | null | undefined): string {
  return catalogText(homeTexts, key, languageCode);
}

export const homeTextKeys: readonly string[] = Object.keys(homeTextsEn);
export const homeTextLanguages: readonly string[] = ['en', ...columns];
