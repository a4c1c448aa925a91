/*
 * Supplies the Japanese plan texts; the stage, unit and card count entries hold the same English
 * wording as en.
 */
import type { PlanTexts } from './en';

const ja: PlanTexts = {
  stage: 'Stage {n}',
  unit: 'Unit {n}',
  cards_done: '{completed} / {total} cards done',
  status_done: '完了',
  created_meta: ' 作成 · Stage 1 · Unit 1',
  switching: 'このプランに切り替え中…',
  switcher_title: 'プランを切り替え',
  switcher_subtitle: '各プランの進捗は個別に保存されます。切り替えると、そのプランの前回の単元に戻ります。',
  recustomize_plan: '新プラン',
};

export default ja;
