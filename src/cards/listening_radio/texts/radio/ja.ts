/*
 * Japanese labels of the radio screen; {n} stays as in English.
 */
import type { RadioTexts } from './en';

const ja: RadioTexts = {
  continue: '続ける',
  finish: 'Radio を完了',
  comprehension: '理解チェック',
  judge: '正誤判断',
  match: 'ペアリング',
  keyword_tile: 'キーワード {n}',
  speaker: 'スピーカー',
};

export default ja;
