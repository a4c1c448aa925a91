// Two texts the first-run plan view shares with the plan screen: the label of a learning purpose
// and the one-sentence summary of a plan's stage.

import { uiLanguageThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import en from './texts/stage_summaries/en';

const purposeLabels: Readonly<Record<string, string>> = {
  career: '职场 / 商务',
  daily: '出行 / 生活',
  study: '学术 / 考试',
  interest: '纯粹爱好',
};

/** The purpose's label, in Simplified Chinese whatever the language; an unknown id comes back as it is. */
export function purposeLabelFor(purpose: string): string {
  return Object.hasOwn(purposeLabels, purpose) ? purposeLabels[purpose]! : purpose;
}

// The first run, which switches language on the spot, asks for every language with its chunk.
export const kStageSummaries = defineTextCatalog(
  en,
  { ...import.meta.glob('/src/plans/texts/stage_summaries/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/stage_summaries/*.ts', '!**/en.ts', '!**/zh_hans.ts']) },
  uiLanguageThenEnglish,
);

/** One sentence on a stage of a plan: the first names its source ("this source" when blank). */
export function localizedPlanStageSummary(languageCode: string, stageIndex: number, sourceTitle: string): string {
  const key = stageIndex === 0 ? 'stage_0' : stageIndex === 1 ? 'stage_1' : 'stage_last';
  return filledText(catalogText(kStageSummaries, key, languageCode), { title: sourceTitle.trim() || 'this source' });
}
