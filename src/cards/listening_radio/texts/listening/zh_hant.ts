/*
 * Traditional Chinese labels of the listening screen, with the English keys; the prefixes end in a
 * full-width colon without a space.
 */
import type { ListeningTexts } from './en';

const zhHant: ListeningTexts = {
  listen_prompt: '先聽這一句，播完後再答題',
  preparing_audio: '正在準備音訊…',
  audio_error: '音訊生成失敗，請重試。',
  listen_first: '先聽',
  choice_chip: '聽辨題',
  comprehension_chip: '理解題',
  correct: '✓ 答對了',
  original_prefix: '原句：',
  translation_prefix: '譯文：',
  judge_prefix: '正確判斷：',
  true: '對',
  false: '錯',
};

export default zhHant;
