/*
 * Supplies the Korean level page texts, with {level} placed mid-sentence.
 */
import type { LevelTexts } from './en';

const ko: LevelTexts = {
  exit_title: '이 카드 난도가 잘 맞지 않나요?',
  exit_subtitle: '현재 수준은 {level} 입니다',
  exit_adjust: '난도 조정',
  exit_exit: '그대로 나가기',
  current_level: '현재 레벨',
};

export default ko;
