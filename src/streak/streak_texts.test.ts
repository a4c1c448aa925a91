/*
 * Checks the streak text catalog as a whole, then its two lookups. The table test holds each
 * language column against English, so a translation that loses a key, a placeholder or a line
 * break fails with its language code. The remaining tests pin which column a language code leads
 * to and when a count takes the singular.
 */
import { describe, expect, it } from 'vitest';
import { kStreakTexts, localizedStreakCountText, localizedStreakText } from './streak_texts';

/**
 * The milestone hint gives ['{n}', '1 lines']. Placeholders are listed in order of appearance, so
 * a translation that swaps two of them fails as well.
 */
const marks = (text: string) => [...(text.match(/\{[a-z]+\}/g) ?? []), `${text.split('\n').length} lines`];

describe('localizedStreakText', () => {
  it('holds 58 keys in ten columns, each with the placeholders and line breaks of English', () => {
    const en = kStreakTexts.byLanguage.en!;
    expect(Object.keys(en)).toHaveLength(58);
    expect(Object.keys(kStreakTexts.byLanguage)).toHaveLength(10);
    for (const [code, column] of Object.entries(kStreakTexts.byLanguage)) {
      // Arrays are compared, so the keys must also stand in the same order as in English.
      expect(Object.keys(column), code).toEqual(Object.keys(en));
      for (const [key, text] of Object.entries(column)) {
        expect(marks(text), `${code} ${key}`).toEqual(marks(en[key as keyof typeof en]));
      }
      expect(column.share_caption, code).toContain('Velmora');
    }
  });

  // Codes match exactly: "zh-hans" in lower case and "de-AT" fall to English, while a missing code
  // gives Simplified Chinese.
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

  it.each([
    ['fr', 'Série de 1 jour', 'Série de 2 jours', 'Série de 0 jour'],
    ['de', '1 Tag in Folge', '2 Tage in Folge', '0 Tage in Folge'],
    ['es', 'Racha de 1 día', 'Racha de 2 días', 'Racha de 0 días'],
    ['it', 'Serie di 1 giorno', 'Serie di 2 giorni', 'Serie di 0 giorni'],
    ['pt-BR', 'Sequência de 1 dia', 'Sequência de 2 dias', 'Sequência de 0 dia'],
    ['zh-Hans', '连续打卡 1 天', '连续打卡 2 天', '连续打卡 0 天'],
    ['en', '1 Day Streak', '2 Day Streak', '0 Day Streak'],
    ['de-AT', '1 Day Streak', '2 Day Streak', '0 Day Streak'],
  ])('a streak of one day reads in the singular in %s, other counts in the plural', (code, one, two, zero) => {
    // Zero is where the languages part: French and Brazilian Portuguese count it as singular,
    // German, Spanish and Italian as plural.
    expect([1, 2, 0].map((n) => localizedStreakCountText('consecutive_days', code, n))).toEqual([one, two, zero]);
  });

  it('counts the days left and the unit by the same rule', () => {
    // The days_unit text has no {n}, so the count only picks its form.
    expect(['milestone_hint', 'milestone_days_left', 'days_unit'].map((k) => localizedStreakCountText(k as 'days_unit', 'es', 1))).toEqual([
      'Falta 1 día para el próximo hito 🎯',
      'Falta 1 día para desbloquear',
      'día',
    ]);
    expect(localizedStreakCountText('milestone_days_left', 'es', 3)).toBe('Faltan 3 días para desbloquear');
  });
});
