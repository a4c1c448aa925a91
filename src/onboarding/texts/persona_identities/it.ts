/*
 * Supplies the Italian identity labels; a missing key fails to compile.
 */
import type { PersonaIdentityTexts } from './en';

const it: PersonaIdentityTexts = {
  student: 'Studente',
  working: 'Lavoratore',
  freelancer: 'Freelance / Autonomo',
  retired: 'In pensione',
  other: 'Altro',
};

export default it;
