/*
 * Supplies the Korean labels of the review archive, the detail view and the forgetting-curve card.
 */
import type { ReviewViewTexts } from './en';

/**
 * Counters attach straight to {n}: 3 gives "3회 연속 정답" for a streak and "3회 남음" for the rounds
 * left. curve_next_review keeps a closing space so that text joined to it stands clear of the
 * colon.
 */
const ko: ReviewViewTexts = {
  archive_count_mastered: '마스터',
  archive_chip_mastered: '마스터',
  archive_count_learning: '학습 중',
  archive_chip_learning: '학습중',
  archive_new: '미시작',
  archive_sort_by_stage: '숙련도순',
  archive_sort_by_time: '시간순',
  archive_streak: '{n}회 연속 정답',
  detail_mastered: '마스터, 복습 불필요',
  detail_in_days: '{date} ({n}일 후)',
  detail_today: '오늘',
  detail_record_title: '복습 기록',
  detail_last_review: '마지막 복습',
  detail_never_reviewed: '미복습',
  detail_last_result: '마지막 결과',
  detail_result_correct: '✓ 정답',
  detail_result_wrong: '✗ 오답',
  detail_result_none: '기록 없음',
  detail_example: '예문',
  detail_delete: '이 지식 포인트 삭제',
  detail_streak: '{n}회 연속 정답',
  curve_title: '에빙하우스 기억 곡선',
  curve_next_review: '다음 복습: ',
  curve_no_review: '복습 안 함',
  curve_mastered: '마스터',
  curve_rounds_left: '{n}회 남음',
  curve_final_round: '마지막 라운드',
};

export default ko;
