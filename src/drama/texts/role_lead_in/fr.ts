/*
 * Gives the French lead-in, with keys checked against the English.
 */
import type { RoleLeadInTexts } from './en';

const fr: RoleLeadInTexts = {
  lead_in: 'Tu joues',
};

export default fr;
