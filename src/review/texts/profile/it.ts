/*
 * Defines the Italian wording of the profile center, the lab, the about page and the daily review
 * card. A key added to the English catalog stops this object from compiling until its Italian text
 * is added.
 */
import type { ProfileTexts } from './en';

/**
 * Three keys word the states of the daily review: review_intro for a set that is ready,
 * review_done for a finished one, review_empty for a day without items. The choice is made
 * outside, so each has to stand alone as a full sentence.
 */
const it: ProfileTexts = {
  profile_title: 'Profilo',
  streak: 'Serie',
  learning_days: 'Giorni',
  completed_cards: 'Schede',
  dialogue_history: 'Cronologia dialoghi',
  dialogue_history_empty: 'I tuoi Dialogue recenti appariranno qui.',
  dialogue_history_hint: 'Le tue ultime 3 sessioni di Dialogue restano qui da rivedere.',
  more: 'Altro',
  review_title: 'Ripasso di oggi',
  review_intro: 'Il tuo ripasso di oggi è pronto.',
  review_done: 'Il ripasso di oggi è completato.',
  review_empty: 'Nessun ripasso per oggi.',
  review_start: 'Inizia ripasso',
  review_points_suffix: 'punti',
  review_extra_practice: 'Un altro giro',
  review_done_badge: 'Fatto',
  view_knowledge: 'Vedi conoscenze',
  knowledge_archive: 'Conoscenze',
  knowledge_archive_empty: 'Non ci sono ancora punti da vedere.',
  lab_page_title: 'Laboratorio',
  about_velmora_title: 'About Velmora',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default it;
