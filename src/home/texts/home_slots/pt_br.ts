/*
 * Brazilian Portuguese default subtitle and one-word level labels for home's cards.
 */
import type { HomeSlotTexts } from './en';

const ptBr: HomeSlotTexts = {
  subtitle_default: 'Uma sessão de inglês pronta para você.',
  pill_A1: 'Início',
  pill_A2: 'Base',
  pill_B1: 'Ritmo',
  pill_B2: 'Avanço',
  pill_C1: 'Alta',
};

export default ptBr;
