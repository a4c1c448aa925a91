/*
 * Traditional Chinese plan switcher texts, filled in like "已完成 3 / 8 · 連勝 5 天".
 */
import type { PlanSwitcherTexts } from './en';

const zh_hant: PlanSwitcherTexts = {
  learning: '你正在學 · Unit ',
  stats: '已完成 {completed} / {total} · 連勝 {streak} 天',
  switch: '切換',
  continue: '繼續學習',
};

export default zh_hant;
