// The music screen's two text tables: its labels and the praise of a passed line. Five languages
// have their own texts; every other interface language reads English.

import { listedLanguagesThenEnglish } from '../../core/languages';
import { catalogText, defineTextCatalog } from '../../core/text_catalogs';
import en from './texts/music/en';
import praiseEn from './texts/music_praise/en';

/** None counts as Simplified Chinese; a language without its own texts reads English. */
const musicLanguageRule = listedLanguagesThenEnglish(['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es']);

const table = defineTextCatalog(en, { ...import.meta.glob('/src/cards/music/texts/music/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/music/texts/music/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, musicLanguageRule);

export function localizedMusicText(key: string, languageCode: string | null | undefined): string {
  return catalogText(table, key, languageCode);
}

const praise = defineTextCatalog(praiseEn, { ...import.meta.glob('/src/cards/music/texts/music_praise/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/music/texts/music_praise/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, musicLanguageRule);
const praiseKeys = Object.keys(praiseEn);

/** One of the language's five praise lines, drawn with `random` (uniform in [0, 1)). */
export function localizedMusicPassedPraise(languageCode: string | null | undefined, random: () => number): string {
  const key = praiseKeys[Math.min(praiseKeys.length - 1, Math.trunc(random() * praiseKeys.length))]!;
  return catalogText(praise, key, languageCode);
}
