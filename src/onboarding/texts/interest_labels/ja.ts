/*
 * Labels the interest tiles in Japanese; the type requires all nine keys to be present.
 */
import type { InterestLabelTexts } from './en';

const ja: InterestLabelTexts = {
  tech: 'テック / AI',
  business: 'ビジネス / 起業',
  sports: 'スポーツ',
  drama: '映画 / ドラマ',
  music: '音楽',
  gaming: 'ゲーム',
  food: 'グルメ / 料理',
  travel: '旅行 / 文化',
  books: '読書 / 文学',
};

export default ja;
