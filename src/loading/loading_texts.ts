// Texts of the loading screen: translated titles and subtitles, button texts, the progress lines
// derived from the diagnostic log, the fallback lines per target and the spoken-title assets.

import type { AppState } from '../core/app_state';
import { LoadingTarget } from '../core/app_route';
import {
  exactThenOtherChineseThenEnglish,
  normalizedLearnerLanguageCode,
  uiLanguageThenEnglish,
} from '../core/languages';
import { catalogHasKey, catalogText, defineTextCatalog } from '../core/text_catalogs';
import loadingTitlesEn from './texts/loading_titles/en';
import loadingSubtitlesEn from './texts/loading_subtitles/en';
import loadingScreenTextsEn from './texts/loading_screen/en';
import peekCardTextsEn from './texts/peek_card/en';

// Canonical titles are the Chinese texts the callers pass; each row gives the other languages.
const loadingTitles = defineTextCatalog(loadingTitlesEn, { ...import.meta.glob('/src/loading/texts/loading_titles/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/loading/texts/loading_titles/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

const loadingSubtitles = defineTextCatalog(loadingSubtitlesEn, { ...import.meta.glob('/src/loading/texts/loading_subtitles/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/loading/texts/loading_subtitles/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

const loadingScreenTexts = defineTextCatalog(loadingScreenTextsEn, { ...import.meta.glob('/src/loading/texts/loading_screen/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/loading/texts/loading_screen/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

export type LoadingScreenTextKey = 'retry' | 'debug_title' | 'view_details' | 'hide_details' | 'story_error';

export function localizedLoadingText(key: LoadingScreenTextKey, languageCode: string): string {
  return catalogText(loadingScreenTexts, key, languageCode);
}

/** A canonical title in the learner's language; any other title unchanged. */
export function resolvedLoadingTitleFor(title: string, languageCode: string): string {
  return catalogHasKey(loadingTitles, title) ? catalogText(loadingTitles, title, languageCode) : title;
}

/** A canonical subtitle in the learner's language; any other subtitle (or none) unchanged. */
export function resolvedLoadingSubtitleFor(subtitle: string, languageCode: string): string {
  return catalogHasKey(loadingSubtitles, subtitle) ? catalogText(loadingSubtitles, subtitle, languageCode) : subtitle;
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

// Six languages: the others read English, the Chinese forms each other first.
const peekCardTexts = defineTextCatalog(peekCardTextsEn, { ...import.meta.glob('/src/loading/texts/peek_card/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/loading/texts/peek_card/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenOtherChineseThenEnglish);

/** The peek card's text table: an unknown key gives the key itself. */
export function localizedLoadingPeekText(key: string, languageCode: string): string {
  return catalogText(peekCardTexts, key, languageCode);
}
