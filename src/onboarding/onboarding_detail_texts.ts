// The texts of the topic chat (step 2): its labels, the example wishes of each interest, the
// tutor's follow-up line and the line that names the recognised topic. Each language quotes the
// inserted texts with its own marks; any code outside the nine reads English.

import { lookupLocalizedText, textTableFromLanguages } from '../core/languages';
import { kInterestOptions } from './onboarding_interests';
import { selectedLanguageThenEnglish } from './onboarding_texts';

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

const detailTexts = textTableFromLanguages({
  en: {
    mic_idle: 'Tap to speak',
    mic_listening: 'Tap to send',
    type_instead: 'Type instead',
    confirm_button: 'Confirm and continue',
    typing: 'Nelu is typing…',
    open_text_input: 'Open text input',
    asr_unavailable_short: 'Voice input unavailable',
    empty_input_error: 'Tell me one specific topic you want to learn right now.',
    recognition_retry_error: 'I did not catch it clearly. You can edit the topic and confirm again.',
    confirm_sheet_title: 'Confirm topic',
    confirm_input_hint: 'Enter the topic',
    text_sheet_title: 'Type to Nelu',
    text_sheet_hint: 'Movies, sports, games you love',
    text_sheet_send: 'Send',
  },
  'zh-Hans': {
    mic_idle: '点击自己说',
    mic_listening: '点击发送',
    type_instead: '用文字输入',
    confirm_button: '确认并继续',
    typing: 'Nelu 正在输入…',
    open_text_input: '打开文字输入',
    asr_unavailable_short: '语音输入暂不可用',
    empty_input_error: '先告诉我一个你最近想学的具体内容吧。',
    recognition_retry_error: '我先没完全听清，你可以改一下内容名再确认。',
    confirm_sheet_title: '请确认主题',
    confirm_input_hint: '请输入内容名',
    text_sheet_title: '用文字告诉 Nelu',
    text_sheet_hint: '你喜欢的电影、运动、游戏等',
    text_sheet_send: '发送',
  },
  'zh-Hant': {
    mic_idle: '點擊自己說',
    mic_listening: '點擊傳送',
    type_instead: '用文字輸入',
    confirm_button: '確認並繼續',
    typing: 'Nelu 正在輸入…',
    open_text_input: '打開文字輸入',
    asr_unavailable_short: '語音輸入暫不可用',
    empty_input_error: '先告訴我一個你最近想學的具體內容吧。',
    recognition_retry_error: '我沒有完全聽清楚，你可以改一下內容名稱再確認。',
    confirm_sheet_title: '請確認主題',
    confirm_input_hint: '請輸入內容名稱',
    text_sheet_title: '用文字告訴 Nelu',
    text_sheet_hint: '你喜歡的電影、運動、遊戲等',
    text_sheet_send: '傳送',
  },
  ja: {
    mic_idle: 'タップして話す',
    mic_listening: 'タップして送信',
    type_instead: '文字で入力',
    confirm_button: '確認して続ける',
    typing: 'Nelu が入力中…',
    open_text_input: '文字入力を開く',
    asr_unavailable_short: '音声入力は利用できません',
    empty_input_error: '今学びたい具体的なトピックをひとつ教えてください。',
    recognition_retry_error: 'うまく聞き取れませんでした。トピックを直してもう一度確認してください。',
    confirm_sheet_title: 'トピックを確認',
    confirm_input_hint: 'トピックを入力',
    text_sheet_title: 'Nelu に文字で伝える',
    text_sheet_hint: '好きな映画、スポーツ、ゲームなど',
    text_sheet_send: '送信',
  },
  ko: {
    mic_idle: '눌러서 말하기',
    mic_listening: '눌러서 보내기',
    type_instead: '글로 입력',
    confirm_button: '확인하고 계속',
    typing: 'Nelu가 입력 중…',
    open_text_input: '글 입력 열기',
    asr_unavailable_short: '음성 입력을 사용할 수 없어요',
    empty_input_error: '지금 배우고 싶은 구체적인 주제를 하나 알려 주세요.',
    recognition_retry_error: '잘 알아듣지 못했어요. 주제를 고친 뒤 다시 확인해 주세요.',
    confirm_sheet_title: '주제 확인',
    confirm_input_hint: '주제를 입력하세요',
    text_sheet_title: 'Nelu에게 글로 말하기',
    text_sheet_hint: '좋아하는 영화, 스포츠, 게임 등',
    text_sheet_send: '보내기',
  },
  es: {
    mic_idle: 'Toca para hablar',
    mic_listening: 'Toca para enviar',
    type_instead: 'Escribir',
    confirm_button: 'Confirmar y continuar',
    typing: 'Nelu está escribiendo…',
    open_text_input: 'Abrir entrada de texto',
    asr_unavailable_short: 'Entrada de voz no disponible',
    empty_input_error: 'Dime un tema concreto que quieras aprender ahora.',
    recognition_retry_error: 'No lo entendí bien. Puedes editar el tema y confirmarlo de nuevo.',
    confirm_sheet_title: 'Confirmar tema',
    confirm_input_hint: 'Escribe el tema',
    text_sheet_title: 'Escríbele a Nelu',
    text_sheet_hint: 'Películas, deportes, juegos que te encantan',
    text_sheet_send: 'Enviar',
  },
  fr: {
    mic_idle: 'Touche pour parler',
    mic_listening: 'Touche pour envoyer',
    type_instead: 'Écrire plutôt',
    confirm_button: 'Confirmer et continuer',
    typing: 'Nelu écrit…',
    open_text_input: 'Ouvrir la saisie de texte',
    asr_unavailable_short: 'Saisie vocale indisponible',
    empty_input_error: 'Dis-moi un sujet précis que tu veux apprendre maintenant.',
    recognition_retry_error: "Je n'ai pas bien compris. Tu peux modifier le sujet et confirmer à nouveau.",
    confirm_sheet_title: 'Confirmer le sujet',
    confirm_input_hint: 'Saisis le sujet',
    text_sheet_title: 'Écrire à Nelu',
    text_sheet_hint: 'Films, sports, jeux que tu adores',
    text_sheet_send: 'Envoyer',
  },
  'pt-BR': {
    mic_idle: 'Toque para falar',
    mic_listening: 'Toque para enviar',
    type_instead: 'Digitar',
    confirm_button: 'Confirmar e continuar',
    typing: 'Nelu está digitando…',
    open_text_input: 'Abrir entrada de texto',
    asr_unavailable_short: 'Entrada de voz indisponível',
    empty_input_error: 'Me diga um tema específico que você quer aprender agora.',
    recognition_retry_error: 'Não entendi bem. Você pode editar o tema e confirmar de novo.',
    confirm_sheet_title: 'Confirmar tema',
    confirm_input_hint: 'Digite o tema',
    text_sheet_title: 'Escreva para Nelu',
    text_sheet_hint: 'Filmes, esportes, jogos que você ama',
    text_sheet_send: 'Enviar',
  },
  it: {
    mic_idle: 'Tocca per parlare',
    mic_listening: 'Tocca per inviare',
    type_instead: 'Scrivi invece',
    confirm_button: 'Conferma e continua',
    typing: 'Nelu sta scrivendo…',
    open_text_input: "Apri l'inserimento di testo",
    asr_unavailable_short: 'Input vocale non disponibile',
    empty_input_error: 'Dimmi un argomento preciso che vuoi imparare adesso.',
    recognition_retry_error: "Non ho capito bene. Puoi modificare l'argomento e confermare di nuovo.",
    confirm_sheet_title: "Conferma l'argomento",
    confirm_input_hint: "Inserisci l'argomento",
    text_sheet_title: 'Scrivi a Nelu',
    text_sheet_hint: 'Film, sport, giochi che ami',
    text_sheet_send: 'Invia',
  },
  de: {
    mic_idle: 'Tippen zum Sprechen',
    mic_listening: 'Tippen zum Senden',
    type_instead: 'Lieber tippen',
    confirm_button: 'Bestätigen und weiter',
    typing: 'Nelu schreibt…',
    open_text_input: 'Texteingabe öffnen',
    asr_unavailable_short: 'Spracheingabe nicht verfügbar',
    empty_input_error: 'Nenn mir ein konkretes Thema, das du gerade lernen möchtest.',
    recognition_retry_error: 'Das habe ich nicht genau verstanden. Du kannst das Thema bearbeiten und erneut bestätigen.',
    confirm_sheet_title: 'Thema bestätigen',
    confirm_input_hint: 'Thema eingeben',
    text_sheet_title: 'Schreib Nelu',
    text_sheet_hint: 'Filme, Sport, Spiele, die du liebst',
    text_sheet_send: 'Senden',
  },
});

