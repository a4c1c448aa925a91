// The settings page speaks one inline Chinese text for both Chinese learner languages and one
// English text for every other; the nickname dialog is Chinese in every language.

import { chineseFormElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/settings/en';

const settingsTexts = defineTextCatalog(en, { ...import.meta.glob('/src/settings/texts/settings/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/settings/texts/settings/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, chineseFormElseEnglish);

export type SettingsTextKey = keyof typeof en;

/** The page's text for a learner-language code: Chinese for exactly "zh-Hans" and "zh-Hant". */
export function settingsText(key: SettingsTextKey, learnerLanguageCode: string): string {
  return catalogText(settingsTexts, key, learnerLanguageCode);
}

export const kNicknameDialogTexts = {
  title: '修改昵称',
  hint: '输入新的昵称',
  cancel: '取消',
  save: '保存',
} as const;

export const kNicknameMaxLength = 20;

/** Before the app's version is read, in every language. */
export const kVersionPlaceholder = '读取中… (--)';

export function versionLine(version: { version: string; buildNumber: string } | undefined): string {
  return version ? `Version ${version.version} (Build ${version.buildNumber})` : kVersionPlaceholder;
}
