/*
 * Supplies the French singular, which a count of 0 takes as well as 1.
 */
import type { StreakSingularTexts } from './en';

const fr: StreakSingularTexts = {
  consecutive_days: 'Série de {n} jour',
  milestone_hint: 'Encore {n} jour avant le prochain palier 🎯',
  milestone_days_left: 'Encore {n} jour pour débloquer',
  days_unit: 'jour',
};

export default fr;
