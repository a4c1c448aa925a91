/*
 * Supplies the Brazilian Portuguese labels of the review archive, the detail view and the
 * forgetting-curve card.
 */
import type { ReviewViewTexts } from './en';

/**
 * archive_streak and detail_streak hold the same text under two keys, so a new wording must be
 * entered twice to stay alike. curve_rounds_left puts the verb first, and 2 gives "Faltam 2". The
 * space closing curve_next_review is part of the label.
 */
const ptBr: ReviewViewTexts = {
  archive_count_mastered: 'Dominado',
  archive_chip_mastered: 'Dominado',
  archive_count_learning: 'Em curso',
  archive_chip_learning: 'Em curso',
  archive_new: 'Novo',
  archive_sort_by_stage: 'Por domínio',
  archive_sort_by_time: 'Por data',
  archive_streak: '{n} seguidas',
  detail_mastered: 'Dominado, revisão desnecessária',
  detail_in_days: '{date} (em {n} dias)',
  detail_today: 'Hoje',
  detail_record_title: 'Histórico de revisão',
  detail_last_review: 'Última revisão',
  detail_never_reviewed: 'Não revisado',
  detail_last_result: 'Último resultado',
  detail_result_correct: '✓ Correto',
  detail_result_wrong: '✗ Incorreto',
  detail_result_none: 'Sem registros',
  detail_example: 'Exemplo',
  detail_delete: 'Excluir este ponto',
  detail_streak: '{n} seguidas',
  curve_title: 'Curva de Ebbinghaus',
  curve_next_review: 'Próxima: ',
  curve_no_review: 'Sem revisão',
  curve_mastered: 'Dominado',
  curve_rounds_left: 'Faltam {n}',
  curve_final_round: 'Final round',
};

export default ptBr;
