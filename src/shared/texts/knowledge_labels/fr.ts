/*
 * French labels for the knowledge points, complete only with every English key.
 */
import type { KnowledgeLabelTexts } from './en';

const fr: KnowledgeLabelTexts = {
  word: 'Vocabulaire',
  word_short: 'Mot',
  grammar: 'Point de grammaire',
  grammar_short: 'Grammaire',
  phrase: 'Expression utile',
  phrase_short: 'Expression',
};

export default fr;
