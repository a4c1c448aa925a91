// Generated records survive a trip through JSON text, and no JSON makes a reader fail with anything
// but its typed read error.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError, isJsonMap, type JsonMap } from '../json_read';
import { learnerLanguageOptions } from '../languages';
import { readSnapshotData } from '../snapshot_loader';
import { AppContent, CardCompletionData, LearningProgressGainRecord, OnboardingClip, PlanOutlineData, PlanStageData, UserProfile } from './learning_content';
import { StoryCardData, StoryCheckpointData, StoryLineData } from './story_card';
import { ListeningCardData, ListeningQuestionData } from './listening_card';
import { RadioCardData, RadioLineData, RadioMatchPairData, RadioQuestionData } from './radio_card';
import { DialogueCardData, DialogueTurnData } from './dialogue_card';
import { MusicCardData, MusicLyricLineData, MusicPhrasePointData, MusicQuestionData, MusicSingAlongClipData } from './music_card';
import { UnitProgress } from './unit_progress';
import { LearningPlanWorkspace } from './plan_workspace';
import { ReviewNotebookItem, ReviewQuestionData, ReviewSessionData } from './review_records';
import { HomeRecommendedTip } from './home_records';
import { AchievementBadgeState, AchievementState, StreakDailyCardData } from './streak_records';
import { makeNotebookItem, makeWorkspace } from '../testing/record_fixtures';

// ---- arbitraries of records in the form their readers give back ----

const text = fc.string({ maxLength: 12 });
/**
 * Fields drawn from this one are trimmed by their reader. A generated value such as " a " would
 * come back as "a" and fail the equality check, so the padding is removed before the record is
 * built.
 */
const trimmed = text.map((s) => s.trim());
/**
 * The filter runs after the trim, so a string of blanks is rejected as well as an empty one.
 */
const nonBlank = trimmed.filter((s) => s !== '');
/**
 * Indexes and counts share this range and are not tied to the length of any list. Negative and far
 * too large answer indexes are therefore drawn, and the readers must give them back unchanged.
 */
const int = fc.integer({ min: -1000, max: 100000 });
/**
 * Both bounds are local midnights on 1 January, because months count from 0. Dates compare by
 * their millisecond value, so the written text must keep the time down to the millisecond.
 */
const time = fc.date({ min: new Date(1971, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });
/**
 * Absent fields are undefined in a record, while fast-check would use null by default. The writers
 * put null into the JSON, and the readers must turn it back into undefined.
 */
const optional = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
/**
 * Empty lists are drawn too. The low maximum keeps deeply nested records, such as a workspace
 * holding units that hold cards, small enough to generate many times.
 */
const list = <T>(a: fc.Arbitrary<T>, maxLength = 3) => fc.array(a, { maxLength });
/**
 * Blank highlights are dropped and padded ones trimmed on reading, so only entries that already
 * have the cleaned form can make the round trip.
 */
const highlights = list(nonBlank);
const textMap = fc.dictionary(text, text, { maxKeys: 3 }).map((o) => new Map(Object.entries(o)));
/**
 * The value passes through JSON text once before it enters a record. JSON.stringify writes -0 as
 * "0", and toEqual tells -0 from 0, so a raw generated -0 would fail the comparison without any
 * reader being involved.
 */
const jsonObject = fc.dictionary(text, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }).map((o) => JSON.parse(JSON.stringify(o)) as JsonMap);
/**
 * Codes come from the option list itself, so a language added there is drawn here without a
 * change.
 */
const languageCode = fc.constantFrom(...learnerLanguageOptions.map((o) => o.code));

/**
 * These texts are drawn untrimmed and may be blank, so a reader that began to trim or default a
 * present text would fail here, and also in the profile, unit and workspace that embed this
 * record.
 */
const content = fc
  .record({ id: text, titleZh: text, titleEn: text, excerpt: text, excerptZh: text, emoji: text, type: text, why: text, level: text, displayEnglishFirst: fc.boolean() })
  .map((f) => new AppContent(f));
/**
 * The identity and the age bucket are either absent or trimmed and non-blank. A blank one is never
 * drawn, so this property does not pin down how the reader treats it.
 */
const profile = fc
  .record({ interests: list(text), purpose: text, level: text, selectedContent: content, learnerLanguageCode: languageCode, identity: optional(nonBlank), ageBucket: optional(nonBlank) })
  .map((f) => new UserProfile(f));
