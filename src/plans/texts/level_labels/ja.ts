/*
 * Supplies the Japanese level texts, with short translated descriptions under labels that keep
 * their English words.
 */
import type { LevelLabelTexts } from './en';

const ja: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: '超基本の聞き取り',
  A2_desc: 'やさしい場面表現',
  B1_desc: '日常内容を安定理解',
  B2_desc: '複雑な文や意見も追える',
  C1_desc: 'より自然で高度な入力から開始',
};

export default ja;
