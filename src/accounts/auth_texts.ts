// Texts of the sign-in screen and the phone sheet, in the nine learner languages and English.

import { absentAsSimplifiedChineseThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/auth/en';

export const kAuthTexts = defineTextCatalog(en, { ...import.meta.glob('/src/accounts/texts/auth/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/accounts/texts/auth/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, absentAsSimplifiedChineseThenEnglish);

/**
 * One of the nine learner-language codes picks its own texts and every other code English. A key
 * outside the table comes back as it is.
 */
export function localizedAuthText(key: string, languageCode: string | null | undefined): string {
  return catalogText(kAuthTexts, key, languageCode);
}

/** The WeChat entry reads in Chinese for every Chinese interface language, else in English. */
export function weChatEntryLabel(uiLanguageCode: string): string {
  return uiLanguageCode.toLowerCase().startsWith('zh') ? '微信登录' : 'Sign in with WeChat';
}

