/*
 * Supplies the Spanish singular, where the verb changes too: "Falta" here, "Faltan" for 3.
 */
import type { StreakSingularTexts } from './en';

const es: StreakSingularTexts = {
  consecutive_days: 'Racha de {n} día',
  milestone_hint: 'Falta {n} día para el próximo hito 🎯',
  milestone_days_left: 'Falta {n} día para desbloquear',
  days_unit: 'día',
};

export default es;
