/*
 * Names the loading spinner in Italian with a noun, without an ellipsis.
 */
import type { LoadingSpinnerTexts } from './en';

const it: LoadingSpinnerTexts = {
  loading: 'Caricamento',
};

export default it;
