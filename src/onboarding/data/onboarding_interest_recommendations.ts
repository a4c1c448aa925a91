// Six well-known titles for each interest of step 1. The topic chat shows up to four of them as
// tappable cards; the home tutor's topic tips and the lookup of a pregenerated first unit read the
// same rows, relying on the key order, the row order and the English titles.

export class OnboardingInterestRecTip {
  /**
   * Nothing here checks that `localizedTitles` covers a language or agrees with `titleEn`; `tip`
   * sees to both for the table. A map with gaps still works, because `localizedTitle` ends at
   * `titleEn` and does not need an "en" entry.
   */
  constructor(
    readonly emoji: string,
    /** Also the tip's identity when tips are de-duplicated. */
    readonly titleEn: string,
    /** The usual release title in each of the ten codes; "en" equals `titleEn`. */
    readonly localizedTitles: Readonly<Record<string, string>>,
  ) {}

  /** The exact code, else the other Chinese script, else English. Codes compare exactly. */
  localizedTitle(languageCode: string): string {
    const titles = this.localizedTitles;
    // Tests presence, not content, so an entry holding an empty text would be returned as it is.
    // `Object.hasOwn` also keeps a code that equals an inherited member name, such as "toString",
    // from matching on a plain object.
    if (Object.hasOwn(titles, languageCode)) return titles[languageCode]!;
    // The detour runs only between the two Chinese scripts, in either direction. With just a
    // "zh-Hant" entry of 繁體, a request for "zh-Hans" gives 繁體, while "ja" passes both checks by.
    // Rows built by `tip` hold both scripts and are answered by the exact match above.
    if (languageCode === 'zh-Hans' && Object.hasOwn(titles, 'zh-Hant')) return titles['zh-Hant']!;
    if (languageCode === 'zh-Hant' && Object.hasOwn(titles, 'zh-Hans')) return titles['zh-Hans']!;
    // Codes that differ from a key in case or region end here as well: "ZH-HANS" does not find
    // "zh-Hans", and "pt" does not find "pt-BR". Callers that want the localized title must pass
    // the code exactly as the table spells it.
    return this.titleEn;
  }
}

/**
 * Position is the only link between this list and the title tuples: the entry at index i names the
 * language of title i in every row of the table. Reordering or inserting a code without changing
 * all rows would file titles under the wrong language. English is absent because `tip` adds it
 * from its own argument, which makes ten entries out of nine.
 */
const codes = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de'] as const;

/** Titles in the order zh-Hans, zh-Hant, ja, ko, es, fr, pt-BR, it, de. */
function tip(emoji: string, titleEn: string, titles: readonly [string, string, string, string, string, string, string, string, string]): OnboardingInterestRecTip {
  const localized: Record<string, string> = {};
  // The tuple type rejects a row with too few or too many titles, but it cannot notice two titles
  // swapped. For Friends, index 0 stores 老友记 under "zh-Hans" and index 1 stores 六人行 under
  // "zh-Hant". The `!` holds only while `codes` is no longer than the tuple.
  codes.forEach((code, i) => (localized[code] = titles[i]!));
  // Taken from the same argument as the tip's identity, so the "en" entry and `titleEn` cannot
  // drift apart.
  localized.en = titleEn;
  // The picker hands out the table's own tip objects, not copies, so a title changed by one caller
  // would change for all of them. Freezing prevents that for the map, and since its values are
  // strings, a shallow freeze is enough.
  return new OnboardingInterestRecTip(emoji, titleEn, Object.freeze(localized));
}

/**
 * Within an interest the upper rows matter most: the picker reads from the top and is full after
 * four rows at the latest, so rows five and six never come out of it. English titles must stay
 * distinct across all interests, because the picker takes an equal title for the same tip and
 * drops the later one.
 */
