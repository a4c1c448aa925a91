/*
 * Brazilian Portuguese unit texts of the plan screen; the prefix already says "cerca de", and
 * spaces on both sides set off the wait.
 */
import type { PlanUnitTexts } from './en';

const pt_br: PlanUnitTexts = {
  unit_confirm_title: 'Abrir esta unidade?',
  unit_confirm_prefix: 'Vai levar cerca de ',
  unit_confirm_suffix: ' para preparar Story, Listening, Radio e Dialogue antes de entrar nesta unidade.',
  unit_confirm_confirm: 'Continuar',
  unit_confirm_cancel: 'Agora não',
  in_progress: 'Em curso',
};

export default pt_br;
