// The texts of the content choice, the listening check and the level result (steps 6 to 9), in
// the language chosen at step 0 (English for any other code), and the content kind's label.

import { lookupLocalizedText, textTableFromLanguages, resolveUiLanguageCode } from '../core/languages';
import type { AppContent } from '../core/records/learning_content';
import { localizedLearnerLabel, type LabelsByLanguage } from '../plans/learner_labels';
import { selectedLanguageThenEnglish } from './onboarding_texts';
import { firstMatchingKind } from './content_discovery';

const kTitle = '<title>';
const kCount = '<n>';

const choiceTexts = textTableFromLanguages({
  en: {
    select_title: 'Pick the content you like',
    more_options: 'More options',
    select_first: 'Select first',
    confirm: `Confirm ${kCount} →`,
    clip_title: 'Take one listen',
    clip_subtitle_content: `Built from "${kTitle}".`,
    clip_subtitle: 'This is not a test. It just helps me find a better starting point.',
    focus_0: 'Main idea',
    focus_1: 'Attitude',
    clip_question: 'How much did you catch?',
    option_2: '😄 Got it',
    option_1: '🙂 Kind of',
    option_0: '😵 Not really',
    clip_recorded: 'Saved. Next…',
    clip_prepare_error: 'Audio could not be prepared. Tap to retry.',
    clip_playback_error: 'Audio playback failed. Tap to retry.',
    level_title: 'Suggested level',
    level_subtitle: 'Accept it or adjust it.',
    build_plan: 'Build my plan →',
    replay: 'Tap to replay',
  },
  'zh-Hans': {
    select_title: '挑选你喜欢的素材吧',
    more_options: '换一批内容',
    select_first: '先选择',
    confirm: `确认 ${kCount} 个 →`,
    clip_title: '听一句，感受一下',
    clip_subtitle_content: `基于你的选择《${kTitle}》生成。`,
    clip_subtitle: '不是考试，只是帮你找到合适起点。',
    focus_0: '表层理解',
    focus_1: '态度确认',
    clip_question: '你听懂了多少？',
    option_2: '😄 完全懂',
    option_1: '🙂 大概懂',
    option_0: '😵 没听懂',
    clip_recorded: '已记录，进入下一题…',
    clip_prepare_error: '音频准备失败，请点击重试。',
    clip_playback_error: '音频播放失败，请点击重试。',
    level_title: '建议等级',
    level_subtitle: '可直接接受，也可手动调整。',
    build_plan: '生成学习计划 →',
    replay: '点击重播',
  },
  'zh-Hant': {
    select_title: '挑選你喜歡的素材吧',
    more_options: '換一批內容',
    select_first: '先選擇',
    confirm: `確認 ${kCount} 個 →`,
    clip_title: '聽一句，感受一下',
    clip_subtitle_content: `基於你的選擇《${kTitle}》生成。`,
    clip_subtitle: '不是考試，只是幫你找到合適起點。',
    focus_0: '表層理解',
    focus_1: '態度確認',
    clip_question: '你聽懂了多少？',
    option_2: '😄 完全懂',
    option_1: '🙂 大概懂',
    option_0: '😵 沒聽懂',
    clip_recorded: '已記錄，進入下一題…',
    clip_prepare_error: '音訊準備失敗，請點擊重試。',
    clip_playback_error: '音訊播放失敗，請點擊重試。',
    level_title: '建議等級',
    level_subtitle: '可直接接受，也可手動調整。',
    build_plan: '生成學習計畫 →',
    replay: '點擊重播',
  },
  ja: {
    select_title: '好きな素材を選んでください',
    more_options: '別の候補',
    select_first: 'まず選択',
    confirm: `${kCount} 件を確認 →`,
    clip_title: 'ひとつ聞いてみよう',
    clip_subtitle_content: `「${kTitle}」をもとに作りました。`,
    clip_subtitle: 'テストではありません。よりよいスタート地点を見つけるためです。',
    focus_0: '大意',
    focus_1: '態度',
    clip_question: 'どのくらい聞き取れましたか？',
    option_2: '😄 わかった',
    option_1: '🙂 だいたい',
    option_0: '😵 わからない',
    clip_recorded: '記録しました。次へ…',
    clip_prepare_error: '音声を準備できませんでした。タップして再試行。',
    clip_playback_error: '音声を再生できませんでした。タップして再試行。',
    level_title: 'おすすめレベル',
    level_subtitle: 'そのまま使うか、調整してください。',
    build_plan: 'プランを作る →',
    replay: 'タップで再生',
  },
  ko: {
    select_title: '마음에 드는 콘텐츠를 골라 주세요',
    more_options: '다른 추천',
    select_first: '먼저 선택',
    confirm: `${kCount}개 확인 →`,
    clip_title: '한 번 들어 보세요',
    clip_subtitle_content: `"${kTitle}"을(를) 바탕으로 만들었어요.`,
    clip_subtitle: '시험이 아니에요. 더 좋은 시작점을 찾기 위한 거예요.',
    focus_0: '핵심 내용',
    focus_1: '태도',
    clip_question: '얼마나 알아들었나요?',
    option_2: '😄 다 알아들음',
    option_1: '🙂 대충 알아들음',
    option_0: '😵 잘 모르겠음',
    clip_recorded: '저장했어요. 다음으로…',
    clip_prepare_error: '오디오를 준비하지 못했어요. 탭해서 다시 시도하세요.',
    clip_playback_error: '오디오를 재생하지 못했어요. 탭해서 다시 시도하세요.',
    level_title: '추천 레벨',
    level_subtitle: '그대로 쓰거나 조정하세요.',
    build_plan: '내 플랜 만들기 →',
    replay: '다시 듣기',
  },
  es: {
    select_title: 'Elige el contenido que te guste',
    more_options: 'Más opciones',
    select_first: 'Elige primero',
    confirm: `Confirmar ${kCount} →`,
    clip_title: 'Escucha una vez',
    clip_subtitle_content: `Creado a partir de "${kTitle}".`,
    clip_subtitle: 'No es un examen. Solo me ayuda a encontrar un mejor punto de partida.',
    focus_0: 'Idea principal',
    focus_1: 'Actitud',
    clip_question: '¿Cuánto entendiste?',
    option_2: '😄 Lo entendí',
    option_1: '🙂 Más o menos',
    option_0: '😵 No mucho',
    clip_recorded: 'Guardado. Siguiente…',
    clip_prepare_error: 'No se pudo preparar el audio. Toca para reintentar.',
    clip_playback_error: 'No se pudo reproducir el audio. Toca para reintentar.',
    level_title: 'Nivel sugerido',
    level_subtitle: 'Acéptalo o ajústalo.',
    build_plan: 'Crear mi plan →',
    replay: 'Tap to replay',
  },
  fr: {
    select_title: 'Choisis le contenu qui te plaît',
    more_options: "Plus d'options",
    select_first: "Choisis d'abord",
    confirm: `Confirmer ${kCount} →`,
    clip_title: 'Écoute une fois',
    clip_subtitle_content: `Créé à partir de « ${kTitle} ».`,
    clip_subtitle: "Ce n'est pas un test. Ça m'aide juste à trouver un meilleur point de départ.",
    focus_0: 'Idée principale',
    focus_1: 'Attitude',
    clip_question: "Qu'as-tu compris ?",
    option_2: '😄 Compris',
    option_1: '🙂 À peu près',
    option_0: '😵 Pas vraiment',
    clip_recorded: 'Enregistré. Suite…',
    clip_prepare_error: "L'audio n'a pas pu être préparé. Touche pour réessayer.",
    clip_playback_error: "La lecture audio a échoué. Touche pour réessayer.",
    level_title: 'Niveau suggéré',
    level_subtitle: "Accepte-le ou ajuste-le.",
    build_plan: 'Créer mon plan →',
    replay: 'Tap to replay',
  },
  'pt-BR': {
    select_title: 'Escolha o conteúdo de que você gosta',
    more_options: 'Mais opções',
    select_first: 'Escolha primeiro',
    confirm: `Confirmar ${kCount} →`,
    clip_title: 'Ouça uma vez',
    clip_subtitle_content: `Criado a partir de "${kTitle}".`,
    clip_subtitle: 'Não é uma prova. Só me ajuda a achar um ponto de partida melhor.',
    focus_0: 'Ideia principal',
    focus_1: 'Atitude',
    clip_question: 'Quanto você entendeu?',
    option_2: '😄 Entendi',
    option_1: '🙂 Mais ou menos',
    option_0: '😵 Não muito',
    clip_recorded: 'Salvo. Próximo…',
    clip_prepare_error: 'Não foi possível preparar o áudio. Toque para tentar de novo.',
    clip_playback_error: 'Falha ao reproduzir o áudio. Toque para tentar de novo.',
    level_title: 'Nível sugerido',
    level_subtitle: 'Aceite ou ajuste.',
    build_plan: 'Criar meu plano →',
    replay: 'Tap to replay',
  },
  it: {
    select_title: 'Scegli il contenuto che ti piace',
    more_options: 'Altre opzioni',
    select_first: 'Scegli prima',
    confirm: `Conferma ${kCount} →`,
    clip_title: 'Ascolta una volta',
    clip_subtitle_content: `Creato da "${kTitle}".`,
    clip_subtitle: 'Non è un test. Mi aiuta solo a trovare un punto di partenza migliore.',
    focus_0: 'Idea principale',
    focus_1: 'Atteggiamento',
    clip_question: 'Quanto hai capito?',
    option_2: '😄 Capito',
    option_1: '🙂 Più o meno',
    option_0: '😵 Non molto',
    clip_recorded: 'Salvato. Avanti…',
    clip_prepare_error: "Impossibile preparare l'audio. Tocca per riprovare.",
    clip_playback_error: "Riproduzione audio non riuscita. Tocca per riprovare.",
    level_title: 'Livello consigliato',
    level_subtitle: 'Accettalo o modificalo.',
    build_plan: 'Crea il mio piano →',
    replay: 'Tap to replay',
  },
  de: {
    select_title: 'Wähle die Inhalte, die dir gefallen',
    more_options: 'Mehr Optionen',
    select_first: 'Zuerst wählen',
    confirm: `${kCount} bestätigen →`,
    clip_title: 'Hör einmal hin',
    clip_subtitle_content: `Erstellt aus „${kTitle}“.`,
    clip_subtitle: 'Das ist kein Test. Es hilft mir nur, einen besseren Startpunkt zu finden.',
    focus_0: 'Hauptidee',
    focus_1: 'Haltung',
    clip_question: 'Wie viel hast du verstanden?',
    option_2: '😄 Verstanden',
    option_1: '🙂 Teilweise',
    option_0: '😵 Kaum',
    clip_recorded: 'Gespeichert. Weiter…',
    clip_prepare_error: 'Audio konnte nicht vorbereitet werden. Zum Wiederholen tippen.',
    clip_playback_error: 'Audiowiedergabe fehlgeschlagen. Zum Wiederholen tippen.',
    level_title: 'Empfohlenes Niveau',
    level_subtitle: 'Übernimm es oder pass es an.',
    build_plan: 'Meinen Plan erstellen →',
    replay: 'Tap to replay',
  },
});

