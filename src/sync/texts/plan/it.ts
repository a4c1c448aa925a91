/*
 * Supplies the Italian plan texts, typed by the English catalog's keys; the type checks keys only,
 * so a lost {n} would go unnoticed.
 */
import type { PlanTexts } from './en';

const it: PlanTexts = {
  stage: 'Fase {n}',
  unit: 'Unità {n}',
  cards_done: '{completed} / {total} card completate',
  status_done: 'Completato',
  created_meta: 'Creato  · Fase 1 · Unità 1',
  switching: 'Apertura di questo piano…',
  switcher_title: 'Cambia piano',
  switcher_subtitle: 'Ogni piano mantiene i propri progressi. Cambiando, torni all’ultima unità di quel piano.',
  recustomize_plan: 'Nuovo piano',
};

export default it;
