/*
 * German labels for the story screen; a key missing or added against English fails type checking.
 */
import type { StoryScreenTexts } from './en';

const de: StoryScreenTexts = {
  continue: 'Weiter',
  finish: 'Story beenden',
  opening: 'Einstieg',
  checkpoint: 'Verständnis',
  narration: 'Erzähler',
  cover_loading: 'Bild wird geladen',
  translation_pill: 'DE',
  translation: 'Übersetzung zeigen',
  correct: 'Richtig',
};

export default de;
