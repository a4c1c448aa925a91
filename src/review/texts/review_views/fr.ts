/*
 * Supplies the French labels of the review archive, the detail view and the forgetting-curve card.
 */
import type { ReviewViewTexts } from './en';

const fr: ReviewViewTexts = {
  archive_count_mastered: 'Maîtrisé',
  archive_chip_mastered: 'Maîtrisé',
  archive_count_learning: 'En cours',
  archive_chip_learning: 'En cours',
  archive_new: 'Nouveau',
  archive_sort_by_stage: 'Par maîtrise',
  archive_sort_by_time: 'Par date',
  archive_streak: "{n} d'affilée",
  detail_mastered: 'Maîtrisé, pas de révision nécessaire',
  detail_in_days: '{date} (dans {n} jours)',
  detail_today: "Aujourd'hui",
  detail_record_title: 'Historique de révision',
  detail_last_review: 'Dernière révision',
  detail_never_reviewed: 'Non révisé',
  detail_last_result: 'Dernier résultat',
  detail_result_correct: '✓ Correct',
  detail_result_wrong: '✗ Incorrect',
  detail_result_none: 'Aucun enregistrement',
  detail_example: 'Exemple',
  detail_delete: 'Supprimer ce point',
  detail_streak: "{n} d'affilée",
  curve_title: "Courbe d'Ebbinghaus",
  curve_next_review: 'Prochain\u00A0: ',
  curve_no_review: 'Sans révision',
  curve_mastered: 'Maîtrisé',
  curve_rounds_left: 'Encore {n}',
  curve_final_round: 'Final round',
};

export default fr;
