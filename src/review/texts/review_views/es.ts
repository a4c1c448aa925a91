/*
 * Supplies the Spanish labels of the review archive, the detail view and the forgetting-curve
 * card.
 */
import type { ReviewViewTexts } from './en';

/**
 * detail_in_days needs both {date} and {n}: with 3 days the bracket reads "(en 3 días)".
 * detail_today has no placeholder and is a text of its own. The space that ends curve_next_review
 * separates the label from what follows it.
 */
const es: ReviewViewTexts = {
  archive_count_mastered: 'Dominado',
  archive_chip_mastered: 'Dominado',
  archive_count_learning: 'En curso',
  archive_chip_learning: 'En curso',
  archive_new: 'Nuevo',
  archive_sort_by_stage: 'Por dominio',
  archive_sort_by_time: 'Por tiempo',
  archive_streak: '{n} seguidas',
  detail_mastered: 'Dominado, no necesita repaso',
  detail_in_days: '{date} (en {n} días)',
  detail_today: 'Hoy',
  detail_record_title: 'Historial de repaso',
  detail_last_review: 'Último repaso',
  detail_never_reviewed: 'Sin repasar',
  detail_last_result: 'Último resultado',
  detail_result_correct: '✓ Correcto',
  detail_result_wrong: '✗ Incorrecto',
  detail_result_none: 'Sin registros',
  detail_example: 'Ejemplo',
  detail_delete: 'Eliminar este punto',
  detail_streak: '{n} seguidas',
  curve_title: 'Curva de Ebbinghaus',
  curve_next_review: 'Próximo: ',
  curve_no_review: 'Sin repaso',
  curve_mastered: 'Dominado',
  curve_rounds_left: '{n} más',
  curve_final_round: 'Final round',
};

export default es;
