// Texts of the loading screen: translated titles and subtitles, button texts, the progress lines
// derived from the diagnostic log, the fallback lines per target and the spoken-title assets.

import type { AppState } from '../core/app_state';
import { LoadingTarget } from '../core/app_route';
import {
  exactThenOtherChineseThenEnglish,
  lookupLocalizedText,
  normalizedLearnerLanguageCode,
  uiLanguageThenEnglish,
  type TextTable,
} from '../core/languages';
import { kRetryTexts } from '../core/common_texts';

// Canonical titles are the Chinese texts the callers pass; each row gives the other languages.
const loadingTitles: TextTable = {
  正在准备当前单元: {
    'zh-Hans': '正在准备当前单元',
    'zh-Hant': '正在準備目前單元',
    ja: 'このユニットを準備しています',
    ko: '이번 단원을 준비하고 있어요',
    es: 'Preparando esta unidad',
    fr: 'Préparation de cette unité',
    'pt-BR': 'Preparando esta unidade',
    it: 'Sto preparando questa unità',
    de: 'Diese Einheit wird vorbereitet',
    en: 'Preparing this unit',
  },
  正在定制专属内容: {
    'zh-Hans': '正在定制专属内容',
    'zh-Hant': '正在客製專屬內容',
    ja: 'あなた専用のコンテンツを作成しています',
    ko: '맞춤 콘텐츠를 만들고 있어요',
    es: 'Personalizando tu contenido',
    fr: 'Personnalisation de ton contenu',
    'pt-BR': 'Personalizando seu conteúdo',
    it: 'Sto personalizzando i tuoi contenuti',
    de: 'Deine Inhalte werden angepasst',
    en: 'Customizing your content',
  },
  正在恢复学习计划: {
    'zh-Hans': '正在恢复学习计划',
    'zh-Hant': '正在恢復學習計畫',
    ja: '学習プランを復元しています',
    ko: '학습 플랜을 복원하고 있어요',
    es: 'Restaurando tu plan',
    fr: 'Restauration de ton plan',
    'pt-BR': 'Restaurando seu plano',
    it: 'Sto ripristinando il tuo piano',
    de: 'Dein Plan wird wiederhergestellt',
    en: 'Restoring your plan',
  },
  正在整理学习计划: {
    'zh-Hans': '正在整理学习计划',
    'zh-Hant': '正在整理學習計畫',
    ja: '学習プランを作成しています',
    ko: '학습 플랜을 만들고 있어요',
    es: 'Creando tu plan',
    fr: 'Création de ton plan',
    'pt-BR': 'Montando seu plano',
    it: 'Sto creando il tuo piano',
    de: 'Dein Plan wird erstellt',
    en: 'Building your plan',
  },
  正在准备听力测试: {
    'zh-Hans': '正在准备听力测试',
    'zh-Hant': '正在準備聽力測驗',
    ja: 'リスニングチェックを準備しています',
    ko: '듣기 테스트를 준비하고 있어요',
    es: 'Preparando tu prueba de escucha',
    fr: 'Préparation de ton test d’écoute',
    'pt-BR': 'Preparando seu teste de escuta',
    it: 'Sto preparando il tuo test di ascolto',
    de: 'Dein Hörtest wird vorbereitet',
    en: 'Preparing your listening check',
  },
  正在准备对话人物: {
    'zh-Hans': '正在准备对话人物',
    'zh-Hant': '正在準備對話人物',
    ja: '会話の相手を準備しています',
    ko: '대화 상대를 준비하고 있어요',
    es: 'Preparando a tu compañero de conversación',
    fr: 'Préparation de ton partenaire de conversation',
    'pt-BR': 'Preparando seu parceiro de conversa',
    it: 'Sto preparando il tuo interlocutore',
    de: 'Dein Gesprächspartner wird vorbereitet',
    en: 'Preparing your conversation partner',
  },
  正在重新定制内容: {
    'zh-Hans': '正在重新定制内容',
    'zh-Hant': '正在重新客製內容',
    ja: 'コンテンツを作り直しています',
    ko: '콘텐츠를 다시 맞춤 설정하고 있어요',
    es: 'Volviendo a personalizar tu contenido',
    fr: 'Nouvelle personnalisation de ton contenu',
    'pt-BR': 'Personalizando seu conteúdo de novo',
    it: 'Sto ripersonalizzando i tuoi contenuti',
    de: 'Deine Inhalte werden neu angepasst',
    en: 'Recustomizing your content',
  },
  正在调整内容难度: {
    'zh-Hans': '正在调整内容难度',
    'zh-Hant': '正在調整內容難度',
    ja: 'コンテンツの難易度を調整しています',
    ko: '콘텐츠 난이도를 조정하고 있어요',
    es: 'Ajustando el nivel del contenido',
    fr: 'Ajustement du niveau du contenu',
    'pt-BR': 'Ajustando o nível do conteúdo',
    it: 'Sto regolando il livello dei contenuti',
    de: 'Das Inhaltsniveau wird angepasst',
    en: 'Adjusting content level',
  },
  正在准备今日复习: {
    'zh-Hans': '正在准备今日复习',
    'zh-Hant': '正在準備今日複習',
    ja: '今日の復習を準備しています',
    ko: '오늘의 복습을 준비하고 있어요',
    es: 'Preparando el repaso de hoy',
    fr: 'Préparation de la révision du jour',
    'pt-BR': 'Preparando a revisão de hoje',
    it: 'Sto preparando il ripasso di oggi',
    de: 'Die heutige Wiederholung wird vorbereitet',
    en: 'Preparing today’s review',
  },
};

