/*
 * Supplies the Traditional Chinese plan texts, worded separately from zh_hans; a changed key has
 * to be updated in both.
 */
import type { PlanTexts } from './en';

const zh_hant: PlanTexts = {
  stage: 'Stage {n}',
  unit: 'Unit {n}',
  cards_done: '{completed} / {total} 張卡已完成',
  status_done: '已完成',
  created_meta: '建立於  · Stage 1 · Unit 1',
  switching: '正在切換到這個計畫…',
  switcher_title: '切換計畫',
  switcher_subtitle: '每個計畫都會保留自己的學習進度。切換後，會回到這個計畫上次所在的單元位置。',
  recustomize_plan: '一鍵重新客製計畫',
};

export default zh_hant;
