/*
 * Simplified Chinese plan switcher texts, filled in like "已完成 3 / 8 · 连胜 5 天".
 */
import type { PlanSwitcherTexts } from './en';

const zh_hans: PlanSwitcherTexts = {
  learning: '你正在学 · Unit ',
  stats: '已完成 {completed} / {total} · 连胜 {streak} 天',
  switch: '切换',
  continue: '继续学习',
};

export default zh_hans;
