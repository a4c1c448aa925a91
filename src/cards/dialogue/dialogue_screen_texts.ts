// The dialogue screen's labels: Simplified and Traditional Chinese have their own, every other
// interface language reads English. The microphone's error lines exist in Simplified Chinese only
// and are shown as they stand in every language.

import { chineseFormElseEnglish } from '../../core/languages';
import { catalogText, defineTextCatalog } from '../../core/text_catalogs';
import en from './texts/dialogue_screen/en';

export type DialogueScreenTextKey = keyof typeof en;

const kDialogueScreenTexts = defineTextCatalog(en, { ...import.meta.glob('/src/cards/dialogue/texts/dialogue_screen/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/dialogue/texts/dialogue_screen/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, chineseFormElseEnglish);

/** Chinese interface languages read their own texts; any other reads English. */
export function localizedDialogueScreenText(key: DialogueScreenTextKey, uiLanguageCode: string | null | undefined): string {
  return catalogText(kDialogueScreenTexts, key, uiLanguageCode);
}

export const kMicPermissionError = '没有获取到麦克风权限或语音识别能力。';
export const kMicUnavailableError = '语音识别不可用，请稍后再试。';
export const kMicEmptyTranscriptError = '没有识别到内容，请再说一次。';
