/*
 * Italian buttons and captions; story_error replaces the raw error when the story target fails.
 */
import type { LoadingScreenTexts } from './en';

const it: LoadingScreenTexts = {
  retry: 'Riprova',
  debug_title: 'Info di debug',
  view_details: 'Mostra dettagli',
  hide_details: 'Nascondi dettagli',
  story_error: 'Non sono riuscito a generare la prima Story. Riprova.',
};

export default it;
