/*
 * Supplies the Japanese edge age labels; 未満 leaves 18 itself out.
 */
import type { PersonaAgeEdgeTexts } from './en';

const ja: PersonaAgeEdgeTexts = {
  under_18: '18歳未満',
  '50_plus': '50歳以上',
};

export default ja;
