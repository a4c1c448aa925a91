// The nine interests of step 1: ids, emoji and Simplified Chinese labels in display order, the
// tiles' labels in the learner languages (each short enough for the tile's one line), and the short summary the plan step's subtitle names.

import { uiLanguageThenEnglishThenSimplifiedChinese } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/interest_labels/en';
import zhHans from './texts/interest_labels/zh_hans';

export interface InterestOption {
  readonly interestId: string;
  readonly label: string;
  readonly emoji: string;
}

export const kInterestOptions: readonly InterestOption[] = [
  { interestId: 'tech', emoji: '💻', label: zhHans.tech },
  { interestId: 'business', emoji: '💼', label: zhHans.business },
  { interestId: 'sports', emoji: '⚽', label: zhHans.sports },
  { interestId: 'drama', emoji: '🎬', label: zhHans.drama },
  { interestId: 'music', emoji: '🎵', label: zhHans.music },
  { interestId: 'gaming', emoji: '🎮', label: zhHans.gaming },
  { interestId: 'food', emoji: '🍳', label: zhHans.food },
  { interestId: 'travel', emoji: '✈\uFE0F', label: zhHans.travel },
  { interestId: 'books', emoji: '📚', label: zhHans.books },
];

export const kMaxSelectedInterests = 3;

const interestLabels = defineTextCatalog(
  en,
  { ...import.meta.glob('/src/onboarding/texts/interest_labels/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/interest_labels/*.ts', '!**/en.ts', '!**/zh_hans.ts']) },
  uiLanguageThenEnglishThenSimplifiedChinese('zh-Hans'),
  { everyLanguage: true },
);

/** A tile's label in a learner language. */
export function localizedInterestLabel(interestId: string, learnerLanguageCode: string): string {
  return catalogText(interestLabels, interestId, learnerLanguageCode);
}

/**
 * The chosen interests in table order, each as its Simplified Chinese label up to the first "/",
 * the first two joined with "、"; "当前" when none is chosen.
 */
export function selectedInterestSummary(selected: Iterable<string>): string {
  const chosen = new Set(selected);
  const words = kInterestOptions
    .filter((o) => chosen.has(o.interestId))
    .map((o) => o.label.split('/')[0]!.trim())
    .filter((w) => w !== '');
  return words.length === 0 ? '当前' : words.slice(0, 2).join('、');
}
