import { describe, expect, it } from 'vitest';
import { kStreakTexts, localizedStreakText } from './streak_texts';

const marks = (text: string) => [...(text.match(/\{[a-z]+\}/g) ?? []), `${text.split('\n').length} lines`];

describe('localizedStreakText', () => {
  it('holds 58 keys in ten columns, each with the placeholders and line breaks of English', () => {
    const en = kStreakTexts.byLanguage.en!;
    expect(Object.keys(en)).toHaveLength(58);
    expect(Object.keys(kStreakTexts.byLanguage)).toHaveLength(10);
    for (const [code, column] of Object.entries(kStreakTexts.byLanguage)) {
      expect(Object.keys(column), code).toEqual(Object.keys(en));
      for (const [key, text] of Object.entries(column)) {
        expect(marks(text), `${code} ${key}`).toEqual(marks(en[key as keyof typeof en]));
      }
      expect(column.share_caption, code).toContain('Velmora');
    }
  });

  it.each([
    [undefined, '打卡连胜'],
    ['zh-Hant', '打卡連勝'],
    ['en', 'Streak'],
    ['', 'Streak'],
    ['zh-hans', 'Streak'],
    ['de-AT', 'Streak'],
    ['de', 'Serie'],
  ])('the top title in %j reads %j', (code, text) => {
    expect(localizedStreakText('top_title', code)).toBe(text);
  });

  it('gives back an unknown key and leaves the placeholders', () => {
    expect(['de', undefined].map((c) => localizedStreakText('no_such_key', c))).toEqual(['no_such_key', 'no_such_key']);
    expect(localizedStreakText('milestone_hint', 'en')).toBe('{n} more days to next milestone 🎯');
    expect(localizedStreakText('share_caption', 'ja')).toContain('{days}');
  });
});
