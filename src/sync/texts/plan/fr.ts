/*
 * Supplies the French plan texts; a key added to the English catalog must be added here too, or
 * the PlanTexts annotation fails the type check.
 */
import type { PlanTexts } from './en';

const fr: PlanTexts = {
  stage: 'Étape {n}',
  unit: 'Unité {n}',
  cards_done: '{completed} / {total} cartes terminées',
  status_done: 'Terminé',
  created_meta: 'Créé le  · Étape 1 · Unité 1',
  switching: 'Ouverture de ce plan…',
  switcher_title: 'Changer de plan',
  switcher_subtitle: 'Chaque plan garde sa propre progression. En changeant, vous revenez à la dernière unité de ce plan.',
  recustomize_plan: 'Nouveau plan',
};

export default fr;
