/*
 * Checks the recommendation table, the choice of a title by language code, and the picker that
 * draws tips from the table. The table tests hold it to the shape the picker relies on: keys in
 * the order of the interest options, equally long lists and English titles that differ throughout.
 * The picker tests compare English titles in order, so a change in table order shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { kInterestOptions } from '../onboarding_interests';
import { kOnboardingInterestRecommendations, OnboardingInterestRecTip, pickOnboardingInterestRecommendations } from './onboarding_interest_recommendations';

const titles = (ids: string[]) => pickOnboardingInterestRecommendations(ids).map((t) => t.titleEn);

describe('the interest recommendation table', () => {
  it('holds six rows for each of the nine interests, in the interest order, with ten codes and 54 different titles', () => {
    // `toEqual` on arrays compares positions, and string keys like these come back in insertion
    // order, so moving an interest within the table fails here even if its rows stay the same.
    expect(Object.keys(kOnboardingInterestRecommendations)).toEqual(kInterestOptions.map((o) => o.interestId));
    const rows = Object.values(kOnboardingInterestRecommendations).flat();
    expect(Object.values(kOnboardingInterestRecommendations).map((l) => l.length)).toEqual(Array(9).fill(6));
    expect(new Set(rows.map((t) => t.titleEn)).size).toBe(54);
    for (const row of rows) {
      expect(Object.keys(row.localizedTitles).sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt-BR', 'zh-Hans', 'zh-Hant']);
      expect(row.localizedTitles.en).toBe(row.titleEn);
      expect(Object.values(row.localizedTitles).every((t) => t.trim() !== '')).toBe(true);
    }
    expect(kOnboardingInterestRecommendations.drama![3]!.localizedTitle('zh-Hans')).toBe('怪奇物语');
  });

  it.each([
    ['zh-Hans', '纸牌屋', 'both'],
    ['zh-Hant', '紙牌屋', 'both'],
    ['zh-Hans', '繁體', 'hantOnly'],
    ['zh-Hant', '简体', 'hansOnly'],
    ['ja', 'House of Cards', 'hansOnly'],
    ['ZH-HANS', 'House of Cards', 'both'],
    ['en', 'House of Cards', 'both'],
  ])('localizedTitle(%s) gives %s (%s)', (code, expected, kind) => {
    // None of the single-script maps has an "en" entry, so the "ja" case shows that English comes
    // from `titleEn` and not from the map.
    const titles: Record<string, string> =
      kind === 'both' ? { 'zh-Hans': '纸牌屋', 'zh-Hant': '紙牌屋', en: 'House of Cards' } : kind === 'hantOnly' ? { 'zh-Hant': '繁體' } : { 'zh-Hans': '简体' };
    expect(new OnboardingInterestRecTip('🏛', 'House of Cards', titles).localizedTitle(code)).toBe(expected);
  });
});

describe('pickOnboardingInterestRecommendations', () => {
  it.each([
    [['food', 'tech'], ['Ratatouille', 'Apple Keynote', 'Julie & Julia', 'Silicon Valley']],
    [['music'], ['La La Land', 'The Sound of Music', 'Mamma Mia!', 'School of Rock']],
    [['books', 'drama', 'gaming'], ['The Great Gatsby', 'Friends', 'Minecraft', 'Harry Potter']],
    [['cooking', 'travel', 'nope'], ['Parts Unknown', 'Into the Wild', 'Around the World in 80 Days', 'Notting Hill']],
    [['nope'], []],
    [[], []],
  ])('%j gives %j', (ids, expected) => {
    expect(titles(ids)).toEqual(expected);
  });

  it('takes the first rows of the first four when more than three are chosen, and skips a title taken before', () => {
    expect(titles(['tech', 'business', 'sports', 'drama', 'music'])).toEqual(['Apple Keynote', 'House of Cards', 'Ted Lasso', 'Friends']);
    // A repeated id brings the same list in twice, and its second copy adds nothing in any round,
    // so the tips are simply the first four business rows.
    expect(titles(['business', 'business'])).toEqual(['House of Cards', 'Succession', 'Billions', 'The Founder']);
  });
});
