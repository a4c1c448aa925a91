// The completion screen's own texts: Simplified Chinese, Traditional Chinese, and English for
// every other learner language. The drama texts are Chinese for everyone and stand in the views.

import { chineseFormElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/completion/en';

const kCompletionTexts = defineTextCatalog(en, { ...import.meta.glob('/src/review/texts/completion/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/review/texts/completion/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, chineseFormElseEnglish);

export function localizedCompletionText(key: string, languageCode: string | null | undefined): string {
  return catalogText(kCompletionTexts, key, languageCode);
}

/** The metric labels by their keys ("accuracy", "duration", "xp"); any other key comes back as it is. */
export function localizedCompletionMetricLabel(key: string, languageCode: string | null | undefined): string {
  return ['accuracy', 'duration', 'xp'].includes(key) ? localizedCompletionText(`metric_${key}`, languageCode) : key;
}

/** Texts shown as they stand in every language. */
export const kCompletionFixedTexts = {
  quotePlaceholder: '正在整理这一段内容想留给你的寄语…',
  noNewPoints: '这次没有新增需要加入复习的知识点。',
  steadyStory: '这次整体理解比较稳，可以继续进入下一张卡。',
  noDialogueTurns: '这轮对话已经完成，下次可以继续多说一两句，让表达更完整。',
} as const;
