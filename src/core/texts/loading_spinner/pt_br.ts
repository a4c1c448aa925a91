/*
 * Names the loading spinner in Portuguese with a gerund, without an ellipsis.
 */
import type { LoadingSpinnerTexts } from './en';

const pt_br: LoadingSpinnerTexts = {
  loading: 'Carregando',
};

export default pt_br;
