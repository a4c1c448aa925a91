// Defaults and edge cases of the records whose readers only fill defaults.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError, type JsonReadContext } from '../json_read';
import { AppContent, CardCompletionData, LearningProgressGainRecord, PlanOutlineData, PlanStageData, UserProfile } from './learning_content';
import { RadioCardData, RadioQuestionData } from './radio_card';
import { DialogueCardData } from './dialogue_card';
import { MusicCardData, MusicLyricLineData, MusicPhrasePointData, MusicQuestionData } from './music_card';
import { ReviewNotebookItem, ReviewQuestionData, ReviewSessionData } from './review_records';
import { HomeRecommendedTip } from './home_records';
import { AchievementState, StreakDailyCardData } from './streak_records';
import { LearningPlanWorkspace } from './plan_workspace';
import { makeContent, makeDialogue } from '../testing/record_fixtures';

/**
 * Months count from 0, so this is noon on 1 June 2025 in local time.
 */
const readingTime = new Date(2025, 5, 1, 12, 0, 0);
/**
 * A fixed clock and language, so that a filled-in time can be compared exactly. Tests that pass no
 * context do not check a time, apart from the last one, which fakes the clock.
 */
const reading: JsonReadContext = { now: () => readingTime, uiLanguageCode: 'en' };
// Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The smallest content used for the defaults test: what it lacks is filled in, but taking the
 * emoji away makes the read fail.
 */
const content = { id: 'c', titleZh: '标题', titleEn: 'Title', excerpt: 'Text.', emoji: '📘' };

describe('learning content records', () => {
  it('fills the content defaults and needs the emoji', () => {
    expect(AppContent.fromJson(content)).toMatchObject({ type: 'tv_show', level: 'B1', excerptZh: '', why: '', displayEnglishFirst: false });
    // A key set to undefined counts as missing, so spreading over the valid content is enough to
    // take the emoji away.
    expect(() => AppContent.fromJson({ ...content, emoji: undefined })).toThrow(JsonReadError);
  });

  it('reads a blank identity as none, keeps spacing of a real one, normalises the language', () => {
    const blank = UserProfile.fromJson({ selectedContent: content, identity: '   ' });
    expect(blank.identity).toBeUndefined();
    // Looks for the key itself, because reading `blank.toJson().identity` would give undefined
    // whether the key was left out or written as undefined.
    expect('identity' in blank.toJson()).toBe(false);
    // Trimming only decides whether an identity is blank. One that has text keeps its outer
    // spaces.
    expect(UserProfile.fromJson({ selectedContent: content, identity: ' student ' }).identity).toBe(' student ');
    // An unsupported code and a missing one both end as 'zh-Hans', and a supported code is matched
    // without regard to case: 'PT-br' becomes 'pt-BR'.
    expect(UserProfile.fromJson({ selectedContent: content, learnerLanguageCode: 'tlh' }).learnerLanguageCode).toBe('zh-Hans');
    expect(UserProfile.fromJson({ selectedContent: content }).learnerLanguageCode).toBe('zh-Hans');
    expect(UserProfile.fromJson({ selectedContent: content, learnerLanguageCode: 'PT-br' }).learnerLanguageCode).toBe('pt-BR');
  });

  it('copyWith of the level keeps content, language, interests and identity', () => {
    const p = UserProfile.fromJson({ selectedContent: content, interests: ['food'], identity: 'x', learnerLanguageCode: 'ja' });
    expect(p.copyWith({ level: 'B2' })).toEqual(new UserProfile({ ...p, level: 'B2' }));
    // A copy normalises the language as reading does, so an unknown code replaces 'ja' with
    // 'zh-Hans' instead of being stored.
    expect(p.copyWith({ learnerLanguageCode: 'xx' }).learnerLanguageCode).toBe('zh-Hans');
  });

  it('reads completions leniently', () => {
    // Truncated, not rounded: 87.9 gives 87, where rounding would give 88.
    expect(CardCompletionData.fromJson({ accuracy: 87.9 }).accuracy).toBe(87);
    // A time that cannot be parsed is treated like a missing one and takes the time of the
    // context, not an error.
    expect(CardCompletionData.fromJson({ completedAt: 'no time' }, reading).completedAt).toEqual(readingTime);
    expect(CardCompletionData.fromJson({}, reading)).toEqual(
      new CardCompletionData({ cardType: 'story', title: '', unitTitle: '', sourceTitle: '', accuracy: 0, durationSeconds: 0, summaryPayload: {}, completedAt: readingTime }),
    );
    const payload = { a: 1 };
    // `toBe` compares identity, so this shows that the record holds its own payload object and
    // that later changes to the source's top-level keys do not reach it.
    expect(CardCompletionData.fromJson({ summaryPayload: payload }).summaryPayload).not.toBe(payload);
  });

  it('reads outlines and stages', () => {
    expect(PlanOutlineData.fromJson({}).stages).toEqual([]);
    expect(PlanStageData.fromJson({ stageTitle: 'S' }).units).toEqual([]);
    // A stage needs its title but not its units. One bad entry in the units fails the whole stage
    // rather than being skipped.
    expect(() => PlanStageData.fromJson({ units: [] })).toThrow(JsonReadError);
    expect(() => PlanStageData.fromJson({ stageTitle: 'S', units: [1] })).toThrow(JsonReadError);
  });

  it('reads progress gains', () => {
    // The source is trimmed and 12.8 is cut to 12. The string '3' below is refused, so numbers are
    // shortened but never parsed from text.
    expect(LearningProgressGainRecord.fromJson({ source: ' review ', gain: 12.8 }, reading)).toEqual(
      new LearningProgressGainRecord({ source: 'review', gain: 12, createdAt: readingTime }),
    );
    expect(() => LearningProgressGainRecord.fromJson({ gain: '3' })).toThrow(JsonReadError);
  });
});

