/*
 * Gives untitled plans a Spanish name, with only the first word capitalised.
 */
import type { CurrentPlanTexts } from './en';

const es: CurrentPlanTexts = {
  current_plan: 'Plan actual',
};

export default es;
