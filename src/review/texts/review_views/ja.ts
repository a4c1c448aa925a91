/*
 * Supplies the Japanese labels of the review archive, the detail view and the forgetting-curve
 * card.
 */
import type { ReviewViewTexts } from './en';

/**
 * The archive's count and chip are separate keys because their texts can differ, as 習得 and 習得済み do
 * here. curve_next_review ends in a full-width colon, which brings its own spacing, so no space
 * follows it.
 */
const ja: ReviewViewTexts = {
  archive_count_mastered: '習得',
  archive_chip_mastered: '習得済み',
  archive_count_learning: '学習中',
  archive_chip_learning: '学習中',
  archive_new: '未開始',
  archive_sort_by_stage: '習熟度順',
  archive_sort_by_time: '時間順',
  archive_streak: '{n} 回連続正解',
  detail_mastered: '習得済み、復習不要',
  detail_in_days: '{date}（{n}日後）',
  detail_today: '今日',
  detail_record_title: '復習記録',
  detail_last_review: '前回の復習',
  detail_never_reviewed: '未復習',
  detail_last_result: '前回の結果',
  detail_result_correct: '✓ 正解',
  detail_result_wrong: '✗ 不正解',
  detail_result_none: '記録なし',
  detail_example: '例文',
  detail_delete: 'この知識ポイントを削除',
  detail_streak: '{n}回連続正解',
  curve_title: 'エビングハウス記憶曲線',
  curve_next_review: '次の復習：',
  curve_no_review: '復習なし',
  curve_mastered: '習得済み',
  curve_rounds_left: 'あと{n}回',
  curve_final_round: '最終ラウンド',
};

export default ja;
