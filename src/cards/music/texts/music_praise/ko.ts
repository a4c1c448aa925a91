/*
 * Korean praise, looked up by a key drawn from the English table.
 */
import type { MusicPraiseTexts } from './en';

const ko: MusicPraiseTexts = {
  line_0: '완전 슈퍼스타예요!',
  line_1: '노래에 진짜 재능이 있어요!',
  line_2: '키 올리는 부분이 정말 좋았어요!',
  line_3: '이 소절, 느낌이 살아 있어요!',
  line_4: '이제 무대는 당신 거예요!',
};

export default ko;
