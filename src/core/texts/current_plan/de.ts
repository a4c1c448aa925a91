/*
 * Gives untitled plans a German name, capitalised like a heading.
 */
import type { CurrentPlanTexts } from './en';

const de: CurrentPlanTexts = {
  current_plan: 'Aktueller Plan',
};

export default de;
