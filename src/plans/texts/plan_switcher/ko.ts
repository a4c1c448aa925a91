/*
 * Korean plan switcher texts, filled in like "완료 3 / 8 · 5일 연속".
 */
import type { PlanSwitcherTexts } from './en';

const ko: PlanSwitcherTexts = {
  learning: '학습 중 · Unit ',
  stats: '완료 {completed} / {total} · {streak}일 연속',
  switch: '전환',
  continue: '계속 학습',
};

export default ko;
