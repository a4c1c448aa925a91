// The tutor's topic tables: each topic keyed by its Simplified-Chinese text, its name in the other
// learner languages, the neighbour of a topic the learner has learnt, one example per interest,
// and the fixed topics with an emoji and a reason.

/**
 * The five person and band topics: one text each, used by every table here and by the tutor's
 * replies. A footballer (Lionel Messi), two rock bands (the Beatles, Queen) and the founder of
 * Apple (Steve Jobs): his biography and his product keynotes.
 */
export const kFootballerTopic = '梅西';
export const kFirstBandTopic = '披头士乐队';
export const kSecondBandTopic = '皇后乐队';
export const kFounderBiographyTopic = '乔布斯传';
export const kFounderKeynoteTopic = '乔布斯发布会';

/** The neighbour fragments of the persons: short Chinese names and lower-case English names. */
const kFirstBandShortZh = '披头士';
const kFirstBandEn = 'beatles';
const kFootballerEn = 'messi';
const kFounderSurnameZh = '乔布斯';
const kFounderSurnameEn = 'jobs';

type Columns = readonly [zhHant: string | undefined, ja: string, ko: string, es: string, fr: string, ptBR: string, it: string, de: string, en: string];
const columnCodes = ['zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de', 'en'] as const;

const localizedTopicRows: ReadonlyArray<readonly [string, Columns]> = [
  ['纸牌屋', ['紙牌屋', 'ハウス・オブ・カード', '하우스 오브 카드', 'House of Cards', 'House of Cards', 'House of Cards', 'House of Cards', 'House of Cards', 'House of Cards']],
  ['老友记', ['六人行', 'フレンズ', '프렌즈', 'Friends', 'Friends', 'Friends', 'Friends', 'Friends', 'Friends']],
  ['刀塔2', ['Dota 2', 'Dota 2', '도타 2', 'Dota 2', 'Dota 2', 'Dota 2', 'Dota 2', 'Dota 2', 'Dota 2']],
  ['日本旅行', ['日本旅行', '日本旅行', '일본 여행', 'Viaje a Japón', 'Voyage au Japon', 'Viagem ao Japão', 'Viaggio in Giappone', 'Japanreise', 'Japan travel']],
  ['新闻编辑室', ['新聞編輯室', 'ニュースルーム', '뉴스룸', 'The Newsroom', 'The Newsroom', 'The Newsroom', 'The Newsroom', 'The Newsroom', 'The Newsroom']],
  ['CS2', [undefined, 'CS2', 'CS2', 'CS2', 'CS2', 'CS2', 'CS2', 'CS2', 'CS2']],
  ['主厨的餐桌', ['主廚的餐桌', 'シェフのテーブル', '셰프의 테이블', 'Chef’s Table', 'Chef’s Table', 'Chef’s Table', 'Chef’s Table', 'Chef’s Table', 'Chef’s Table']],
  ['鬼灭之刃', ['鬼滅之刃', '鬼滅の刃', '귀멸의 칼날', 'Guardianes de la Noche', 'Demon Slayer', 'Demon Slayer', 'Demon Slayer', 'Demon Slayer', 'Demon Slayer']],
  ['半泽直树', ['半澤直樹', '半沢直樹', '한자와 나오키', 'Hanzawa Naoki', 'Hanzawa Naoki', 'Hanzawa Naoki', 'Hanzawa Naoki', 'Hanzawa Naoki', 'Hanzawa Naoki']],
  ['美国旅游', ['美國旅行', 'アメリカ旅行', '미국 여행', 'Viaje a Estados Unidos', 'Voyage aux États-Unis', 'Viagem aos EUA', 'Viaggio negli USA', 'USA-Reise', 'USA travel']],
  ['播客节目', ['Podcast 節目', 'ポッドキャスト番組', '팟캐스트 프로그램', 'Pódcast', 'Podcast', 'Podcast', 'Podcast', 'Podcast', 'Podcast show']],
  ['进击的巨人', ['進擊的巨人', '進撃の巨人', '진격의 거인', 'Ataque a los titanes', 'L’Attaque des Titans', 'Ataque dos Titãs', 'L’attacco dei giganti', 'Attack on Titan', 'Attack on Titan']],
  ['福尔摩斯', ['福爾摩斯', 'シャーロック・ホームズ', '셜록 홈즈', 'Sherlock Holmes', 'Sherlock Holmes', 'Sherlock Holmes', 'Sherlock Holmes', 'Sherlock Holmes', 'Sherlock Holmes']],
  ['乐队演唱会', ['樂團演唱會', 'バンドのライブ', '밴드 라이브 공연', 'Concierto en vivo', 'Concert live', 'Show ao vivo', 'Concerto dal vivo', 'Live-Konzert', 'Live concert']],
  ['耐克品牌故事', [undefined, 'ナイキのブランドストーリー', '나이키 브랜드 이야기', 'La historia de Nike', 'L’histoire de Nike', 'A história da Nike', 'La storia di Nike', 'Die Nike-Story', 'Nike brand story']],
  ['硅谷创业故事', [undefined, 'シリコンバレーの起業物語', '실리콘밸리 창업 이야기', 'Fundadores de Silicon Valley', 'Fondateurs de la Silicon Valley', 'Fundadores do Vale do Silício', 'Fondatori della Silicon Valley', 'Gründer im Silicon Valley', 'Silicon Valley founders']],
  ['篮球', ['籃球', 'バスケットボール', '농구', 'baloncesto', 'basket-ball', 'basquete', 'pallacanestro', 'Basketball', 'basketball']],
  ['音乐', ['音樂', '音楽', '음악', 'música', 'musique', 'música', 'musica', 'Musik', 'music']],
  ['电影', ['電影', '映画', '영화', 'cine', 'cinéma', 'filmes', 'film', 'Filme', 'movies']],
  ['美剧', ['美劇', '海外ドラマ', '미국 드라마', 'series', 'séries', 'séries', 'serie TV', 'Serien', 'TV series']],
  ['英超', ['英超', 'プレミアリーグ', '프리미어리그', 'Premier League', 'Premier League', 'Premier League', 'Premier League', 'Premier League', 'Premier League']],
  ['足球', ['足球', 'サッカー', '축구', 'fútbol', 'football', 'futebol', 'calcio', 'Fußball', 'football']],
  ['科技', ['科技', 'テクノロジー', '기술', 'tecnología', 'technologie', 'tecnologia', 'tecnologia', 'Technologie', 'technology']],
  ['美食', ['美食', 'グルメ', '음식', 'gastronomía', 'gastronomie', 'gastronomia', 'cucina', 'Essen', 'food']],
  ['旅行', ['旅行', '旅行', '여행', 'viajes', 'voyage', 'viagem', 'viaggi', 'Reisen', 'travel']],
  ['历史', ['歷史', '歴史', '역사', 'historia', 'histoire', 'história', 'storia', 'Geschichte', 'history']],
  ['科学', ['科學', '科学', '과학', 'ciencia', 'science', 'ciência', 'scienza', 'Wissenschaft', 'science']],
  [kFootballerTopic, ['梅西', 'メッシ', '메시', 'Messi', 'Messi', 'Messi', 'Messi', 'Messi', 'Messi']],
  [kFirstBandTopic, ['披頭四樂團', 'ビートルズ', '비틀스', 'The Beatles', 'Les Beatles', 'Os Beatles', 'I Beatles', 'Die Beatles', 'The Beatles']],
  [kSecondBandTopic, ['皇后樂團', 'クイーン', '퀸', 'Queen', 'Queen', 'Queen', 'Queen', 'Queen', 'Queen']],
  [kFounderBiographyTopic, ['賈伯斯傳', 'スティーブ・ジョブズ伝', '스티브 잡스 전기', 'Biografía de Steve Jobs', 'Biographie de Steve Jobs', 'Biografia de Steve Jobs', 'Biografia di Steve Jobs', 'Steve-Jobs-Biografie', 'Steve Jobs biography']],
  [kFounderKeynoteTopic, ['賈伯斯發表會', 'スティーブ・ジョブズの基調講演', '스티브 잡스 키노트', 'Keynotes de Steve Jobs', 'Keynotes de Steve Jobs', 'Keynotes de Steve Jobs', 'Keynote di Steve Jobs', 'Steve-Jobs-Keynotes', 'Steve Jobs keynotes']],
];

