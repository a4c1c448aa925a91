/*
 * Names the kinds of content in Brazilian Portuguese; the type requires all 15 keys, so a missing
 * one fails to compile.
 */
import type { ContentKindTexts } from './en';

const ptBr: ContentKindTexts = {
  blog: 'Blog',
  music: 'Música',
  movie: 'Filme',
  show: 'Série',
  book: 'Livro',
  podcast: 'Podcast',
  paper: 'Artigo',
  speech: 'Palestra',
  game: 'Jogo',
  sports: 'Esportes',
  biography: 'Biografia',
  history: 'História',
  news: 'Notícias',
  documentary: 'Documentário',
  content: 'Conteúdo',
};

export default ptBr;
