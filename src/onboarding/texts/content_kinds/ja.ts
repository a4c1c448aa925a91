/*
 * Names the kinds of content in Japanese; the type requires all 15 keys and rejects unknown ones.
 */
import type { ContentKindTexts } from './en';

const ja: ContentKindTexts = {
  blog: 'ブログ',
  music: '音楽',
  movie: '映画',
  show: 'ドラマ',
  book: '本',
  podcast: 'ポッドキャスト',
  paper: '論文',
  speech: 'スピーチ',
  game: 'ゲーム',
  sports: 'スポーツ',
  biography: '伝記',
  history: '歴史',
  news: 'ニュース',
  documentary: 'ドキュメンタリー',
  content: 'コンテンツ',
};

export default ja;
