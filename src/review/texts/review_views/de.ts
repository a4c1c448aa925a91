/*
 * Supplies the German labels of the review archive, the detail view and the forgetting-curve card.
 */
import type { ReviewViewTexts } from './en';

/**
 * Placeholders are named, so they may move within a text: curve_rounds_left puts {n} last, and 2
 * gives "Noch 2". curve_next_review ends in a space on purpose, since whatever is joined to it
 * would otherwise touch the colon.
 */
const de: ReviewViewTexts = {
  archive_count_mastered: 'Gemeistert',
  archive_chip_mastered: 'Gemeistert',
  archive_count_learning: 'Lernend',
  archive_chip_learning: 'Lernend',
  archive_new: 'Neu',
  archive_sort_by_stage: 'Nach Beherrschung',
  archive_sort_by_time: 'Nach Zeit',
  archive_streak: '{n} in Folge',
  detail_mastered: 'Gemeistert, keine Wiederholung nötig',
  detail_in_days: '{date} (in {n} Tagen)',
  detail_today: 'Heute',
  detail_record_title: 'Wiederholungsverlauf',
  detail_last_review: 'Letzte Wiederholung',
  detail_never_reviewed: 'Nicht wiederholt',
  detail_last_result: 'Letztes Ergebnis',
  detail_result_correct: '✓ Richtig',
  detail_result_wrong: '✗ Falsch',
  detail_result_none: 'Keine Aufzeichnung',
  detail_example: 'Beispiel',
  detail_delete: 'Diesen Punkt löschen',
  detail_streak: '{n} in Folge',
  curve_title: 'Ebbinghaus-Kurve',
  curve_next_review: 'Nächste: ',
  curve_no_review: 'Ohne Wdh.',
  curve_mastered: 'Gemeistert',
  curve_rounds_left: 'Noch {n}',
  curve_final_round: 'Final round',
};

export default de;
