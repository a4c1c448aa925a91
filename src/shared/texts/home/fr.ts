/*
 * Home's texts in French, held to the keys of the English catalog by their type.
 */
import type { HomeTexts } from './en';

/**
 * Addresses the learner as "vous". The no-break space in the streak text keeps the colon from
 * wrapping away from "Série".
 */
const fr: HomeTexts = {
  streak_ready: 'Affiche du jour',
  streak_upgrade_done: 'Carte améliorée',
  adjust_level: 'Ajuster le niveau',
  enter_course: 'Commencer',
  generating_card: 'Génération…',
  replay_course: 'Rejouer',
  card_done_tag: 'Terminé',
  cover_loading: 'Chargement de la couverture',
  nelu_typing: 'Nelu écrit…',
  nelu_recommended: 'Pour vous',
  nelu_recommended_refresh: 'Plus',
  nelu_recommended_loading: 'Préparation des recommandations…',
  nelu_mic_idle: 'Parler à Nelu',
  nelu_mic_listening: 'Écoute…',
  streak_pill: 'Série\u00A0: {n}',
  nelu_mic_cancel: 'Annuler',
};

export default fr;