const localizedTopics: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  localizedTopicRows.map(([key, cells]) => [key, new Map(columnCodes.flatMap((code, i) => (cells[i] === undefined ? [] : [[code, cells[i]!] as const])))]),
);

/** The topic in the learner's language; a topic without a row or a cell comes back trimmed. */
export function localizedHomeRecommendationTopic(topic: string, learnerLanguageCode: string | undefined): string {
  const key = topic.trim();
  if (!key || learnerLanguageCode === 'zh-Hans') return key;
  const column = (columnCodes as readonly string[]).includes(learnerLanguageCode ?? '') && learnerLanguageCode !== 'en' ? learnerLanguageCode! : 'en';
  return localizedTopics.get(key)?.get(column) ?? key;
}

const neighbourRules: ReadonlyArray<readonly [readonly string[], string]> = [
  [['纸牌屋', 'house of cards'], '新闻编辑室'],
  [['摩登家庭', 'modern family'], '老友记'],
  [['刀塔', 'dota'], 'CS2'],
  [['福尔摩斯', 'sherlock'], '东方快车谋杀案'],
  [[kFirstBandShortZh, kFirstBandEn], kSecondBandTopic],
  [[kFootballerTopic, kFootballerEn], 'NBA'],
  [['日本旅行', 'japan'], '美国旅游'],
  [[kFounderSurnameZh, kFounderSurnameEn], '硅谷创业故事'],
  [['三国'], '甄嬛传'],
];