const loadingSubtitles: TextTable = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': {
    'zh-Hans': '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。',
    'zh-Hant': '會先把 Story、Listening、Radio 和 Dialogue 都準備好，再進入首頁。',
    ja: 'Story、Listening、Radio、Dialogue をすべて準備してからホームを開きます。',
    ko: 'Story, Listening, Radio, Dialogue를 모두 준비한 뒤 홈을 열게요.',
    es: 'Prepararé Story, Listening, Radio y Dialogue antes de abrir el inicio.',
    fr: 'Je prépare Story, Listening, Radio et Dialogue avant d’ouvrir l’accueil.',
    'pt-BR': 'Vou preparar Story, Listening, Radio e Dialogue antes de abrir o início.',
    it: 'Preparerò Story, Listening, Radio e Dialogue prima di aprire la home.',
    de: 'Ich bereite Story, Listening, Radio und Dialogue vor, bevor die Startseite öffnet.',
    en: 'I will prepare Story, Listening, Radio, and Dialogue before opening home.',
  },
  '会先准备好第一张 Story，再进入第一张卡片。': {
    'zh-Hans': '会先准备好第一张 Story，再进入第一张卡片。',
    'zh-Hant': '會先準備好第一張 Story，再進入第一張卡片。',
    ja: '最初の Story を準備してから、最初のカードを開きます。',
    ko: '첫 번째 Story를 준비한 뒤 첫 카드를 열게요.',
    es: 'Prepararé tu primera Story antes de abrir la primera tarjeta.',
    fr: 'Je prépare ta première Story avant d’ouvrir la première carte.',
    'pt-BR': 'Vou preparar sua primeira Story antes de abrir o primeiro cartão.',
    it: 'Preparerò la tua prima Story prima di aprire la prima scheda.',
    de: 'Ich bereite deine erste Story vor, bevor die erste Karte öffnet.',
    en: 'I will prepare your first Story before opening the first card.',
  },
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': {
    'zh-Hans': '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。',
    'zh-Hant': '會先根據今天到期的知識點產生這一輪複習，再進入答題頁面。',
    ja: '今日の復習を準備してから、問題ページを開きます。',
    ko: '오늘의 복습을 준비한 뒤 문제 페이지를 열게요.',
    es: 'Prepararé el repaso de hoy antes de abrir la página de preguntas.',
    fr: 'Je prépare la révision du jour avant d’ouvrir la page des questions.',
    'pt-BR': 'Vou preparar a revisão de hoje antes de abrir a página de perguntas.',
    it: 'Preparerò il ripasso di oggi prima di aprire la pagina delle domande.',
    de: 'Ich bereite die heutige Wiederholung vor, bevor die Fragenseite öffnet.',
    en: 'I will prepare today’s review before opening the question page.',
  },
};

const loadingScreenTexts: TextTable = {
  retry: kRetryTexts,
  debug_title: {
    'zh-Hans': '调试信息',
    'zh-Hant': '偵錯資訊',
    ja: 'デバッグ情報',
    ko: '디버그 정보',
    es: 'Información de depuración',
    fr: 'Infos de débogage',
    'pt-BR': 'Informações de depuração',
    it: 'Info di debug',
    de: 'Debug-Infos',
    en: 'Debug info',
  },
  view_details: {
    'zh-Hans': '查看详情',
    'zh-Hant': '查看詳情',
    ja: '詳細を見る',
    ko: '자세히 보기',
    es: 'Ver detalles',
    fr: 'Voir les détails',
    'pt-BR': 'Ver detalhes',
    it: 'Mostra dettagli',
    de: 'Details anzeigen',
    en: 'View Details',
  },
  hide_details: {
    'zh-Hans': '隐藏详情',
    'zh-Hant': '隱藏詳情',
    ja: '詳細を隠す',
    ko: '자세히 숨기기',
    es: 'Ocultar detalles',
    fr: 'Masquer les détails',
    'pt-BR': 'Ocultar detalhes',
    it: 'Nascondi dettagli',
    de: 'Details ausblenden',
    en: 'Hide Details',
  },
  story_error: {
    'zh-Hans': '第一张 Story 生成失败了，请重试。',
    'zh-Hant': '第一張 Story 生成失敗了，請重試。',
    ja: '最初の Story を作成できませんでした。もう一度お試しください。',
    ko: '첫 번째 Story를 만들지 못했어요. 다시 시도해 주세요.',
    es: 'No pude generar la primera Story. Inténtalo de nuevo.',
    fr: 'Je n’ai pas pu générer la première Story. Réessaie.',
    'pt-BR': 'Não consegui gerar a primeira Story. Tente novamente.',
    it: 'Non sono riuscito a generare la prima Story. Riprova.',
    de: 'Ich konnte die erste Story nicht erstellen. Bitte versuche es erneut.',
    en: 'I could not generate the first Story. Please try again.',
  },
};

