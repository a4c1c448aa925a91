/*
 * German texts for confirming a topic; {topic} must stay spelled as in English, inside the German
 * quotes.
 */
import type { ContentConfirmTexts } from './en';

const de: ContentConfirmTexts = {
  confirmation: 'Perfekt. Ich erstelle deine Inhalte zu „{topic}“. Bitte bestätige das.',
  sheet_title: 'Thema bestätigen',
  sheet_hint: 'Thema eingeben',
  sheet_button: 'Bestätigen und weiter',
  edit: 'Bearbeiten',
};

export default de;
