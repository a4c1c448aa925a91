/*
 * German labels for the knowledge points, with keys checked against the English catalog.
 */
import type { KnowledgeLabelTexts } from './en';

const de: KnowledgeLabelTexts = {
  word: 'Wortschatz',
  word_short: 'Wort',
  grammar: 'Grammatikpunkt',
  grammar_short: 'Grammatik',
  phrase: 'Nützlicher Ausdruck',
  phrase_short: 'Ausdruck',
};

export default de;
