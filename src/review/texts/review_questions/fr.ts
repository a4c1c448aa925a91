import type { ReviewQuestionTexts } from './en';

const fr: ReviewQuestionTexts = {
  meaning: 'Quelle option correspond le mieux au sens de «\u00A0{value}\u00A0»\u00A0?',
  expression: 'Quelle expression correspond au sens de «\u00A0{value}\u00A0»\u00A0?',
};

export default fr;
