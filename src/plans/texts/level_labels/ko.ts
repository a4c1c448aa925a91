/*
 * Supplies the Korean level texts; the descriptions are translated, while the labels keep their
 * English words.
 */
import type { LevelLabelTexts } from './en';

const ko: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: '아주 기본적인 듣기',
  A2_desc: '쉬운 장면 표현',
  B1_desc: '일상 내용을 안정적으로 이해',
  B2_desc: '복잡한 문장과 의견도 따라감',
  C1_desc: '더 자연스럽고 어려운 입력부터 시작',
};

export default ko;
