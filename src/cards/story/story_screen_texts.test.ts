/*
 * Checks the label lookup, the CJK test and the word lighting with tables of plain inputs and
 * expected results, so no screen or audio is needed.
 */
import { describe, expect, it } from 'vitest';
import { containsCjk, localizedStoryScreenText, storyWordReveal } from './story_screen_texts';

describe('the story screen texts', () => {
  // The nl row covers a code outside the ten languages, which must read as English.
  it.each([
    ['en', 'Continue', 'Finish Story'],
    ['zh-Hans', '继续', '完成 Story'],
    ['zh-Hant', '繼續', '完成 Story'],
    ['ja', '続ける', 'Story を完了'],
    ['ko', '계속', 'Story 완료'],
    ['es', 'Seguir', 'Terminar Story'],
    ['fr', 'Continuer', 'Finir la Story'],
    ['pt-BR', 'Continuar', 'Concluir Story'],
    ['it', 'Continua', 'Completa Story'],
    ['de', 'Weiter', 'Story beenden'],
    ['nl', 'Continue', 'Finish Story'],
  ])('%s reads %s and %s', (code, next, finish) => {
    expect([localizedStoryScreenText('continue', code), localizedStoryScreenText('finish', code)]).toEqual([next, finish]);
  });

  it.each([
    ['zh-Hans', '中', '显示翻译'],
    ['es', 'ES', 'Ver traducción'],
    ['de', 'DE', 'Übersetzung zeigen'],
    ['nl', 'A文', 'Show translation'],
  ])('the translation pill names the language a %s learner reads', (code, pill, label) => {
    expect([localizedStoryScreenText('translation_pill', code), localizedStoryScreenText('translation', code)]).toEqual([pill, label]);
  });

  // Ideographs, kana and Hangul each have a row, as each is a separate range in the pattern.
  it.each([
    ['Ava', false],
    ['艾娃', true],
    ['ゆき', true],
    ['민지', true],
  ])('%s contains CJK: %s', (text, cjk) => expect(containsCjk(text)).toBe(cjk));

  // A word just begun counts as lit: 300 of 1000 ms over four tokens is 1.2, rounded up to 2. Past
  // the end, progress is capped at 1.
  it.each([
    ['a line not played yet', { isPlaying: false, heard: false, positionMs: 0, durationMs: 0 }, 0],
    ['a heard line', { isPlaying: false, heard: true, positionMs: 0, durationMs: 0 }, 4],
    ['a playing line at 30 %', { isPlaying: true, heard: false, positionMs: 300, durationMs: 1000 }, 2],
    ['a playing line past its end', { isPlaying: true, heard: false, positionMs: 1500, durationMs: 1000 }, 4],
  ])('lights %s', (_name, state, lit) => {
    const reveal = storyWordReveal('She took the  job.', state);
    // The double blank stays with its word, so the joined tokens equal the line.
    expect(reveal.tokens).toEqual(['She ', 'took ', 'the  ', 'job.']);
    expect(reveal.lit).toBe(lit);
  });
});
