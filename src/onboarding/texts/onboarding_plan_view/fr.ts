/*
 * Supplies the French plan view; the infinitive in goal follows "tu pourras…" in goal_caption, so
 * reword both together.
 */
import type { OnboardingPlanViewTexts } from './en';

const fr: OnboardingPlanViewTexts = {
  plan_title: "Ton parcours d'apprentissage est prêt",
  plan_line: 'Selon tes choix · répétition espacée',
  goal_caption: 'À la fin, tu pourras…',
  goal: 'Parler naturellement de ce que tu aimes',
  start: 'Commencer la première carte',
};

export default fr;
