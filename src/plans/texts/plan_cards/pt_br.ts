/*
 * Brazilian Portuguese plan card texts; the date prefix includes its preposition.
 */
import type { PlanCardTexts } from './en';

const pt_br: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: 'Criado em',
};

export default pt_br;
