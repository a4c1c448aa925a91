/*
 * German plan switcher texts, filled in like "Erledigt 3 / 8 · Streak 5 Tage".
 */
import type { PlanSwitcherTexts } from './en';

const de: PlanSwitcherTexts = {
  learning: 'Im Lernen · Unit ',
  stats: 'Erledigt {completed} / {total} · Streak {streak} Tage',
  switch: 'Wechseln',
  continue: 'Weiter',
};

export default de;
