/*
 * Traditional Chinese plan card texts, with the stage marks translated too.
 */
import type { PlanCardTexts } from './en';

const zh_hant: PlanCardTexts = {
  stage_current: '目前階段',
  stage_next: '下一階段',
  created_at: '建立於',
};

export default zh_hant;
