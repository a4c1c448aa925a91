/*
 * French texts of the daily review card, for both the due and the done state, addressing the
 * learner as 'tu'.
 */
import type { HomeReviewTexts } from './en';

const fr: HomeReviewTexts = {
  status_due: 'Révision du jour',
  status_done: "Fait aujourd'hui",
  picked_for_today: "choisis pour aujourd'hui",
  capped: 'parmi {n} à revoir',
  all_done: 'Tout est fait\u00A0!',
  title_done: 'Bravo, continue comme ça\u00A0!',
  summary_done: "Envie d'en faire plus\u00A0? Essaie une série d'entraînement",
  button_due: 'Commencer',
  button_done: "S'entraîner encore",
  title_0: "Ta mémoire s'efface — révise maintenant",
  title_1: 'Il faut battre le fer tant qu’il est chaud',
  title_2: "Ta révision du jour t'attend",
  title_3: 'Quelques minutes pour consolider tes acquis',
  title_4: 'Révise maintenant pour un effet doublé',
  summary_0: "Un planning de révision basé sur la courbe de l'oubli",
  summary_1: 'Nous avons choisi {n} points selon ton niveau de maîtrise',
  summary_2: 'La répétition espacée pour mieux retenir',
  summary_3: 'Chaque révision ancre un peu plus ta mémoire',
};

export default fr;