const clip = fc.record({ id: text, difficulty: text, text, focus: text }).map((f) => new OnboardingClip(f));
const outline = list(fc.record({ stageTitle: text, units: list(text) }).map((f) => new PlanStageData(f))).map((stages) => new PlanOutlineData({ stages }));
const completion = fc
  .record({ cardType: text, title: text, unitTitle: text, sourceTitle: text, accuracy: int, durationSeconds: int, summaryPayload: jsonObject, completedAt: time })
  .map((f) => new CardCompletionData(f));
const gain = fc.record({ source: trimmed, gain: int, createdAt: time }).map((f) => new LearningProgressGainRecord(f));

// Story lines in clean form, unique, at least four; options that the lines never mention.
const lineWords = fc.constantFrom('alpha', 'bravo', 'charlie', 'delta', 'echo');
/**
 * The story reader drops repeated lines and swaps a story left with three lines for a template, so
 * at least four distinct lines are needed. The index makes each one unique: row 0 with alpha and
 * echo becomes "L0 alpha echo.". The text also has single blanks and no blank before the full
 * stop, so the cleanup has nothing to change.
 */
const storyLines = fc.array(fc.record({ speaker: nonBlank, words: fc.array(lineWords, { minLength: 1, maxLength: 4 }), zh: fc.constantFrom('中文', '한국어', 'かな', 'texte') }), { minLength: 4, maxLength: 7 }).map((rows) =>
  rows.map((r, i) => new StoryLineData({ speaker: r.speaker, en: `L${i} ${r.words.join(' ')}.`, zh: `${r.zh} ${i}` })),
);
/**
 * With three or more options the story reader may replace the stored answer by the one option
 * heard in the lines. None of these occurs among the line words, so a stored index such as -7 has
 * to survive.
 */
const unheardOptions = list(fc.constantFrom('zulu', 'yankee', 'x ray', 'whiskey 9'), 4);
/**
 * The position after a line is any integer, even negative or beyond the last line. The reader may
 * limit it while looking for an answer but must keep the stored number.
 */
const checkpoint = fc
  .record({ afterLine: int, question: text, promptZh: text, options: unheardOptions, answerIndex: int })
  .map((f) => new StoryCheckpointData(f));
/**
 * The headline and highlights are in cleaned form, but the subtitle may carry padding, because the
 * reader keeps that one as it is.
 */
const story = fc
  .record({
    id: text,
    title: text,
    scene: text,
    introZh: text,
    homeSubtitleEn: text,
    homeHeadline: trimmed,
    highlights,
    speakerAvatarPaths: textMap,
    speakerDisplayNames: textMap,
    speakerGenders: textMap,
    lines: storyLines,
    checkpoints: list(checkpoint),
  })
  .map((f) => new StoryCardData(f));

/**
 * Neither audio text contains any of the options, so the text gives no ground for preferring
 * another option to the stored index.
 */
const keywordQuestion = fc
  .record({ audioText: fc.constantFrom('', 'The train leaves at five.'), audioZh: text, questionZh: text, hintZh: text, options: unheardOptions, answerIndex: int })
  .map((f) => new ListeningQuestionData({ mode: 'keyword_choice', ...f }));
const trueFalseQuestion = fc
  .record({ audioText: text, audioZh: text, questionZh: text, hintZh: text, statementZh: text, answerBool: fc.boolean() })
  .map((f) => new ListeningQuestionData({ mode: 'true_false', ...f }));
const listening = fc
  .record({ id: text, title: text, homeSubtitleEn: text, homeHeadline: trimmed, highlights, questions: list(fc.oneof(keywordQuestion, trueFalseQuestion)) })
  .map((f) => new ListeningCardData(f));

/**
 * The two branches are the two shapes of a question: match pairs, or options with an answer. The
 * name "warmup_match" has exactly 12 characters, the maximum length of a generated text, so the
 * second branch filters it out to avoid giving that mode the wrong shape.
 */
const radioQuestion = fc.oneof(
  fc
    .record({ afterLine: int, questionZh: text, pairs: list(fc.record({ left: text, right: text }).map((p) => new RadioMatchPairData(p))) })
    .map((f) => new RadioQuestionData({ mode: 'warmup_match', hintZh: '', ...f })),
  fc
    .record({ mode: text.filter((m) => m !== 'warmup_match'), afterLine: int, questionZh: text, hintZh: text, audioText: text, audioZh: text, options: list(text), answerIndex: int })
    .map((f) => new RadioQuestionData(f)),
);
const radio = fc
  .record({
    id: text,
    title: text,
    topic: text,
    homeSubtitleEn: text,
    homeHeadline: trimmed,
    highlights,
    hostName: text,
    guestName: text,
    hostImageAssetPath: text,
    guestImageAssetPath: text,
    lines: list(fc.record({ speaker: text, role: text, text, zh: text }).map((l) => new RadioLineData(l))),
    questions: list(radioQuestion),
    takeaway: text,
  })
  .map((f) => new RadioCardData(f));

