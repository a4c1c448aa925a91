// The texts of home's daily review card in the nine learner languages and English, and the
// rotation of its title and summary by the day of the month and the due count.

import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import en from './texts/home_review/en';

interface ReviewCardTexts {
  statusDue: string;
  statusDone: string;
  pickedForToday: string;
  capped: (n: number) => string;
  allDone: string;
  titleDone: string;
  summaryDone: string;
  buttonDue: string;
  buttonDone: string;
  titles: readonly [string, string, string, string, string];
  summaries: (n: number) => readonly [string, string, string, string];
}

const reviewCardTexts = defineTextCatalog(en, { ...import.meta.glob('/src/home/texts/home_review/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/home/texts/home_review/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** The card's texts: a listed learner language by exact code, any other English. */
export function homeReviewCardTexts(languageCode: string | undefined): ReviewCardTexts {
  const t = (key: keyof typeof en) => catalogText(reviewCardTexts, key, languageCode);
  return {
    statusDue: t('status_due'),
    statusDone: t('status_done'),
    pickedForToday: t('picked_for_today'),
    capped: (n) => filledText(t('capped'), { n }),
    allDone: t('all_done'),
    titleDone: t('title_done'),
    summaryDone: t('summary_done'),
    buttonDue: t('button_due'),
    buttonDone: t('button_done'),
    titles: [t('title_0'), t('title_1'), t('title_2'), t('title_3'), t('title_4')],
    summaries: (n) => [t('summary_0'), filledText(t('summary_1'), { n }), t('summary_2'), t('summary_3')],
  };
}

/** A daily review holds at most five items. */
export function homeReviewShownCount(dueCount: number): number {
  return dueCount === 0 ? 0 : Math.min(dueCount, 5);
}

/** The due state's title: it changes by the day and the due count, stable within a day. */
export function homeReviewCardTitle(dueCount: number, dayOfMonth: number, languageCode: string | undefined): string {
  return homeReviewCardTexts(languageCode).titles[(dayOfMonth + dueCount) % 5]!;
}

export function homeReviewCardSummary(dueCount: number, dayOfMonth: number, languageCode: string | undefined): string {
  return homeReviewCardTexts(languageCode).summaries(dueCount)[(dayOfMonth + dueCount) % 4]!;
}
