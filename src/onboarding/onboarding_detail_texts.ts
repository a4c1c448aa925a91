// The texts of the topic chat (step 2): its labels, the example wishes of each interest, the
// tutor's follow-up line and the line that names the recognised topic. Each language quotes the
// inserted texts with its own marks; any code outside the nine reads English.

import { exactThenEnglish } from '../core/languages';
import { kInterestOptions } from './onboarding_interests';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import detailTextsEn from './texts/onboarding_detail/en';

/**
 * A closed union of keys, so a misspelt label name is rejected by the type checker instead of
 * failing at lookup.
 */
export type OnboardingDetailTextKey =
  | 'mic_idle'
  | 'mic_listening'
  | 'type_instead'
  | 'confirm_button'
  | 'typing'
  | 'open_text_input'
  | 'asr_unavailable_short'
  | 'empty_input_error'
  | 'recognition_retry_error'
  | 'confirm_sheet_title'
  | 'confirm_input_hint'
  | 'text_sheet_title'
  | 'text_sheet_hint'
  | 'text_sheet_send';

/**
 * English is a normal import and Simplified Chinese is loaded eagerly, so both are there from the
 * start; the other languages are loaded on demand. The second glob excludes those two files so
 * that the spread does not replace the eager entry with a lazy loader. The patterns must stay
 * literal strings, because Vite expands import.meta.glob at build time.
 */
