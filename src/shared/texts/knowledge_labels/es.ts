/*
 * Spanish labels for the knowledge points; the full word label means "meaning".
 */
import type { KnowledgeLabelTexts } from './en';

const es: KnowledgeLabelTexts = {
  word: 'Significado',
  word_short: 'Palabra',
  grammar: 'Punto gramatical',
  grammar_short: 'Gramática',
  phrase: 'Expresión',
  phrase_short: 'Frase',
};

export default es;
