/*
 * Korean labels of the music screen; the type import is erased on compilation, so this module does
 * not load the English table.
 */
import type { MusicTexts } from './en';

/**
 * `sing_title` and `sing_prompt` share one text but are separate keys, so changing one leaves the
 * other as it was.
 */
const ko: MusicTexts = {
  phrase_header: '핵심 표현',
  translate: '번역',
  go_quiz: '노래 시작',
  sing_title: '이 소절을 불러 보세요',
  sing_prompt: '이 소절을 불러 보세요',
  play_clip: '이 소절 재생',
  record_line: '따라 부르기',
  retry_line: '다시 부르기',
  submit_line: '제출',
  listening_now: '듣는 중…',
  next_clip: '다음',
  finish_round: '완료',
  skip: '건너뛰기',
  sing_passed: '통과했어요. 계속 진행하세요',
  sing_retry: '다시 부르거나 건너뛰세요',
  sing_skipped: '건너뛰었어요. 계속 진행하세요',
  asr_unavailable: '지금 이 기기에서는 음성 인식을 사용할 수 없어요',
  asr_empty: '잘 들리지 않았어요. 한 번 더 해 보세요.',
  status_intro: 'DJ Drop the beat',
  status_preparing: '음악을 준비하는 중…',
  status_playing: '재생 중',
  status_waiting: '곧 재생돼요',
  status_done: '노래가 끝났어요',
  replay: '다시 재생',
  position: '재생 위치',
};

export default ko;
