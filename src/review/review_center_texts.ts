// Texts of the review center's archive and detail views and of the forgetting-curve card, chosen
// by the learner's language code compared exactly; English serves every other code.

import { exactThenEnglish, localizedEntry, uiLanguageCodes } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import { localizedCompletionText } from './completion_texts';
import centerEn from './texts/review_center/en';
import viewsEn from './texts/review_views/en';

export type PerLanguage<T> = Readonly<Record<'zh-Hans' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'fr' | 'pt-BR' | 'it' | 'de' | 'en', T>>;

/** The entry of the code's own row, else the English one. */
export function forLanguage<T>(table: PerLanguage<T>, languageCode: string | null | undefined): T {
  return localizedEntry(table, languageCode, exactThenEnglish) ?? table.en;
}

/** A row per interface language, each made from the catalogs when it is read, so that a catalog loaded later shows. */
export function perLanguage<T>(row: (languageCode: string) => T): PerLanguage<T> {
  const table: Record<string, T> = {};
  for (const code of uiLanguageCodes) Object.defineProperty(table, code, { get: () => row(code), enumerable: true });
  return table as PerLanguage<T>;
}

const reviewCenterTexts = defineTextCatalog(centerEn, { ...import.meta.glob('/src/review/texts/review_center/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/review/texts/review_center/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);
const reviewViewTexts = defineTextCatalog(viewsEn, { ...import.meta.glob('/src/review/texts/review_views/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/review/texts/review_views/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** The review center's text of a key; a key outside the table comes back as it is. */
export function localizedReviewCenterText(key: string, languageCode: string | null | undefined): string {
  return catalogText(reviewCenterTexts, key, languageCode);
}

const viewText = (key: keyof typeof viewsEn, languageCode: string) => catalogText(reviewViewTexts, key, languageCode);

export type ReviewStatus = 'mastered' | 'learning' | 'new';

interface ArchiveTexts {
  count: Readonly<Record<ReviewStatus, string>>;
  chip: Readonly<Record<ReviewStatus, string>>;
  sortByStage: string;
  sortByTime: string;
  streak: (n: number) => string;
}

export const kArchiveTexts: PerLanguage<ArchiveTexts> = perLanguage((code) => {
  const fresh = viewText('archive_new', code);
  return {
    count: { mastered: viewText('archive_count_mastered', code), learning: viewText('archive_count_learning', code), new: fresh },
    chip: { mastered: viewText('archive_chip_mastered', code), learning: viewText('archive_chip_learning', code), new: fresh },
    sortByStage: viewText('archive_sort_by_stage', code),
    sortByTime: viewText('archive_sort_by_time', code),
    streak: (n) => filledText(viewText('archive_streak', code), { n }),
  };
});

/** The archive's loading row while the notebook is pulled: the completion screen's, in the same languages. */
export function archiveLoadingText(languageCode: string): string {
  return localizedCompletionText('knowledge_loading', languageCode);
}

interface DetailTexts {
  mastered: string;
  inDays: (date: string, n: number) => string;
  today: string;
  recordTitle: string;
  lastReview: string;
  neverReviewed: string;
  lastResult: string;
  resultCorrect: string;
  resultWrong: string;
  resultNone: string;
  example: string;
  delete: string;
  streak: (n: number) => string;
}

export const kDetailTexts: PerLanguage<DetailTexts> = perLanguage((code) => ({
  mastered: viewText('detail_mastered', code),
  inDays: (date, n) => filledText(viewText('detail_in_days', code), { date, n }),
  today: viewText('detail_today', code),
  recordTitle: viewText('detail_record_title', code),
  lastReview: viewText('detail_last_review', code),
  neverReviewed: viewText('detail_never_reviewed', code),
  lastResult: viewText('detail_last_result', code),
  resultCorrect: viewText('detail_result_correct', code),
  resultWrong: viewText('detail_result_wrong', code),
  resultNone: viewText('detail_result_none', code),
  example: viewText('detail_example', code),
  delete: viewText('detail_delete', code),
  streak: (n) => filledText(viewText('detail_streak', code), { n }),
}));

/** Shown in Simplified Chinese whatever the learner's language. */
export const kSpeechPrepareFailedText = '音频准备失败，请稍后再试。';
export const kSpeechPlayFailedText = '音频播放失败，请稍后再试。';

interface CurveTexts {
  title: string;
  nextReview: string;
  noReview: string;
  mastered: string;
  roundsLeft: (n: number) => string;
  finalRound: string;
}

export const kCurveTexts: PerLanguage<CurveTexts> = perLanguage((code) => ({
  title: viewText('curve_title', code),
  nextReview: viewText('curve_next_review', code),
  noReview: viewText('curve_no_review', code),
  mastered: viewText('curve_mastered', code),
  roundsLeft: (n) => filledText(viewText('curve_rounds_left', code), { n }),
  finalRound: viewText('curve_final_round', code),
}));
