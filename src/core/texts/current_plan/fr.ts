/*
 * Gives untitled plans a French name, with only the first word capitalised.
 */
import type { CurrentPlanTexts } from './en';

const fr: CurrentPlanTexts = {
  current_plan: 'Plan actuel',
};

export default fr;
