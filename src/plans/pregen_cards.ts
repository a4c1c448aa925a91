// The four cards of a pregenerated unit template, read into the current unit's card records. A card
// that is not an object or not usable gives none; a value of the wrong JSON type raises.

import {
  isJsonMap,
  optList,
  optString,
  optInt,
  optTrimmedTextList,
  textForm,
  type JsonMap,
} from '../core/json_read';
import type { UnitProgress } from '../core/records/unit_progress';
import { StoryCardData, StoryCheckpointData, StoryLineData } from '../core/records/story_card';
import { ListeningCardData, type ListeningQuestionData } from '../core/records/listening_card';
import { RadioCardData, RadioLineData, type RadioQuestionData } from '../core/records/radio_card';
import { DialogueCardData, DialogueTurnData, kDialoguePlaceholderAsset } from '../core/records/dialogue_card';
import { normalizedStorySpeakerGender } from '../cards/story/story_speakers';

/** The question readers of the listening and radio cards; a missing reader reads no question. */
export interface PregenQuestionReaders {
  listeningQuestionFromGenerated?(json: unknown): ListeningQuestionData | undefined;
  /**
   * Both readers get the raw array element, whatever its JSON type, and refuse an entry by giving
   * undefined.
   */
  radioQuestionFromGenerated?(json: unknown): RadioQuestionData | undefined;
}

const trimmed = (m: JsonMap, key: string) => optString(m, key).trim();
/**
 * Elements that are not objects drop out without an error, so one malformed entry costs only
 * itself.
 */
const objects = (m: JsonMap, key: string) => optList(m, key).filter(isJsonMap);

export function hydrateStoryFromPregen(value: unknown, unit: UnitProgress): StoryCardData | undefined {
  if (!isJsonMap(value)) return undefined;
  const displayNames = new Map<string, string>();
  const genders = new Map<string, string>();
  for (const entry of objects(value, 'speakers')) {
    const speaker = entry.speaker;
    // An entry without a text speaker is skipped. The name stays untrimmed as the map key because
    // the lines keep their speaker untrimmed too, so a lookup by a line's speaker matches exactly.
    if (typeof speaker !== 'string') continue;
    // A speaker without a display name is shown under its own name: { speaker: 'Narrator' } gives
    // 'Narrator'.
    const displayName = optString(entry, 'displayName', speaker);
    displayNames.set(speaker, displayName);
    // The display name is read again without the speaker fallback, and the speaker goes in as a
    // separate argument, so the normalizer can tell a given name from a filled-in one.
    genders.set(speaker, normalizedStorySpeakerGender(optString(entry, 'displayName'), optString(entry, 'gender'), speaker));
  }
  const lines = objects(value, 'lines').map(
    (l) => new StoryLineData({ speaker: optString(l, 'speaker'), en: optString(l, 'en'), zh: optString(l, 'zh') }),
  );
  // A null option becomes '' and is not removed, so the positions hold: ['Smith', null, 'Nobody']
  // keeps 'Nobody' at index 2, where an answerIndex of 2 still finds it.
  const checkpoints = objects(value, 'checkpoints').map(
    (c) =>
      new StoryCheckpointData({
        afterLine: optInt(c, 'afterLine'),
        answerIndex: optInt(c, 'answerIndex'),
        question: optString(c, 'question'),
        promptZh: optString(c, 'promptZh'),
        options: optList(c, 'options').map((o) => (o == null ? '' : textForm(o))),
      }),
  );
  // Tested after the non-objects are gone, so a list holding nothing but malformed entries counts
  // as empty.
  if (lines.length === 0 || checkpoints.length === 0) return undefined;
  // The story keeps the id of the unit's present story, unlike the other cards, whose ids are
  // built from the pack id. The avatar map starts empty and is filled once the background
  // downloads have the pictures on disk.
  return new StoryCardData({
    id: unit.story.id,
    title: optString(value, 'title', unit.title),
    scene: optString(value, 'scene'),
    introZh: optString(value, 'introZh'),
    homeSubtitleEn: optString(value, 'homeSubtitleEn'),
    homeHeadline: trimmed(value, 'homeHeadline'),
    highlights: optTrimmedTextList(value, 'highlights'),
    speakerAvatarPaths: new Map(),
    speakerDisplayNames: displayNames,
    speakerGenders: genders,
    lines,
    checkpoints,
  });
}

