/*
 * Simplified Chinese labels of the radio screen, the one translation imported eagerly.
 */
import type { RadioTexts } from './en';

const zhHans: RadioTexts = {
  continue: '继续节目',
  finish: '完成 Radio',
  comprehension: '理解题',
  judge: '判断对错',
  match: '配对题',
  keyword_tile: '关键词 {n}',
  speaker: '扬声器',
};

export default zhHans;
