/*
 * Supplies the Korean plan view; goal finishes the sentence that goal_caption opens.
 */
import type { OnboardingPlanViewTexts } from './en';

const ko: OnboardingPlanViewTexts = {
  plan_title: '학습 여정이 준비됐어요',
  plan_line: '고른 콘텐츠 기반 · 간격 반복 일정',
  goal_caption: '마치고 나면…',
  goal: '좋아하는 것을 자연스럽게 이야기해요',
  start: '첫 카드 시작',
};

export default ko;