export type LoadingScreenTextKey = 'retry' | 'debug_title' | 'view_details' | 'hide_details' | 'story_error';

export function localizedLoadingText(key: LoadingScreenTextKey, languageCode: string): string {
  return lookupLocalizedText(loadingScreenTexts, key, languageCode, uiLanguageThenEnglish);
}

/** A canonical title in the learner's language; any other title unchanged. */
export function resolvedLoadingTitleFor(title: string, languageCode: string): string {
  return loadingTitles[title] ? lookupLocalizedText(loadingTitles, title, languageCode, uiLanguageThenEnglish) : title;
}

/** A canonical subtitle in the learner's language; any other subtitle (or none) unchanged. */
export function resolvedLoadingSubtitleFor(subtitle: string, languageCode: string): string {
  return loadingSubtitles[subtitle] ? lookupLocalizedText(loadingSubtitles, subtitle, languageCode, uiLanguageThenEnglish) : subtitle;
}

/** The error to show: none when blank; a fixed sentence for the first story; else the error itself. */
export function resolvedLoadingErrorTextFor(
  error: string | undefined,
  target: LoadingTarget,
  languageCode: string,
): string {
  const trimmed = (error ?? '').trim();
  if (!trimmed) return '';
  if (target === LoadingTarget.story) return localizedLoadingText('story_error', languageCode);
  return trimmed;
}

export const resolvedLoadingTitle = (app: AppState) => resolvedLoadingTitleFor(app.loadingTitle, app.learnerLanguageCode);
export const resolvedLoadingSubtitle = (app: AppState) =>
  resolvedLoadingSubtitleFor(app.loadingSubtitle, app.learnerLanguageCode);
export const resolvedLoadingErrorText = (app: AppState) =>
  resolvedLoadingErrorTextFor(app.loadingError, app.loadingTarget, app.learnerLanguageCode);
export const localizedLoadingRetryText = (app: AppState) => localizedLoadingText('retry', app.learnerLanguageCode);
export const localizedLoadingDebugTitle = (app: AppState) => localizedLoadingText('debug_title', app.learnerLanguageCode);

const homeFallbackLines = [
  'Almost there — setting everything up for you…',
  'Tuning the pace to match how you learn best…',
  'One more touch and you’re all set…',
];

const fallbackLines: Readonly<Record<LoadingTarget, readonly string[]>> = {
  home: homeFallbackLines,
  nextUnit: homeFallbackLines,
  story: [
    'Your characters are getting ready to meet you…',
    'Shaping the story around what you picked…',
    'Almost ready — opening your first card soon…',
  ],
  customizeDeck: [
    'Reimagining this set just for you…',
    'Fine-tuning the cards to match your style…',
    'Making it feel more like you…',
  ],
  dialoguePersona: [
    'Your conversation partner is warming up…',
    'Finding the right voice and tone…',
    'Almost ready to talk — get your voice ready too…',
  ],
  review: [
    'Let me see what you need to review today…',
    'Turning those into fun little quizzes…',
    'Your review session is almost ready…',
  ],
  music: [
    'Composing a little song from what you’re learning…',
    'Matching lyrics and melody to your level…',
    'Almost ready — press play when you see it…',
  ],
  drama: [
    'Casting your interactive drama…',
    'Writing the lines and choices around your unit…',
    'Curtain up — your scene is almost set…',
  ],
};

export function fallbackLoadingLinesFor(target: LoadingTarget): readonly string[] {
  return fallbackLines[target] ?? [];
}

