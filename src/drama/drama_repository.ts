// The records of an interactive drama episode and their JSON form. Reading is lenient about absent
// keys and nulls only: a value of another type raises JsonReadError, which the generator counts as
// a failed attempt. Episodes live in memory only; nothing here is stored or sent.

import {
  JsonReadError,
  asMap,
  optBool,
  optInt,
  optList,
  optMap,
  optRecordList,
  optString,
  optStringList,
  systemJsonReadContext,
  type JsonMap,
  type JsonReadContext,
} from '../core/json_read';

/**
 * Each key equals its value, which enumFromString relies on: it looks a text up as a key and
 * returns the value. The values are also the spelling used in the JSON and in the system prompt,
 * so renaming one changes the format.
 */
export const DramaTone = { formal: 'formal', casual: 'casual', sharp: 'sharp', euphemistic: 'euphemistic', offensive: 'offensive' } as const;
/**
 * Derived from the object of the same name, so a value added there joins the type without a second
 * edit.
 */
export type DramaTone = (typeof DramaTone)[keyof typeof DramaTone];

/**
 * Used in two places: the mood of a beat and the "resultMood" of a choice.
 */
export const NpcMood = { approving: 'approving', neutral: 'neutral', surprised: 'surprised', displeased: 'displeased', cold: 'cold' } as const;
export type NpcMood = (typeof NpcMood)[keyof typeof NpcMood];

export const NarrativeKind = {
  npcMonologue: 'npcMonologue',
  environmentDescription: 'environmentDescription',
  otherNpcInterject: 'otherNpcInterject',
  innerThought: 'innerThought',
} as const;
export type NarrativeKind = (typeof NarrativeKind)[keyof typeof NarrativeKind];

/** Exact, case-sensitive name of a value; null or any other text gives the default. */
function enumFromString<T extends string>(values: Readonly<Record<string, T>>, fallback: T, text: string | undefined): T {
  // The own-property check keeps inherited names out: for "toString", a plain lookup would return
  // a function instead of the fallback. The text is compared as given, so "Cold" and " cold " both
  // give the fallback.
  return text !== undefined && Object.prototype.hasOwnProperty.call(values, text) ? values[text]! : fallback;
}
/**
 * The default does not depend on the speaker: a beat read from an empty object has the speaker
 * "narrator" and the kind "npcMonologue".
 */
export const narrativeKindFromString = (t: string | undefined) => enumFromString(NarrativeKind, NarrativeKind.npcMonologue, t);
export const npcMoodFromString = (t: string | undefined) => enumFromString(NpcMood, NpcMood.neutral, t);
export const dramaToneFromString = (t: string | undefined) => enumFromString(DramaTone, DramaTone.casual, t);

/** The log form of a value: "NpcMood.cold". */
export const enumText = (type: 'DramaTone' | 'NpcMood' | 'NarrativeKind', value: string) => `${type}.${value}`;

/**
 * A text that is blank after trimming takes the fallback just as an absent one does, so a
 * "speakerId" of "  " on a choice beat becomes "npc".
 */
const trimmed = (m: JsonMap, key: string, fallback = '') => optString(m, key).trim() || fallback;
/**
 * The fallback is a function so that it runs only when needed; a choice that brings its own id
 * does not use up a serial number.
 */
const nonBlankOr = (m: JsonMap, key: string, fallback: () => string) => optString(m, key).trim() || fallback();
/**
 * Leaves the text untrimmed and keeps absent apart from empty, as enumFromString expects. A value
 * that is neither null nor a text still goes through optString and its type check.
 */
const rawText = (m: JsonMap, key: string) => (m[key] == null ? undefined : optString(m, key));

/** An object of text values; a value of any other type raises. */
function textMap(m: JsonMap, key: string): ReadonlyMap<string, string> {
  // Keys and values are kept exactly as given, untrimmed. A null value raises here, unlike a null
  // in the picture paths below.
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(optMap(m, key) ?? {})) {
    if (typeof v !== 'string') throw new JsonReadError(`"${key}.${k}" must be a text`);
    out.set(k, v);
  }
  return out;
}

