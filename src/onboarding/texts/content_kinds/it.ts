/*
 * Names the kinds of content in Italian; the type requires all 15 keys, so a missing one fails to
 * compile.
 */
import type { ContentKindTexts } from './en';

const it: ContentKindTexts = {
  blog: 'Blog',
  music: 'Musica',
  movie: 'Film',
  show: 'Serie',
  book: 'Libro',
  podcast: 'Podcast',
  paper: 'Articolo',
  speech: 'Discorso',
  game: 'Gioco',
  sports: 'Sport',
  biography: 'Biografia',
  history: 'Storia',
  news: 'Notizie',
  documentary: 'Documentario',
  content: 'Contenuto',
};

export default it;