export type OnboardingChoiceTextKey =
  | 'select_title'
  | 'more_options'
  | 'select_first'
  | 'clip_title'
  | 'clip_subtitle'
  | 'focus_0'
  | 'focus_1'
  | 'clip_question'
  | 'option_2'
  | 'option_1'
  | 'option_0'
  | 'clip_recorded'
  | 'clip_prepare_error'
  | 'clip_playback_error'
  | 'level_title'
  | 'level_subtitle'
  | 'build_plan'
  | 'replay';

export function localizedOnboardingChoiceText(key: OnboardingChoiceTextKey, languageCode: string): string {
  return lookupLocalizedText(choiceTexts, key, languageCode, selectedLanguageThenEnglish);
}

export function selectContentConfirmLabel(count: number, languageCode: string): string {
  return lookupLocalizedText(choiceTexts, 'confirm', languageCode, selectedLanguageThenEnglish).replace(kCount, String(count));
}

/** The clip view's subtitle names the content when it has a title. */
export function clipSubtitle(contentTitle: string | undefined, languageCode: string): string {
  const title = contentTitle?.trim() ?? '';
  if (!title) return localizedOnboardingChoiceText('clip_subtitle', languageCode);
  return lookupLocalizedText(choiceTexts, 'clip_subtitle_content', languageCode, selectedLanguageThenEnglish).replace(kTitle, () => title);
}

