/*
 * Japanese labels for the knowledge points, typed by the English keys.
 */
import type { KnowledgeLabelTexts } from './en';

const ja: KnowledgeLabelTexts = {
  word: '単語の意味',
  word_short: '単語',
  grammar: '文法ポイント',
  grammar_short: '文法',
  phrase: 'フレーズ表現',
  phrase_short: 'フレーズ',
};

export default ja;
