// The English expressions offered on the loading screen's peek card while the learner waits.

import { exactThenOtherChineseThenEnglish, localizedEntry } from '../../core/languages';

/**
 * The peek card puts "tag." before the kind to find the chip's text, so a new kind needs a text
 * under that key; without one the chip shows the bare key.
 */
export type LoadingPhraseKind = 'idiom' | 'new_expression' | 'slang' | 'collocation';

/**
 * One row of the table. Kind also accepts a plain string, so the compiler does not check it here
 * and an unlisted kind such as "proverb" can be built; the helper p below is the stricter way in.
 */
export class LoadingPhrase {
  constructor(
    readonly phrase: string,
    readonly translations: Readonly<Record<string, string>>,
    readonly kind: LoadingPhraseKind | string,
    readonly level: string,
  ) {}

  /** The exact language, then the other Chinese script, then the English gloss, then the phrase. */
  translationFor(languageCode: string): string {
    // A French learner has no "fr" entry and gets the English gloss. The phrase itself appears
    // when the lookup yields null or undefined, so the card still has a line to show.
    return localizedEntry(this.translations, languageCode, exactThenOtherChineseThenEnglish) ?? this.phrase;
  }
}

/**
 * Builds a table row under stricter types than the constructor: all six translations are required,
 * so a forgotten language fails to compile, and the kind must be a listed one. The level is a
 * plain string, and a mistyped one compiles but leaves the row out of its level's selection.
 */
function p(
  phrase: string,
  kind: LoadingPhraseKind,
  level: string,
  t: { en: string; 'zh-Hans': string; 'zh-Hant': string; ja: string; ko: string; es: string },
): LoadingPhrase {
  // Freezing is shallow, which is enough here because the values are strings. The spread freezes a
  // copy and leaves the caller's object as it was.
  return new LoadingPhrase(phrase, Object.freeze({ ...t }), kind, level);
}

/**
 * Sixteen rows: four for B1 and three each for A1, A2, B2 and C1. Tests count the A2 and B1 rows
 * and expect "piece of cake" first, so adding or moving rows can change their results.
 */
