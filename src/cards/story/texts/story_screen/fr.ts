/*
 * French labels for the story screen; the type takes its keys from English, so both change
 * together.
 */
import type { StoryScreenTexts } from './en';

const fr: StoryScreenTexts = {
  continue: 'Continuer',
  finish: 'Finir la Story',
  opening: 'Ouverture',
  checkpoint: 'Vérification',
  narration: 'Narration',
  cover_loading: 'Chargement de l’image',
  translation_pill: 'FR',
  translation: 'Voir la traduction',
  correct: 'Correct',
};

export default fr;
