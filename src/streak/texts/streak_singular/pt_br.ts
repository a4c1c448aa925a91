/*
 * Supplies the Brazilian Portuguese singular, which serves a count of 0 as well as 1.
 */
import type { StreakSingularTexts } from './en';

const pt_br: StreakSingularTexts = {
  consecutive_days: 'Sequência de {n} dia',
  milestone_hint: 'Falta {n} dia para o próximo marco 🎯',
  milestone_days_left: 'Falta {n} dia para desbloquear',
  days_unit: 'dia',
};

export default pt_br;
