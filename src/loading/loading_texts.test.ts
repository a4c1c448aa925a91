/*
 * Checks the pure text functions behind the loading screen with real catalogs and phrase data, so
 * no app state or fake is needed. Diagnostic lines go through the marker table, canonical Chinese
 * titles and subtitles through the translation catalogs, and learner levels through the phrase
 * picker. Most cases pin a boundary: near-miss tags, unknown titles, blank errors and languages
 * without a translation. Exact wording is compared, so a change to a text has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { LoadingTarget } from '../core/app_route';
import { kLoadingPhrases, pickLoadingPhrasesForLevel } from './data/loading_phrases';
import {
  fallbackLoadingLinesFor,
  localizedLoadingPeekText,
  mapLoadingLogToDisplayLine,
  prebuiltLoadingAudioAssetForTitle,
  resolvedLoadingErrorTextFor,
  resolvedLoadingSubtitleFor,
  resolvedLoadingTitleFor,
} from './loading_texts';

describe('progress lines from diagnostic lines', () => {
  // Row order in the marker table matters here: the line quoting story:generate_start stays empty
  // because the error row is tested first. "music_loading:start" yields nothing because the
  // underscore before "loading:start" makes it part of a longer tag.
  it.each([
    ['09:00:01 story:generate_start', 'Writing the story — your characters are coming to life…'],
    ['09:00:01 STORY:META_STAGE_START x', 'Writing the story — your characters are coming to life…'],
    ['09:00:01 listening:generate_start', 'Crafting a listening challenge for you…'],
    ['09:00:01 dialogue_persona:gate_wait slot=0 forceReload=true', 'Setting up someone to chat with…'],
    ['09:00:01 unit_loading:settled story=success', 'Almost done — running a quick final check…'],
    ['09:00:01 loading:start target=home', 'Starting up — this won’t take long…'],
    ['09:00:01 unit_loading:start stage=0 unit=1', 'Starting up — this won’t take long…'],
    ['09:00:01 server_restore:begin', 'Syncing your account — just a moment…'],
    // A longer tag that merely ends like a shorter one is its own tag.
    ['09:00:01 review_loading:start archive=false extra=false', 'Checking what’s due for review today…'],
    ['09:00:01 music_loading:start', ''],
    // Errors never become progress lines, even when they quote another tag.
    ['09:00:01 unit_loading:error Exception: story:generate_start failed', ''],
    ['09:00:01 radio:error timeout', ''],
    ['09:00:01 story:bg_error boom', ''],
    ['', ''],
  ])('%s', (line, expected) => {
    expect(mapLoadingLogToDisplayLine(line)).toBe(expected);
  });

  it('has three fallback lines for every target', () => {
    for (const target of Object.values(LoadingTarget)) expect(fallbackLoadingLinesFor(target)).toHaveLength(3);
    // nextUnit shares the lines of home, so a change to one shows up in both.
    expect(fallbackLoadingLinesFor(LoadingTarget.nextUnit)).toEqual(fallbackLoadingLinesFor(LoadingTarget.home));
  });
});

describe('titles, subtitles and errors', () => {
  it('translates canonical titles and leaves others as they are', () => {
    expect(resolvedLoadingTitleFor('正在准备今日复习', 'de')).toBe('Die heutige Wiederholung wird vorbereitet');
    // This title has no catalog row, so even a German learner sees the Chinese text that was
    // passed.
    expect(resolvedLoadingTitleFor('正在准备互动剧', 'de')).toBe('正在准备互动剧');
    expect(resolvedLoadingTitleFor('正在准备当前单元', 'en')).toBe('Preparing this unit');
    // An unknown language code ends at English and does not return the Chinese key.
    expect(resolvedLoadingTitleFor('正在准备当前单元', 'xx')).toBe('Preparing this unit');
    expect(resolvedLoadingSubtitleFor('会先准备好第一张 Story，再进入第一张卡片。', 'en')).toBe(
      'I will prepare your first Story before opening the first card.',
    );
    expect(resolvedLoadingSubtitleFor('Ya escrito por el llamador', 'es')).toBe('Ya escrito por el llamador');
  });

  it('shows the fixed sentence for a failed first story and the error otherwise', () => {
    expect(resolvedLoadingErrorTextFor('  Exception: boom ', LoadingTarget.story, 'en')).toBe(
      'I could not generate the first Story. Please try again.',
    );
    expect(resolvedLoadingErrorTextFor('  Exception: boom ', LoadingTarget.home, 'en')).toBe('Exception: boom');
    // The blank check comes before the story check, so a story without an error shows no failure
    // sentence.
    expect(resolvedLoadingErrorTextFor('   ', LoadingTarget.story, 'en')).toBe('');
    expect(resolvedLoadingErrorTextFor(undefined, LoadingTarget.music, 'en')).toBe('');
  });

  it('names the bundled title audio by key and normalised learner language', () => {
    expect(prebuiltLoadingAudioAssetForTitle('正在准备当前单元', 'ja')).toBe('audio/loading/prepare_unit_ja.mp3');
    expect(prebuiltLoadingAudioAssetForTitle('正在调整内容难度', 'pt-br')).toBe('audio/loading/adjust_difficulty_pt-BR.mp3');
    // A title can be translated and still have no recording; the audio keys are a separate,
    // shorter table.
    expect(prebuiltLoadingAudioAssetForTitle('正在准备今日复习', 'ja')).toBeUndefined();
  });
});

describe('peek phrases', () => {
  // Rows are one-based. The level must match exactly: "b1" in lower case gets the whole list, as
  // does a missing level.
  it.each([
    ['B1', [7, 8, 9, 10]],
    ['A2', [4, 5, 6]],
    ['b1', 'all'],
    ['C2', 'all'],
    ['', 'all'],
    [undefined, 'all'],
  ] as const)('level %s', (level, rows) => {
    const picked = pickLoadingPhrasesForLevel(level);
    // Row 7 is index 6, so B1 expects the entries at indices 6 to 9 in list order.
    const expected = rows === 'all' ? [...kLoadingPhrases] : rows.map((r) => kLoadingPhrases[r - 1]);
    expect(picked).toEqual(expected);
  });

  it('falls back through the other Chinese script and English', () => {
    const cake = kLoadingPhrases[0]!;
    expect(cake.translationFor('fr')).toBe('very easy, no trouble');
    expect(cake.translationFor('zh-Hans')).toBe('小菜一碟 · 很容易');
    expect(localizedLoadingPeekText('hint_subtitle', 'fr')).toBe('Just a peek · not counted');
    // An unknown key comes back as itself, so the tag name would appear on the card.
    expect(localizedLoadingPeekText('tag.proverb', 'en')).toBe('tag.proverb');
  });
});
