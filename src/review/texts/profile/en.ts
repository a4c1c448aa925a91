// The profile center's, the lab's and the about page's texts, and the daily review card's, in English: the other languages of this catalog take their keys from here.

const en = {
  profile_title: 'Profile',
  streak: 'Streak',
  learning_days: 'Days',
  completed_cards: 'Cards',
  dialogue_history: 'Dialogue History',
  dialogue_history_empty: 'Your recent Dialogue records will appear here.',
  dialogue_history_hint: 'Your latest 3 Dialogue sessions stay here for review.',
  more: 'More',
  review_title: 'Daily Review',
  review_intro: 'Your review set for today is ready.',
  review_done: 'Daily review is done for today.',
  review_empty: 'No review items for today.',
  review_start: 'Start Review',
  review_points_suffix: 'items',
  review_extra_practice: 'Practice Again',
  review_done_badge: 'Done',
  view_knowledge: 'View Knowledge',
  knowledge_archive: 'Knowledge',
  knowledge_archive_empty: 'No knowledge points to view yet.',
  lab_page_title: 'Lab',
  about_velmora_title: 'About Velmora',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default en;
export type ProfileTexts = { readonly [K in keyof typeof en]: string };
