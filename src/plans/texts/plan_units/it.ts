/*
 * Italian unit texts of the plan screen; the prefix already says "circa", and spaces on both sides
 * set off the wait.
 */
import type { PlanUnitTexts } from './en';

const it: PlanUnitTexts = {
  unit_confirm_title: 'Aprire questa unità?',
  unit_confirm_prefix: 'Ci vorranno circa ',
  unit_confirm_suffix: ' per preparare Story, Listening, Radio e Dialogue prima di entrare in questa unità.',
  unit_confirm_confirm: 'Continua',
  unit_confirm_cancel: 'Non ora',
  in_progress: 'In corso',
};

export default it;
