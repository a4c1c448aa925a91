// One unit of a learning plan with its five cards, their flags, the decks of re-customised cards and
// the covers of its home cards. The same JSON object is the unit's form in the snapshot, in a
// workspace and (as text) in the backend's unit payload.

import {
  assignDefined,
  asMap,
  optBoolOrNone,
  optBool,
  optList,
  optNonBlankOrNone,
  optRecord,
  optRecordList,
  optStrictInt,
  optString,
  reqRecord,
  reqString,
  sameJson,
  textForm,
  type JsonMap,
  type RecordInit,
} from '../json_read';
import { AppContent } from './learning_content';
import { DialogueCardData } from './dialogue_card';
import { ListeningCardData } from './listening_card';
import { MusicCardData } from './music_card';
import { RadioCardData } from './radio_card';
import { StoryCardData } from './story_card';
import { CardSetMark } from './unit_progress_mark';

export const CardGenerationStatus = {
  idle: 'idle',
  generating: 'generating',
  success: 'success',
  failed: 'failed',
} as const;
export type CardGenerationStatus = (typeof CardGenerationStatus)[keyof typeof CardGenerationStatus];

export const UnitCardMode = {
  normal: 'normal',
  storyOnly: 'storyOnly',
  listeningOnly: 'listeningOnly',
  radioOnly: 'radioOnly',
  dialogueOnly: 'dialogueOnly',
} as const;
export type UnitCardMode = (typeof UnitCardMode)[keyof typeof UnitCardMode];

/** A unit's card mode follows its customised card type; anything unknown is a normal unit. */
export function unitCardModeFor(customizedCardType: string | undefined): UnitCardMode {
  switch (customizedCardType) {
    case 'story':
      return UnitCardMode.storyOnly;
    case 'listening':
      return UnitCardMode.listeningOnly;
    case 'radio':
      return UnitCardMode.radioOnly;
    case 'dialogue':
      return UnitCardMode.dialogueOnly;
    default:
      return UnitCardMode.normal;
  }
}

/**
 * Cover paths keep their positions: a blank entry stays as "" so that each home card still finds its
 * own cover after a reload, and a missing one is generated again.
 */
/**
 * The unit's song. A stored value the card reader rejects reads as no song, so that one bad card
 * never makes the whole unit (and the snapshot or plan holding it) unreadable.
 */
function readMusicCard(m: JsonMap): { card: MusicCardData | undefined; rejected: boolean } {
  try {
    return { card: optRecord(m, 'music', MusicCardData.fromJson), rejected: false };
  } catch (error) {
    console.warn(`[music] unreadable music card of ${String(m.packId)} dropped: ${error instanceof Error ? error.message : String(error)}`);
    return { card: undefined, rejected: true };
  }
}

function readCoverPaths(m: JsonMap): string[] {
  return optList(m, 'homeCardImagePaths').map((e) => {
    const text = e == null ? '' : textForm(e);
    return text.trim() ? text : '';
  });
}

/** The stored non-blank status unchanged; otherwise derived from the ready flag. */
function readStatus(m: JsonMap, key: string, ready: boolean): string {
  return optNonBlankOrNone(m, key) ?? (ready ? CardGenerationStatus.success : CardGenerationStatus.idle);
}

/** While set, units read from equal JSON objects are read once and shared (they are immutable). */
let sharedReads: Map<string, Array<[JsonMap, UnitProgress]>> | undefined;

/** Runs `read` with equal unit objects read only once. */
export function withSharedUnitReads<T>(read: () => T): T {
  const outer = sharedReads;
  sharedReads = new Map();
  try {
    return read();
  } finally {
    sharedReads = outer;
  }
}

type UnitPatch = Partial<Omit<RecordInit<UnitProgress>, 'packId' | 'stageTitle' | 'title' | 'selectedContent'>> & {
  clearMusic?: boolean;
  clearListening?: boolean;
  clearRadio?: boolean;
  clearDialogue?: boolean;
};

