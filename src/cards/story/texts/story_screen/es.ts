/*
 * Spanish labels for the story screen, with the language code ES as the short translation pill.
 */
import type { StoryScreenTexts } from './en';

const es: StoryScreenTexts = {
  continue: 'Seguir',
  finish: 'Terminar Story',
  opening: 'Inicio',
  checkpoint: 'Comprobación',
  narration: 'Narración',
  cover_loading: 'Cargando imagen',
  translation_pill: 'ES',
  translation: 'Ver traducción',
  correct: 'Correcto',
};

export default es;
