/*
 * Supplies the Portuguese failure sentence and a two-word retry label.
 */
import type { LazyViewTexts } from './en';

const ptBr: LazyViewTexts = {
  load_failed: 'Não foi possível carregar a página.',
  retry: 'Tentar novamente',
};

export default ptBr;
