/*
 * Supplies the Simplified Chinese wording of the review views as one constant typed by the English
 * module. The marks {n} and {date} stay literal here, so the code that shows a text has to fill
 * them in, and a translation must keep them unchanged.
 */
import type { ReviewViewTexts } from './en';

const zhHans: ReviewViewTexts = {
  archive_count_mastered: '已掌握',
  archive_chip_mastered: '已掌握',
  archive_count_learning: '学习中',
  archive_chip_learning: '学习中',
  archive_new: '未开始',
  archive_sort_by_stage: '按熟练度排序',
  archive_sort_by_time: '按时间排序',
  archive_streak: '连续正确 {n} 次',
  detail_mastered: '已掌握，无需复习',
  detail_in_days: '{date}（{n}天后）',
  detail_today: '今天',
  detail_record_title: '复习记录',
  detail_last_review: '上次复习',
  detail_never_reviewed: '未复习',
  detail_last_result: '上次结果',
  detail_result_correct: '✓ 回答正确',
  detail_result_wrong: '✗ 回答错误',
  detail_result_none: '暂无记录',
  detail_example: '例句',
  detail_delete: '删除此知识点',
  detail_streak: '连续正确 {n} 次',
  curve_title: '艾宾浩斯记忆曲线',
  curve_next_review: '下次复习：',
  curve_no_review: '不复习',
  curve_mastered: '已掌握',
  curve_rounds_left: '还需 {n} 轮',
  curve_final_round: '最后一轮',
};

export default zhHans;
