/*
 * Words the two review questions in Spanish, each opened by the inverted question mark.
 */
import type { ReviewQuestionTexts } from './en';

const es: ReviewQuestionTexts = {
  meaning: '¿Qué opción refleja mejor el significado de "{value}"?',
  expression: '¿Qué expresión corresponde al significado de "{value}"?',
};

export default es;
