/*
 * Checks the two lookups of music_texts.ts: labels by key and language code, and praise drawn with
 * a supplied `random`. Passing fixed numbers in place of a random source makes each praise line
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { localizedMusicPassedPraise, localizedMusicText } from './music_texts';

/**
 * Kept by hand: a key added to the English table is checked below only once it is listed here as
 * well.
 */
const keys = [
  'phrase_header', 'translate', 'go_quiz', 'sing_title', 'sing_prompt', 'play_clip', 'record_line', 'retry_line', 'submit_line', 'listening_now',
  'next_clip', 'finish_round', 'skip', 'sing_passed', 'sing_retry', 'sing_skipped', 'asr_unavailable', 'asr_empty', 'status_intro',
  'status_preparing', 'status_playing', 'status_waiting', 'status_done',
];

describe('music texts', () => {
  it.each(['fr', 'pt-BR', 'it', 'de', 'en', 'ru'])('%s reads English', (code) => {
    expect(localizedMusicText('go_quiz', code)).toBe('Start singing');
    // A draw of 0 gives index 0, so the English `line_0` is expected.
    expect(localizedMusicPassedPraise(code, () => 0)).toBe('You sound like a superstar.');
  });

  it('no language counts as Simplified Chinese; an unknown key comes back as it is', () => {
    expect(localizedMusicText('go_quiz', undefined)).toBe('开唱');
    expect(localizedMusicText('no_such_key', 'ja')).toBe('no_such_key');
  });

  it.each(['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es'])('%s has its own text for every key', (code) => {
    for (const key of keys) {
      const text = localizedMusicText(key, code);
      expect(text).not.toBe(key);
      // `status_intro` is exempt because its text is the same in every language.
      if (code !== 'zh-Hans' && !key.startsWith('status_intro')) expect(text).not.toBe(localizedMusicText(key, 'en'));
    }
  });

  it('praise is drawn uniformly from five lines of the language', () => {
    // Times five and truncated, these give indexes 0, 1, 2, 3, 4 and 4 (0.9999 gives 4.9995), so
    // six draws make five distinct lines.
    const drawn = [0, 0.2, 0.4, 0.6, 0.8, 0.9999].map((r) => localizedMusicPassedPraise('zh-Hans', () => r));
    expect(new Set(drawn).size).toBe(5);
    expect(drawn[5]).toBe('舞台已经是你的了！');
  });
});
