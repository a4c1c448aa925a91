/*
 * Italian plan card texts; the stage marks stay in English.
 */
import type { PlanCardTexts } from './en';

const it: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: 'Creato',
};

export default it;
