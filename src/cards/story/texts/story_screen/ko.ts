/*
 * Korean labels for the story screen, with a single syllable as the translation pill.
 */
import type { StoryScreenTexts } from './en';

const ko: StoryScreenTexts = {
  continue: '계속',
  finish: 'Story 완료',
  opening: '도입',
  checkpoint: '이해 확인',
  narration: '내레이션',
  cover_loading: '이미지 불러오는 중',
  translation_pill: '한',
  translation: '번역 보기',
  correct: '정답',
};

export default ko;
