/*
 * Supplies the Simplified Chinese level texts, labels included. English interfaces read these too,
 * so edits here reach both.
 */
import type { LevelLabelTexts } from './en';

const zh_hans: LevelLabelTexts = {
  A1_label: 'A1 · 启蒙起步',
  A2_label: 'A2 · 入门表达',
  B1_label: 'B1 · 稳定输入',
  B2_label: 'B2 · 进阶理解',
  C1_label: 'C1 · 高阶进阶',
  A1_desc: '最基础的听感和句子理解',
  A2_desc: '跟住简单场景和高频表达',
  B1_desc: '能理解日常内容和语气关系',
  B2_desc: '能处理更复杂的句子和观点',
  C1_desc: '直接从更复杂的原生输入开始',
};

export default zh_hans;
