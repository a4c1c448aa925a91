/*
 * Names the loading spinner in French with a noun, without an ellipsis.
 */
import type { LoadingSpinnerTexts } from './en';

const fr: LoadingSpinnerTexts = {
  loading: 'Chargement',
};

export default fr;
