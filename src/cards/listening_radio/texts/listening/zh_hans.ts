/*
 * Simplified Chinese labels of the listening screen, with the English keys; the prefixes end in a
 * full-width colon without a space.
 */
import type { ListeningTexts } from './en';

const zhHans: ListeningTexts = {
  listen_prompt: '先听这一句，播完后再答题',
  preparing_audio: '正在准备音频…',
  audio_error: '音频生成失败，请重试。',
  listen_first: '先听',
  choice_chip: '听辨题',
  comprehension_chip: '理解题',
  correct: '✓ 答对了',
  original_prefix: '原句：',
  translation_prefix: '译文：',
  judge_prefix: '正确判断：',
  true: '对',
  false: '错',
};

export default zhHans;
