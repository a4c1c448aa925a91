/*
 * Supplies the Italian level texts, with English words in the labels and Italian descriptions. A
 * label and its description share the level prefix of their keys.
 */
import type { LevelLabelTexts } from './en';

const it: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: 'Comprensione molto base',
  A2_desc: 'Scene semplici e frasi frequenti',
  B1_desc: 'Capisci meglio i contenuti quotidiani',
  B2_desc: 'Frasi e idee più complesse',
  C1_desc: 'Parti da input più naturali e difficili',
};

export default it;
