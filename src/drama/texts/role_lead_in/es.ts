/*
 * Gives the Spanish lead-in; its type demands every English key.
 */
import type { RoleLeadInTexts } from './en';

const es: RoleLeadInTexts = {
  lead_in: 'Interpretas a',
};

export default es;
