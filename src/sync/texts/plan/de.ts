/*
 * Supplies the German plan texts; the PlanTexts annotation makes a missing or misspelled key a
 * type error, while placeholders such as {n} must be kept by hand.
 */
import type { PlanTexts } from './en';

const de: PlanTexts = {
  stage: 'Stufe {n}',
  unit: 'Einheit {n}',
  cards_done: '{completed} / {total} Karten fertig',
  status_done: 'Fertig',
  created_meta: 'Erstellt  · Stufe 1 · Einheit 1',
  switching: 'Dieser Plan wird geöffnet…',
  switcher_title: 'Plan wechseln',
  switcher_subtitle: 'Jeder Plan behält seinen eigenen Fortschritt. Beim Wechsel kehrst du zur letzten Einheit dieses Plans zurück.',
  recustomize_plan: 'Neuer Plan',
};

export default de;
