/*
 * Supplies the Korean plan texts, with stage, unit and card count left in English and the same
 * placeholders throughout.
 */
import type { PlanTexts } from './en';

const ko: PlanTexts = {
  stage: 'Stage {n}',
  unit: 'Unit {n}',
  cards_done: '{completed} / {total} cards done',
  status_done: '완료',
  created_meta: ' 생성 · Stage 1 · Unit 1',
  switching: '이 계획으로 전환 중…',
  switcher_title: '계획 전환',
  switcher_subtitle: '각 계획은 학습 진행이 따로 저장됩니다. 전환하면 그 계획의 마지막 단원으로 돌아갑니다.',
  recustomize_plan: '새 계획',
};

export default ko;
