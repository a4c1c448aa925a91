/*
 * Words the two review questions in Japanese, where {value} has to come first.
 */
import type { ReviewQuestionTexts } from './en';

const ja: ReviewQuestionTexts = {
  meaning: '"{value}" の意味に最も近いのはどれ？',
  expression: '"{value}" の意味に対応する表現はどれ？',
};

export default ja;
