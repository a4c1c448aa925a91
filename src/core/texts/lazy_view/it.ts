/*
 * Supplies the Italian failure sentence, worded impersonally, and a retry label.
 */
import type { LazyViewTexts } from './en';

const it: LazyViewTexts = {
  load_failed: 'Impossibile caricare la pagina.',
  retry: 'Riprova',
};

export default it;
