import type { ReviewQuestionTexts } from './en';

const fr: ReviewQuestionTexts = {
  meaning: 'Quelle option correspond le mieux au sens de « {value} » ?',
  expression: 'Quelle expression correspond au sens de « {value} » ?',
};

export default fr;
