/*
 * Spanish plan switcher texts, filled in like "Hechas 3 / 8 · Racha 5 días".
 */
import type { PlanSwitcherTexts } from './en';

const es: PlanSwitcherTexts = {
  learning: 'Estudiando · Unit ',
  stats: 'Hechas {completed} / {total} · Racha {streak} días',
  switch: 'Cambiar',
  continue: 'Seguir',
};

export default es;
