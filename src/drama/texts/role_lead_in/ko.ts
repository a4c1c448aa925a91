/*
 * Gives the Korean lead-in; the English catalog dictates its keys.
 */
import type { RoleLeadInTexts } from './en';

const ko: RoleLeadInTexts = {
  lead_in: '당신이 연기하는 역할은',
};

export default ko;
