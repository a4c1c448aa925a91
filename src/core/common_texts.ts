// Texts that screens of several subsystems show alike, in the ten interface languages.

import { uiLanguageThenEnglish } from './languages';
import { catalogText, defineTextCatalog } from './text_catalogs';
import en from './texts/icon_buttons/en';

const iconButtonTexts = defineTextCatalog(en, { ...import.meta.glob('/src/core/texts/icon_buttons/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/core/texts/icon_buttons/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

export type IconButtonTextKey = keyof typeof en;

/** The accessible name of an icon-only button in the interface language, English when it has none. */
export function iconButtonLabel(key: IconButtonTextKey, languageCode: string | null | undefined): string {
  return catalogText(iconButtonTexts, key, languageCode);
}
