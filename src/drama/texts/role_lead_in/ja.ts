/*
 * Gives the Japanese lead-in; the English catalog dictates its keys.
 */
import type { RoleLeadInTexts } from './en';

const ja: RoleLeadInTexts = {
  lead_in: 'あなたが演じるのは',
};

export default ja;
