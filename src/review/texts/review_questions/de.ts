/*
 * Words the two review questions in German; "give up" as value yields „give up" inside the
 * sentence.
 */
import type { ReviewQuestionTexts } from './en';

const de: ReviewQuestionTexts = {
  meaning: 'Welche Option trifft die Bedeutung von „{value}" am besten?',
  expression: 'Welcher Ausdruck entspricht der Bedeutung von „{value}"?',
};

export default de;
