/*
 * Traditional Chinese labels of the radio screen; {n} stays as in English.
 */
import type { RadioTexts } from './en';

const zhHant: RadioTexts = {
  continue: '繼續節目',
  finish: '完成 Radio',
  comprehension: '理解題',
  judge: '判斷對錯',
  match: '配對題',
  keyword_tile: '關鍵詞 {n}',
  speaker: '揚聲器',
};

export default zhHant;
