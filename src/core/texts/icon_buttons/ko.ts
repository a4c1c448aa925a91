/*
 * Gives icon-only controls their Korean accessible names. Running states end in 중, which tells
 * Completing ('완료하는 중') from Done ('완료').
 */
import type { IconButtonTexts } from './en';

const ko: IconButtonTexts = {
  Back: '뒤로',
  Close: '닫기',
  Play: '재생',
  Playing: '재생 중',
  Pause: '일시정지',
  Profile: '프로필',
  Settings: '설정',
  Rules: '규칙',
  Previous: '이전',
  Next: '다음',
  'Previous month': '이전 달',
  'Next month': '다음 달',
  Speak: '읽어 주기',
  Finishing: '마무리하는 중',
  Completing: '완료하는 중',
  Submitting: '보내는 중',
  Done: '완료',
  Styles: '스타일',
};

export default ko;
