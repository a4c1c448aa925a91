/*
 * Korean labels of the radio screen; {n} stays as in English.
 */
import type { RadioTexts } from './en';

const ko: RadioTexts = {
  continue: '계속',
  finish: 'Radio 완료',
  comprehension: '이해 확인',
  judge: '참거짓',
  match: '매칭',
  keyword_tile: '키워드 {n}',
  speaker: '스피커',
};

export default ko;
