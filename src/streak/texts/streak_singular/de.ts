/*
 * Supplies the German singular, taken by a count of 1 but not 0.
 */
import type { StreakSingularTexts } from './en';

const de: StreakSingularTexts = {
  consecutive_days: '{n} Tag in Folge',
  milestone_hint: 'Noch {n} Tag bis zum nächsten Meilenstein 🎯',
  milestone_days_left: 'Noch {n} Tag bis zur Freischaltung',
  days_unit: 'Tag',
};

export default de;
