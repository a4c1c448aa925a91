/*
 * Names the kinds of content in Korean; the type requires all 15 keys and rejects unknown ones.
 */
import type { ContentKindTexts } from './en';

const ko: ContentKindTexts = {
  blog: '블로그',
  music: '음악',
  movie: '영화',
  show: '드라마',
  book: '책',
  podcast: '팟캐스트',
  paper: '논문',
  speech: '강연',
  game: '게임',
  sports: '스포츠',
  biography: '전기',
  history: '역사',
  news: '뉴스',
  documentary: '다큐멘터리',
  content: '콘텐츠',
};

export default ko;