describe('radio, dialogue and music cards', () => {
  it('a radio card with only id and title gets the defaults', () => {
    expect(RadioCardData.fromJson({ id: 'r', title: 't' })).toMatchObject({
      hostName: 'Nelu',
      guestName: 'Leo',
      hostImageAssetPath: 'assets/images/radio_host.png',
      guestImageAssetPath: 'assets/images/radio_guest.png',
      lines: [],
      questions: [],
      takeaway: '',
    });
  });

  it('matching questions drop choice fields and choice questions drop pairs', () => {
    // Each surplus field has a value here, so the nulls below prove that it was dropped. The
    // half-empty pair is kept with `right` as '', which the strict `fromGenerated` would not
    // allow.
    const match = RadioQuestionData.fromJson({ mode: 'warmup_match', hintZh: 'h', options: ['a'], answerIndex: 1, afterLine: 3.7, pairs: [{ left: 'a' }] });
    expect(match.toJson()).toEqual({ mode: 'warmup_match', afterLine: 3, questionZh: '', hintZh: '', audioText: null, audioZh: null, options: null, answerIndex: null, pairs: [{ left: 'a', right: '' }] });
    // The number 1 becomes '1' in the options. The answer is missing and reads as 0, and the
    // stored pair is ignored because the mode is a choice.
    const choice = RadioQuestionData.fromJson({ mode: 'true_false', options: [1, 'b'], pairs: [{ left: 'a' }] });
    expect(choice.toJson()).toMatchObject({ mode: 'true_false', options: ['1', 'b'], answerIndex: 0, pairs: null });
    expect(RadioQuestionData.fromJson({})).toMatchObject({ mode: 'keyword_choice', afterLine: 1, answerIndex: 0 });
  });

  it('a dialogue card with only id and title gets the persona defaults; xp must be whole', () => {
    // Similar texts are treated differently: the home headline is trimmed and the opening line
    // keeps its spaces. A history entry without a role is taken as the assistant's.
    expect(DialogueCardData.fromJson({ id: 'd', title: 't', history: [{ text: 'hi' }], homeHeadline: ' h ', openingLine: ' o ' })).toMatchObject({
      backgroundAssetPath: 'assets/images/dialogue-placeholder.png',
      personaName: 'AI Companion',
      personaRole: 'conversation guide',
      personaBrief: 'A content-aware conversation partner.',
      personaGender: 'neutral',
      personaVoiceStyle: 'friendly',
      personaImagePrompt: 'friendly pixel-art conversation persona',
      history: [{ role: 'assistant', text: 'hi' }],
      homeHeadline: 'h',
      openingLine: ' o ',
      xp: 0,
      awaitingGoodbye: false,
      sessionVersion: 0,
    });
    // Strict where other numbers are lenient: 12.5 throws here, while a radio question's
    // `afterLine` of 3.7 is cut to 3.
    expect(() => DialogueCardData.fromJson({ id: 'd', title: 't', xp: 12.5 })).toThrow(JsonReadError);
    expect(() => DialogueCardData.fromJson({ id: 'd', title: 't', awaitingGoodbye: 'no' })).toThrow(JsonReadError);
    expect(DialogueCardData.fromJson(makeDialogue('d').toJson())).toEqual(makeDialogue('d'));
  });

  it('music reads translations, durations and options as its record says', () => {
    expect(MusicCardData.fromJson({})).toMatchObject({ id: '', durationMs: 24000, lyricsLines: [] });
    // Truncation goes towards zero, so -1500.7 gives -1500, where rounding down would give -1501.
    // The negative length is kept because the reader sets no range.
    expect(MusicCardData.fromJson({ durationMs: -1500.7 }).durationMs).toBe(-1500);
    expect(MusicLyricLineData.fromJson({ zh: '中' }).translation).toBe('中');
    // An empty translation is present and so beats `zh`. The phrase point on the next line never
    // looks at `zh` at all.
    expect(MusicLyricLineData.fromJson({ translation: '', zh: '中' }).translation).toBe('');
    expect(MusicPhrasePointData.fromJson({ zh: '中' }).translation).toBe('');
    expect(MusicQuestionData.fromJson({ options: [2, 'b', false] }).options).toEqual(['2', 'b', 'false']);
    expect(() => MusicLyricLineData.fromJson({ isHook: 'yes' })).toThrow(JsonReadError);
    // An empty map is not accepted as an empty list; only a missing list gets the default.
    expect(() => MusicCardData.fromJson({ lyricsLines: {} })).toThrow(JsonReadError);
  });
});