export const kOnboardingInterestRecommendations: Readonly<Record<string, readonly OnboardingInterestRecTip[]>> = {
  tech: [
    tip('🍎', 'Apple Keynote', ['苹果发布会', '蘋果發表會', 'Apple 基調講演', '애플 키노트', 'Keynote de Apple', 'Keynote Apple', 'Keynote da Apple', 'Keynote Apple', 'Apple Keynote']),
    tip('📺', 'Silicon Valley', ['硅谷', '矽谷群瞎傳', 'シリコンバレー', '실리콘 밸리', 'Silicon Valley', 'Silicon Valley', 'Silicon Valley', 'Silicon Valley', 'Silicon Valley']),
    tip('🍏', 'Steve Jobs', ['史蒂夫·乔布斯传', '賈伯斯傳', 'スティーブ・ジョブズ', '스티브 잡스', 'Steve Jobs', 'Steve Jobs', 'Steve Jobs', 'Steve Jobs', 'Steve Jobs']),
    tip('🎤', 'TED Tech Talks', ['TED 科技演讲', 'TED 科技演講', 'TED テックトーク', 'TED 테크 강연', 'Charlas TED de tecnología', 'Conférences TED tech', 'Palestras TED de tecnologia', 'TED Talk di tecnologia', 'TED-Tech-Talks']),
    tip('🕶', 'Black Mirror', ['黑镜', '黑鏡', 'ブラック・ミラー', '블랙 미러', 'Black Mirror', 'Black Mirror', 'Black Mirror', 'Black Mirror', 'Black Mirror']),
    tip('🤖', 'Ex Machina', ['机械姬', '人造意識', 'エクス・マキナ', '엑스 마키나', 'Ex Machina', 'Ex Machina', 'Ex Machina', 'Ex Machina', 'Ex Machina']),
  ],
  business: [
    tip('🏛', 'House of Cards', ['纸牌屋', '紙牌屋', 'ハウス・オブ・カード 野望の階段', '하우스 오브 카드', 'House of Cards', 'House of Cards', 'House of Cards', 'House of Cards', 'House of Cards']),
    tip('🏢', 'Succession', ['继承之战', '繼承之戰', 'メディア王 〜華麗なる一族〜', '석세션', 'Succession', 'Succession', 'Succession', 'Succession', 'Succession']),
    tip('💹', 'Billions', ['亿万', '金融戰爭', 'ビリオンズ', '빌리언스', 'Billions', 'Billions', 'Billions', 'Billions', 'Billions']),
    tip('🍔', 'The Founder', ['大创业家', '速食遊戲', 'ファウンダー ハンバーガー帝国のヒミツ', '파운더', 'Hambre de poder', 'Le Fondateur', 'Fome de Poder', 'The Founder', 'The Founder']),
    tip('👠', 'The Devil Wears Prada', ['穿普拉达的女王', '穿著Prada的惡魔', 'プラダを着た悪魔', '악마는 프라다를 입는다', 'El diablo viste de Prada', 'Le Diable s’habille en Prada', 'O Diabo Veste Prada', 'Il diavolo veste Prada', 'Der Teufel trägt Prada']),
    tip('✂️', 'Severance', ['人生切割术', '人生切割術', 'セヴェランス', '세브란스: 단절', 'Separación', 'Severance', 'Ruptura', 'Scissione', 'Severance']),
  ],
  sports: [
    tip('🏉', 'Ted Lasso', ['足球教练', '錯棚教練', 'テッド・ラッソ：破天荒コーチがゆく', '테드 래소', 'Ted Lasso', 'Ted Lasso', 'Ted Lasso', 'Ted Lasso', 'Ted Lasso']),
    tip('🥊', 'Rocky', ['洛奇', '洛基', 'ロッキー', '록키', 'Rocky', 'Rocky', 'Rocky, um Lutador', 'Rocky', 'Rocky']),
    tip('🏈', 'Remember the Titans', ['光辉岁月', '衝鋒陷陣', 'タイタンズを忘れない', '리멤버 타이탄', 'Duelo de titanes', 'Le Plus Beau des combats', 'Duelo de Titãs', 'Il sapore della vittoria', 'Gegen jede Regel']),
    tip('⚽', 'Pelé: Birth of a Legend', ['球王贝利', '球王比利', 'ペレ 伝説の誕生', '펠레: 버스 오브 레전드', 'Pelé, el nacimiento de una leyenda', 'Pelé : Naissance d’une légende', 'Pelé: O Nascimento de uma Lenda', 'Pelé', 'Pelé – Der Film']),
    tip('🏒', 'Miracle', ['冰上奇迹', '冰上奇蹟', 'ミラクル', '미라클', 'El milagro', 'Miracle', 'Desafio no Gelo', 'Miracle', 'Miracle – Das Wunder von Lake Placid']),
    tip('🏈', 'Friday Night Lights', ['胜利之光', '勝利之光', 'プライド 栄光への絆', '프라이데이 나잇 라이트', 'Friday Night Lights', 'Friday Night Lights', 'Friday Night Lights', 'Friday Night Lights', 'Friday Night Lights']),
  ],
  drama: [
    tip('☕', 'Friends', ['老友记', '六人行', 'フレンズ', '프렌즈', 'Friends', 'Friends', 'Friends', 'Friends', 'Friends']),
    tip('🏢', 'The Office', ['办公室', '我們的辦公室', 'ザ・オフィス', '오피스', 'The Office', 'The Office', 'The Office', 'The Office', 'The Office']),
    tip('🧪', 'Breaking Bad', ['绝命毒师', '絕命毒師', 'ブレイキング・バッド', '브레이킹 배드', 'Breaking Bad', 'Breaking Bad', 'Breaking Bad', 'Breaking Bad', 'Breaking Bad']),
    tip('🔦', 'Stranger Things', ['怪奇物语', '怪奇物語', 'ストレンジャー・シングス 未知の世界', '기묘한 이야기', 'Stranger Things', 'Stranger Things', 'Stranger Things', 'Stranger Things', 'Stranger Things']),
    tip('👑', 'Game of Thrones', ['权力的游戏', '冰與火之歌：權力遊戲', 'ゲーム・オブ・スローンズ', '왕좌의 게임', 'Juego de tronos', 'Game of Thrones', 'Game of Thrones', 'Il Trono di Spade', 'Game of Thrones']),
    tip('🏘', 'Modern Family', ['摩登家庭', '摩登家庭', 'モダン・ファミリー', '모던 패밀리', 'Modern Family', 'Modern Family', 'Modern Family', 'Modern Family', 'Modern Family']),
  ],
  music: [
    tip('🎬', 'La La Land', ['爱乐之城', '樂來越愛你', 'ラ・ラ・ランド', '라라랜드', 'La La Land', 'La La Land', 'La La Land: Cantando Estações', 'La La Land', 'La La Land']),
    tip('🎭', 'The Sound of Music', ['音乐之声', '真善美', 'サウンド・オブ・ミュージック', '사운드 오브 뮤직', 'Sonrisas y lágrimas', 'La Mélodie du bonheur', 'A Noviça Rebelde', 'Tutti insieme appassionatamente', 'Meine Lieder – meine Träume']),
    tip('🎵', 'Mamma Mia!', ['妈妈咪呀！', '媽媽咪呀！', 'マンマ・ミーア！', '맘마 미아!', 'Mamma Mia!', 'Mamma Mia !', 'Mamma Mia!', 'Mamma Mia!', 'Mamma Mia!']),
    tip('🏫', 'School of Rock', ['摇滚校园', '搖滾教室', 'スクール・オブ・ロック', '스쿨 오브 락', 'Escuela de rock', 'Rock Academy', 'Escola de Rock', 'School of Rock', 'School of Rock']),
    tip('🎶', 'Pitch Perfect', ['完美音调', '歌喉讚', 'ピッチ・パーフェクト', '피치 퍼펙트', 'Dando la nota', 'The Hit Girls', 'A Escolha Perfeita', 'Voices', 'Pitch Perfect']),
    tip('🎥', 'Bohemian Rhapsody', ['波西米亚狂想曲', '波希米亞狂想曲', 'ボヘミアン・ラプソディ', '보헤미안 랩소디', 'Bohemian Rhapsody', 'Bohemian Rhapsody', 'Bohemian Rhapsody', 'Bohemian Rhapsody', 'Bohemian Rhapsody']),
  ],
  gaming: [
    tip('⛏', 'Minecraft', ['我的世界', '當個創世神', 'マインクラフト', '마인크래프트', 'Minecraft', 'Minecraft', 'Minecraft', 'Minecraft', 'Minecraft']),
    tip('🤠', 'Red Dead Redemption 2', ['荒野大镖客 2', '碧血狂殺 2', 'レッド・デッド・リデンプション2', '레드 데드 리뎀션 2', 'Red Dead Redemption 2', 'Red Dead Redemption 2', 'Red Dead Redemption 2', 'Red Dead Redemption 2', 'Red Dead Redemption 2']),
    tip('🍄', 'The Last of Us', ['最后生还者', '最後生還者', 'The Last of Us', '더 라스트 오브 어스', 'The Last of Us', 'The Last of Us', 'The Last of Us', 'The Last of Us', 'The Last of Us']),
    tip('🗡', 'Elden Ring', ['艾尔登法环', '艾爾登法環', 'エルデンリング', '엘든 링', 'Elden Ring', 'Elden Ring', 'Elden Ring', 'Elden Ring', 'Elden Ring']),
    tip('🏆', 'League of Legends', ['英雄联盟', '英雄聯盟', 'リーグ・オブ・レジェンド', '리그 오브 레전드', 'League of Legends', 'League of Legends', 'League of Legends', 'League of Legends', 'League of Legends']),
    tip('🔫', 'Call of Duty', ['使命召唤', '決勝時刻', 'コール オブ デューティ', '콜 오브 듀티', 'Call of Duty', 'Call of Duty', 'Call of Duty', 'Call of Duty', 'Call of Duty']),
  ],
  food: [
    tip('🐭', 'Ratatouille', ['料理鼠王', '料理鼠王', 'レミーのおいしいレストラン', '라따뚜이', 'Ratatouille', 'Ratatouille', 'Ratatouille', 'Ratatouille', 'Ratatouille']),
    tip('🥖', 'Julie & Julia', ['朱莉与朱莉娅', '美味關係', 'ジュリー＆ジュリア', '줄리 & 줄리아', 'Julie y Julia', 'Julie et Julia', 'Julie & Julia', 'Julie & Julia', 'Julie & Julia']),
    tip('🍳', 'Chef', ['五星主厨快餐车', '五星主廚快餐車', 'シェフ 三ツ星フードトラック始めました', '아메리칸 셰프', '#Chef', '#Chef', 'Chef', 'Chef', 'Kiss the Cook – So schmeckt das Leben!']),
    tip('🏨', 'The Hundred-Foot Journey', ['百尺旅程', '美味不設限', 'マダム・マロリーと魔法のスパイス', '로맨틱 레시피', 'Un viaje de diez metros', 'Les Recettes du bonheur', 'A 100 Passos de um Sonho', 'Amore, cucina e curry', 'Madame Mallory und der Duft von Curry']),
    tip('🍝', 'The Bear', ['熊家餐厅', '大熊餐廳', '一流シェフのファミリーレストラン', '더 베어', 'The Bear', 'The Bear', 'O Urso', 'The Bear', 'The Bear: King of the Kitchen']),
    tip('🔥', 'Burnt', ['美味告白', '天菜大廚', 'バーント・シェフ 三ツ星の美味しい物語', '더 셰프', 'Una buena receta', 'À vif !', 'Pegando Fogo', 'Il sapore del successo', 'Im Rausch der Sterne']),
  ],
  travel: [
    tip('🌍', 'Parts Unknown', ['波登不设限', '波登闖異地', 'アンソニー・ボーディン 知られざる世界', '앤서니 부르댕: 파츠 언노운', 'Anthony Bourdain: Parts Unknown', 'Anthony Bourdain : Parts Unknown', 'Anthony Bourdain: Lugares Desconhecidos', 'Anthony Bourdain: Parts Unknown', 'Anthony Bourdain: Parts Unknown']),
    tip('🏕', 'Into the Wild', ['荒野生存', '阿拉斯加之死', 'イントゥ・ザ・ワイルド', '인투 더 와일드', 'Hacia rutas salvajes', 'Into the Wild', 'Na Natureza Selvagem', 'Into the Wild – Nelle terre selvagge', 'Into the Wild']),
    tip('🗺', 'Around the World in 80 Days', ['环游世界 80 天', '環遊世界 80 天', '八十日間世界一周', '80일간의 세계 일주', 'La vuelta al mundo en 80 días', 'Le Tour du monde en 80 jours', 'A Volta ao Mundo em 80 Dias', 'Il giro del mondo in 80 giorni', 'In 80 Tagen um die Welt']),
    tip('🇬🇧', 'Notting Hill', ['诺丁山', '新娘百分百', 'ノッティングヒルの恋人', '노팅 힐', 'Notting Hill', 'Coup de foudre à Notting Hill', 'Um Lugar Chamado Notting Hill', 'Notting Hill', 'Notting Hill']),
    tip('🏯', 'Lost in Translation', ['迷失东京', '愛情，不用翻譯', 'ロスト・イン・トランスレーション', '사랑도 통역이 되나요?', 'Lost in Translation', 'Lost in Translation', 'Encontros e Desencontros', 'Lost in Translation – L’amore tradotto', 'Lost in Translation']),
    tip('🗼', 'Midnight in Paris', ['午夜巴黎', '午夜・巴黎', 'ミッドナイト・イン・パリ', '미드나잇 인 파리', 'Medianoche en París', 'Minuit à Paris', 'Meia-Noite em Paris', 'Midnight in Paris', 'Midnight in Paris']),
  ],
  books: [
    tip('📖', 'The Great Gatsby', ['了不起的盖茨比', '大亨小傳', 'グレート・ギャツビー', '위대한 개츠비', 'El gran Gatsby', 'Gatsby le Magnifique', 'O Grande Gatsby', 'Il grande Gatsby', 'Der große Gatsby']),
    tip('🧙', 'Harry Potter', ['哈利·波特', '哈利波特', 'ハリー・ポッター', '해리 포터', 'Harry Potter', 'Harry Potter', 'Harry Potter', 'Harry Potter', 'Harry Potter']),
    tip('🕵', 'Nineteen Eighty-Four', ['1984', '一九八四', '一九八四年', '1984', '1984', '1984', '1984', '1984', '1984']),
    tip('🎭', 'To Kill a Mockingbird', ['杀死一只知更鸟', '梅岡城故事', 'アラバマ物語', '앵무새 죽이기', 'Matar a un ruiseñor', 'Ne tirez pas sur l’oiseau moqueur', 'O Sol é Para Todos', 'Il buio oltre la siepe', 'Wer die Nachtigall stört']),
    tip('🪁', 'The Kite Runner', ['追风筝的人', '追風箏的孩子', '君のためなら千回でも', '연을 쫓는 아이', 'Cometas en el cielo', 'Les Cerfs-volants de Kaboul', 'O Caçador de Pipas', 'Il cacciatore di aquiloni', 'Drachenläufer']),
    tip('👑', 'The Little Prince', ['小王子', '小王子', '星の王子さま', '어린 왕자', 'El principito', 'Le Petit Prince', 'O Pequeno Príncipe', 'Il Piccolo Principe', 'Der kleine Prinz']),
  ],
};

