/*
 * Gives untitled plans a Japanese name that says "learning plan" outright.
 */
import type { CurrentPlanTexts } from './en';

const ja: CurrentPlanTexts = {
  current_plan: '現在の学習プラン',
};

export default ja;