export function localizedOnboardingDetailText(key: OnboardingDetailTextKey, languageCode: string): string {
  return lookupLocalizedText(detailTexts, key, languageCode, selectedLanguageThenEnglish);
}

/** Shown in Simplified Chinese whatever the language. */
export const kDetailNoSpeechError = '没有识别到内容，请再说一次。';

/** The caption under the microphone while a recording is handled. */
export function detailSubmittingCaption(languageCode: string): string {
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

function exampleTable(languageCode: string): Readonly<Record<string, string>> {
  return Object.hasOwn(exampleWishes, languageCode) ? exampleWishes[languageCode]! : exampleWishes.en!;
}

/** The example wish of an interest in a language; none for an unknown interest. */
export function detailExampleForInterest(interestId: string, languageCode: string): string | undefined {
  const table = exampleTable(languageCode);
  return Object.hasOwn(table, interestId) ? table[interestId] : undefined;
}

/** The pair used when the interests give fewer than two examples. */
function defaultExamplePair(languageCode: string): readonly [string, string] {
  if (!Object.hasOwn(exampleWishes, languageCode) || languageCode === 'en') return ['House of Cards', 'The Beatles'];
  const table = exampleTable(languageCode);
  return [table.drama!, table.music!];
}

/** The chosen interests in the order of the interest table. */
export function orderedSelectedInterestIds(selected: Iterable<string>): string[] {
  const chosen = new Set(selected);
  return kInterestOptions.map((o) => o.interestId).filter((id) => chosen.has(id));
}

/** Two example wishes: the chosen interests' first two, else one and a default that differs, else the defaults. */
export function detailFollowupExamples(selected: Iterable<string>, languageCode: string): [string, string] {
  const examples = orderedSelectedInterestIds(selected)
    .map((id) => detailExampleForInterest(id, languageCode))
    .filter((e): e is string => e !== undefined);
  const defaults = defaultExamplePair(languageCode);
  if (examples.length >= 2) return [examples[0]!, examples[1]!];
  if (examples.length === 1) {
    const only = examples[0]!;
    return [only, defaults.find((d) => d !== only) ?? defaults[1]];
  }
  return [defaults[0], defaults[1]];
}

type Quote = (text: string) => string;

const quotes: Readonly<Record<string, Quote>> = {
  en: (t) => `"${t}"`,
  'zh-Hans': (t) => `“${t}”`,
  'zh-Hant': (t) => `「${t}」`,
  ja: (t) => `「${t}」`,
  ko: (t) => `“${t}”`,
  es: (t) => `«${t}»`,
  fr: (t) => `« ${t} »`,
  'pt-BR': (t) => `“${t}”`,
  it: (t) => `«${t}»`,
  de: (t) => `„${t}“`,
};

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

const recognizedLines: Readonly<Record<string, (topic: string) => string>> = {
  en: (t) => `Great. I will build your learning content around ${t}. Please confirm.`,
  'zh-Hans': (t) => `好的，我将为你定制${t}的学习内容，点击确认吧。`,
  'zh-Hant': (t) => `好的，我會為你客製${t}的學習內容，點擊確認吧。`,
  ja: (t) => `了解です。${t}をテーマに学習コンテンツを作ります。確認してください。`,
  ko: (t) => `좋아요. ${t}을(를) 중심으로 학습 콘텐츠를 만들게요. 확인해 주세요.`,
  es: (t) => `Genial. Crearé tu contenido de aprendizaje en torno a ${t}. Confírmalo, por favor.`,
  fr: (t) => `Super. Je vais créer tes contenus d'apprentissage autour de ${t}. Confirme, s'il te plaît.`,
  'pt-BR': (t) => `Ótimo. Vou montar seu conteúdo de estudo em torno de ${t}. Confirme, por favor.`,
  it: (t) => `Perfetto. Creerò i tuoi contenuti di studio su ${t}. Conferma, per favore.`,
  de: (t) => `Super. Ich baue deine Lerninhalte rund um ${t}. Bitte bestätige.`,
};

function byLanguage<T>(table: Readonly<Record<string, T>>, languageCode: string): T {
  return Object.hasOwn(table, languageCode) ? table[languageCode]! : table.en!;
}

/** The tutor's second line, offering the two example wishes. */
export function detailFollowupLine(selected: Iterable<string>, languageCode: string): string {
  const quote = byLanguage(quotes, languageCode);
  const [a, b] = detailFollowupExamples(selected, languageCode);
  return byLanguage(followupLines, languageCode)(quote(a), quote(b));
}

/** The tutor's line naming the topic to confirm. */
export function detailRecognizedPrompt(topic: string, languageCode: string): string {
  return byLanguage(recognizedLines, languageCode)(byLanguage(quotes, languageCode)(topic));
}
