// The nine interests of step 1: ids, emoji and Simplified Chinese labels in display order, the
// tiles' labels in the learner languages (each short enough for the tile's one line), and the short summary the plan step's subtitle names.

import { localizedLearnerLabel, type LabelsByLanguage } from '../plans/learner_labels';

export interface InterestOption {
  readonly interestId: string;
  readonly label: string;
  readonly emoji: string;
}

export const kInterestOptions: readonly InterestOption[] = [
  { interestId: 'tech', emoji: '💻', label: '科技 / AI' },
  { interestId: 'business', emoji: '💼', label: '商业 / 创业' },
  { interestId: 'sports', emoji: '⚽', label: '体育 / 运动' },
  { interestId: 'drama', emoji: '🎬', label: '影视 / 美剧' },
  { interestId: 'music', emoji: '🎵', label: '音乐' },
  { interestId: 'gaming', emoji: '🎮', label: '游戏' },
  { interestId: 'food', emoji: '🍳', label: '美食 / 烹饪' },
  { interestId: 'travel', emoji: '✈\uFE0F', label: '旅行 / 文化' },
  { interestId: 'books', emoji: '📚', label: '读书 / 文学' },
];

export const kMaxSelectedInterests = 3;

const interestLabels: LabelsByLanguage = {
  'zh-Hans': Object.fromEntries(kInterestOptions.map((o) => [o.interestId, o.label])),
  'zh-Hant': {
    tech: '科技 / AI',
    business: '商業 / 創業',
    sports: '體育 / 運動',
    drama: '影視 / 美劇',
    music: '音樂',
    gaming: '遊戲',
    food: '美食 / 烹飪',
    travel: '旅行 / 文化',
    books: '閱讀 / 文學',
  },
  ja: {
    tech: 'テック / AI',
    business: 'ビジネス / 起業',
    sports: 'スポーツ',
    drama: '映画 / ドラマ',
    music: '音楽',
    gaming: 'ゲーム',
    food: 'グルメ / 料理',
    travel: '旅行 / 文化',
    books: '読書 / 文学',
  },
  ko: {
    tech: '기술 / AI',
    business: '비즈니스 / 창업',
    sports: '스포츠 / 운동',
    drama: '영화 / 드라마',
    music: '음악',
    gaming: '게임',
    food: '음식 / 요리',
    travel: '여행 / 문화',
    books: '독서 / 문학',
  },
  es: {
    tech: 'Tecnología / IA',
    business: 'Negocios',
    sports: 'Deportes',
    drama: 'Cine / Series',
    music: 'Música',
    gaming: 'Videojuegos',
    food: 'Cocina',
    travel: 'Viajes / Cultura',
    books: 'Libros',
  },
  fr: {
    tech: 'Tech / IA',
    business: 'Business',
    sports: 'Sport',
    drama: 'Films / Séries',
    music: 'Musique',
    gaming: 'Jeux vidéo',
    food: 'Cuisine',
    travel: 'Voyages',
    books: 'Livres',
  },
  'pt-BR': {
    tech: 'Tecnologia / IA',
    business: 'Negócios',
    sports: 'Esportes',
    drama: 'Filmes / Séries',
    music: 'Música',
    gaming: 'Games',
    food: 'Culinária',
    travel: 'Viagem',
    books: 'Livros',
  },
  it: {
    tech: 'Tecnologia / IA',
    business: 'Business',
    sports: 'Sport',
    drama: 'Film / Serie TV',
    music: 'Musica',
    gaming: 'Videogiochi',
    food: 'Cibo / Cucina',
    travel: 'Viaggi',
    books: 'Libri',
  },
  de: {
    tech: 'Technik / KI',
    business: 'Business',
    sports: 'Sport',
    drama: 'Filme / Serien',
    music: 'Musik',
    gaming: 'Gaming',
    food: 'Kochen',
    travel: 'Reisen / Kultur',
    books: 'Bücher',
  },
};

/** A tile's label in a learner language. */
export function localizedInterestLabel(interestId: string, learnerLanguageCode: string): string {
  return localizedLearnerLabel(interestId, interestLabels, learnerLanguageCode);
}

/**
 * The chosen interests in table order, each as its Simplified Chinese label up to the first "/",
 * the first two joined with "、"; "当前" when none is chosen.
 */
export function selectedInterestSummary(selected: Iterable<string>): string {
  const chosen = new Set(selected);
  const words = kInterestOptions
    .filter((o) => chosen.has(o.interestId))
    .map((o) => o.label.split('/')[0]!.trim())
    .filter((w) => w !== '');
  return words.length === 0 ? '当前' : words.slice(0, 2).join('、');
}
