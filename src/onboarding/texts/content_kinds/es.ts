/*
 * Names the kinds of content in Spanish; the type requires all 15 keys, so leaving one out fails
 * to compile.
 */
import type { ContentKindTexts } from './en';

const es: ContentKindTexts = {
  blog: 'Blog',
  music: 'Música',
  movie: 'Película',
  show: 'Serie',
  book: 'Libro',
  podcast: 'Pódcast',
  paper: 'Artículo',
  speech: 'Charla',
  game: 'Juego',
  sports: 'Deportes',
  biography: 'Biografía',
  history: 'Historia',
  news: 'Noticias',
  documentary: 'Documental',
  content: 'Contenido',
};

export default es;
