/*
 * Gives untitled plans a Simplified Chinese name that says "learning plan" outright.
 */
import type { CurrentPlanTexts } from './en';

const zhHans: CurrentPlanTexts = {
  current_plan: '当前学习计划',
};

export default zhHans;
