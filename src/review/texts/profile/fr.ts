/*
 * Delivers the French wording of the profile center, the lab, the about page and the daily review
 * card, speaking to the reader as "tu".
 */
import type { ProfileTexts } from './en';

/**
 * review_empty writes aujourd’hui with the typographic apostrophe, which can stand inside a
 * single-quoted string; a straight one would end the string early unless escaped. The 3 in
 * dialogue_history_hint is fixed text and does not follow a change in how many sessions are kept.
 */
const fr: ProfileTexts = {
  profile_title: 'Profil',
  streak: 'Série',
  learning_days: 'Jours',
  completed_cards: 'Cartes',
  dialogue_history: 'Historique des dialogues',
  dialogue_history_empty: 'Tes derniers échanges Dialogue apparaîtront ici.',
  dialogue_history_hint: 'Tes 3 dernières séances Dialogue restent ici pour les revoir.',
  more: 'Plus',
  review_title: 'Révision du jour',
  review_intro: 'Ta révision du jour est prête.',
  review_done: 'La révision du jour est terminée.',
  review_empty: 'Aucune révision pour aujourd’hui.',
  review_start: 'Commencer',
  review_points_suffix: 'points',
  review_extra_practice: 'Un autre tour',
  review_done_badge: 'Terminé',
  view_knowledge: 'Voir',
  knowledge_archive: 'Connaissances',
  knowledge_archive_empty: 'Aucun point à consulter pour le moment.',
  lab_page_title: 'Labo',
  about_velmora_title: 'About Velmora',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default fr;
