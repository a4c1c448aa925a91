/*
 * Brazilian Portuguese labels for the story screen; the pill shows PT, without the region.
 */
import type { StoryScreenTexts } from './en';

const ptBr: StoryScreenTexts = {
  continue: 'Continuar',
  finish: 'Concluir Story',
  opening: 'Abertura',
  checkpoint: 'Checagem',
  narration: 'Narração',
  cover_loading: 'Carregando imagem',
  translation_pill: 'PT',
  translation: 'Ver tradução',
  correct: 'Correto',
};

export default ptBr;
