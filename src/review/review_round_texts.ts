// Texts of the review quiz and of the result page, chosen by the learner's language code compared
// exactly; English serves every other code. The consoling and praising lines are drawn at random.

import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import { perLanguage, type PerLanguage } from './review_center_texts';
import en from './texts/review_round/en';

/**
 * English is imported directly, Simplified Chinese is bundled eagerly, and the other languages
 * become loaders that fetch their file on demand. The negated patterns matter: a lazy entry for
 * zh_hans would overwrite the eager one, since the later spread wins on an equal path.
 */
const roundTexts = defineTextCatalog(en, { ...import.meta.glob('/src/review/texts/review_round/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/review/texts/review_round/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);
/**
 * Typing the key by the English table makes a misspelt or removed key a compile error.
 */
const text = (key: keyof typeof en, languageCode: string) => catalogText(roundTexts, key, languageCode);

/** The lines of a drawn table: its keys are the prefix and a running number. */
const drawnLines = (prefix: string) => {
  // The English table decides which lines exist and in what order, so a line added there under the
  // prefix joins the draw without a change here.
  const keys = Object.keys(en).filter((key) => key.startsWith(prefix));
  return perLanguage((code) => keys.map((key) => catalogText(roundTexts, key, code)));
};

interface QuizTexts {
  streakLine: (n: number) => string;
  right: string;
  wrong: string;
  masteredTag: string;
}

export const kQuizTexts: PerLanguage<QuizTexts> = perLanguage((code) => ({
  streakLine: (n) => filledText(text('quiz_streak_line', code), { n }),
  right: text('quiz_right', code),
  wrong: text('quiz_wrong', code),
  masteredTag: text('quiz_mastered_tag', code),
}));

export const kEncouragements: PerLanguage<readonly string[]> = drawnLines('encouragement_');

export const kStrongResultLines: PerLanguage<readonly string[]> = drawnLines('strong_line_');

/**
 * Used by the result page for accuracies below kStrongAccuracy.
 */
export const kGentleResultLines: PerLanguage<readonly string[]> = drawnLines('gentle_line_');

interface ResultTexts {
  title: string;
  chip: string;
  accuracy: string;
  time: string;
  masteredTile: string;
  changes: string;
  overall: string;
  rowTag: string;
  practise: string;
  leave: string;
  /**
   * Takes the mastered count, the learning count and the remaining points, in that order.
   */
  overallLine: (m: number, l: number, n: number) => string;
}

export const kResultTexts: PerLanguage<ResultTexts> = perLanguage((code) => ({
  title: text('result_title', code),
  chip: text('result_chip', code),
  accuracy: text('result_accuracy', code),
  time: text('result_time', code),
  masteredTile: text('result_mastered_tile', code),
  changes: text('result_changes', code),
  overall: text('result_overall', code),
  rowTag: text('result_row_tag', code),
  practise: text('result_practise', code),
  leave: text('result_leave', code),
  // The property names are the names under which the text receives its numbers, so they must stay
  // in step with the catalog entries.
  overallLine: (m, l, n) => filledText(text('result_overall_line', code), { mastered: m, learning: l, new: n }),
}));
