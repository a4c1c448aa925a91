/*
 * Japanese plan switcher texts, filled in like "完了 3 / 8 · 5 日連続".
 */
import type { PlanSwitcherTexts } from './en';

const ja: PlanSwitcherTexts = {
  learning: '学習中 · Unit ',
  stats: '完了 {completed} / {total} · {streak} 日連続',
  switch: '切替',
  continue: '学習を続ける',
};

export default ja;
