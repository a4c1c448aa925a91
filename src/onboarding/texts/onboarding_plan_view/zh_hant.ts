/*
 * Supplies the Traditional Chinese plan view; goal finishes the sentence goal_caption opens.
 */
import type { OnboardingPlanViewTexts } from './en';

const zhHant: OnboardingPlanViewTexts = {
  plan_title: '你的學習之旅已就位',
  plan_line: '基於你選的內容 · 按艾賓浩斯智能排期',
  goal_caption: '完成後，你能…',
  goal: '用更道地的表達聊你喜歡的內容',
  start: '開始第一張卡',
};

export default zhHant;
