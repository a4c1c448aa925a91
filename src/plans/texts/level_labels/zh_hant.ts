/*
 * Supplies the Traditional Chinese level texts, with the labels translated as well as the
 * descriptions.
 */
import type { LevelLabelTexts } from './en';

const zh_hant: LevelLabelTexts = {
  A1_label: 'A1 · 啟蒙起步',
  A2_label: 'A2 · 入門表達',
  B1_label: 'B1 · 穩定輸入',
  B2_label: 'B2 · 進階理解',
  C1_label: 'C1 · 高階進階',
  A1_desc: '最基礎的聽感和句子理解',
  A2_desc: '跟住簡單場景和高頻表達',
  B1_desc: '能理解日常內容和語氣關係',
  B2_desc: '能處理更複雜的句子和觀點',
  C1_desc: '直接從更複雜的原生輸入開始',
};

export default zh_hant;
