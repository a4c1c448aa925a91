// The review center's archive and detail views and the forgetting-curve card. English; the other languages of this catalog take their keys from here.

const en = {
  archive_count_mastered: 'Mastered',
  archive_chip_mastered: 'Mastered',
  archive_count_learning: 'Learning',
  archive_chip_learning: 'Learning',
  archive_new: 'New',
  archive_sort_by_stage: 'By mastery',
  archive_sort_by_time: 'By time',
  archive_streak: '{n} in a row',
  detail_mastered: 'Mastered, no review needed',
  detail_in_days: '{date} (in {n} days)',
  detail_today: 'Today',
  detail_record_title: 'Review Record',
  detail_last_review: 'Last review',
  detail_never_reviewed: 'Not reviewed',
  detail_last_result: 'Last result',
  detail_result_correct: '✓ Correct',
  detail_result_wrong: '✗ Incorrect',
  detail_result_none: 'No record yet',
  detail_example: 'Example',
  detail_delete: 'Delete this knowledge point',
  detail_streak: '{n} in a row',
  curve_title: 'Ebbinghaus Curve',
  curve_next_review: 'Next: ',
  curve_no_review: 'No review',
  curve_mastered: 'Mastered',
  curve_rounds_left: '{n} left',
  curve_final_round: 'Final round',
};

export default en;
export type ReviewViewTexts = { readonly [K in keyof typeof en]: string };