export function hydrateListeningFromPregen(
  value: unknown,
  unit: UnitProgress,
  readers: PregenQuestionReaders,
): ListeningCardData | undefined {
  if (!isJsonMap(value)) return undefined;
  // The reader is called detached from its object, so an implementation must not rely on `this`.
  // Without a reader each entry gives undefined, no question remains and the card is refused.
  const read = readers.listeningQuestionFromGenerated;
  const questions = optList(value, 'questions')
    .map((q) => read?.(q))
    .filter((q): q is ListeningQuestionData => q !== undefined);
  // Only usable questions count: five entries of which the reader refuses two leave three, and the
  // card is refused.
  if (questions.length < 4) return undefined;
  return new ListeningCardData({
    id: `${unit.packId}_listening`,
    title: optString(value, 'title'),
    homeSubtitleEn: optString(value, 'homeSubtitleEn'),
    homeHeadline: trimmed(value, 'homeHeadline'),
    highlights: optTrimmedTextList(value, 'highlights'),
    questions,
  });
}

export function hydrateRadioFromPregen(value: unknown, unit: UnitProgress, readers: PregenQuestionReaders): RadioCardData | undefined {
  if (!isJsonMap(value)) return undefined;
  // Trimming comes before the filter, so a speaker, text or translation made of blanks drops the
  // line. The role is not required: a missing one becomes 'host'.
  const lines = objects(value, 'lines')
    .map(
      (l) =>
        new RadioLineData({
          speaker: trimmed(l, 'speaker'),
          role: optString(l, 'role', 'host').trim(),
          text: trimmed(l, 'text'),
          zh: trimmed(l, 'zh'),
        }),
    )
    .filter((l) => l.speaker !== '' && l.text !== '' && l.zh !== '');
  const read = readers.radioQuestionFromGenerated;
  const questions = optList(value, 'questions')
    .map((q) => read?.(q))
    .filter((q): q is RadioQuestionData => q !== undefined);
  // Both minimums apply to what survived the filters; eight lines with one untranslated leave
  // seven and give no card.
  if (lines.length < 8 || questions.length < 3) return undefined;
  return new RadioCardData({
    id: `${unit.packId}_radio`,
    title: optString(value, 'title'),
    topic: optString(value, 'topic'),
    homeSubtitleEn: optString(value, 'homeSubtitleEn'),
    homeHeadline: trimmed(value, 'homeHeadline'),
    highlights: optTrimmedTextList(value, 'highlights'),
    hostName: optString(value, 'hostName'),
    guestName: optString(value, 'guestName'),
    hostImageAssetPath: '',
    guestImageAssetPath: '',
    lines,
    questions,
    takeaway: optString(value, 'takeaway'),
  });
}

export function hydrateDialogueFromPregen(value: unknown, unit: UnitProgress): DialogueCardData | undefined {
  if (!isJsonMap(value)) return undefined;
  const openingLine = optString(value, 'openingLine');
  // Trimming serves only the test for blank text; the card and its history store the line as it
  // came.
  if (!openingLine.trim()) return undefined;
  const openingQuestionLine = optString(value, 'openingQuestionLine');
  // The history opens with one or two assistant turns, and currentMessage below repeats the last
  // of them: 'Hey!' followed by 'How you doin?' makes the question current, and a blank question
  // leaves 'Hey!'.
  const history = [new DialogueTurnData({ role: 'assistant', text: openingLine })];
  if (openingQuestionLine.trim()) history.push(new DialogueTurnData({ role: 'assistant', text: openingQuestionLine }));
  return new DialogueCardData({
    id: `${unit.packId}_dialogue`,
    title: optString(value, 'title'),
    backgroundAssetPath: optString(value, 'backgroundAssetPath', kDialoguePlaceholderAsset),
    topic: optString(value, 'topic'),
    openingLine,
    openingQuestionLine,
    homeSubtitleEn: optString(value, 'homeSubtitleEn'),
    homeHeadline: trimmed(value, 'homeHeadline'),
    highlights: optTrimmedTextList(value, 'highlights'),
    personaName: optString(value, 'personaName'),
    personaRole: optString(value, 'personaRole'),
    personaBrief: optString(value, 'personaBrief'),
    personaGender: optString(value, 'personaGender', 'neutral'),
    personaVoiceStyle: optString(value, 'personaVoiceStyle', 'warm'),
    personaImagePrompt: optString(value, 'personaImagePrompt'),
    systemPromptContext: optString(value, 'systemPromptContext'),
    currentMessage: openingQuestionLine.trim() ? openingQuestionLine : openingLine,
    history,
    xp: 0,
    awaitingGoodbye: false,
    sessionVersion: 0,
  });
}
