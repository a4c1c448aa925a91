/*
 * Supplies the Traditional Chinese wording under the same keys as the Simplified file, with the
 * same {n} and {date} marks left for the displaying code. Several keys share a wording, such as
 * the two streak texts, so rewording one leaves its twin as it was.
 */
import type { ReviewViewTexts } from './en';

const zhHant: ReviewViewTexts = {
  archive_count_mastered: '已掌握',
  archive_chip_mastered: '已掌握',
  archive_count_learning: '學習中',
  archive_chip_learning: '學習中',
  archive_new: '未開始',
  archive_sort_by_stage: '按熟練度排序',
  archive_sort_by_time: '按時間排序',
  archive_streak: '連續正確 {n} 次',
  detail_mastered: '已掌握，無需複習',
  detail_in_days: '{date}（{n}天後）',
  detail_today: '今天',
  detail_record_title: '複習記錄',
  detail_last_review: '上次複習',
  detail_never_reviewed: '未複習',
  detail_last_result: '上次結果',
  detail_result_correct: '✓ 回答正確',
  detail_result_wrong: '✗ 回答錯誤',
  detail_result_none: '暫無記錄',
  detail_example: '例句',
  detail_delete: '刪除此知識點',
  detail_streak: '連續正確 {n} 次',
  curve_title: '艾賓浩斯記憶曲線',
  curve_next_review: '下次複習：',
  curve_no_review: '不複習',
  curve_mastered: '已掌握',
  curve_rounds_left: '還需 {n} 輪',
  curve_final_round: '最後一輪',
};

export default zhHant;
