/*
 * Supplies the Simplified Chinese plan texts; stage and unit names stay in English, also inside
 * created_meta, so they match.
 */
import type { PlanTexts } from './en';

const zh_hans: PlanTexts = {
  stage: 'Stage {n}',
  unit: 'Unit {n}',
  cards_done: '{completed} / {total} 张卡已完成',
  status_done: '已完成',
  created_meta: '创建于  · Stage 1 · Unit 1',
  switching: '正在切换到这个计划…',
  switcher_title: '切换计划',
  switcher_subtitle: '每个计划都会保留自己的学习进度。切换后，会恢复到这个计划上次的单元位置。',
  recustomize_plan: '一键重新定制计划',
};

export default zh_hans;
