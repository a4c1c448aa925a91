/*
 * Words the two review questions in Simplified Chinese, with {value} in mid-sentence.
 */
import type { ReviewQuestionTexts } from './en';

const zhHans: ReviewQuestionTexts = {
  meaning: '以下哪项最符合 "{value}" 的意思？',
  expression: '以下哪个表达对应 "{value}" 的意思？',
};

export default zhHans;