/** Decimal keys with non-blank paths; anything but an object reads as no pictures. */
function beatImagePathsOf(m: JsonMap): ReadonlyMap<number, string> {
  const out = new Map<number, string>();
  const value = m.beatImagePaths;
  // Null needs its own test because typeof null is "object". An absent key gives undefined and is
  // caught by the typeof test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as JsonMap)) {
    // The type is checked before the key, so a number raises even under a key that would be
    // dropped afterwards.
    if (v != null && typeof v !== 'string') throw new JsonReadError(`"beatImagePaths.${k}" must be a text`);
    const path = (v ?? '').trim();
    // The pattern covers the whole key because parseInt alone would read "3abc" as 3. A sign and
    // leading zeros are allowed, so "3" and "+03" both mean 3, and the later entry replaces the
    // earlier one.
    if (/^[+-]?\d+$/.test(k) && path) out.set(Number.parseInt(k, 10), path);
  }
  return out;
}

/**
 * Nulls and blanks become empty texts and are not filtered out, because dropping one would shift
 * the position of those after it: [" a ", null, ""] gives ["a", "", ""].
 */
function sceneImagePathsOf(m: JsonMap): string[] {
  return optList(m, 'sceneImagePaths').map((e, i) => {
    if (e != null && typeof e !== 'string') throw new JsonReadError(`"sceneImagePaths[${i}]" must be a text`);
    return (e ?? '').trim();
  });
}

/**
 * Number keys become texts, as JSON requires. JavaScript lists non-negative integer keys in
 * ascending order, so a map holding 10 and then 2 is written with 2 first.
 */
const mapToObject = <K extends string | number>(map: ReadonlyMap<K, string>): JsonMap => Object.fromEntries([...map].map(([k, v]) => [String(k), v]));

// Stands in for an object's identity hash: a number no other choice read in this run carries.
let choiceFallbackSerial = 0;

/**
 * States that a choice makes one mission objective succeed or fail. The index counts from 0 into
 * the mission bullets and is not checked against their number here, so code that uses it has to
 * allow for an index beyond the list.
 */
export class MissionImpact {
  constructor(
    readonly missionIndex: number,
    readonly success: boolean,
  ) {}

  /**
   * Passed to optRecordList as a bare function, here and in the other records. That works because
   * the body names the class and does not use "this"; keep it so.
   */
  static fromJson(json: unknown): MissionImpact {
    const m = asMap(json, 'MissionImpact');
    return new MissionImpact(optInt(m, 'missionIndex'), optBool(m, 'success'));
  }

  toJson(): JsonMap {
    return { missionIndex: this.missionIndex, success: this.success };
  }
}

/**
 * The data fields of a class without its methods, used as the constructor argument. Members with a
 * function type are mapped to never and so vanish, which removes toJson. Getters look like
 * ordinary properties to the type system and stay in, so a class with getters has to omit them
 * itself.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * One answer the learner can give in a choice beat, with the reply and effects that follow. The
 * "!" on the fields is needed because Object.assign fills them, which the compiler cannot see.
 */
export class DramaChoice {
  readonly id!: string;
  readonly tone!: DramaTone;
  readonly lineEn!: string;
  readonly lineZh!: string;
  readonly npcReactionEn!: string;
  readonly npcReactionZh!: string;
  readonly resultMood!: NpcMood;
  /**
   * A whole number; fractions are cut toward zero, so -7.5 reads as -7. The prompt asks for -20 to
   * 20, but the value is not clamped here.
   */
  readonly progressDelta!: number;
  readonly missionImpacts!: readonly MissionImpact[];
  readonly reactionNarrationZh!: string;

  constructor(init: Fields<DramaChoice>) {
    Object.assign(this, init);
  }

  /**
   * Reads one choice. A missing or blank id gets the next serial, incremented before use, so the
   * first two such choices of a run are "choice_1" and "choice_2". Unknown tones and moods become
   * "casual" and "neutral", while a value of the wrong type raises.
   */
  static fromJson(json: unknown): DramaChoice {
    const m = asMap(json, 'DramaChoice');
    return new DramaChoice({
      id: nonBlankOr(m, 'id', () => `choice_${++choiceFallbackSerial}`),
      tone: dramaToneFromString(rawText(m, 'tone')),
      lineEn: trimmed(m, 'lineEn'),
      lineZh: trimmed(m, 'lineZh'),
      npcReactionEn: trimmed(m, 'npcReactionEn'),
      npcReactionZh: trimmed(m, 'npcReactionZh'),
      resultMood: npcMoodFromString(rawText(m, 'resultMood')),
      progressDelta: optInt(m, 'progressDelta'),
      missionImpacts: optRecordList(m, 'missionImpacts', MissionImpact.fromJson),
      reactionNarrationZh: trimmed(m, 'reactionNarrationZh'),
    });
  }

