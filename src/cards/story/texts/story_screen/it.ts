/*
 * Italian labels for the story screen; a key missing or added against English fails type checking.
 */
import type { StoryScreenTexts } from './en';

const it: StoryScreenTexts = {
  continue: 'Continua',
  finish: 'Completa Story',
  opening: 'Apertura',
  checkpoint: 'Controllo',
  narration: 'Narrazione',
  cover_loading: 'Caricamento immagine',
  translation_pill: 'IT',
  translation: 'Mostra traduzione',
  correct: 'Corretto',
};

export default it;