const isChinese = (code: string) => code === 'zh-Hans' || code === 'zh-Hant';

/** Step 6's subtitle: Simplified Chinese for both Chinese scripts, English for the rest. */
export function selectContentSubtitle(languageCode: string, skipsLevelTest: boolean): string {
  if (isChinese(languageCode)) {
    return skipsLevelTest
      ? '可多选，最多 3 个。确认后会直接用你当前的英语水平生成新的学习计划。'
      : '可多选，最多 3 个。后面会优先围绕第一个内容做听力定级和学习计划。';
  }
  return skipsLevelTest
    ? 'Choose up to 3. After that, I will build a new plan with your current English level directly.'
    : 'Choose up to 3. I will use the first one first for your listening benchmark and study plan.';
}

export function recommendedLevelBadge(languageCode: string): string {
  return isChinese(languageCode) ? '推荐' : 'Recommended';
}

export function levelAdjustHint(languageCode: string): string {
  return isChinese(languageCode) ? '你可以随时在设置中调整等级。' : 'You can adjust your level anytime in settings.';
}

// ---------------------------------------------------------------------------------------------
// The kind of a content

/** The first row matching by the stored type or by a word of the content's texts gives the key. */
const kContentKindRows: ReadonlyArray<{ kind: string; types: readonly string[]; words: readonly string[] }> = [
  { kind: 'blog', types: ['blog', 'article', 'newsletter'], words: ['blog'] },
  { kind: 'music', types: ['music', 'song'], words: ['music', 'song', '歌词'] },
  { kind: 'movie', types: ['film', 'movie', 'cinema'], words: ['movie', 'film'] },
  { kind: 'show', types: ['tv_show', 'series', 'show', 'drama', 'sitcom', 'anime', 'documentary_series'], words: [] },
  { kind: 'book', types: ['book', 'novel', 'literature'], words: ['book', 'novel'] },
  { kind: 'podcast', types: ['podcast'], words: [] },
  { kind: 'paper', types: ['paper', 'research_paper'], words: ['paper', 'research'] },
  { kind: 'speech', types: ['speech', 'talk', 'ted'], words: [] },
  { kind: 'game', types: ['game', 'gaming', 'video_game'], words: ['game', 'gaming', '游戏'] },
  { kind: 'sports', types: ['sports', 'sport', 'nba', 'football', 'basketball'], words: ['nba', 'match', '比赛'] },
  { kind: 'biography', types: ['biography', 'biopic'], words: ['biography', '传记'] },
  { kind: 'history', types: ['history', 'historical'], words: ['history', '历史'] },
  { kind: 'news', types: ['news', 'current_affairs'], words: ['news'] },
  { kind: 'documentary', types: ['documentary'], words: ['documentary', '纪录片'] },
];

