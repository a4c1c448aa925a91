/*
 * Italian plan switcher texts, with days shortened to "g" as in "Serie 5 g".
 */
import type { PlanSwitcherTexts } from './en';

const it: PlanSwitcherTexts = {
  learning: 'In studio · Unit ',
  stats: 'Completati {completed} / {total} · Serie {streak} g',
  switch: 'Cambia',
  continue: 'Continua',
};

export default it;
