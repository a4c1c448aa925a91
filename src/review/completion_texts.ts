// The completion screen's own texts: Simplified Chinese, Traditional Chinese, and English for
// every other learner language. The drama texts are Chinese for everyone and stand in the views.

import { lookupLocalizedText, textTableFromLanguages, type TextFallbackRule } from '../core/languages';

const kCompletionTexts = textTableFromLanguages({
  'zh-Hans': {
    back_home: '回首页',
    metric_accuracy: '正确率',
    metric_duration: '时长',
    metric_xp: 'XP',
    difficulty_title: '你觉得难度如何？',
    too_easy: '太简单',
    just_right: '刚刚好',
    too_hard: '太难',
    review_points_title: '已加入复习的知识点',
    knowledge_loading: '正在分析并加入复习知识点…',
    dialogue_review_title: '回顾对话内容',
    feedback_loading: '正在生成这句反馈…',
  },
  'zh-Hant': {
    back_home: '回首頁',
    metric_accuracy: '正確率',
    metric_duration: '時長',
    metric_xp: 'XP',
    difficulty_title: '你覺得難度如何？',
    too_easy: '太簡單',
    just_right: '剛剛好',
    too_hard: '太難',
    review_points_title: '已加入複習的知識點',
    knowledge_loading: '正在分析並加入複習知識點…',
    dialogue_review_title: '回顧對話內容',
    feedback_loading: '正在生成這句回饋…',
  },
  en: {
    back_home: 'Back Home',
    metric_accuracy: 'Accuracy',
    metric_duration: 'Time',
    metric_xp: 'XP',
    difficulty_title: 'How was the level?',
    too_easy: 'Too easy',
    just_right: 'Just right',
    too_hard: 'Too hard',
    review_points_title: 'Review points',
    knowledge_loading: 'Analyzing review points…',
    dialogue_review_title: 'Review the dialogue',
    feedback_loading: 'Generating feedback…',
  },
});

/** "zh-Hans" and "zh-Hant" exactly, English for every other code. */
const chineseScriptsElseEnglish: TextFallbackRule = (code) => (code === 'zh-Hans' || code === 'zh-Hant' ? [code, 'en'] : ['en']);

export function localizedCompletionText(key: string, languageCode: string | null | undefined): string {
  return lookupLocalizedText(kCompletionTexts, key, languageCode, chineseScriptsElseEnglish);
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
