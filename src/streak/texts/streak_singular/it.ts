/*
 * Supplies the Italian singular for a count of 1; 0 takes the plural.
 */
import type { StreakSingularTexts } from './en';

const it: StreakSingularTexts = {
  consecutive_days: 'Serie di {n} giorno',
  milestone_hint: 'Manca {n} giorno al prossimo traguardo 🎯',
  milestone_days_left: 'Manca {n} giorno allo sblocco',
  days_unit: 'giorno',
};

export default it;
