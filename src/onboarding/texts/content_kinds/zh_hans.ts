/*
 * Names the kinds of content in Simplified Chinese; the type requires all 15 keys and rejects
 * unknown ones.
 */
import type { ContentKindTexts } from './en';

const zhHans: ContentKindTexts = {
  blog: '博客',
  music: '音乐',
  movie: '电影',
  show: '影视剧',
  book: '书籍',
  podcast: '播客',
  paper: '论文',
  speech: '演讲',
  game: '游戏',
  sports: '体育',
  biography: '传记',
  history: '历史',
  news: '新闻',
  documentary: '纪录片',
  content: '内容',
};

export default zhHans;
