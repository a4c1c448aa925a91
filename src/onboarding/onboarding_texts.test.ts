/*
 * Pins the wording of the first-run flow and of the plan texts it shares, mostly by exact strings.
 * The lookups are pure functions of an id and a language code, so no setup is needed. Several
 * tests walk the learner languages and use the size of a set to show that no two share a text.
 * Others pin the fallbacks, which differ: some lookups turn to English, some to Simplified
 * Chinese, and some return the id itself.
 */
import { describe, expect, it } from 'vitest';
import { learnerLanguageOptions } from '../core/languages';
import { localizedInterestLabel, selectedInterestSummary } from './onboarding_interests';
import { localizedPlanStageSummary, purposeLabelFor } from '../plans/onboarding_plan_texts';
import { localizedOnboardingText, personaAgeLabel, personaIdentityLabel, planWaitingSubtitle } from './onboarding_texts';

/**
 * The order matters: tests below take index 0 as Simplified and index 1 as Traditional Chinese,
 * and slice(2) as every other language.
 */
const nine = learnerLanguageOptions.map((o) => o.code);

describe('texts of the flow', () => {
  it('follow the chosen language and read English for any other code', () => {
    expect(localizedOnboardingText('continue', 'zh-Hans')).toBe('继续 →');
    expect(localizedOnboardingText('continue', 'en')).toBe('Continue →');
    expect(localizedOnboardingText('continue', 'xx')).toBe('Continue →');
    expect(localizedOnboardingText('language_title', 'es')).toBe('Elige tu lengua materna');
  });

  it.each(['clips_subtitle', 'curating_hint', 'discover_title', 'step_unavailable'] as const)(
    '%s has its own words in each of the nine learner languages',
    (key) => {
      const texts = nine.map((code) => localizedOnboardingText(key, code));
      expect(new Set(texts).size).toBe(9);
      // Nine distinct texts could still include one that fell back to English, so the English text
      // is ruled out separately.
      expect(texts).not.toContain(localizedOnboardingText(key, 'en'));
    },
  );

  it('has the plan subtitle in the nine languages, the Chinese ones naming the interests', () => {
    const texts = nine.map((code) => planWaitingSubtitle(code, ['business', 'tech']));
    expect(new Set(texts).size).toBe(9);
    // The interests were passed as business, then tech, but are named tech first: the summary
    // keeps its own order. The Traditional sentence below carries the same Simplified labels.
    expect(texts[0]).toBe('基于你的科技、商业兴趣和刚确认的内容，为你定制中。');
    expect(texts[1]).toBe('正在根據你的科技、商业興趣和剛確認的內容，為你客製中。');
    // With nothing selected the summary supplies a word for "current", so the sentence stays
    // whole.
    expect(planWaitingSubtitle('zh-Hans', [])).toBe('基于你的当前兴趣和刚确认的内容，为你定制中。');
    expect(planWaitingSubtitle('xx', ['tech'])).toBe('I am shaping your plan from the interests you picked and the content you just confirmed.');
  });

  it.each([
    // key, the two Chinese codes, every other language
    ['recommended', '系统推荐', 'Recommended'],
    ['retry', '重试', 'Retry'],
    ['interests_rule', '至少选 1 个，最多 3 个', 'Pick at least 1 topic to continue'],
    ['identity_title', '你目前是？', undefined],
  ] as const)('%s is one Chinese text for both scripts', (key, chinese, others) => {
    expect(localizedOnboardingText(key, 'zh-Hans')).toBe(chinese);
    expect(localizedOnboardingText(key, 'zh-Hant')).toBe(chinese);
    // A row whose last entry is undefined makes no claim about the other languages, and this loop
    // is skipped for it.
    if (others) for (const code of nine.slice(2)) expect(localizedOnboardingText(key, code)).toBe(others);
  });
});

