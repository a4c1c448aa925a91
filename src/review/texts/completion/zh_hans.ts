/*
 * Holds the completion screen's wording in Simplified Chinese; the mapped type makes a key missing
 * here a compile error.
 */
import type { CompletionTexts } from './en';

const zhHans: CompletionTexts = {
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
};

export default zhHans;
