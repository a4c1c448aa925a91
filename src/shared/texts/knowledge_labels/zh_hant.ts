/*
 * Traditional Chinese labels for knowledge points, in long and short forms.
 */
import type { KnowledgeLabelTexts } from './en';

const zhHant: KnowledgeLabelTexts = {
  word: '單詞釋義',
  word_short: '單詞',
  grammar: '語法點',
  grammar_short: '句型',
  phrase: '短語搭配',
  phrase_short: '短語',
};

export default zhHant;