/**
 * The cap covers all interests together, not each one. Four different known ids fill it from their
 * first rows alone, so a fifth interest contributes nothing.
 */
const kMaxPickedTips = 4;

/**
 * Up to four tips for the chosen interests, in the order chosen: the first row of each, then the
 * second rows, and so on; unknown ids are skipped and a title already taken is not taken again.
 */
export function pickOnboardingInterestRecommendations(selectedInterestIds: Iterable<string>): OnboardingInterestRecTip[] {
  // Spreading reads the iterable once, so a Set serves as well as an array. The filter must come
  // before the lookup, since the `!` there relies on each remaining id being a key of the table.
  // Repeated ids are kept here and yield the same list again; `seen` takes care of them below.
  const lists = [...selectedInterestIds]
    .filter((id) => Object.hasOwn(kOnboardingInterestRecommendations, id))
    .map((id) => kOnboardingInterestRecommendations[id]!);
  const taken: OnboardingInterestRecTip[] = [];
  const seen = new Set<string>();
  // Goes round by round: `row` is the depth, and the inner loop visits the interests in the order
  // chosen. For food and tech, row 0 gives Ratatouille and Apple Keynote, and row 1 gives Julie &
  // Julia and Silicon Valley. `row` has no upper bound of its own; the loop ends by the return at
  // the cap or by the break below.
  for (let row = 0; lists.length > 0; row++) {
    let tookAny = false;
    for (const list of lists) {
      const candidate = list[row];
      // `candidate` is undefined once `row` is past the end of a list, and longer lists may still
      // go on. A repeated title is not replaced from the same list in this round; that interest
      // waits for its next row.
      if (!candidate || seen.has(candidate.titleEn)) continue;
      seen.add(candidate.titleEn);
      taken.push(candidate);
      tookAny = true;
      // Checked after each tip, so the result can end in the middle of a round. With books, drama
      // and gaming, row 0 gives three tips, Harry Potter from row 1 is the fourth, and drama and
      // gaming get no second one.
      if (taken.length === kMaxPickedTips) return taken;
    }
    // Without this the loop would run on forever once every list is exhausted. It also ends the
    // search at a round made up only of repeats, which the distinct titles of the table rule out:
    // the first chosen list has a new title in each of its rows.
    if (!tookAny) break;
  }
  // With the present table this is reached only when no chosen id is known, and the result is then
  // empty, because a single known interest already fills all four places. Much shorter lists would
  // make it return a partial result.
  return taken;
}
