// Texts of the e-mail sign-in screens (the sign-in screen takes its e-mail entry label from here).
// Japanese, Korean, Spanish, French and German have no texts for the stepped registration yet;
// those keys show in English there.

import type { AppState } from '../core/app_state';
import { resolvePreferredUiLanguageCode, resolveUiLanguageCode, uiLanguageThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/email/en';

export const kEmailTexts = defineTextCatalog(en, { ...import.meta.glob('/src/accounts/texts/email/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/accounts/texts/email/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

/** The text of a key in the interface language of `languageCode`, else in English, else the key. */
export function emailT(key: string, languageCode: string | null | undefined): string {
  return catalogText(kEmailTexts, key, languageCode);
}

/** The language of the e-mail screens: the profile's learner language, else the device's interface language. */
export function emailAuthUiLang(app: Pick<AppState, 'profile' | 'platform'>): string {
  const code = app.profile?.learnerLanguageCode?.trim();
  return code ? resolveUiLanguageCode(code) : resolvePreferredUiLanguageCode(app.platform.deviceLocale());
}