// Tested in order; the first row with a matching marker decides. An empty line means "no progress line".
const logLineRows: ReadonlyArray<readonly [readonly string[], string]> = [
  [['loading:error', 'unit_loading:error', 'story:error', 'listening:error', 'radio:error', 'dialogue:error'], ''],
  [
    ['story:generate_start', 'unit_loading:story_start', 'story:dialogue_stage_start', 'story:meta_stage_start'],
    'Writing the story — your characters are coming to life…',
  ],
  [['listening:generate_start'], 'Crafting a listening challenge for you…'],
  [['radio:generate_start'], 'Recording a radio show just for you…'],
  [['dialogue:generate_start', 'dialogue_persona:', 'dialogue:persona', 'dialogue:start'], 'Setting up someone to chat with…'],
  [['essential:settled', 'unit_loading:settled'], 'Almost done — running a quick final check…'],
  [['unit_loading:start', 'loading:start'], 'Starting up — this won’t take long…'],
  [['plan_switch:ui_loading'], 'Bringing back your progress…'],
  [['discover:start'], 'Exploring topics you’ll enjoy…'],
  [['onboarding_story:cover_start', 'onboarding_story_cover_prefetch:start'], 'Designing the cover for your first story…'],
  [['server_restore:'], 'Syncing your account — just a moment…'],
  [['review_loading:start', 'review:session_start'], 'Checking what’s due for review today…'],
  [['review:question_build_start', 'review:question_building'], 'Building your review questions…'],
  [['review:question_ready', 'review:session_ready'], 'All set — opening your review now…'],
];

/**
 * Whether the line holds the marker as a tag of its own. A tag starts at the beginning of the line
 * or after a character that cannot be part of a tag, so "review_loading:start" is not taken for
 * "loading:start" and "unit_loading:error" not for "loading:error".
 */
function containsTag(line: string, marker: string): boolean {
  for (let at = line.indexOf(marker); at >= 0; at = line.indexOf(marker, at + 1)) {
    if (at === 0 || !/[a-z0-9_]/.test(line[at - 1]!)) return true;
  }
  return false;
}

/** The English progress line for a diagnostic line; empty when the line yields none. */
export function mapLoadingLogToDisplayLine(line: string): string {
  const lower = line.toLowerCase();
  for (const [markers, text] of logLineRows) {
    if (markers.some((marker) => containsTag(lower, marker))) return text;
  }
  return '';
}

const prebuiltLoadingAudioKeys: Readonly<Record<string, string>> = {
  正在准备当前单元: 'prepare_unit',
  正在定制专属内容: 'customize_content',
  正在恢复学习计划: 'restore_plan',
  正在整理学习计划: 'build_plan',
  正在准备听力测试: 'prepare_listening',
  正在重新定制内容: 'recustomize_content',
  正在调整内容难度: 'adjust_difficulty',
};

export function prebuiltLoadingAssetPath(key: string, languageCode: string): string {
  return `audio/loading/${key}_${normalizedLearnerLanguageCode(languageCode)}.mp3`;
}

/** The bundled spoken version of a canonical title, or none for any other title. */
export function prebuiltLoadingAudioAssetForTitle(title: string, languageCode: string): string | undefined {
  const key = prebuiltLoadingAudioKeys[title];
  return key ? prebuiltLoadingAssetPath(key, languageCode) : undefined;
}

const peekCardTexts: TextTable = {
  hint_title: {
    'zh-Hans': '趁等等，巩固一个新表达',
    'zh-Hant': '趁等待，鞏固一個新表達',
    ja: '待っている間に新しい表現をひとつ',
    ko: '기다리는 동안 새 표현 하나',
    es: 'Una expresión mientras esperas',
    en: 'A quick word while you wait',
  },
  hint_subtitle: {
    'zh-Hans': '仅浏览 · 不计入复习',
    'zh-Hant': '僅瀏覽 · 不計入複習',
    ja: '見るだけ · 復習には入りません',
    ko: '둘러보기만 · 복습에 포함되지 않아요',
    es: 'Solo un vistazo · no cuenta',
    en: 'Just a peek · not counted',
  },
  'tag.new_expression': { 'zh-Hans': '新表达', 'zh-Hant': '新表達', ja: '新しい表現', ko: '새 표현', es: 'Nueva', en: 'New' },
  'tag.idiom': { 'zh-Hans': '习语', 'zh-Hant': '習語', ja: 'イディオム', ko: '관용구', es: 'Modismo', en: 'Idiom' },
  'tag.collocation': {
    'zh-Hans': '搭配',
    'zh-Hant': '搭配',
    ja: 'コロケーション',
    ko: '연어',
    es: 'Colocación',
    en: 'Collocation',
  },
  'tag.slang': { 'zh-Hans': '俚语', 'zh-Hant': '俚語', ja: 'スラング', ko: '속어', es: 'Jerga', en: 'Slang' },
};

/** The peek card's text table: an unknown key gives the key itself. */
export function localizedLoadingPeekText(key: string, languageCode: string): string {
  return lookupLocalizedText(peekCardTexts, key, languageCode, exactThenOtherChineseThenEnglish);
}
