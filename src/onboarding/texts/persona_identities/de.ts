/*
 * Supplies the German identity labels; the keys stay English, only labels are translated.
 */
import type { PersonaIdentityTexts } from './en';

const de: PersonaIdentityTexts = {
  student: 'Schüler / Student',
  working: 'Berufstätig',
  freelancer: 'Freiberuflich / Selbstständig',
  retired: 'Im Ruhestand',
  other: 'Sonstiges',
};

export default de;