  /**
   * Writes the id even when it was generated, so reading the result again keeps the same id.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      tone: this.tone,
      lineEn: this.lineEn,
      lineZh: this.lineZh,
      npcReactionEn: this.npcReactionEn,
      npcReactionZh: this.npcReactionZh,
      resultMood: this.resultMood,
      progressDelta: this.progressDelta,
      missionImpacts: this.missionImpacts.map((i) => i.toJson()),
      reactionNarrationZh: this.reactionNarrationZh,
    };
  }
}

/**
 * The common part of the two beat forms. fromJson may name the subclasses declared further down
 * because it runs only after the module has loaded.
 */
export abstract class DramaBeat {
  constructor(
    readonly index: number,
    readonly speakerId: string,
    readonly mood: NpcMood,
  ) {}

  abstract toJson(): JsonMap;
  /** The same beat at another position. */
  abstract withIndex(index: number): DramaBeat;

  /** A "choice" type gives a choice beat; any other type, or none, a narrative beat. */
  static fromJson(json: unknown): DramaBeat {
    const m = asMap(json, 'DramaBeat');
    // Trimmed but case-sensitive: " choice " makes a choice beat, "Choice" a narrative one.
    const type = optString(m, 'type', 'narrative').trim();
    // DramaCardData replaces this number with the position in the list, but a value of the wrong
    // type still raises here.
    const index = optInt(m, 'index');
    const mood = npcMoodFromString(rawText(m, 'mood'));
    if (type === 'choice') {
      // The default speaker differs by form: "npc" here, "narrator" for a narrative beat, since a
      // choice beat holds a character's line.
      return new ChoiceBeat({
        index,
        speakerId: trimmed(m, 'speakerId', 'npc'),
        mood,
        npcLineEn: trimmed(m, 'npcLineEn'),
        npcLineZh: trimmed(m, 'npcLineZh'),
        questionPromptZh: trimmed(m, 'questionPromptZh'),
        choices: optRecordList(m, 'choices', DramaChoice.fromJson),
        isClimax: optBool(m, 'isClimax'),
      });
    }
    return new NarrativeBeat({
      index,
      speakerId: trimmed(m, 'speakerId', 'narrator'),
      mood,
      lineEn: trimmed(m, 'lineEn'),
      lineZh: trimmed(m, 'lineZh'),
      kind: narrativeKindFromString(rawText(m, 'kind')),
    });
  }
}

export class NarrativeBeat extends DramaBeat {
  readonly lineEn: string;
  readonly lineZh: string;
  readonly kind: NarrativeKind;

  constructor(f: { index: number; speakerId: string; mood: NpcMood; lineEn: string; lineZh: string; kind: NarrativeKind }) {
    super(f.index, f.speakerId, f.mood);
    this.lineEn = f.lineEn;
    this.lineZh = f.lineZh;
    this.kind = f.kind;
  }

  withIndex(index: number): NarrativeBeat {
    // The order inside the literal matters: the spread copies the old index first, and the new one
    // then replaces it. The beat itself is left unchanged.
    return new NarrativeBeat({ ...this, index });
  }

  toJson(): JsonMap {
    // The literal type is what DramaBeat.fromJson uses to pick the class on the way back; without
    // it a choice beat would return as a narrative one.
    return { type: 'narrative', index: this.index, speakerId: this.speakerId, mood: this.mood, lineEn: this.lineEn, lineZh: this.lineZh, kind: this.kind };
  }
}

/**
 * A beat where the story forks: a character's line, a question to the learner and the answers. The
 * prompt asks for exactly two choices, but any number is accepted here, none included.
 */
export class ChoiceBeat extends DramaBeat {
  readonly npcLineEn: string;
  readonly npcLineZh: string;
  readonly questionPromptZh: string;
  readonly choices: readonly DramaChoice[];
  readonly isClimax: boolean;

  constructor(f: {
    index: number;
    speakerId: string;
    mood: NpcMood;
    npcLineEn: string;
    npcLineZh: string;
    questionPromptZh: string;
    choices: readonly DramaChoice[];
    isClimax: boolean;
  }) {
    super(f.index, f.speakerId, f.mood);
    this.npcLineEn = f.npcLineEn;
    this.npcLineZh = f.npcLineZh;
    this.questionPromptZh = f.questionPromptZh;
    this.choices = f.choices;
    this.isClimax = f.isClimax;
  }

