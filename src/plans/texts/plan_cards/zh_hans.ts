/*
 * Simplified Chinese plan card texts, with the stage marks translated too.
 */
import type { PlanCardTexts } from './en';

const zh_hans: PlanCardTexts = {
  stage_current: '当前阶段',
  stage_next: '下一阶段',
  created_at: '创建于',
};

export default zh_hans;
