/*
 * Japanese card type labels, under the same keys as the English catalog.
 */
import type { CardTypeTexts } from './en';

const ja: CardTypeTexts = {
  story: 'ストーリー',
  listening: 'リスニング',
  radio: 'ラジオ',
  dialogue: '対話',
  music: '音楽',
  other: 'カード',
};

export default ja;
