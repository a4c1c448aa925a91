/*
 * Supplies the Simplified Chinese edge age labels; both keys are required.
 */
import type { PersonaAgeEdgeTexts } from './en';

const zhHans: PersonaAgeEdgeTexts = {
  under_18: '18 岁以下',
  '50_plus': '50 岁以上',
};

export default zhHans;
