/*
 * Supplies the French failure sentence, worded impersonally, and a retry label.
 */
import type { LazyViewTexts } from './en';

const fr: LazyViewTexts = {
  load_failed: 'Impossible de charger la page.',
  retry: 'Réessayer',
};

export default fr;
