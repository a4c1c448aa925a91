/*
 * Supplies the French level texts, with English words in the labels and French descriptions. Each
 * label starts with the level code that its key carries.
 */
import type { LevelLabelTexts } from './en';

const fr: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: 'Compréhension très basique',
  A2_desc: 'Scènes simples et expressions fréquentes',
  B1_desc: 'Compréhension stable du quotidien',
  B2_desc: 'Phrases et idées plus complexes',
  C1_desc: 'Commence avec un input plus natif',
};

export default fr;
