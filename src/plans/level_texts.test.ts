/*
 * Pins the texts of the learner's level as literal strings in several languages, so a changed
 * translation or fallback rule shows up here as a failed row. Most of the work is done by tables
 * whose rows pair a language code and a key with the expected text. The expected strings come from
 * the real catalogues, not from stubs. A last case checks the object that draws the standard
 * surface.
 */
import { describe, expect, it } from 'vitest';
import { freshSurfaceDecoration } from './fresh_surface';
import { customizeLevelLoadingSubtitle, localizedDifficultySwitchDialogText } from './level_switch_texts';
import { currentLevelCaption, levelEmojiFor, localizedDifficultyExitText, localizedLevelDescription, localizedLevelLabel } from './level_texts';

describe('level texts', () => {
  // The lower-case b2 row shows that the level is upper-cased before its key is built. A0 has no
  // texts, so the lookup hands back the built keys, A0_label and A0_desc.
  it.each([
    ['B1', 'ja', 'B1 · Steady', '日常内容を安定理解'],
    ['b2', 'zh-Hant', 'B2 · 進階理解', '能處理更複雜的句子和觀點'],
    // English has no row: the Simplified Chinese texts show.
    ['C1', 'en', 'C1 · 高阶进阶', '直接从更复杂的原生输入开始'],
    ['A2', 'pt-PT', 'A2 · Basic', 'Cenas simples e frases frequentes'],
    ['A0', 'de', 'A0_label', 'A0_desc'],
  ])('%s in %s', (level, code, label, description) => {
    expect([localizedLevelLabel(level, code), localizedLevelDescription(level, code)]).toEqual([label, description]);
  });

  // ' b2 ' is trimmed and upper-cased to B2 before the lookup; an unknown or empty level gets the
  // sparkle.
  it.each([
    [' b2 ', '🚀'],
    ['A1', '🌱'],
    ['c1', '🧠'],
    ['X', '✨'],
    ['', '✨'],
  ])('the emoji of "%s" is %s', (level, emoji) => {
    expect(levelEmojiFor(level)).toBe(emoji);
  });

  // A missing level is filled in as an empty string, which leaves the two spaces in the pt-BR row.
  // Codes match exactly, case included, so zh-hans gets English.
  it.each([
    ['en', 'subtitle', ' A2 ', 'You are currently A2'],
    ['ko', 'subtitle', 'A2', '현재 수준은 A2 입니다'],
    ['ja', 'subtitle', 'B1', '現在は B1 です'],
    ['pt-BR', 'subtitle', undefined, 'Você está em  agora'],
    ['zh-Hans', 'exit', undefined, '继续退出'],
    ['zh-hans', 'adjust', undefined, 'Adjust level'],
    ['de', 'title', undefined, 'Passt das Niveau dieser Karte nicht?'],
    ['fr', 'other', undefined, 'other'],
  ])('the exit prompt in %s: %s', (code, key, level, text) => {
    expect(localizedDifficultyExitText(key, code, level)).toBe(text);
  });

  it.each([
    ['zh-Hans', '当前等级'],
    ['it', 'Livello attuale'],
    ['en', 'Current level'],
    ['zh-TW', 'Current level'],
  ])('the current-level caption in %s', (code, text) => {
    expect(currentLevelCaption(code)).toBe(text);
  });

  // An unknown language falls back to English, while an unknown key returns before the catalogue
  // is asked.
  it.each([
    ['zh-Hans', 'body', '会把当前难度从 B1 调整到 A2，并重新生成这个 Unit 的内容。'],
    ['ja', 'target_level', 'A2 の目安：やさしい場面表現'],
    ['es', 'wait_highlight', 'unos 20 s'],
    ['xx', 'body', 'This will change the current level from B1 to A2 and regenerate this unit.'],
    ['de', 'nope', 'nope'],
  ])('the switch dialog in %s: %s', (code, key, text) => {
    // The levels and the description are padded on purpose: the expected texts hold them trimmed.
    expect(localizedDifficultySwitchDialogText(key, code, ' B1 ', 'A2 ', ` ${localizedLevelDescription('A2', code)} `)).toBe(text);
  });

  it.each([
    ['zh-Hant', '會把目前設定切換到 A2，並重新生成這個 Unit 的內容，大約需要 20 秒。'],
    ['ko', '현재 설정을 A2(으)로 바꾸고, 이 Unit 내용을 약 20초 동안 다시 만들어요.'],
    ['it', 'Cambio l’impostazione attuale su A2 e rigenero questo unit. Servono circa 20 secondi.'],
    ['en', 'Switching your current setup to A2 and regenerating this unit. This takes about 20 seconds.'],
  ])('the level loading subtitle in %s', (code, text) => {
    expect(customizeLevelLoadingSubtitle('A2', code)).toBe(text);
  });

  it('draws the standard surface plain and emphasized', () => {
    expect(freshSurfaceDecoration(22)).toEqual({
      background: '#FFFFFF',
      border: '1px solid #DDE3F0',
      boxShadow: '0px 8px 16px 0px rgba(77, 99, 255, 0.06)',
      borderRadius: 22,
    });
    // Only the border and shadow are compared here; toMatchObject ignores the other properties.
    expect(freshSurfaceDecoration(22, { emphasize: true })).toMatchObject({
      border: '1px solid rgba(77, 99, 255, 0.12)',
      boxShadow: '0px 8px 22px 0px rgba(77, 99, 255, 0.1)',
    });
  });
});
