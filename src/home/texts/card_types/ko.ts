/*
 * Korean card type labels; a key that en.ts lacks does not compile.
 */
import type { CardTypeTexts } from './en';

const ko: CardTypeTexts = {
  story: '스토리',
  listening: '듣기',
  radio: '라디오',
  dialogue: '대화',
  music: '음악',
  other: '카드',
};

export default ko;