/**
 * Apart from the headline and the highlights, the texts may be blank or padded and must come back
 * exactly as they were.
 */
const dialogue = fc
  .record({
    id: text,
    title: text,
    backgroundAssetPath: text,
    topic: text,
    openingLine: text,
    openingQuestionLine: text,
    homeSubtitleEn: text,
    homeHeadline: trimmed,
    highlights,
    personaName: text,
    personaRole: text,
    personaBrief: text,
    personaGender: text,
    personaVoiceStyle: text,
    personaImagePrompt: text,
    systemPromptContext: text,
    currentMessage: text,
    history: list(fc.record({ role: text, text }).map((t) => new DialogueTurnData(t))),
    xp: int,
    awaitingGoodbye: fc.boolean(),
    sessionVersion: int,
  })
  .map((f) => new DialogueCardData(f));

/**
 * Times and source indexes are drawn independently: a clip may end before it starts or point at no
 * lyric line. The round trip asks only that such values are kept.
 */
const music = fc
  .record({
    id: text,
    title: text,
    introZh: text,
    homeSubtitleEn: text,
    phrasePoints: list(fc.record({ en: text, translation: text }).map((p) => new MusicPhrasePointData(p))),
    lyricsLines: list(fc.record({ en: text, translation: text, isHook: fc.boolean(), startMs: int, sourceIndex: int }).map((l) => new MusicLyricLineData(l))),
    audioPath: text,
    durationMs: int,
    questions: list(fc.record({ promptZh: text, lyricTextEn: text, lyricTextZh: text, focus: text, options: list(text), answerIndex: int }).map((q) => new MusicQuestionData(q))),
    singAlongClips: list(
      fc.record({ en: text, translation: text, sourceIndex: int, startMs: int, endMs: int, phrase: text, promptHint: text }).map((c) => new MusicSingAlongClipData(c)),
    ),
  })
  .map((f) => new MusicCardData(f));

/**
 * The last branch adds statuses with blanks around them, which must not be trimmed. A wholly blank
 * status is never drawn.
 */
const status = fc.oneof(fc.constantFrom('idle', 'generating', 'success', 'failed'), nonBlank, text.filter((s) => s.trim() !== ''));
/**
 * A path is either empty or holds a visible character. Strings made only of blanks are left out,
 * while padded paths are kept.
 */
const coverPath = fc.oneof(fc.constant(''), text.filter((s) => s.trim() !== ''));
/**
 * Ready and completed flags are independent of the cards, so a unit can be marked ready for music
 * and have none. The story is the one card that is always present. Decks hold at most one card to
 * limit the size.
 */
const unit = fc
  .record({
    packId: text,
    stageTitle: text,
    title: text,
    selectedContent: content,
    musicReady: fc.boolean(),
    music: optional(music),
    musicCompleted: fc.boolean(),
    story,
    storyDeck: list(story, 1),
    storyReady: fc.boolean(),
    storyGenerationStatus: status,
    storyCompleted: fc.boolean(),
    listeningReady: fc.boolean(),
    listeningTitle: text,
    listening: optional(listening),
    listeningDeck: list(listening, 1),
    listeningGenerationStatus: status,
    listeningCompleted: fc.boolean(),
    listeningCorrectCount: int,
    radioReady: fc.boolean(),
    radioTitle: text,
    radio: optional(radio),
    radioDeck: list(radio, 1),
    radioGenerationStatus: status,
    radioCompleted: fc.boolean(),
    dialogueReady: fc.boolean(),
    dialogueTitle: text,
    dialogue: optional(dialogue),
    dialogueDeck: list(dialogue, 1),
    dialogueGenerationStatus: status,
    customizedCardType: fc.oneof(fc.constantFrom('', 'story', 'listening', 'radio', 'dialogue'), nonBlank),
    dialogueCompleted: fc.boolean(),
    homeCardImagePaths: list(coverPath, 4),
  })
  .map((f) => new UnitProgress(f));

/**
 * Map keys are taken from the units, so key and packId agree, and two units with the same packId
 * collapse into the later one. The current unit and its pack id are drawn separately and need not
 * occur in the map.
 */
