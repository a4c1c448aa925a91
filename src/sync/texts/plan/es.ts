/*
 * Supplies the Spanish plan texts under the keys of the English catalog; {completed} and {total}
 * stay untranslated because code fills them in by name.
 */
import type { PlanTexts } from './en';

const es: PlanTexts = {
  stage: 'Etapa {n}',
  unit: 'Unidad {n}',
  cards_done: '{completed} / {total} cards completadas',
  status_done: 'Hecho',
  created_meta: 'Creado  · Etapa 1 · Unidad 1',
  switching: 'Cambiando a este plan…',
  switcher_title: 'Cambiar plan',
  switcher_subtitle: 'Cada plan guarda su propio progreso. Al cambiar, vuelves a la última unidad de ese plan.',
  recustomize_plan: 'Nuevo plan',
};

export default es;