  withIndex(index: number): ChoiceBeat {
    // The copy shares the same choices array; only the index differs.
    return new ChoiceBeat({ ...this, index });
  }

  toJson(): JsonMap {
    return {
      type: 'choice',
      index: this.index,
      speakerId: this.speakerId,
      mood: this.mood,
      npcLineEn: this.npcLineEn,
      npcLineZh: this.npcLineZh,
      questionPromptZh: this.questionPromptZh,
      choices: this.choices.map((c) => c.toJson()),
      isClimax: this.isClimax,
    };
  }
}

/**
 * One ending of an episode. Its tier is plain text and independent of the slot holding it: an
 * absent "outcomeS" reads as an outcome with tier "A". DramaCardData.outcomeFor therefore picks by
 * slot and does not look at this field.
 */
export class DramaOutcome {
  readonly tier!: string;
  readonly tierLabelZh!: string;
  readonly tierLabelEn!: string;
  readonly outcomeImagePath!: string;
  readonly outcomeTextEn!: string;
  readonly outcomeTextZh!: string;
  readonly performanceCommentZh!: string;

  constructor(init: Fields<DramaOutcome>) {
    Object.assign(this, init);
  }

  /**
   * The tier is trimmed, defaulted and then upper-cased, so " s " becomes "S". Other tiers are
   * kept as they come, not limited to S, A and C.
   */
  static fromJson(json: unknown): DramaOutcome {
    const m = asMap(json, 'DramaOutcome');
    return new DramaOutcome({
      tier: trimmed(m, 'tier', 'A').toUpperCase(),
      tierLabelZh: trimmed(m, 'tierLabelZh'),
      tierLabelEn: trimmed(m, 'tierLabelEn'),
      outcomeImagePath: trimmed(m, 'outcomeImagePath'),
      outcomeTextEn: trimmed(m, 'outcomeTextEn'),
      outcomeTextZh: trimmed(m, 'outcomeTextZh'),
      performanceCommentZh: trimmed(m, 'performanceCommentZh'),
    });
  }

  toJson(): JsonMap {
    return {
      tier: this.tier,
      tierLabelZh: this.tierLabelZh,
      tierLabelEn: this.tierLabelEn,
      outcomeImagePath: this.outcomeImagePath,
      outcomeTextEn: this.outcomeTextEn,
      outcomeTextZh: this.outcomeTextZh,
      performanceCommentZh: this.performanceCommentZh,
    };
  }
}

/**
 * A reusable phrase for the recap after the drama. The prompt does not ask for "audioUrl", so it
 * is empty unless the JSON brings one.
 */
export class DramaKeyExpression {
  readonly expressionEn!: string;
  readonly expressionZh!: string;
  readonly contextTipZh!: string;
  readonly audioUrl!: string;
  readonly tags!: readonly string[];

  constructor(init: Fields<DramaKeyExpression>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DramaKeyExpression {
    const m = asMap(json, 'DramaKeyExpression');
    return new DramaKeyExpression({
      expressionEn: trimmed(m, 'expressionEn'),
      expressionZh: trimmed(m, 'expressionZh'),
      contextTipZh: trimmed(m, 'contextTipZh'),
      audioUrl: trimmed(m, 'audioUrl'),
      tags: optStringList(m, 'tags'),
    });
  }

  toJson(): JsonMap {
    // Spreads the tags into a new array, so changing the returned JSON does not reach the record.
    return { expressionEn: this.expressionEn, expressionZh: this.expressionZh, contextTipZh: this.contextTipZh, audioUrl: this.audioUrl, tags: [...this.tags] };
  }
}

/**
 * A multiple-choice question. The correct index counts from 0 into the options and is cut to a
 * whole number, 2.9 to 2, but is not checked against the length of the list.
 */
export class DramaPracticeQuestion {
  readonly scenarioZh!: string;
  readonly optionsEn!: readonly string[];
  readonly correctIndex!: number;
  readonly explanationZh!: string;

