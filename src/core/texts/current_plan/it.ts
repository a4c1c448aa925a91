/*
 * Gives untitled plans an Italian name, with only the first word capitalised.
 */
import type { CurrentPlanTexts } from './en';

const it: CurrentPlanTexts = {
  current_plan: 'Piano attuale',
};

export default it;