export const kLoadingPhrases: readonly LoadingPhrase[] = Object.freeze([
  p('piece of cake', 'idiom', 'A1', {
    en: 'very easy, no trouble',
    'zh-Hans': '小菜一碟 · 很容易',
    'zh-Hant': '小菜一碟 · 很容易',
    ja: '朝飯前 · とても簡単',
    ko: '식은 죽 먹기 · 아주 쉬움',
    es: 'pan comido · muy fácil',
  }),
  p('no big deal', 'new_expression', 'A1', {
    en: 'not important, nothing serious',
    'zh-Hans': '没什么大不了 · 小事',
    'zh-Hant': '沒什麼大不了 · 小事',
    ja: 'たいしたことない · 気にしないで',
    ko: '별거 아니야 · 사소한 일',
    es: 'no es para tanto · nada grave',
  }),
  p('my bad', 'slang', 'A1', {
    en: 'my mistake, I messed up',
    'zh-Hans': '我的错 · 我搞砸了',
    'zh-Hant': '我的錯 · 我搞砸了',
    ja: 'ごめん、私のミス',
    ko: '내 실수야 · 내가 망쳤어',
    es: 'culpa mía · me equivoqué',
  }),
  p('hit the sack', 'slang', 'A2', {
    en: 'go to bed (casual)',
    'zh-Hans': '去睡觉（口语）',
    'zh-Hant': '去睡覺（口語）',
    ja: '寝る（くだけた言い方）',
    ko: '자러 가다 (구어)',
    es: 'irse a dormir (coloquial)',
  }),
  p('call it a day', 'idiom', 'A2', {
    en: 'stop working for today',
    'zh-Hans': '今天就到这儿吧 · 收工',
    'zh-Hant': '今天就到這裡吧 · 收工',
    ja: '今日はここまで · 切り上げる',
    ko: '오늘은 여기까지 · 일을 마치다',
    es: 'dejarlo por hoy',
  }),
  p('sounds like a plan', 'new_expression', 'A2', {
    en: "I agree, let's do it",
    'zh-Hans': '听着不错 · 就这么定',
    'zh-Hant': '聽起來不錯 · 就這麼定',
    ja: 'いいね、そうしよう',
    ko: '좋은 생각이야 · 그렇게 하자',
    es: 'me parece bien · hagámoslo',
  }),
  p('no strings attached', 'idiom', 'B1', {
    en: 'with no conditions or obligations',
    'zh-Hans': '没有附加条件 · 无条件的',
    'zh-Hant': '沒有附加條件 · 無條件的',
    ja: '何の条件もなしに',
    ko: '아무 조건 없이',
    es: 'sin condiciones ni compromisos',
  }),
  p('break the ice', 'idiom', 'B1', {
    en: 'to start a conversation or ease tension',
    'zh-Hans': '打破僵局 · 开场活跃气氛',
    'zh-Hant': '打破僵局 · 開場活絡氣氛',
    ja: '場の雰囲気を和ませる',
    ko: '어색한 분위기를 깨다',
    es: 'romper el hielo',
  }),
  p("I'm not gonna lie", 'collocation', 'B1', {
    en: 'to be honest',
    'zh-Hans': '老实说 · 说真的',
    'zh-Hant': '老實說 · 說真的',
    ja: '正直に言うと',
    ko: '솔직히 말하면',
    es: 'la verdad · siendo sincero',
  }),
  p("you've got to be kidding", 'new_expression', 'B1', {
    en: 'you must be joking',
    'zh-Hans': '你开玩笑吧 · 不会吧',
    'zh-Hant': '你開玩笑吧 · 不會吧',
    ja: '冗談でしょ · まさか',
    ko: '농담이지 · 설마',
    es: 'no puede ser · estás de broma',
  }),
  p('the ball is in your court', 'idiom', 'B2', {
    en: 'it is your turn to decide or act',
    'zh-Hans': '该你出手了 · 轮到你决定',
    'zh-Hant': '該你出手了 · 輪到你決定',
    ja: '次はあなたが決める番',
    ko: '이제 네가 결정할 차례야',
    es: 'te toca a ti decidir',
  }),
  p('cut someone some slack', 'idiom', 'B2', {
    en: 'to be more lenient with someone',
    'zh-Hans': '对某人宽容点 · 别太苛刻',
    'zh-Hant': '對某人寬容點 · 別太苛刻',
    ja: '大目に見てあげる',
    ko: '좀 봐주다 · 너그럽게 대하다',
    es: 'ser más indulgente con alguien',
  }),
  p('food for thought', 'new_expression', 'B2', {
    en: 'something to think about',
    'zh-Hans': '值得思考的事 · 耐人寻味',
    'zh-Hant': '值得思考的事 · 耐人尋味',
    ja: '考えさせられること',
    ko: '생각해 볼 거리',
    es: 'algo para reflexionar',
  }),
  p("let's play it by ear", 'idiom', 'C1', {
    en: 'decide as we go, improvise',
    'zh-Hans': '到时候再说 · 见机行事',
    'zh-Hant': '到時候再說 · 見機行事',
    ja: 'その場の流れで決めよう',
    ko: '상황 봐서 정하자',
    es: 'improvisar sobre la marcha',
  }),
  p('take it with a grain of salt', 'idiom', 'C1', {
    en: 'do not accept as completely true',
    'zh-Hans': '听听就好 · 别全信',
    'zh-Hant': '聽聽就好 · 別全信',
    ja: '話半分に聞く',
    ko: '걸러서 듣다 · 다 믿지 마',
    es: 'no creérselo del todo',
  }),
  p('beat around the bush', 'idiom', 'C1', {
    en: 'avoid saying something directly',
    'zh-Hans': '拐弯抹角 · 兜圈子',
    'zh-Hant': '拐彎抹角 · 兜圈子',
    ja: '遠回しに言う',
    ko: '돌려 말하다',
    es: 'andarse por las ramas',
  }),
]);

/** The phrases of exactly that level in table order; all of them when the level is empty or has none. */
export function pickLoadingPhrasesForLevel(level: string | null | undefined): LoadingPhrase[] {
  // Null, undefined and the empty string all skip the filter.
  if (level) {
    // The comparison is exact and case-sensitive: "B1" finds four rows, "b1" finds none and falls
    // through to the whole table.
    const matching = kLoadingPhrases.filter((phrase) => phrase.level === level);
    // A level without rows, such as "C2", must not return an empty list, because the peek card
    // draws nothing for one.
    if (matching.length > 0) return matching;
  }
  // A copy, because the table is frozen: a caller that sorted or changed the returned array in
  // place would otherwise throw.
  return [...kLoadingPhrases];
}
