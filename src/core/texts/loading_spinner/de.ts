/*
 * Names the loading spinner in German with a passive, without an ellipsis.
 */
import type { LoadingSpinnerTexts } from './en';

const de: LoadingSpinnerTexts = {
  loading: 'Wird geladen',
};

export default de;