describe('review records', () => {
  it('fills labels and texts of older items from their older keys', () => {
    // One older value can fill several newer fields: `zhText` supplies both the note and the
    // Chinese evidence, `answerText` the English point and `detailText` the English evidence. The
    // focus type serves as the label when there is none.
    const item = ReviewNotebookItem.fromJson({ answerText: 'take off', zhText: '起飞', detailText: 'The plane took off.', focusType: 'story_comprehension' }, reading);
    expect(item).toMatchObject({
      cardType: 'story',
      knowledgeType: 'phrase',
      knowledgeLabelZh: 'story_comprehension',
      knowledgePointEn: 'take off',
      knowledgeNoteZh: '起飞',
      evidenceTextZh: '起飞',
      evidenceTextEn: 'The plane took off.',
      wrongCount: 1,
      lastReviewedAt: undefined,
      nextReviewAt: readingTime,
    });
    // With no focus type to borrow either, the label ends at this general text.
    expect(ReviewNotebookItem.fromJson({}).knowledgeLabelZh).toBe('知识点');
    // The same bad time has two outcomes: the last review becomes undefined, while the next review
    // takes the reading time.
    expect(ReviewNotebookItem.fromJson({ wrongCount: 2.7, lastReviewedAt: 'bad', nextReviewAt: 'bad' }, reading)).toMatchObject({ wrongCount: 2, lastReviewedAt: undefined, nextReviewAt: readingTime });
    // Pins the number of keys written for an empty item, so adding or removing a written field
    // means changing this count as well.
    expect(Object.keys(ReviewNotebookItem.fromJson({}).toJson())).toHaveLength(27);
  });

  it('reads review rounds and questions', () => {
    // The -1 must survive as it is, while 2.9 is cut to 2. The numeric item id 1 becomes the text
    // '1'.
    const round = ReviewSessionData.fromJson({ itemIds: [1, 'a'], selectedOptionIndexes: [-1, 2.9], questions: [{ sourceItemId: 'k1', focusType: 'f' }] }, reading);
    expect(round).toMatchObject({ mode: 'dailyReview', itemIds: ['1', 'a'], selectedOptionIndexes: [-1, 2], completed: false, completedAt: undefined, createdAt: readingTime });
    // The expected question spells out what the short one leaves to defaults: the source item id
    // stands in for the knowledge point id, and the focus type for the label.
    expect(round.questions[0]).toEqual(ReviewQuestionData.fromJson({ sourceItemId: 'k1', knowledgePointId: 'k1', knowledgeLabelZh: 'f', focusType: 'f', cardType: 'story' }));
    expect(() => ReviewSessionData.fromJson({ itemIds: {} })).toThrow(JsonReadError);
    // Option indexes are not parsed from text, in contrast to item ids, where a number is turned
    // into text.
    expect(() => ReviewSessionData.fromJson({ selectedOptionIndexes: ['1'] })).toThrow(JsonReadError);
    // The copy shares lists that are not patched, so `toBe` holds. Changing such a list in place
    // would show in both rounds.
    expect(round.copyWith({ completed: true }).itemIds).toBe(round.itemIds);
  });
});

