/*
 * Gives the Brazilian Portuguese lead-in under the English catalog's keys.
 */
import type { RoleLeadInTexts } from './en';

const ptBr: RoleLeadInTexts = {
  lead_in: 'Você interpreta',
};

export default ptBr;
