/*
 * Gives the completion screen its Traditional Chinese wording; a key that English lacks is
 * rejected at compile time, like one left out.
 */
import type { CompletionTexts } from './en';

const zhHant: CompletionTexts = {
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
};

export default zhHant;
