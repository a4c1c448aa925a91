/*
 * Gives the Italian lead-in, with keys checked against the English.
 */
import type { RoleLeadInTexts } from './en';

const it: RoleLeadInTexts = {
  lead_in: 'Interpreti',
};

export default it;
