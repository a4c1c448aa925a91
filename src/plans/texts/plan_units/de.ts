/*
 * German unit texts of the plan screen; the prefix already says "etwa", and spaces on both sides
 * set off the wait.
 */
import type { PlanUnitTexts } from './en';

const de: PlanUnitTexts = {
  unit_confirm_title: 'Diese Einheit öffnen?',
  unit_confirm_prefix: 'Das dauert etwa ',
  unit_confirm_suffix: ' um Story, Listening, Radio und Dialogue vorzubereiten, bevor du diese Einheit öffnest.',
  unit_confirm_confirm: 'Weiter',
  unit_confirm_cancel: 'Jetzt nicht',
  in_progress: 'Aktiv',
};

export default de;
