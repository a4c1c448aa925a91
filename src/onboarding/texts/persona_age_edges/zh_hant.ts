/*
 * Supplies the Traditional Chinese edge age labels; '50_plus' needs quotes, starting with a digit.
 */
import type { PersonaAgeEdgeTexts } from './en';

const zhHant: PersonaAgeEdgeTexts = {
  under_18: '18 歲以下',
  '50_plus': '50 歲以上',
};

export default zhHant;
