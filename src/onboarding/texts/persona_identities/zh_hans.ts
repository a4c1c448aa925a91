/*
 * Supplies the Simplified Chinese identity labels; each English key is required.
 */
import type { PersonaIdentityTexts } from './en';

const zhHans: PersonaIdentityTexts = {
  student: '学生',
  working: '上班族',
  freelancer: '自由职业',
  retired: '退休 / 闲适',
  other: '其他',
};

export default zhHans;
