/*
 * Words the two review questions in Traditional Chinese, with {value} in mid-sentence.
 */
import type { ReviewQuestionTexts } from './en';

const zhHant: ReviewQuestionTexts = {
  meaning: '以下哪項最符合 "{value}" 的意思？',
  expression: '以下哪個表達對應 "{value}" 的意思？',
};

export default zhHant;
