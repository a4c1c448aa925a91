/*
 * French buttons and captions, held to the English key set by the imported type.
 */
import type { LoadingScreenTexts } from './en';

const fr: LoadingScreenTexts = {
  retry: 'Réessayer',
  debug_title: 'Infos de débogage',
  view_details: 'Voir les détails',
  hide_details: 'Masquer les détails',
  story_error: 'Je n’ai pas pu générer la première Story. Réessaie.',
};

export default fr;
