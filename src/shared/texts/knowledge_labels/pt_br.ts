/*
 * Brazilian Portuguese labels for the knowledge points, under the keys of the English catalog.
 */
import type { KnowledgeLabelTexts } from './en';

const ptBr: KnowledgeLabelTexts = {
  word: 'Vocabulário',
  word_short: 'Palavra',
  grammar: 'Ponto gramatical',
  grammar_short: 'Gramática',
  phrase: 'Expressão útil',
  phrase_short: 'Expressão',
};

export default ptBr;
