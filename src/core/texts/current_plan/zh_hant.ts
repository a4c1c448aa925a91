/*
 * Gives untitled plans a Traditional Chinese name that says "learning plan" outright.
 */
import type { CurrentPlanTexts } from './en';

const zhHant: CurrentPlanTexts = {
  current_plan: '目前學習計畫',
};

export default zhHant;