describe('home, streak and workspace records', () => {
  it('tips trim their texts and write emoji and why only when present', () => {
    // A blank `why` is present and is written as '', whereas the absent emoji leaves no key. The
    // second tip lacks both keys for the same reason.
    const tip = HomeRecommendedTip.fromJson({ label: ' Jazz ', requestText: ' jazz history ', why: ' ' });
    expect(tip.toJson()).toEqual({ label: 'Jazz', requestText: 'jazz history', why: '' });
    expect(HomeRecommendedTip.fromJson({}).toJson()).toEqual({ label: '', requestText: '' });
    expect(() => HomeRecommendedTip.fromJson({ emoji: 1 })).toThrow(JsonReadError);
  });

  it('streak cards default rarity, time and remote copy', () => {
    // A blank remote address counts as none. The record holds undefined, and the JSON form writes
    // null instead of dropping the key.
    const card = StreakDailyCardData.fromJson({ dayKey: '2025-03-07', remoteUrl: '  ' }, reading);
    expect(card).toMatchObject({ rarity: 'normal', baseRarity: 'normal', generatedAt: readingTime, remoteUrl: undefined, milestoneType: undefined, streakCount: 0 });
    expect(card.toJson()).toMatchObject({ remoteUrl: null, milestoneType: null });
    // JavaScript keeps text keys such as these in insertion order, so this fixes `dayKey` as the
    // first key that `toJson` writes.
    expect(Object.keys(card.toJson())[0]).toBe('dayKey');
    expect(() => StreakDailyCardData.fromJson({ upgradedToday: 'true' })).toThrow(JsonReadError);
    expect(AchievementState.fromJson({}).badges).toEqual([]);
    // A time of unlocking that cannot be read stays undefined instead of taking the current time,
    // and the goal defaults to 1, not 0.
    expect(AchievementState.fromJson({ badges: [{ id: 'streak_3', unlockedAt: 'x' }] }).badges[0]).toMatchObject({ goal: 1, progress: 0, unlocked: false, unlockedAt: undefined });
  });

  it('a workspace without title or time reads with the interface title and the reading time', () => {
    // The stored content comes from a fixture because a plan is never read without one in these
    // tests. An empty progress map is accepted.
    const w = LearningPlanWorkspace.fromJson({ selectedContent: makeContent().toJson(), unitProgressMap: {} }, reading);
    expect(w).toMatchObject({ planId: '', planTitle: 'Current Plan', createdAt: readingTime, learnerLanguageCode: 'zh-Hans', currentUnit: undefined });
    // Only the language of the context differs from the read above, so the Chinese title must come
    // from that code.
    expect(LearningPlanWorkspace.fromJson({ selectedContent: makeContent().toJson() }, { ...reading, uiLanguageCode: 'zh-Hans' }).planTitle).toBe('当前学习计划');
    // The context reaches the records inside the workspace.
    const nested = LearningPlanWorkspace.fromJson({ selectedContent: makeContent().toJson(), latestCompletion: {} }, reading);
    // The empty completion has no time of its own. It would get the system time if the workspace
    // did not pass its context on.
    expect(nested.latestCompletion!.completedAt).toEqual(readingTime);
    // The map itself has the right shape, but the value under 'a' is a number, and one bad unit
    // fails the whole plan.
    expect(() => LearningPlanWorkspace.fromJson({ selectedContent: makeContent().toJson(), unitProgressMap: { a: 1 } })).toThrow(JsonReadError);
  });
});

describe('reading without a context', () => {
  it('defaults a missing time to the system clock and a missing plan title to English', () => {
    const systemTime = new Date(2025, 7, 9, 10, 11, 12);
    // Fakes `Date` alone, so timers and other scheduling stay real. `afterEach` restores the
    // clock.
    vi.useFakeTimers({ now: systemTime, toFake: ['Date'] });
    expect(CardCompletionData.fromJson({}).completedAt).toEqual(systemTime);
    // Both defaults come from the context used when none is passed: the title is English and the
    // time equals the faked system time.
    expect(LearningPlanWorkspace.fromJson({ selectedContent: makeContent().toJson() })).toMatchObject({ planTitle: 'Current Plan', createdAt: systemTime });
  });
});
