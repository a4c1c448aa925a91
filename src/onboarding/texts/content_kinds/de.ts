/*
 * Names the kinds of content in German; the type requires all 15 keys, so a missing one fails to
 * compile.
 */
import type { ContentKindTexts } from './en';

const de: ContentKindTexts = {
  blog: 'Blog',
  music: 'Musik',
  movie: 'Film',
  show: 'Serie',
  book: 'Buch',
  podcast: 'Podcast',
  paper: 'Fachartikel',
  speech: 'Vortrag',
  game: 'Spiel',
  sports: 'Sport',
  biography: 'Biografie',
  history: 'Geschichte',
  news: 'Nachrichten',
  documentary: 'Doku',
  content: 'Inhalt',
};

export default de;
