/*
 * Names the kinds of content in Traditional Chinese; the type requires all 15 keys and rejects
 * unknown ones.
 */
import type { ContentKindTexts } from './en';

const zhHant: ContentKindTexts = {
  blog: '部落格',
  music: '音樂',
  movie: '電影',
  show: '影視劇',
  book: '書籍',
  podcast: 'Podcast',
  paper: '論文',
  speech: '演講',
  game: '遊戲',
  sports: '體育',
  biography: '傳記',
  history: '歷史',
  news: '新聞',
  documentary: '紀錄片',
  content: '內容',
};

export default zhHant;
