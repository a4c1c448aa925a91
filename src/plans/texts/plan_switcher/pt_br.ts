/*
 * Brazilian Portuguese plan switcher texts, filled in like "Concluídos 3 / 8 · Sequência 5 dias".
 */
import type { PlanSwitcherTexts } from './en';

const pt_br: PlanSwitcherTexts = {
  learning: 'Aprendendo · Unit ',
  stats: 'Concluídos {completed} / {total} · Sequência {streak} dias',
  switch: 'Trocar',
  continue: 'Continuar',
};

export default pt_br;
