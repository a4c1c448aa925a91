// The radio screen's labels in the ten interface languages, chosen by the learner-language code as
// it is (English for any other code). The failure and completing texts of the screen are fixed
// Chinese in every language.

import { exactThenEnglish } from '../../core/languages';
import { catalogText, defineTextCatalog } from '../../core/text_catalogs';
import en from './texts/radio/en';

const radioTexts = defineTextCatalog(en, { ...import.meta.glob('/src/cards/listening_radio/texts/radio/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/listening_radio/texts/radio/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

export type RadioTextKey = keyof typeof en;

export function localizedRadioText(key: RadioTextKey, languageCode: string | null | undefined): string {
  return catalogText(radioTexts, key, languageCode);
}

/** The subtitle and translation toggles read the same in every language. */
export const kRadioSubtitleLabel = 'CC';
export const kRadioTranslationLabel = 'TR';

export const kRadioAudioPrepareFailedText = 'Radio 音频生成失败，请重试。';
export const kRadioAudioPlayFailedText = 'Radio 音频播放失败，请再试一次。';
export const kRadioCompletingText = '节目结束，正在整理本次收获…';
