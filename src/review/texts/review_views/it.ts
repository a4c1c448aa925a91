/*
 * Supplies the Italian labels of the review archive, the detail view and the forgetting-curve
 * card.
 */
import type { ReviewViewTexts } from './en';

/**
 * The archive's count and chip use the noun "Padronanza", while the detail view and the curve card
 * use the participle "Padroneggiato", so a change of term touches four keys. In detail_in_days, 3
 * for {n} turns the bracket into "(tra 3 giorni)".
 */
const it: ReviewViewTexts = {
  archive_count_mastered: 'Padronanza',
  archive_chip_mastered: 'Padronanza',
  archive_count_learning: 'In corso',
  archive_chip_learning: 'In corso',
  archive_new: 'Nuovo',
  archive_sort_by_stage: 'Per padronanza',
  archive_sort_by_time: 'Per data',
  archive_streak: '{n} di fila',
  detail_mastered: 'Padroneggiato, nessun ripasso necessario',
  detail_in_days: '{date} (tra {n} giorni)',
  detail_today: 'Oggi',
  detail_record_title: 'Cronologia ripasso',
  detail_last_review: 'Ultimo ripasso',
  detail_never_reviewed: 'Non ripassato',
  detail_last_result: 'Ultimo risultato',
  detail_result_correct: '✓ Corretto',
  detail_result_wrong: '✗ Sbagliato',
  detail_result_none: 'Nessun record',
  detail_example: 'Esempio',
  detail_delete: 'Elimina questo punto',
  detail_streak: '{n} di fila',
  curve_title: 'Curva di Ebbinghaus',
  curve_next_review: 'Prossimo: ',
  curve_no_review: 'Senza ripasso',
  curve_mastered: 'Padroneggiato',
  curve_rounds_left: 'Ancora {n}',
  curve_final_round: 'Final round',
};

export default it;
