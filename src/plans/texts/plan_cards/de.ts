/*
 * German plan card texts; the stage marks stay in English.
 */
import type { PlanCardTexts } from './en';

const de: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: 'Erstellt',
};

export default de;
