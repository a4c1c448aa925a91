/*
 * Supplies the Korean identity labels; each English key is required.
 */
import type { PersonaIdentityTexts } from './en';

const ko: PersonaIdentityTexts = {
  student: '학생',
  working: '직장인',
  freelancer: '프리랜서 / 자영업',
  retired: '은퇴',
  other: '기타',
};

export default ko;