export class UnitProgress {
  readonly packId!: string;
  readonly stageTitle!: string;
  readonly title!: string;
  readonly selectedContent!: AppContent;
  readonly musicReady: boolean = false;
  readonly music: MusicCardData | undefined;
  readonly musicCompleted: boolean = false;
  readonly story!: StoryCardData;
  readonly storyDeck: readonly StoryCardData[] = [];
  readonly storyReady: boolean = true;
  readonly storyGenerationStatus: string = CardGenerationStatus.success;
  readonly storyCompleted: boolean = false;
  readonly listeningReady: boolean = false;
  readonly listeningTitle: string = '';
  readonly listening: ListeningCardData | undefined;
  readonly listeningDeck: readonly ListeningCardData[] = [];
  readonly listeningGenerationStatus: string = CardGenerationStatus.idle;
  readonly listeningCompleted: boolean = false;
  readonly listeningCorrectCount: number = 0;
  readonly radioReady: boolean = false;
  readonly radioTitle: string = '';
  readonly radio: RadioCardData | undefined;
  readonly radioDeck: readonly RadioCardData[] = [];
  readonly radioGenerationStatus: string = CardGenerationStatus.idle;
  readonly radioCompleted: boolean = false;
  readonly dialogueReady: boolean = false;
  readonly dialogueTitle: string = '';
  readonly dialogue: DialogueCardData | undefined;
  readonly dialogueDeck: readonly DialogueCardData[] = [];
  readonly dialogueGenerationStatus: string = CardGenerationStatus.idle;
  readonly customizedCardType: string = '';
  readonly dialogueCompleted: boolean = false;
  readonly homeCardImagePaths: readonly string[] = [];
  /**
   * The learner's last choice of cards for the unit (none until one is made on this build); written
   * only when set, so that an unmarked unit keeps the JSON, and digest, it always had.
   */
  readonly cardSetMark: CardSetMark | undefined;

