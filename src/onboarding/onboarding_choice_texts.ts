// The texts of the content choice, the listening check and the level result (steps 6 to 9), in
// the language chosen at step 0 (English for any other code), and the content kind's label.

import { exactThenEnglish, resolveUiLanguageCode } from '../core/languages';
import type { AppContent } from '../core/records/learning_content';
import { localizedLearnerLabel, type LabelsByLanguage } from '../plans/learner_labels';
import { firstMatchingKind } from './content_discovery';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import choiceTextsEn from './texts/onboarding_choice/en';
import planViewTextsEn from './texts/onboarding_plan_view/en';

const kTitle = '<title>';
const kCount = '<n>';

const choiceTexts = defineTextCatalog(choiceTextsEn, { ...import.meta.glob('/src/onboarding/texts/onboarding_choice/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/onboarding_choice/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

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
  return catalogText(choiceTexts, key, languageCode);
}

export function selectContentConfirmLabel(count: number, languageCode: string): string {
  return catalogText(choiceTexts, 'confirm', languageCode).replace(kCount, String(count));
}

/** The clip view's subtitle names the content when it has a title. */
export function clipSubtitle(contentTitle: string | undefined, languageCode: string): string {
  const title = contentTitle?.trim() ?? '';
  if (!title) return localizedOnboardingChoiceText('clip_subtitle', languageCode);
  return catalogText(choiceTexts, 'clip_subtitle_content', languageCode).replace(kTitle, () => title);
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

const planViewTexts = defineTextCatalog(planViewTextsEn, { ...import.meta.glob('/src/onboarding/texts/onboarding_plan_view/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/onboarding_plan_view/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

export type OnboardingPlanViewTextKey = 'plan_title' | 'plan_line' | 'goal_caption' | 'goal' | 'start';

export function localizedOnboardingPlanViewText(key: OnboardingPlanViewTextKey, languageCode: string): string {
  return catalogText(planViewTexts, key, languageCode);
}
