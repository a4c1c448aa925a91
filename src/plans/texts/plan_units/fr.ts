/*
 * French unit texts of the plan screen; the prefix already says "environ", and the title's
 * question mark follows a no-break space.
 */
import type { PlanUnitTexts } from './en';

const fr: PlanUnitTexts = {
  unit_confirm_title: 'Ouvrir cette unité\u00A0?',
  unit_confirm_prefix: 'Il faut environ ',
  unit_confirm_suffix: ' pour préparer Story, Listening, Radio et Dialogue avant d’entrer dans cette unité.',
  unit_confirm_confirm: 'Continuer',
  unit_confirm_cancel: 'Plus tard',
  in_progress: 'En cours',
};

export default fr;
