// The listening screen's labels in the ten interface languages; any other language reads English.
// The counter prefix, the bottom button and the playback failure are fixed texts (see below).

import { uiLanguageThenEnglish } from '../../core/languages';
import { catalogText, defineTextCatalog } from '../../core/text_catalogs';
import en from './texts/listening/en';

export type ListeningTextKey = keyof typeof en;

const kListeningTexts = defineTextCatalog(en, { ...import.meta.glob('/src/cards/listening_radio/texts/listening/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/listening_radio/texts/listening/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

/** A label of the listening screen in the interface language (English for any other code). */
export function localizedListeningText(key: ListeningTextKey, uiLanguageCode: string): string {
  return catalogText(kListeningTexts, key, uiLanguageCode);
}

/** Texts the same in every interface language. */
export const kListeningCounterPrefix = 'Listening · ';
export const kListeningContinueLabel = '继续';
export const kListeningFinishLabel = '完成';
export const kListeningPlaybackFailed = '音频播放失败，请再试一次。';