export function contentKindKey(content: Pick<AppContent, 'type' | 'titleZh' | 'titleEn' | 'why' | 'excerpt'>): string {
  const t = content.type.trim().toLowerCase();
  const h = `${content.titleZh} ${content.titleEn} ${content.why} ${content.excerpt}`.toLowerCase();
  return firstMatchingKind(kContentKindRows, t, h, 'content');
}

// No English row: an interface language without a row reads Simplified Chinese.
const kContentKindLabels: LabelsByLanguage = {
  'zh-Hans': { blog: '博客', music: '音乐', movie: '电影', show: '影视剧', book: '书籍', podcast: '播客', paper: '论文', speech: '演讲', game: '游戏', sports: '体育', biography: '传记', history: '历史', news: '新闻', documentary: '纪录片', content: '内容' },
  'zh-Hant': { blog: '部落格', music: '音樂', movie: '電影', show: '影視劇', book: '書籍', podcast: 'Podcast', paper: '論文', speech: '演講', game: '遊戲', sports: '體育', biography: '傳記', history: '歷史', news: '新聞', documentary: '紀錄片', content: '內容' },
  ja: { blog: 'ブログ', music: '音楽', movie: '映画', show: 'ドラマ', book: '本', podcast: 'ポッドキャスト', paper: '論文', speech: 'スピーチ', game: 'ゲーム', sports: 'スポーツ', biography: '伝記', history: '歴史', news: 'ニュース', documentary: 'ドキュメンタリー', content: 'コンテンツ' },
  ko: { blog: '블로그', music: '음악', movie: '영화', show: '드라마', book: '책', podcast: '팟캐스트', paper: '논문', speech: '강연', game: '게임', sports: '스포츠', biography: '전기', history: '역사', news: '뉴스', documentary: '다큐멘터리', content: '콘텐츠' },
  es: { blog: 'Blog', music: 'Música', movie: 'Película', show: 'Serie', book: 'Libro', podcast: 'Pódcast', paper: 'Artículo', speech: 'Charla', game: 'Juego', sports: 'Deportes', biography: 'Biografía', history: 'Historia', news: 'Noticias', documentary: 'Documental', content: 'Contenido' },
  fr: { blog: 'Blog', music: 'Musique', movie: 'Film', show: 'Série', book: 'Livre', podcast: 'Podcast', paper: 'Article', speech: 'Discours', game: 'Jeu', sports: 'Sport', biography: 'Biographie', history: 'Histoire', news: 'Actualités', documentary: 'Documentaire', content: 'Contenu' },
  'pt-BR': { blog: 'Blog', music: 'Música', movie: 'Filme', show: 'Série', book: 'Livro', podcast: 'Podcast', paper: 'Artigo', speech: 'Palestra', game: 'Jogo', sports: 'Esportes', biography: 'Biografia', history: 'História', news: 'Notícias', documentary: 'Documentário', content: 'Conteúdo' },
  it: { blog: 'Blog', music: 'Musica', movie: 'Film', show: 'Serie', book: 'Libro', podcast: 'Podcast', paper: 'Articolo', speech: 'Discorso', game: 'Gioco', sports: 'Sport', biography: 'Biografia', history: 'Storia', news: 'Notizie', documentary: 'Documentario', content: 'Contenuto' },
  de: { blog: 'Blog', music: 'Musik', movie: 'Film', show: 'Serie', book: 'Buch', podcast: 'Podcast', paper: 'Fachartikel', speech: 'Vortrag', game: 'Spiel', sports: 'Sport', biography: 'Biografie', history: 'Geschichte', news: 'Nachrichten', documentary: 'Doku', content: 'Inhalt' },
};

