/*
 * Names the loading spinner in Spanish with a gerund, without an ellipsis.
 */
import type { LoadingSpinnerTexts } from './en';

const es: LoadingSpinnerTexts = {
  loading: 'Cargando',
};

export default es;
