/*
 * Spanish default subtitle and one-word level labels for home's cards.
 */
import type { HomeSlotTexts } from './en';

const es: HomeSlotTexts = {
  subtitle_default: 'Una sesión de inglés lista para ti.',
  pill_A1: 'Inicio',
  pill_A2: 'Base',
  pill_B1: 'Ritmo',
  pill_B2: 'Avance',
  pill_C1: 'Alta',
};

export default es;
