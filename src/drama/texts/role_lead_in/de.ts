/*
 * Gives the German lead-in; RoleLeadInTexts rejects a missing key.
 */
import type { RoleLeadInTexts } from './en';

const de: RoleLeadInTexts = {
  lead_in: 'Du spielst',
};

export default de;
