/*
 * Gives the review round's messages in Korean; its keys are compiler-checked.
 */
import type { ReviewCenterTexts } from './en';

const ko: ReviewCenterTexts = {
  not_ready: '이번 복습 세트는 아직 준비 중이에요.',
  continue_next: '다음 문제',
  finish_round: '이번 라운드 완료',
};

export default ko;
