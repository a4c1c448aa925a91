/*
 * Home's texts in Korean, checked by the compiler against the English keys.
 */
import type { HomeTexts } from './en';

/**
 * Particles are attached straight to the name Nelu, and the day counter straight to `{n}`.
 */
const ko: HomeTexts = {
  streak_ready: '데일리 포스터',
  streak_upgrade_done: '카드 업그레이드 완료',
  adjust_level: '난이도 조정',
  enter_course: '시작',
  generating_card: '생성 중…',
  replay_course: '다시 하기',
  card_done_tag: '완료',
  cover_loading: '커버 불러오는 중',
  nelu_typing: 'Nelu가 입력 중…',
  nelu_recommended: '추천',
  nelu_recommended_refresh: '더 보기',
  nelu_recommended_loading: '추천을 준비하는 중…',
  nelu_mic_idle: 'Nelu에게 말하기',
  nelu_mic_listening: '듣는 중…',
  streak_pill: '연속 {n}일',
  nelu_mic_cancel: '취소',
};

export default ko;
