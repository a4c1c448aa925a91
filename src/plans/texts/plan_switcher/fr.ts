/*
 * French plan switcher texts, with days shortened to "j" as in "Série 5 j".
 */
import type { PlanSwitcherTexts } from './en';

const fr: PlanSwitcherTexts = {
  learning: 'En apprentissage · Unit ',
  stats: 'Terminé {completed} / {total} · Série {streak} j',
  switch: 'Changer',
  continue: 'Reprendre',
};

export default fr;
