/*
 * Italian labels for the knowledge points; the English catalog decides which keys exist.
 */
import type { KnowledgeLabelTexts } from './en';

const it: KnowledgeLabelTexts = {
  word: 'Vocabolario',
  word_short: 'Parola',
  grammar: 'Punto grammaticale',
  grammar_short: 'Grammatica',
  phrase: 'Espressione utile',
  phrase_short: 'Espressione',
};

export default it;
