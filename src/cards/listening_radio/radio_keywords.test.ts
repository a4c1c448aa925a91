/*
 * Pins, as pairs of input and expected output, how a tile's text is cut down to its keyword and
 * how that keyword is then made speakable.
 */
import { describe, expect, it } from 'vitest';
import { normalizedEnglishKeywordPromptText, normalizedMatchPromptText } from './radio_keywords';

describe('the keyword a match tile speaks', () => {
  // The limit of four counts pieces between spaces, so in the ampersand row the lone "&" takes the
  // fourth place and "blues" falls away.
  it.each<[string, string, string]>([
    ['a plain keyword', 'headline', 'headline'],
    ['a bullet and dashes', ' • — - bike lane', 'bike lane'],
    ['asterisks and number signs', '**#scoop', 'scoop'],
    ['a letter label', 'B) rumour', 'rumour'],
    ['a letter label with a colon', 'c : deadline', 'deadline'],
    ['a number label', '12. take over', 'take over'],
    ['brackets and punctuation', '[breaking] news!', 'breaking news'],
    ['the first variant after a slash', 'colour / color', 'colour'],
    ['at most four words', 'one two three four five', 'one two three four'],
    ['apostrophes and the ampersand', "rock 'n' roll & blues", "rock 'n' roll &"],
    ['a mainly English piece of a mixed text', '头条 headline', 'headline'],
    ['nothing left', '—', ''],
  ])('%s', (_, text, keyword) => {
    expect(normalizedEnglishKeywordPromptText(text)).toBe(keyword);
  });

  // The ampersand turns into a space while words remain; alone it would leave nothing, so the
  // keyword itself comes back.
  it.each<[string, string]>([
    ['R&B', 'R B'],
    ['rock & roll', 'rock roll'],
    ["don't panic", "don't panic"],
    ['well-known', 'well-known'],
    ['&', '&'],
  ])('%s is spoken as %s', (text, spoken) => {
    expect(normalizedMatchPromptText(text)).toBe(spoken);
  });
});
