/*
 * Simplified Chinese labels; the short grammar label says "sentence pattern", not "grammar".
 */
import type { KnowledgeLabelTexts } from './en';

const zhHans: KnowledgeLabelTexts = {
  word: '单词释义',
  word_short: '单词',
  grammar: '语法点',
  grammar_short: '句型',
  phrase: '短语搭配',
  phrase_short: '短语',
};

export default zhHans;
