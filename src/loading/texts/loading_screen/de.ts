/*
 * German buttons and captions; the imported type makes a missing or misspelt key a compile error.
 */
import type { LoadingScreenTexts } from './en';

const de: LoadingScreenTexts = {
  retry: 'Erneut versuchen',
  debug_title: 'Debug-Infos',
  view_details: 'Details anzeigen',
  hide_details: 'Details ausblenden',
  story_error: 'Ich konnte die erste Story nicht erstellen. Bitte versuche es erneut.',
};

export default de;
