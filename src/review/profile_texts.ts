// The texts of the profile center, the lab and about pages, and the daily review card with the
// review center's knowledge list.

import { learnerColumnElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/profile/en';

export type ProfileTextKey = keyof typeof en;

export const kProfileTexts = defineTextCatalog(en, { ...import.meta.glob('/src/review/texts/profile/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/review/texts/profile/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, learnerColumnElseEnglish);

/** A key the table lacks comes back as it is; placeholders such as "{email}" are left to the caller. */
export function localizedProfileText(key: ProfileTextKey | (string & {}), languageCode: string | null | undefined): string {
  return catalogText(kProfileTexts, key, languageCode);
}
