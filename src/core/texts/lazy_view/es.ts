/*
 * Supplies the Spanish failure sentence and a one-word retry label.
 */
import type { LazyViewTexts } from './en';

const es: LazyViewTexts = {
  load_failed: 'No se pudo cargar la página.',
  retry: 'Reintentar',
};

export default es;
