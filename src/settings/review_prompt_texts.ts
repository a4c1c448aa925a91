// The text table of the rating sheets, the feedback form, the thank-you page, the messages after a
// submission and the settings page's feedback row. A missing language code reads as Simplified
// Chinese; a code other than the nine learner languages ("en" too) gets English.

import { absentAsSimplifiedChineseThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/review_prompt/en';

const reviewPromptTexts = defineTextCatalog(en, { ...import.meta.glob('/src/settings/texts/review_prompt/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/settings/texts/review_prompt/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, absentAsSimplifiedChineseThenEnglish);

/** The number of keys of the table. */
export const kReviewPromptTextKeys: readonly string[] = Object.keys(en);

/** The text of a key; a key the table does not hold comes back as it is. */
export function localizedReviewPromptText(key: string, languageCode?: string | null): string {
  return catalogText(reviewPromptTexts, key, languageCode);
}
