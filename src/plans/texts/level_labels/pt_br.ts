/*
 * Supplies the Brazilian Portuguese level texts, translating only the descriptions; the label
 * words stay English. The type requires both texts for each of the five levels.
 */
import type { LevelLabelTexts } from './en';

const pt_br: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: 'Compreensão bem básica',
  A2_desc: 'Cenas simples e frases frequentes',
  B1_desc: 'Entende melhor o conteúdo do dia a dia',
  B2_desc: 'Lida com frases e opiniões mais complexas',
  C1_desc: 'Começa com input mais natural e difícil',
};

export default pt_br;
