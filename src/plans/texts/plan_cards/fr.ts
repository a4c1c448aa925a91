/*
 * French plan card texts; the stage marks stay in English.
 */
import type { PlanCardTexts } from './en';

const fr: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: 'Créé',
};

export default fr;
