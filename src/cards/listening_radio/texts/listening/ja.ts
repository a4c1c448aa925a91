/*
 * Japanese labels of the listening screen, with the English keys; original_prefix has the same
 * text as the English one.
 */
import type { ListeningTexts } from './en';

const ja: ListeningTexts = {
  listen_prompt: 'まずこの文を聞いて、そのあと答えてください',
  preparing_audio: '音声を準備中…',
  audio_error: '音声の生成に失敗しました。もう一度お試しください。',
  listen_first: '先に聞く',
  choice_chip: '聞き取り',
  comprehension_chip: '理解チェック',
  correct: '✓ 正解',
  original_prefix: 'Original: ',
  translation_prefix: '意味: ',
  judge_prefix: '正解: ',
  true: '正しい',
  false: '違う',
};

export default ja;
