/*
 * Gives the Traditional Chinese lead-in; the wording equals the Simplified one.
 */
import type { RoleLeadInTexts } from './en';

const zhHant: RoleLeadInTexts = {
  lead_in: '你扮演',
};

export default zhHant;
