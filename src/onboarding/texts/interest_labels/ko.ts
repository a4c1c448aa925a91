/*
 * Labels the interest tiles in Korean; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const ko: InterestLabelTexts = {
  tech: '기술 / AI',
  business: '비즈니스 / 창업',
  sports: '스포츠 / 운동',
  drama: '영화 / 드라마',
  music: '음악',
  gaming: '게임',
  food: '음식 / 요리',
  travel: '여행 / 문화',
  books: '독서 / 문학',
};

export default ko;
