/*
 * Words the two review questions in Italian; {value} must keep its name to be filled.
 */
import type { ReviewQuestionTexts } from './en';

const it: ReviewQuestionTexts = {
  meaning: 'Quale opzione riflette meglio il significato di "{value}"?',
  expression: 'Quale espressione corrisponde al significato di "{value}"?',
};

export default it;
