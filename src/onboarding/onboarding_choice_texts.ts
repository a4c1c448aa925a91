// The texts of the content choice, the listening check and the level result (steps 6 to 9), in
// the language chosen at step 0 (English for any other code), and the content kind's label.

import { exactThenEnglish, resolveUiLanguageCode, uiLanguageThenEnglishThenSimplifiedChinese } from '../core/languages';
import type { AppContent } from '../core/records/learning_content';
import { firstMatchingKind } from './content_discovery';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import choiceTextsEn from './texts/onboarding_choice/en';
import planViewTextsEn from './texts/onboarding_plan_view/en';
import contentKindsEn from './texts/content_kinds/en';

/**
 * Both placeholders must be spelled exactly as in the language texts. `replace` with a string
 * pattern swaps only the first occurrence and leaves the text unchanged when there is none.
 */
const kTitle = '<title>';
const kCount = '<n>';

/**
 * The two globs split by loading: `zh_hans` is eager and comes with this module, while the others
 * become functions that import on demand. English is left out of both because it is imported
 * statically above. Vite resolves `import.meta.glob` at build time and accepts only literal
 * patterns, so the paths cannot be moved into constants or a shared helper.
 */
const choiceTexts = defineTextCatalog(choiceTextsEn, { ...import.meta.glob('/src/onboarding/texts/onboarding_choice/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/onboarding_choice/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

/**
 * `confirm` and `clip_subtitle_content` are left out on purpose of this union: they carry a
 * placeholder, so they are read only through `selectContentConfirmLabel` and `clipSubtitle`, which
 * fill it in.
 */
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
  // A plain replacement string is enough here, since a number's digits can never form a `$`
  // pattern.
  return catalogText(choiceTexts, 'confirm', languageCode).replace(kCount, String(count));
}

/** The clip view's subtitle names the content when it has a title. */
export function clipSubtitle(contentTitle: string | undefined, languageCode: string): string {
  // A missing title and one of blanks only both end up as the empty string, and so get the
  // subtitle without a name.
  const title = contentTitle?.trim() ?? '';
  if (!title) return localizedOnboardingChoiceText('clip_subtitle', languageCode);
  // The replacement is a function so that the title is inserted literally. Given as a string, a
  // title containing `$&` or `$'` would be read as a replacement pattern and come out garbled.
  return catalogText(choiceTexts, 'clip_subtitle_content', languageCode).replace(kTitle, () => title);
}

/**
 * The comparison is exact: 'zh', 'zh-CN' or 'zh-hans' count as not Chinese, and the functions
 * built on this then answer in English.
 */
const isChinese = (code: string) => code === 'zh-Hans' || code === 'zh-Hant';

/** Step 6's subtitle: Simplified Chinese for both Chinese scripts, English for the rest. */
export function selectContentSubtitle(languageCode: string, skipsLevelTest: boolean): string {
  // These sentences are written here and not in the catalog, so a new catalog language does not
  // change them. The limit of 3 is part of the wording only; nothing here enforces it.
  if (isChinese(languageCode)) {
    return skipsLevelTest
      ? '可多选，最多 3 个。确认后会直接用你当前的英语水平生成新的学习计划。'
      : '可多选，最多 3 个。后面会优先围绕第一个内容做听力定级和学习计划。';
  }
  return skipsLevelTest
    ? 'Choose up to 3. After that, I will build a new plan with your current English level directly.'
    : 'Choose up to 3. I will use the first one first for your listening benchmark and study plan.';
}

/**
 * Has two languages only: 'zh-Hant' gets the Simplified text, 'de' the English one.
 */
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
  // The rows hold lower-case types, so ' TV_Show ' has to become 'tv_show' before it can match.
  const t = content.type.trim().toLowerCase();
  // Lower-cased for the same reason as the type. The spaces keep the end of one text from joining
  // the start of the next into a word that neither contains.
  const h = `${content.titleZh} ${content.titleEn} ${content.why} ${content.excerpt}`.toLowerCase();
  // Row order matters when several rows fit: for an unlisted type whose texts hold both 'movie'
  // and 'history', the movie row stands first. The last argument is the key for a content that
  // fits no row.
  return firstMatchingKind(kContentKindRows, t, h, 'content');
}

// No English texts: an interface language without its own reads Simplified Chinese.
const kContentKindLabels = defineTextCatalog(
  contentKindsEn,
  { ...import.meta.glob('/src/onboarding/texts/content_kinds/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/content_kinds/*.ts', '!**/en.ts', '!**/zh_hans.ts']) },
  uiLanguageThenEnglishThenSimplifiedChinese('zh-Hans'),
  { everyLanguage: true },
);

/** The label of a content's kind in the interface language. */
export function contentTypeLabel(content: Pick<AppContent, 'type' | 'titleZh' | 'titleEn' | 'why' | 'excerpt'>, uiLanguageCode: string): string {
  // The code passes through `resolveUiLanguageCode` before the lookup, unlike in the other catalog
  // functions here, which hand theirs on unchanged.
  return catalogText(kContentKindLabels, contentKindKey(content), resolveUiLanguageCode(uiLanguageCode));
}

// ---------------------------------------------------------------------------------------------
// Step 10: the plan view

const planViewTexts = defineTextCatalog(planViewTextsEn, { ...import.meta.glob('/src/onboarding/texts/onboarding_plan_view/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/onboarding_plan_view/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

export type OnboardingPlanViewTextKey = 'plan_title' | 'plan_line' | 'goal_caption' | 'goal' | 'start';

export function localizedOnboardingPlanViewText(key: OnboardingPlanViewTextKey, languageCode: string): string {
  return catalogText(planViewTexts, key, languageCode);
}
