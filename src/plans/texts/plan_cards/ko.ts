/*
 * Korean plan card texts; the stage marks stay in English.
 */
import type { PlanCardTexts } from './en';

const ko: PlanCardTexts = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: '생성',
};

export default ko;