const workspace = fc
  .record({
    planId: text,
    planTitle: text,
    createdAt: time,
    selectedContent: content,
    profileSnapshot: optional(profile),
    discoveredContents: list(content, 2),
    onboardingClips: list(clip, 2),
    planOutline: optional(outline),
    unitProgressMap: fc.array(unit, { maxLength: 2 }).map((units) => new Map(units.map((u) => [u.packId, u]))),
    currentStageIndex: int,
    currentUnitIndex: int,
    currentUnitPackId: optional(text),
    currentUnit: optional(unit),
    latestCompletion: optional(completion),
    activeDialogueSlot: int,
    nokoMessage: text,
    learnerLanguageCode: languageCode,
  })
  .map((f) => new LearningPlanWorkspace(f));

/**
 * The label may be empty. The writer still stores its key, so the reader must keep the empty text
 * and not fall back to the focus type.
 */
const reviewQuestion = fc
  .record({
    id: text,
    sourceItemId: text,
    knowledgePointId: text,
    cardType: text,
    focusType: text,
    knowledgeLabelZh: text,
    knowledgePointEn: text,
    knowledgeNoteZh: text,
    prompt: text,
    supportingText: text,
    supportingZh: text,
    options: list(text),
    answerIndex: int,
  })
  .map((f) => new ReviewQuestionData(f));
/**
 * Progress is not made consistent: the number of selected options can differ from the number of
 * questions, and a completion time can appear on an unfinished session.
 */
const reviewSession = fc
  .record({
    sessionId: text,
    createdAt: time,
    mode: text,
    itemIds: list(text),
    questions: list(reviewQuestion),
    currentIndex: int,
    selectedOptionIndexes: list(int),
    completed: fc.boolean(),
    completedAt: optional(time),
  })
  .map((f) => new ReviewSessionData(f));
/**
 * The selected text can be absent or empty, and the two must stay distinct through null and "" in
 * the JSON.
 */
const notebookItem = fc
  .record({
    id: text,
    cardType: text,
    unitId: text,
    sourceTitle: text,
    knowledgeType: text,
    knowledgeLabelZh: text,
    knowledgePointEn: text,
    knowledgeNoteZh: text,
    evidenceTextEn: text,
    evidenceTextZh: text,
    distractorZhOptions: list(text),
    distractorEnOptions: list(text),
    promptText: text,
    answerText: text,
    zhText: text,
    focusType: text,
    wrongCount: int,
    lastWrongAt: time,
    mastered: fc.boolean(),
    reviewStage: int,
    lastReviewedAt: optional(time),
    nextReviewAt: time,
    successStreak: int,
    lastReviewResult: text,
    generationContext: jsonObject,
    detailText: text,
    selectedText: optional(text),
  })
  .map((f) => new ReviewNotebookItem(f));

const tip = fc.record({ label: trimmed, requestText: trimmed, emoji: optional(trimmed), why: optional(trimmed) }).map((f) => new HomeRecommendedTip(f));
const streakCard = fc
  .record({
    dayKey: text,
    streakCount: int,
    imagePath: text,
    personaName: text,
    personaRole: text,
    personaBrief: text,
    quoteText: text,
    quoteTranslationZh: text,
    signatureText: text,
    generatedAt: time,
    planTitle: text,
    stageTitle: text,
    unitTitle: text,
    rarity: text,
    baseRarity: text,
    upgradedToday: fc.boolean(),
    isMilestoneCard: fc.boolean(),
    milestoneType: optional(text),
    remoteUrl: optional(nonBlank),
  })
  .map((f) => new StreakDailyCardData(f));
/**
 * Progress may exceed the goal and the unlocked flag is independent of both, so a reader that
 * recomputed one from the others would fail.
 */
const badge = fc
  .record({ id: text, title: text, description: text, goal: int, progress: int, unlocked: fc.boolean(), unlockedAt: optional(time) })
  .map((f) => new AchievementBadgeState(f));
const achievements = list(badge).map((badges) => new AchievementState({ badges }));

/**
 * The record classes fit this through their static method. An optional second parameter for the
 * read context does not matter, since the tests pass the JSON alone and so use the default
 * context.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): JsonMap };
}

/**
 * Both suites below run over this table, so one new row gives a record its round trip and its
 * error check. Parts such as story lines or radio pairs have no row and are covered through the
 * record that holds them.
 */
