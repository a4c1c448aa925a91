/*
 * Spanish unit texts of the plan screen; the prefix already says "unos", and spaces on both sides
 * set off the wait.
 */
import type { PlanUnitTexts } from './en';

const es: PlanUnitTexts = {
  unit_confirm_title: '¿Abrir esta unidad?',
  unit_confirm_prefix: 'Primero tomará unos ',
  unit_confirm_suffix: ' para preparar Story, Listening, Radio y Dialogue antes de entrar en esta unidad.',
  unit_confirm_confirm: 'Continuar',
  unit_confirm_cancel: 'Ahora no',
  in_progress: 'En curso',
};

export default es;
