/*
 * Brazilian Portuguese buttons and captions; a key added to en.ts must be added here to compile.
 */
import type { LoadingScreenTexts } from './en';

const ptBr: LoadingScreenTexts = {
  retry: 'Tentar novamente',
  debug_title: 'Informações de depuração',
  view_details: 'Ver detalhes',
  hide_details: 'Ocultar detalhes',
  story_error: 'Não consegui gerar a primeira Story. Tente novamente.',
};

export default ptBr;