const detailTexts = defineTextCatalog(detailTextsEn, { ...import.meta.glob('/src/onboarding/texts/onboarding_detail/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/onboarding_detail/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

export function localizedOnboardingDetailText(key: OnboardingDetailTextKey, languageCode: string): string {
  return catalogText(detailTexts, key, languageCode);
}

/** Shown in Simplified Chinese whatever the language. */
export const kDetailNoSpeechError = '没有识别到内容，请再说一次。';

/** The caption under the microphone while a recording is handled. */
export function detailSubmittingCaption(languageCode: string): string {
  // Only the two Chinese codes have a caption here. Every other code, including languages with
  // their own wishes above, gets the English text.
  return languageCode === 'zh-Hans' || languageCode === 'zh-Hant' ? '处理中...' : 'Processing...';
}

// One world-famous band, footballer and technology founder, the same in every language.
const exampleWishes: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    drama: 'I want to learn with House of Cards',
    books: 'I want to learn with Sherlock',
    gaming: 'I have been playing Zelda',
    music: 'I want to learn with The Beatles',
    sports: 'I want content about Messi',
    tech: 'I want to learn with Steve Jobs',
    business: 'I want Nike’s brand story',
    food: 'I want content like Chef’s Table',
    travel: 'I want travel content about Japan',
  },
  'zh-Hans': {
    drama: '我喜欢看纸牌屋',
    books: '我想用福尔摩斯来学',
    gaming: '我最近在玩塞尔达',
    music: '我喜欢披头士的音乐',
    sports: '我想学和梅西有关的内容',
    tech: '我想学乔布斯发布会的内容',
    business: '我想看耐克的品牌故事',
    food: '我想学主厨的餐桌这种美食节目',
    travel: '我想学去日本旅行的内容',
  },
  'zh-Hant': {
    drama: '我喜歡看紙牌屋',
    books: '我想用福爾摩斯來學',
    gaming: '我最近在玩薩爾達',
    music: '我喜歡披頭四的音樂',
    sports: '我想學和梅西有關的內容',
    tech: '我想學賈伯斯發表會的內容',
    business: '我想看 Nike 的品牌故事',
    food: '我想學主廚的餐桌這種美食節目',
    travel: '我想學去日本旅行的內容',
  },
  ja: {
    drama: 'ハウス・オブ・カードで学びたい',
    books: 'シャーロックで学びたい',
    gaming: '最近ゼルダをやっている',
    music: 'ビートルズで学びたい',
    sports: 'メッシについての内容がいい',
    tech: 'スティーブ・ジョブズで学びたい',
    business: 'ナイキのブランドストーリーが知りたい',
    food: 'シェフのテーブルみたいな内容がいい',
    travel: '日本旅行についての内容がいい',
  },
  ko: {
    drama: '하우스 오브 카드로 배우고 싶어요',
    books: '셜록으로 배우고 싶어요',
    gaming: '요즘 젤다를 하고 있어요',
    music: '비틀즈로 배우고 싶어요',
    sports: '메시에 관한 콘텐츠를 원해요',
    tech: '스티브 잡스로 배우고 싶어요',
    business: '나이키의 브랜드 이야기가 궁금해요',
    food: '셰프의 테이블 같은 콘텐츠를 원해요',
    travel: '일본 여행 콘텐츠를 원해요',
  },
  es: {
    drama: 'Quiero aprender con House of Cards',
    books: 'Quiero aprender con Sherlock',
    gaming: 'He estado jugando a Zelda',
    music: 'Quiero aprender con The Beatles',
    sports: 'Quiero contenido sobre Messi',
    tech: 'Quiero aprender con Steve Jobs',
    business: 'Quiero la historia de la marca Nike',
    food: 'Quiero contenido como Chef’s Table',
    travel: 'Quiero contenido de viajes por Japón',
  },
  fr: {
    drama: 'Je veux apprendre avec House of Cards',
    books: 'Je veux apprendre avec Sherlock',
    gaming: 'Je joue à Zelda en ce moment',
    music: 'Je veux apprendre avec les Beatles',
    sports: 'Je veux du contenu sur Messi',
    tech: 'Je veux apprendre avec Steve Jobs',
    business: 'Je veux l’histoire de la marque Nike',
    food: 'Je veux du contenu comme Chef’s Table',
    travel: 'Je veux du contenu de voyage sur le Japon',
  },
  'pt-BR': {
    drama: 'Quero aprender com House of Cards',
    books: 'Quero aprender com Sherlock',
    gaming: 'Tenho jogado Zelda',
    music: 'Quero aprender com os Beatles',
    sports: 'Quero conteúdo sobre o Messi',
    tech: 'Quero aprender com Steve Jobs',
    business: 'Quero a história da marca Nike',
    food: 'Quero conteúdo como Chef’s Table',
    travel: 'Quero conteúdo de viagem pelo Japão',
  },
  it: {
    drama: 'Voglio imparare con House of Cards',
    books: 'Voglio imparare con Sherlock',
    gaming: 'Sto giocando a Zelda',
    music: 'Voglio imparare con i Beatles',
    sports: 'Voglio contenuti su Messi',
    tech: 'Voglio imparare con Steve Jobs',
    business: 'Voglio la storia del marchio Nike',
    food: 'Voglio contenuti come Chef’s Table',
    travel: 'Voglio contenuti di viaggio sul Giappone',
  },
  de: {
    drama: 'Ich möchte mit House of Cards lernen',
    books: 'Ich möchte mit Sherlock lernen',
    gaming: 'Ich spiele gerade Zelda',
    music: 'Ich möchte mit den Beatles lernen',
    sports: 'Ich möchte Inhalte über Messi',
    tech: 'Ich möchte mit Steve Jobs lernen',
    business: 'Ich möchte die Markengeschichte von Nike',
    food: 'Ich möchte Inhalte wie Chef’s Table',
    travel: 'Ich möchte Reiseinhalte über Japan',
  },
};

/**
 * Codes must match exactly: 'pt' does not find 'pt-BR' and reads English. Object.hasOwn keeps
 * inherited names such as 'constructor' from being taken for a language.
 */
function exampleTable(languageCode: string): Readonly<Record<string, string>> {
  return Object.hasOwn(exampleWishes, languageCode) ? exampleWishes[languageCode]! : exampleWishes.en!;
}

/** The example wish of an interest in a language; none for an unknown interest. */
export function detailExampleForInterest(interestId: string, languageCode: string): string | undefined {
  // The language falls back to English but the interest does not: music in 'xx' gives 'I want to
  // learn with The Beatles', while an unknown interest gives undefined in any language.
  const table = exampleTable(languageCode);
  return Object.hasOwn(table, interestId) ? table[interestId] : undefined;
}

/** The pair used when the interests give fewer than two examples. */
function defaultExamplePair(languageCode: string): readonly [string, string] {
  // English and unknown codes use bare titles instead of whole wishes. A single English interest
  // therefore pairs a sentence with a title, such as 'I want to learn with The Beatles' and 'House
  // of Cards'.
  if (!Object.hasOwn(exampleWishes, languageCode) || languageCode === 'en') return ['House of Cards', 'The Beatles'];
  // The other languages reuse their own drama and music wishes, so a default can be identical to
  // the wish of a chosen interest. detailFollowupExamples has to allow for that. Each language
  // table must keep both entries, since the lookups below assume they exist.
  const table = exampleTable(languageCode);
  return [table.drama!, table.music!];
}

/** The chosen interests in the order of the interest table. */
export function orderedSelectedInterestIds(selected: Iterable<string>): string[] {
  // The set absorbs duplicates and discards the order of choice. Ids that are not in the interest
  // table are never looked up, so they drop out silently.
  const chosen = new Set(selected);
  // Walking the table rather than the selection makes the result stable: choosing travel and then
  // tech gives tech first, the same as choosing them the other way round.
  return kInterestOptions.map((o) => o.interestId).filter((id) => chosen.has(id));
}

/** Two example wishes: the chosen interests' first two, else one and a default that differs, else the defaults. */
export function detailFollowupExamples(selected: Iterable<string>, languageCode: string): [string, string] {
  // An interest that is listed in the table but has no wish is filtered out here, so it does not
  // use up one of the two places.
  const examples = orderedSelectedInterestIds(selected)
    .map((id) => detailExampleForInterest(id, languageCode))
    .filter((e): e is string => e !== undefined);
  const defaults = defaultExamplePair(languageCode);
  // With three or more examples only the first two in table order are used; the rest are ignored.
  if (examples.length >= 2) return [examples[0]!, examples[1]!];
  if (examples.length === 1) {
    const only = examples[0]!;
    // Picks the first default that is not the same sentence. For drama in German the wish equals
    // the first default, so the music wish follows; for music the drama wish follows. The two
    // defaults differ in every language, so the search finds one, and the fallback after it only
    // satisfies the type.
    return [only, defaults.find((d) => d !== only) ?? defaults[1]];
  }
  return [defaults[0], defaults[1]];
}

/**
 * Wraps a text in a language's quotation marks without changing the text itself.
 */
type Quote = (text: string) => string;

/**
 * The marks are added here and nowhere else, so the sentence templates below must not contain
 * their own or they would appear twice.
 */
const quotes: Readonly<Record<string, Quote>> = {
  en: (t) => `"${t}"`,
  'zh-Hans': (t) => `“${t}”`,
  'zh-Hant': (t) => `「${t}」`,
  ja: (t) => `「${t}」`,
  ko: (t) => `“${t}”`,
  es: (t) => `«${t}»`,
  // The non-breaking spaces keep each mark on the same line as the text it encloses.
  fr: (t) => `«\u00A0${t}\u00A0»`,
  'pt-BR': (t) => `“${t}”`,
  it: (t) => `«${t}»`,
  de: (t) => `„${t}“`,
};

/**
 * Both arguments arrive already quoted. Each language is a function rather than a shared pattern
 * because the position of the examples and the words around them differ.
 */
const followupLines: Readonly<Record<string, (a: string, b: string) => string>> = {
  en: (a, b) => `For example, you can say ${a} or ${b}. Tap the mic and tell me.`,
  'zh-Hans': (a, b) => `例如你可以说${a}或${b}。点击麦克风告诉我吧。`,
  'zh-Hant': (a, b) => `例如你可以說${a}或${b}。點擊麥克風告訴我吧。`,
  ja: (a, b) => `たとえば${a}や${b}のように言ってみてください。マイクをタップして教えてね。`,
  ko: (a, b) => `예를 들어 ${a} 또는 ${b}처럼 말해 보세요. 마이크를 눌러 알려 주세요.`,
  es: (a, b) => `Por ejemplo, puedes decir ${a} o ${b}. Toca el micrófono y cuéntame.`,
  fr: (a, b) => `Par exemple, tu peux dire ${a} ou ${b}. Touche le micro et dis-le-moi.`,
  'pt-BR': (a, b) => `Por exemplo, você pode dizer ${a} ou ${b}. Toque no microfone e me conte.`,
  it: (a, b) => `Per esempio, puoi dire ${a} o ${b}. Tocca il microfono e dimmelo.`,
  de: (a, b) => `Du kannst zum Beispiel ${a} oder ${b} sagen. Tippe aufs Mikrofon und erzähl es mir.`,
};

/**
 * The topic also arrives already quoted, so a template only places it in the sentence.
 */
const recognizedLines: Readonly<Record<string, (topic: string) => string>> = {
  en: (t) => `Great. I will build your learning content around ${t}. Please confirm.`,
  'zh-Hans': (t) => `好的，我将为你定制${t}的学习内容，点击确认吧。`,
  'zh-Hant': (t) => `好的，我會為你客製${t}的學習內容，點擊確認吧。`,
  ja: (t) => `了解です。${t}をテーマに学習コンテンツを作ります。確認してください。`,
  // The object particle is written in both forms, 을(를), because the right one depends on the last
  // sound of a topic not known in advance.
  ko: (t) => `좋아요. ${t}을(를) 중심으로 학습 콘텐츠를 만들게요. 확인해 주세요.`,
  es: (t) => `Genial. Crearé tu contenido de aprendizaje en torno a ${t}. Confírmalo, por favor.`,
  fr: (t) => `Super. Je vais créer tes contenus d'apprentissage autour de ${t}. Confirme, s'il te plaît.`,
  'pt-BR': (t) => `Ótimo. Vou montar seu conteúdo de estudo em torno de ${t}. Confirme, por favor.`,
  it: (t) => `Perfetto. Creerò i tuoi contenuti di studio su ${t}. Conferma, per favore.`,
  de: (t) => `Super. Ich baue deine Lerninhalte rund um ${t}. Bitte bestätige.`,
};

/**
 * Each table falls back separately, so a language added to the sentences but not to the marks
 * would get its own sentence with English quotes. Every table passed in must have an 'en' entry,
 * which is returned for an unknown code.
 */
function byLanguage<T>(table: Readonly<Record<string, T>>, languageCode: string): T {
  return Object.hasOwn(table, languageCode) ? table[languageCode]! : table.en!;
}

/** The tutor's second line, offering the two example wishes. */
export function detailFollowupLine(selected: Iterable<string>, languageCode: string): string {
  const quote = byLanguage(quotes, languageCode);
  // The order of the pair is kept in the sentence. Music in English gives the Beatles wish as the
  // first example and House of Cards as the second, each quoted separately.
  const [a, b] = detailFollowupExamples(selected, languageCode);
  return byLanguage(followupLines, languageCode)(quote(a), quote(b));
}

/** The tutor's line naming the topic to confirm. */
export function detailRecognizedPrompt(topic: string, languageCode: string): string {
  // The topic is inserted as given, without trimming, so the caller should pass the text as it is
  // to be read. For 'Friends' in German the marks give „Friends“ before the sentence is built
  // around it.
  return byLanguage(recognizedLines, languageCode)(byLanguage(quotes, languageCode)(topic));
}
