/*
 * Supplies the Spanish level texts, translating the descriptions while the labels keep their
 * English words. Leaving out one of the ten keys fails to compile.
 */
import type { LevelLabelTexts } from './en';

const es: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: 'Comprensión muy básica',
  A2_desc: 'Escenas simples y frases frecuentes',
  B1_desc: 'Contenido cotidiano con estabilidad',
  B2_desc: 'Frases y opiniones más complejas',
  C1_desc: 'Empieza con input más natural y difícil',
};

export default es;
