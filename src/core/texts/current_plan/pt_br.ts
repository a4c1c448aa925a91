/*
 * Gives untitled plans a Portuguese name, with only the first word capitalised.
 */
import type { CurrentPlanTexts } from './en';

const ptBr: CurrentPlanTexts = {
  current_plan: 'Plano atual',
};

export default ptBr;
