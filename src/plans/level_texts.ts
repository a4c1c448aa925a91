// The texts of the learner's level: the label, description and emoji of each CEFR level, the
// difficulty exit prompt and the current-level caption of the level page.

import { exactThenEnglish, uiLanguageThenEnglishThenSimplifiedChinese } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import levelLabelsEn from './texts/level_labels/en';
import levelEn from './texts/level/en';

/** The five levels a learner can choose. */
export const kLevelOptions: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1'];

// There are no English texts: English falls to Simplified Chinese. The first run, which switches
// language on the spot, asks for every language with its chunk.
export const kLevelLabels = defineTextCatalog(
  levelLabelsEn,
  { ...import.meta.glob('/src/plans/texts/level_labels/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/level_labels/*.ts', '!**/en.ts', '!**/zh_hans.ts']) },
  uiLanguageThenEnglishThenSimplifiedChinese('zh-Hans'),
);

const levelTexts = defineTextCatalog(levelEn, { ...import.meta.glob('/src/plans/texts/level/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/level/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** The level's label ("B1 · Steady") in the interface language; an unknown level gives its key. */
export function localizedLevelLabel(level: string, uiLanguageCode: string | null | undefined): string {
  return catalogText(kLevelLabels, `${level.toUpperCase()}_label`, uiLanguageCode);
}

export function localizedLevelDescription(level: string, uiLanguageCode: string | null | undefined): string {
  return catalogText(kLevelLabels, `${level.toUpperCase()}_desc`, uiLanguageCode);
}

const levelEmojis: Readonly<Record<string, string>> = { A1: '🌱', A2: '🪴', B1: '🚶', B2: '🚀', C1: '🧠' };

export function levelEmojiFor(level: string): string {
  const code = level.trim().toUpperCase();
  return Object.hasOwn(levelEmojis, code) ? levelEmojis[code]! : '✨';
}

const exitKeys: ReadonlySet<string> = new Set(['title', 'subtitle', 'adjust', 'exit']);

/** The exit prompt's "title", "subtitle", "adjust" and "exit", by exact code (English for any other); another key comes back as it is. */
export function localizedDifficultyExitText(key: string, languageCode: string | null | undefined, levelLabel?: string): string {
  if (!exitKeys.has(key)) return key;
  const text = catalogText(levelTexts, `exit_${key}`, languageCode);
  return key === 'subtitle' ? filledText(text, { level: (levelLabel ?? '').trim() }) : text;
}

/** The caption above the current level on the level page, by exact code. */
export function currentLevelCaption(languageCode: string | null | undefined): string {
  return catalogText(levelTexts, 'current_level', languageCode);
}