  /** Fields left out take the defaults of a fresh unit. */
  constructor(
    init: Pick<RecordInit<UnitProgress>, 'packId' | 'stageTitle' | 'title' | 'selectedContent' | 'story'> &
      Partial<RecordInit<UnitProgress>>,
  ) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): UnitProgress {
    const m = asMap(json, 'UnitProgress');
    if (!sharedReads) return UnitProgress.read(m);
    // A snapshot holds the same unit several times (live map, current unit, the active plan's copy).
    const key = typeof m.packId === 'string' ? m.packId : '';
    const seen = sharedReads.get(key) ?? [];
    for (const [json, unit] of seen) if (sameJson(json, m)) return unit;
    const unit = UnitProgress.read(m);
    seen.push([m, unit]);
    sharedReads.set(key, seen);
    return unit;
  }

  private static read(m: JsonMap): UnitProgress {
    const storedStoryReady = optBoolOrNone(m, 'storyReady');
    const listeningReady = optBool(m, 'listeningReady');
    const radioReady = optBool(m, 'radioReady');
    const dialogueReady = optBool(m, 'dialogueReady');
    const legacyDialogueOnly = optBool(m, 'dialogueOnlyMode');
    const music = readMusicCard(m);
    return new UnitProgress({
      packId: reqString(m, 'packId'),
      stageTitle: reqString(m, 'stageTitle'),
      title: reqString(m, 'title'),
      selectedContent: reqRecord(m, 'selectedContent', AppContent.fromJson),
      musicReady: music.rejected ? false : optBool(m, 'musicReady'),
      music: music.card,
      musicCompleted: optBool(m, 'musicCompleted'),
      story: reqRecord(m, 'story', StoryCardData.fromJson),
      storyDeck: optRecordList(m, 'storyDeck', StoryCardData.fromJson),
      storyReady: storedStoryReady ?? true,
      storyGenerationStatus: readStatus(m, 'storyGenerationStatus', storedStoryReady ?? true),
      storyCompleted: optBool(m, 'storyCompleted'),
      listeningReady,
      listeningTitle: optString(m, 'listeningTitle'),
      listening: optRecord(m, 'listening', ListeningCardData.fromJson),
      listeningDeck: optRecordList(m, 'listeningDeck', ListeningCardData.fromJson),
      listeningGenerationStatus: readStatus(m, 'listeningGenerationStatus', listeningReady),
      listeningCompleted: optBool(m, 'listeningCompleted'),
      listeningCorrectCount: optStrictInt(m, 'listeningCorrectCount'),
      radioReady,
      radioTitle: optString(m, 'radioTitle'),
      radio: optRecord(m, 'radio', RadioCardData.fromJson),
      radioDeck: optRecordList(m, 'radioDeck', RadioCardData.fromJson),
      radioGenerationStatus: readStatus(m, 'radioGenerationStatus', radioReady),
      radioCompleted: optBool(m, 'radioCompleted'),
      dialogueReady,
      dialogueTitle: optString(m, 'dialogueTitle'),
      dialogue: optRecord(m, 'dialogue', DialogueCardData.fromJson),
      dialogueDeck: optRecordList(m, 'dialogueDeck', DialogueCardData.fromJson),
      dialogueGenerationStatus: readStatus(m, 'dialogueGenerationStatus', dialogueReady),
      // Older builds marked a dialogue-only unit with a flag of its own.
      customizedCardType: optNonBlankOrNone(m, 'customizedCardType') ?? (legacyDialogueOnly ? 'dialogue' : ''),
      dialogueCompleted: optBool(m, 'dialogueCompleted'),
      homeCardImagePaths: readCoverPaths(m),
      cardSetMark: optRecord(m, 'cardSetMark', CardSetMark.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      packId: this.packId,
      stageTitle: this.stageTitle,
      title: this.title,
      selectedContent: this.selectedContent.toJson(),
      musicReady: this.musicReady,
      music: this.music?.toJson() ?? null,
      musicCompleted: this.musicCompleted,
      story: this.story.toJson(),
      storyDeck: this.storyDeck.map((s) => s.toJson()),
      storyReady: this.storyReady,
      storyGenerationStatus: this.storyGenerationStatus,
      storyCompleted: this.storyCompleted,
      listeningReady: this.listeningReady,
      listeningTitle: this.listeningTitle,
      listening: this.listening?.toJson() ?? null,
      listeningDeck: this.listeningDeck.map((c) => c.toJson()),
      listeningGenerationStatus: this.listeningGenerationStatus,
      listeningCompleted: this.listeningCompleted,
      listeningCorrectCount: this.listeningCorrectCount,
      radioReady: this.radioReady,
      radioTitle: this.radioTitle,
      radio: this.radio?.toJson() ?? null,
      radioDeck: this.radioDeck.map((c) => c.toJson()),
      radioGenerationStatus: this.radioGenerationStatus,
      radioCompleted: this.radioCompleted,
      dialogueReady: this.dialogueReady,
      dialogueTitle: this.dialogueTitle,
      dialogue: this.dialogue?.toJson() ?? null,
      dialogueDeck: this.dialogueDeck.map((c) => c.toJson()),
      dialogueGenerationStatus: this.dialogueGenerationStatus,
      customizedCardType: this.customizedCardType,
      dialogueCompleted: this.dialogueCompleted,
      homeCardImagePaths: [...this.homeCardImagePaths],
      ...(this.cardSetMark ? { cardSetMark: this.cardSetMark.toJson() } : {}),
    };
  }

  /**
   * A given value replaces the field, an absent one keeps it. A clear flag removes that card whatever
   * card is also given, and leaves its flags, deck, title and status alone.
   */
  copyWith(patch: UnitPatch): UnitProgress {
    const { clearMusic, clearListening, clearRadio, clearDialogue, ...values } = patch;
    const next = assignDefined({ ...this }, values) as { -readonly [K in keyof UnitProgress]: UnitProgress[K] };
    if (clearMusic) next.music = undefined;
    if (clearListening) next.listening = undefined;
    if (clearRadio) next.radio = undefined;
    if (clearDialogue) next.dialogue = undefined;
    return new UnitProgress(next);
  }
}
