/*
 * Supplies the German failure sentence and retry label for an unloaded page.
 */
import type { LazyViewTexts } from './en';

const de: LazyViewTexts = {
  load_failed: 'Die Seite konnte nicht geladen werden.',
  retry: 'Erneut versuchen',
};

export default de;
