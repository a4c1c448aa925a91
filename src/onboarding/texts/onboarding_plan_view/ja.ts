/*
 * Supplies the Japanese plan view; goal finishes the sentence that goal_caption opens.
 */
import type { OnboardingPlanViewTexts } from './en';

const ja: OnboardingPlanViewTexts = {
  plan_title: '学習プランの準備ができました',
  plan_line: '選んだ内容をもとに · 間隔反復で',
  goal_caption: '終えるころには…',
  goal: '好きなことを自然な英語で話せる',
  start: '最初のカードを始める',
};

export default ja;