  constructor(init: Fields<DramaPracticeQuestion>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DramaPracticeQuestion {
    const m = asMap(json, 'DramaPracticeQuestion');
    return new DramaPracticeQuestion({
      scenarioZh: trimmed(m, 'scenarioZh'),
      optionsEn: optStringList(m, 'optionsEn'),
      correctIndex: optInt(m, 'correctIndex'),
      explanationZh: trimmed(m, 'explanationZh'),
    });
  }

  toJson(): JsonMap {
    return { scenarioZh: this.scenarioZh, optionsEn: [...this.optionsEn], correctIndex: this.correctIndex, explanationZh: this.explanationZh };
  }
}

/**
 * Matches a Chinese or ASCII comma or semicolon together with the spaces after it and one "但"
 * (but), so the conjunction does not open the next objective. "找回账本，但不要惊动警长" gives "找回账本" and
 * "不要惊动警长". A "但" with no such mark before it stays in the text.
 */
const missionSplit = /[，；,;]\s*但?\s*|；|;/u;

/**
 * The whole episode as a record whose changes are made by building new instances. Reading fills
 * every field, so code using it meets empty texts, lists and maps instead of undefined.
 */
export class DramaCardData {
  readonly id!: string;
  readonly title!: string;
  readonly theme!: string;
  readonly coverImagePath!: string;
  readonly userRoleDescription!: string;
  readonly sceneDescription!: string;
  readonly sceneDescriptionEn!: string;
  readonly missionGoal!: string;
  readonly missionBullets!: readonly string[];
  /**
   * After fromJson, the index of each beat equals its position in this list. The constructor does
   * not enforce that, so code that builds an episode directly has to keep it.
   */
  readonly beats!: readonly DramaBeat[];
  readonly outcomeS!: DramaOutcome;
  readonly outcomeA!: DramaOutcome;
  readonly outcomeC!: DramaOutcome;
  readonly recapExpressions!: readonly DramaKeyExpression[];
  readonly practiceQuestions!: readonly DramaPracticeQuestion[];
  readonly speakerAvatarPaths!: ReadonlyMap<string, string>;
  readonly speakerDisplayNames!: ReadonlyMap<string, string>;
  readonly speakerGenders!: ReadonlyMap<string, string>;
  readonly endingImagePath!: string;
  readonly beatImagePaths!: ReadonlyMap<number, string>;
  readonly hookLineZh!: string;
  readonly speakerScenePaths!: ReadonlyMap<string, string>;
  readonly visualBible!: string;
  readonly sceneImagePaths!: readonly string[];

  /**
   * The two getters are left out of the argument type because they are computed. Object.assign
   * would throw on them, as they have no setter.
   */
  constructor(init: Omit<Fields<DramaCardData>, 'resolvedMissionBullets' | 'speakerIds'>) {
    Object.assign(this, init);
  }

  /**
   * Reads a complete episode or raises; no partly read one is returned. The clock comes from the
   * context so that a caller can fix it, and it is read only when the id is missing or blank.
   */
  static fromJson(json: unknown, context: JsonReadContext = systemJsonReadContext): DramaCardData {
    const m = asMap(json, 'DramaCardData');
    // An absent or null outcome is read from an empty object, so all three endings exist
    // afterwards, if only with defaults.
    const outcome = (key: string) => DramaOutcome.fromJson(optMap(m, key) ?? {});
    // Renumbers by position and ignores the indices given: 5, 9, 2 become 0, 1, 2. Gaps and
    // duplicates in the input therefore do not survive.
    const beats = optRecordList(m, 'beats', DramaBeat.fromJson).map((b, i) => b.withIndex(i));
    return new DramaCardData({
      id: nonBlankOr(m, 'id', () => `drama_${context.now().getTime()}`),
      title: trimmed(m, 'title'),
      theme: trimmed(m, 'theme', 'politics'),
      coverImagePath: trimmed(m, 'coverImagePath'),
      userRoleDescription: trimmed(m, 'userRoleDescription'),
      sceneDescription: trimmed(m, 'sceneDescription'),
      sceneDescriptionEn: trimmed(m, 'sceneDescriptionEn'),
      missionGoal: trimmed(m, 'missionGoal'),
      missionBullets: optStringList(m, 'missionBullets')
        .map((b) => b.trim())
        .filter((b) => b !== ''),
      beats,
      outcomeS: outcome('outcomeS'),
      outcomeA: outcome('outcomeA'),
      outcomeC: outcome('outcomeC'),
      recapExpressions: optRecordList(m, 'recapExpressions', DramaKeyExpression.fromJson),
      practiceQuestions: optRecordList(m, 'practiceQuestions', DramaPracticeQuestion.fromJson),
      speakerAvatarPaths: textMap(m, 'speakerAvatarPaths'),
      speakerDisplayNames: textMap(m, 'speakerDisplayNames'),
      speakerGenders: textMap(m, 'speakerGenders'),
      endingImagePath: trimmed(m, 'endingImagePath'),
      beatImagePaths: beatImagePathsOf(m),
      hookLineZh: trimmed(m, 'hookLineZh'),
      speakerScenePaths: textMap(m, 'speakerScenePaths'),
      visualBible: trimmed(m, 'visualBible'),
      sceneImagePaths: sceneImagePathsOf(m),
    });
  }

