/*
 * Supplies the Italian plan view; the infinitive in goal follows "potrai…" in goal_caption, so
 * reword both together.
 */
import type { OnboardingPlanViewTexts } from './en';

const it: OnboardingPlanViewTexts = {
  plan_title: 'Il tuo percorso è pronto',
  plan_line: 'In base alle tue scelte · ripetizione dilazionata',
  goal_caption: 'Alla fine potrai…',
  goal: 'Parlare con naturalezza di ciò che ami',
  start: 'Inizia la prima carta',
};

export default it;
