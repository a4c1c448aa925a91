/*
 * Korean labels of the listening screen, held to the English keys by their type; the prefixes keep
 * a trailing space.
 */
import type { ListeningTexts } from './en';

const ko: ListeningTexts = {
  listen_prompt: '먼저 이 문장을 듣고, 끝나면 답해 주세요',
  preparing_audio: '오디오 준비 중…',
  audio_error: '오디오 생성에 실패했어요. 다시 시도해 주세요.',
  listen_first: '먼저 듣기',
  choice_chip: '듣기 선택',
  comprehension_chip: '이해 확인',
  correct: '✓ 정답이에요',
  original_prefix: '원문: ',
  translation_prefix: '뜻: ',
  judge_prefix: '정답: ',
  true: '맞아요',
  false: '틀려요',
};

export default ko;
