/*
 * Supplies the Korean edge age labels; 미만 leaves 18 itself out.
 */
import type { PersonaAgeEdgeTexts } from './en';

const ko: PersonaAgeEdgeTexts = {
  under_18: '18세 미만',
  '50_plus': '50세 이상',
};

export default ko;
