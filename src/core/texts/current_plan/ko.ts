/*
 * Gives untitled plans a Korean name that says "learning plan" outright.
 */
import type { CurrentPlanTexts } from './en';

const ko: CurrentPlanTexts = {
  current_plan: '현재 학습 계획',
};

export default ko;