const families: Array<[string, Reader, fc.Arbitrary<{ toJson(): JsonMap }>]> = [
  ['AppContent', AppContent, content],
  ['UserProfile', UserProfile, profile],
  ['OnboardingClip', OnboardingClip, clip],
  ['PlanOutlineData', PlanOutlineData, outline],
  ['CardCompletionData', CardCompletionData, completion],
  ['LearningProgressGainRecord', LearningProgressGainRecord, gain],
  ['StoryCardData', StoryCardData, story],
  ['ListeningCardData', ListeningCardData, listening],
  ['RadioCardData', RadioCardData, radio],
  ['DialogueCardData', DialogueCardData, dialogue],
  ['MusicCardData', MusicCardData, music],
  ['UnitProgress', UnitProgress, unit],
  ['LearningPlanWorkspace', LearningPlanWorkspace, workspace],
  ['ReviewNotebookItem', ReviewNotebookItem, notebookItem],
  ['ReviewSessionData', ReviewSessionData, reviewSession],
  ['HomeRecommendedTip', HomeRecommendedTip, tip],
  ['StreakDailyCardData', StreakDailyCardData, streakCard],
  ['AchievementState', AchievementState, achievements],
];

/**
 * Going through real text exposes a writer that leaves something other than plain JSON in its
 * result. A Map left there, for example, would become an empty object.
 */
const throughText = (json: JsonMap): unknown => JSON.parse(JSON.stringify(json));

describe('records survive a trip through JSON text', () => {
  it.each(families)('%s', (_name, reader, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        // toEqual compares the fields and not the class, and treats an undefined field like a
        // missing one.
        expect(reader.fromJson(throughText(record.toJson()))).toEqual(record);
      }),
      { numRuns: 60 },
    );
  });
});

// ---- any JSON: a record or the typed read error ----

/** Every path of a decoded JSON value, parents first. */
function pathsOf(value: unknown, prefix: Array<string | number> = []): Array<Array<string | number>> {
  // The prefix itself comes first, so even a scalar gives one path, the empty one for the root.
  // For {a: [5]} the result is [], ['a'], ['a', 0].
  const out: Array<Array<string | number>> = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...prefix, i])));
  else if (isJsonMap(value)) for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...prefix, k]));
  return out;
}

/** The value with the one at `path` replaced (or, for the root, the replacement itself). */
function replaced(value: unknown, path: Array<string | number>, replacement: unknown): unknown {
  // The root has no parent to assign into, so it is handled before the walk, which would otherwise
  // index with an undefined last step.
  if (path.length === 0) return replacement;
  // Cloning keeps the assignment below from changing the caller's value.
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let at = copy;
  // The walk stops one step early, at the container of the target. For ['lines', 0, 'en'] it
  // reaches the first line, and the assignment then sets its text.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  at[path[path.length - 1]!] = replacement;
  return copy;
}

/** Valid JSON of a record with one value anywhere inside it swapped for arbitrary JSON. */
function mutated(arbitrary: fc.Arbitrary<{ toJson(): JsonMap }>): fc.Arbitrary<unknown> {
  // The number of paths is known only once the record is drawn, so a free natural number is
  // reduced to it: with 7 paths, 23 picks index 2. The root path always exists, so the divisor is
  // never 0.
  return fc.tuple(arbitrary, fc.nat(), fc.jsonValue({ maxDepth: 2 })).map(([record, n, replacement]) => {
    const json = throughText(record.toJson());
    const paths = pathsOf(json);
    return replaced(json, paths[n % paths.length]!, replacement);
  });
}

/**
 * The record read is discarded, because either outcome is allowed. Only an exception of another
 * class fails, and its message carries the JSON that caused it.
 */
function readsOrRaisesReadError(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw new Error(`unexpected ${String(e)} for ${JSON.stringify(json)}`);
  }
}

describe('any JSON gives a record or the typed read error', () => {
  it.each(families)('%s', (_name, reader, arbitrary) => {
    // Wholly arbitrary JSON mainly tests the outer shape. The mutated records are valid except in
    // one place, which lets the damage reach the nested readers.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 3 }), mutated(arbitrary)), (json) => readsOrRaisesReadError((j) => reader.fromJson(j), json)),
      { numRuns: 150 },
    );
  });

  it('the snapshot reader', () => {
    // The snapshot is fixed and is wrapped with a toJson method only so that it fits the mutation
    // helper. The variation comes from the path and the replacement. A blank day key and a bare
    // number among the tips are in it from the start.
    const snapshot = fc.constant(null).map(() => ({
      toJson: () => ({
        profile: makeWorkspace('p', 'c').profileSnapshot!.toJson(),
        learningDayKeys: ['2025-03-01', ' '],
        homeNeluRecommendedTips: [{ label: 'a', requestText: 'b' }, 3],
        reviewNotebook: [makeNotebookItem(1).toJson()],
        planWorkspaces: [makeWorkspace('p', 'c').toJson()],
        achievementState: { badges: [] },
        activePlanId: 'p',
      }),
    }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 3 }), mutated(snapshot)), (json) => readsOrRaisesReadError(readSnapshotData, json)),
      { numRuns: 150 },
    );
  });
});
