/*
 * Names the kinds of content in French; the type requires all 15 keys, so leaving one out fails to
 * compile.
 */
import type { ContentKindTexts } from './en';

const fr: ContentKindTexts = {
  blog: 'Blog',
  music: 'Musique',
  movie: 'Film',
  show: 'Série',
  book: 'Livre',
  podcast: 'Podcast',
  paper: 'Article',
  speech: 'Discours',
  game: 'Jeu',
  sports: 'Sport',
  biography: 'Biographie',
  history: 'Histoire',
  news: 'Actualités',
  documentary: 'Documentaire',
  content: 'Contenu',
};

export default fr;
