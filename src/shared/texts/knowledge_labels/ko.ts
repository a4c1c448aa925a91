/*
 * Korean labels for the knowledge points, typed by the English keys.
 */
import type { KnowledgeLabelTexts } from './en';

const ko: KnowledgeLabelTexts = {
  word: '단어 뜻',
  word_short: '단어',
  grammar: '문법 포인트',
  grammar_short: '문법',
  phrase: '구문 표현',
  phrase_short: '표현',
};

export default ko;
