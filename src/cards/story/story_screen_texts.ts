// The story screen's labels in the ten interface languages (English for any other code), and the
// word-by-word lighting of a line while its audio plays.

import { localizedHomeText } from '../../shared/home_texts';
import { uiLanguageThenEnglish } from '../../core/languages';
import { catalogText, defineTextCatalog } from '../../core/text_catalogs';
import en from './texts/story_screen/en';

const kStoryScreenTexts = defineTextCatalog(en, { ...import.meta.glob('/src/cards/story/texts/story_screen/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/story/texts/story_screen/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

export type StoryScreenTextKey = keyof typeof en;

export function localizedStoryScreenText(key: StoryScreenTextKey, languageCode: string | null | undefined): string {
  return catalogText(kStoryScreenTexts, key, languageCode);
}

export const localizedCoverLoadingText = (languageCode: string | null | undefined) => localizedStoryScreenText('cover_loading', languageCode);

/** The waiting view's text is home's, so the card reads the same on both screens. */
export const localizedGeneratingCardText = (languageCode: string | null | undefined) => localizedHomeText('generating_card', languageCode);

/** Any character of the CJK ideographs, the kana or the Hangul syllables. */
export function containsCjk(text: string): boolean {
  return /[\u4E00-\u9FFF\u3040-\u30FF\uAC00-\uD7AF]/u.test(text);
}

export interface StoryWordReveal {
  /** Runs of non-blank characters, each with the blanks after it. */
  readonly tokens: readonly string[];
  /** How many leading tokens are drawn dark. */
  readonly lit: number;
}

/** Heard lines are fully lit, the playing line up to its audio position, any other line not at all. */
export function storyWordReveal(
  text: string,
  state: { isPlaying: boolean; heard: boolean; positionMs: number; durationMs: number },
): StoryWordReveal {
  const tokens = text.match(/\S+\s*/gu) ?? [];
  if (tokens.length === 0) return { tokens: [], lit: 0 };
  const progress = state.durationMs > 0 ? Math.min(1, Math.max(0, state.positionMs / state.durationMs)) : state.heard ? 1 : 0;
  const lit = state.heard ? tokens.length : state.isPlaying ? Math.min(tokens.length, Math.max(0, Math.ceil(progress * tokens.length))) : 0;
  return { tokens, lit };
}