/** The label of a content's kind in the interface language. */
export function contentTypeLabel(content: Pick<AppContent, 'type' | 'titleZh' | 'titleEn' | 'why' | 'excerpt'>, uiLanguageCode: string): string {
  return localizedLearnerLabel(contentKindKey(content), kContentKindLabels, resolveUiLanguageCode(uiLanguageCode));
}

// ---------------------------------------------------------------------------------------------
// Step 10: the plan view

const planViewTexts = textTableFromLanguages({
  en: { plan_title: 'Your learning journey is ready', plan_line: 'Based on what you chose · spaced repetition', goal_caption: "When you finish, you'll…", goal: 'Talk about what you love, naturally', start: 'Start first card' },
  'zh-Hans': { plan_title: '你的学习之旅已就位', plan_line: '基于你选的内容 · 按艾宾浩斯智能排期', goal_caption: '完成后，你能…', goal: '用更地道的表达聊你喜欢的内容', start: '开始第一张卡' },
  'zh-Hant': { plan_title: '你的學習之旅已就位', plan_line: '基於你選的內容 · 按艾賓浩斯智能排期', goal_caption: '完成後，你能…', goal: '用更道地的表達聊你喜歡的內容', start: '開始第一張卡' },
  ja: { plan_title: '学習プランの準備ができました', plan_line: '選んだ内容をもとに · 間隔反復で', goal_caption: '終えるころには…', goal: '好きなことを自然な英語で話せる', start: '最初のカードを始める' },
  ko: { plan_title: '학습 여정이 준비됐어요', plan_line: '고른 콘텐츠 기반 · 간격 반복 일정', goal_caption: '마치고 나면…', goal: '좋아하는 것을 자연스럽게 이야기해요', start: '첫 카드 시작' },
  es: { plan_title: 'Tu camino de aprendizaje está listo', plan_line: 'Según lo que elegiste · repaso espaciado', goal_caption: 'Al terminar, podrás…', goal: 'Hablar con naturalidad de lo que te gusta', start: 'Empezar la primera tarjeta' },
  fr: { plan_title: "Ton parcours d'apprentissage est prêt", plan_line: 'Selon tes choix · répétition espacée', goal_caption: 'À la fin, tu pourras…', goal: "Parler naturellement de ce que tu aimes", start: 'Commencer la première carte' },
  'pt-BR': { plan_title: 'Sua jornada de aprendizado está pronta', plan_line: 'Com base no que você escolheu · repetição espaçada', goal_caption: 'Ao terminar, você vai…', goal: 'Falar com naturalidade sobre o que você ama', start: 'Começar o primeiro card' },
  it: { plan_title: 'Il tuo percorso è pronto', plan_line: 'In base alle tue scelte · ripetizione dilazionata', goal_caption: 'Alla fine potrai…', goal: 'Parlare con naturalezza di ciò che ami', start: 'Inizia la prima carta' },
  de: { plan_title: 'Deine Lernreise ist bereit', plan_line: 'Nach deiner Auswahl · verteilte Wiederholung', goal_caption: 'Am Ende kannst du…', goal: 'Natürlich über das sprechen, was du magst', start: 'Erste Karte starten' },
});

export type OnboardingPlanViewTextKey = 'plan_title' | 'plan_line' | 'goal_caption' | 'goal' | 'start';

export function localizedOnboardingPlanViewText(key: OnboardingPlanViewTextKey, languageCode: string): string {
  return lookupLocalizedText(planViewTexts, key, languageCode, selectedLanguageThenEnglish);
}
