/*
 * Supplies the Traditional Chinese identity labels; each English key is required.
 */
import type { PersonaIdentityTexts } from './en';

const zhHant: PersonaIdentityTexts = {
  student: '學生',
  working: '上班族',
  freelancer: '自由職業',
  retired: '退休 / 閒適',
  other: '其他',
};

export default zhHant;
