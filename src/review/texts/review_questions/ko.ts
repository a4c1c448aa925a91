/*
 * Words the two review questions in Korean; the particles after {value} fit any final sound.
 */
import type { ReviewQuestionTexts } from './en';

const ko: ReviewQuestionTexts = {
  meaning: '"{value}"의 의미와 가장 가까운 것은?',
  expression: '"{value}"에 해당하는 표현은?',
};

export default ko;
