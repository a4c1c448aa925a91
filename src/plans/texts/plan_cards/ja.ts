/*
 * Japanese plan card texts; the stage marks stay in English.
 */
import type { PlanCardTexts } from './en';

const ja: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: '作成',
};

export default ja;
