// Texts that screens of several subsystems show alike, in the ten interface languages.

import { uiLanguageThenEnglish } from './languages';
import { catalogText, defineTextCatalog } from './text_catalogs';
import en from './texts/icon_buttons/en';
import loadingEn from './texts/loading_spinner/en';

const iconButtonTexts = defineTextCatalog(en, { ...import.meta.glob('/src/core/texts/icon_buttons/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/core/texts/icon_buttons/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

export type IconButtonTextKey = keyof typeof en;

/** The accessible name of an icon-only button in the interface language, English when it has none. */
export function iconButtonLabel(key: IconButtonTextKey, languageCode: string | null | undefined): string {
  return catalogText(iconButtonTexts, key, languageCode);
}

// The start shows this spinner before the learner's catalogs are in, so every language of its
// name comes with the first script (a few words).
const loadingSpinnerTexts = defineTextCatalog(loadingEn, import.meta.glob(['/src/core/texts/loading_spinner/*.ts', '!**/en.ts'], { eager: true }), uiLanguageThenEnglish);

/** The accessible name of a spinner while something loads, in the interface language, English when it has none. */
export function loadingSpinnerLabel(languageCode: string | null | undefined): string {
  return catalogText(loadingSpinnerTexts, 'loading', languageCode);
}