  /** The only fields that change after an episode is made: its pictures. */
  copyWith(patch: { coverImagePath?: string; endingImagePath?: string; speakerScenePaths?: ReadonlyMap<string, string> }): DramaCardData {
    // The patch is spread last so that it wins. Leave a key out to keep its value, since one
    // present with undefined would replace it. Fields not patched are shared with the old episode.
    return new DramaCardData({ ...this, ...patch });
  }

  /** The episode with every picture field emptied: only the app's own picture tasks fill them. */
  withoutPictures(): DramaCardData {
    // The pictures of the outcomes sit one level deeper, so the spread of the episode alone would
    // carry them over; each outcome is rebuilt with an empty path. The original episode keeps its
    // pictures.
    return new DramaCardData({
      ...this,
      coverImagePath: '',
      endingImagePath: '',
      speakerScenePaths: new Map(),
      beatImagePaths: new Map(),
      speakerAvatarPaths: new Map(),
      sceneImagePaths: [],
      outcomeS: new DramaOutcome({ ...this.outcomeS, outcomeImagePath: '' }),
      outcomeA: new DramaOutcome({ ...this.outcomeA, outcomeImagePath: '' }),
      outcomeC: new DramaOutcome({ ...this.outcomeC, outcomeImagePath: '' }),
    });
  }

  /** The mission objectives: the bullets, else the goal split at its commas and semicolons. */
  get resolvedMissionBullets(): readonly string[] {
    // Existing bullets win and the goal is not consulted. An empty goal splits into one empty
    // part, which the filter removes, so the result is an empty list.
    if (this.missionBullets.length > 0) return this.missionBullets;
    return this.missionGoal
      .split(missionSplit)
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }

  /** "S" and "C" name their endings; any other tier is the middle one. */
  outcomeFor(tier: string): DramaOutcome {
    // The case is evened out but spaces are not trimmed, so pass the bare tier: "s" gives the S
    // ending.
    const t = tier.toUpperCase();
    return t === 'S' ? this.outcomeS : t === 'C' ? this.outcomeC : this.outcomeA;
  }

  /** The distinct non-empty speaker ids of the beats, trimmed, in order of first appearance. */
  get speakerIds(): readonly string[] {
    // A Set keeps the order of insertion, so the speakers narrator, inspector, narrator give
    // narrator, inspector. The narrator counts as a speaker here.
    return [...new Set(this.beats.map((b) => b.speakerId.trim()).filter((id) => id !== ''))];
  }

  /**
   * Writes every field, empty ones included, and reading the result gives an equal episode. Lists
   * are copied and maps become plain objects, so editing the JSON leaves the record alone. A test
   * fixes the order of the last six keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      theme: this.theme,
      coverImagePath: this.coverImagePath,
      userRoleDescription: this.userRoleDescription,
      sceneDescription: this.sceneDescription,
      sceneDescriptionEn: this.sceneDescriptionEn,
      missionGoal: this.missionGoal,
      missionBullets: [...this.missionBullets],
      beats: this.beats.map((b) => b.toJson()),
      outcomeS: this.outcomeS.toJson(),
      outcomeA: this.outcomeA.toJson(),
      outcomeC: this.outcomeC.toJson(),
      recapExpressions: this.recapExpressions.map((e) => e.toJson()),
      practiceQuestions: this.practiceQuestions.map((q) => q.toJson()),
      speakerAvatarPaths: mapToObject(this.speakerAvatarPaths),
      speakerDisplayNames: mapToObject(this.speakerDisplayNames),
      speakerGenders: mapToObject(this.speakerGenders),
      speakerScenePaths: mapToObject(this.speakerScenePaths),
      visualBible: this.visualBible,
      sceneImagePaths: [...this.sceneImagePaths],
      hookLineZh: this.hookLineZh,
      endingImagePath: this.endingImagePath,
      beatImagePaths: mapToObject(this.beatImagePaths),
    };
  }
}
