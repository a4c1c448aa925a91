/*
 * Words the two review questions in Brazilian Portuguese, with {value} near the end.
 */
import type { ReviewQuestionTexts } from './en';

const ptBr: ReviewQuestionTexts = {
  meaning: 'Qual opção reflete melhor o significado de "{value}"?',
  expression: 'Qual expressão corresponde ao significado de "{value}"?',
};

export default ptBr;
