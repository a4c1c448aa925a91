/*
 * Spanish plan card texts; the stage marks stay in English.
 */
import type { PlanCardTexts } from './en';

const es: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: 'Creado',
};

export default es;
