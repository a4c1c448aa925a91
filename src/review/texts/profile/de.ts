/*
 * Provides the German strings for the profile center, the lab, the about page and the daily review
 * card. The import is type-only, so loading German does not pull in the English strings.
 */
import type { ProfileTexts } from './en';

/**
 * The 3 in dialogue_history_hint is plain text, not a placeholder, so it must be edited by hand if
 * the number of kept sessions changes. In about_velmora_body, {email} must keep the spelling used
 * in English.
 */
const de: ProfileTexts = {
  profile_title: 'Profil',
  streak: 'Serie',
  learning_days: 'Tage',
  completed_cards: 'Karten',
  dialogue_history: 'Dialogverlauf',
  dialogue_history_empty: 'Deine letzten Dialogue-Einträge erscheinen hier.',
  dialogue_history_hint: 'Deine letzten 3 Dialogue-Sitzungen bleiben hier zum Nachlesen.',
  more: 'Mehr',
  review_title: 'Tagesreview',
  review_intro: 'Dein heutiges Review ist bereit.',
  review_done: 'Das heutige Review ist abgeschlossen.',
  review_empty: 'Heute gibt es kein Review.',
  review_start: 'Review starten',
  review_points_suffix: 'Punkte',
  review_extra_practice: 'Noch eine Runde',
  review_done_badge: 'Fertig',
  view_knowledge: 'Wissen ansehen',
  knowledge_archive: 'Wissen',
  knowledge_archive_empty: 'Noch keine Punkte zum Ansehen.',
  lab_page_title: 'Labor',
  about_velmora_title: 'About Velmora',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default de;
