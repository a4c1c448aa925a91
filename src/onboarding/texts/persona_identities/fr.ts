/*
 * Supplies the French identity labels; a missing key fails to compile.
 */
import type { PersonaIdentityTexts } from './en';

const fr: PersonaIdentityTexts = {
  student: 'Étudiant',
  working: 'Salarié',
  freelancer: 'Freelance / Indépendant',
  retired: 'Retraité',
  other: 'Autre',
};

export default fr;
