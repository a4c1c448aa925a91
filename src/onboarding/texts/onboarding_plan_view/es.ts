/*
 * Supplies the Spanish plan view; the infinitive in goal follows "podrás…" in goal_caption, so
 * reword both together.
 */
import type { OnboardingPlanViewTexts } from './en';

const es: OnboardingPlanViewTexts = {
  plan_title: 'Tu camino de aprendizaje está listo',
  plan_line: 'Según lo que elegiste · repaso espaciado',
  goal_caption: 'Al terminar, podrás…',
  goal: 'Hablar con naturalidad de lo que te gusta',
  start: 'Empezar la primera tarjeta',
};

export default es;
