/*
 * Supplies the Simplified Chinese plan view; goal finishes the sentence goal_caption opens.
 */
import type { OnboardingPlanViewTexts } from './en';

const zhHans: OnboardingPlanViewTexts = {
  plan_title: '你的学习之旅已就位',
  plan_line: '基于你选的内容 · 按艾宾浩斯智能排期',
  goal_caption: '完成后，你能…',
  goal: '用更地道的表达聊你喜欢的内容',
  start: '开始第一张卡',
};

export default zhHans;