describe('identity and age labels', () => {
  it.each([
    ['zh-Hans', '18 岁以下', '50 岁以上'],
    ['zh-Hant', '18 歲以下', '50 歲以上'],
    ['ja', '18歳未満', '50歳以上'],
    ['ko', '18세 미만', '50세 이상'],
    ['es', 'Under 18', '50+'],
    ['fr', 'Under 18', '50+'],
    ['pt-BR', 'Under 18', '50+'],
    ['it', 'Under 18', '50+'],
    ['de', 'Under 18', '50+'],
  ])('in %s the edge buckets read %s and %s, the middle ones their ranges', (code, young, old) => {
    expect(personaAgeLabel('under_18', code)).toBe(young);
    expect(personaAgeLabel('50_plus', code)).toBe(old);
    // Middle buckets are answered from a fixed table before any language lookup, so the range
    // reads the same for every code.
    expect(personaAgeLabel('26_35', code)).toBe('26 – 35');
  });

  it('shows an unknown bucket as its id and an unknown identity as "other"', () => {
    expect(personaAgeLabel('70_plus', 'en')).toBe('70_plus');
    // The two fallbacks differ: an unknown bucket comes back as its raw id, while an unknown
    // identity is replaced by "other" before the lookup and is therefore still translated.
    expect(personaIdentityLabel('astronaut', 'en')).toBe('Other');
    expect(personaIdentityLabel('astronaut', 'zh-Hans')).toBe('其他');
    expect(personaIdentityLabel('working', 'en')).toBe('Working professional');
    expect(personaIdentityLabel('retired', 'zh-Hans')).toBe('退休 / 闲适');
  });
});

describe('interests', () => {
  it('label the tiles in each learner language, Simplified Chinese as in the table', () => {
    expect(localizedInterestLabel('tech', 'zh-Hans')).toBe('科技 / AI');
    expect(localizedInterestLabel('food', 'es')).toBe('Cocina');
    // No English table: an English code falls to Simplified Chinese, an unknown id to itself.
    expect(localizedInterestLabel('music', 'en')).toBe('音乐');
    expect(localizedInterestLabel('knitting', 'de')).toBe('knitting');
  });

  // At most two interests are named in these rows: books, travel and tech give tech and travel, in
  // the summary's own order and not in that of picking. Tech also reads shorter here than on its
  // tile, without the "/ AI".
  it.each([
    [['business', 'tech'], '科技、商业'],
    [['books', 'travel', 'tech'], '科技、旅行'],
    [['music'], '音乐'],
    [[], '当前'],
  ])('summarise %j as %s', (selected, summary) => {
    expect(selectedInterestSummary(selected)).toBe(summary);
  });
});

describe('texts shared with the plan screen', () => {
  it('label a purpose in Simplified Chinese and leave an unknown one as it is', () => {
    expect(purposeLabelFor('daily')).toBe('出行 / 生活');
    expect(purposeLabelFor('interest')).toBe('纯粹爱好');
    // An interest id is not a purpose id, so it passes through unchanged.
    expect(purposeLabelFor('travel')).toBe('travel');
  });

  it('summarise a stage in the ten interface languages', () => {
    const codes = [...nine, 'en'];
    for (const stage of [0, 1, 2]) {
      // Ten distinct sentences per stage show that no language borrows another's text.
      expect(new Set(codes.map((code) => localizedPlanStageSummary(code, stage, 'Dune'))).size).toBe(10);
    }
    // The title is trimmed before it is placed, and one of only spaces reads as "this source" in
    // the blank-title case below.
    expect(localizedPlanStageSummary('en', 0, '  Dune ')).toBe('Build a steady grasp of the people, scenes, and core expressions in Dune first.');
    expect(localizedPlanStageSummary('zh-Hans', 0, '沙丘')).toBe('先建立对 沙丘 的人物、场景和核心表达的稳定理解。');
    expect(localizedPlanStageSummary('en', 0, '   ')).toContain('in this source first.');
    // A stage past 2 still gets a closing sentence, not an empty text or an error.
    expect(localizedPlanStageSummary('en', 5, 'Dune')).toBe('Finally, turn earlier understanding into more natural input and expression.');
    expect(localizedPlanStageSummary('xx', 1, 'Dune')).toBe('Then follow information flow, emotion shifts, and more complex expression patterns.');
    // A title is placed as written, special replacement patterns included.
    expect(localizedPlanStageSummary('en', 0, "$& and $'")).toContain("in $& and $' first.");
  });
});
