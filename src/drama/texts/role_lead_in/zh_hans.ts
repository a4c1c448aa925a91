/*
 * Gives the Simplified Chinese lead-in under the English catalog's keys.
 */
import type { RoleLeadInTexts } from './en';

const zhHans: RoleLeadInTexts = {
  lead_in: '你扮演',
};

export default zhHans;