/** The neighbour (a Simplified-Chinese key) of a topic the learner has learnt: the first rule with a contained fragment. */
export function homeNeighborRecommendationForTopic(topic: string): string | undefined {
  const t = topic.trim().toLowerCase();
  if (!t) return undefined;
  return neighbourRules.find(([fragments]) => fragments.some((f) => t.includes(f)))?.[1];
}

const interestExamples: Readonly<Record<string, string>> = {
  drama: '纸牌屋',
  books: '福尔摩斯',
  gaming: '刀塔2',
  music: kFirstBandTopic,
  sports: kFootballerTopic,
  tech: kFounderKeynoteTopic,
  business: '耐克品牌故事',
  food: '主厨的餐桌',
  travel: '日本旅行',
};

/** The example topic of an interest kind (compared exactly), already in the learner's language. */
export function homeContentExampleForInterest(interest: string, learnerLanguageCode: string | undefined): string | undefined {
  const topic = Object.hasOwn(interestExamples, interest) ? interestExamples[interest] : undefined;
  return topic === undefined ? undefined : localizedHomeRecommendationTopic(topic, learnerLanguageCode);
}

export interface FixedHomeTopic {
  readonly topic: string;
  readonly emoji: string;
  readonly why: string;
}

/** The fifteen fixed topics in their order; the reasons are Simplified Chinese for every learner. */
export const kFixedHomeTopics: readonly FixedHomeTopic[] = [
  { topic: '纸牌屋', emoji: '🏛️', why: '政治悬疑美剧' },
  { topic: kFirstBandTopic, emoji: '🎵', why: '摇滚传奇乐队' },
  { topic: '日本旅行', emoji: '🗾', why: '探索东京和京都' },
  { topic: '新闻编辑室', emoji: '📰', why: '新闻行业幕后' },
  { topic: kSecondBandTopic, emoji: '🎸', why: '传奇摇滚故事' },
  { topic: 'CS2', emoji: '🎮', why: '竞技射击游戏' },
  { topic: '主厨的餐桌', emoji: '🍽️', why: '全球美食纪录片' },
  { topic: '鬼灭之刃', emoji: '⚔️', why: '热血动漫冒险' },
  { topic: '半泽直树', emoji: '💼', why: '日本职场复仇剧' },
  { topic: '美国旅游', emoji: '🗽', why: '纽约与加州之旅' },
  { topic: '播客节目', emoji: '🎙️', why: '英语播客精选' },
  { topic: '进击的巨人', emoji: '🏰', why: '史诗级动漫' },
  { topic: kFounderBiographyTopic, emoji: '🍎', why: '苹果创始人传奇' },
  { topic: '福尔摩斯', emoji: '🔍', why: '经典侦探推理' },
  { topic: '乐队演唱会', emoji: '🎤', why: '现场音乐体验' },
];
