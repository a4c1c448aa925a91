// What one story generation gives its caller before it becomes a unit's card. The lines and the
// checkpoints already have the card's own shape; the speakers keep the model's display names and
// stated genders, which the card stores normalised.

import type { StoryCheckpointData, StoryLineData } from '../../core/records/story_card';

/** Speaker, English sentence and its meaning in the learner's language; "Narrator" narrates. */
export type GeneratedStoryLine = StoryLineData;

/** Asked after `afterLine` lines; exactly three options, `answerIndex` 0..2. */
export type GeneratedStoryCheckpoint = StoryCheckpointData;

export type StorySpeakerGender = 'female' | 'male' | 'neutral' | 'narrator';

export interface GeneratedStorySpeakerProfile {
  readonly speaker: string;
  readonly displayName: string;
  readonly gender: StorySpeakerGender;
}

export interface GeneratedStory {
  /** In the learner's language, like `scene`, `introZh` and `homeHeadline`. */
  readonly title: string;
  readonly scene: string;
  readonly introZh: string;
  /** English, at most 20 words. */
  readonly homeSubtitleEn: string;
  readonly homeHeadline: string;
  /** At most three English expressions. */
  readonly highlights: readonly string[];
  readonly speakers: readonly GeneratedStorySpeakerProfile[];
  readonly lines: readonly GeneratedStoryLine[];
  readonly checkpoints: readonly GeneratedStoryCheckpoint[];
}

/** A narrator line: its speaker, trimmed and lower-cased, is "narrator". */
export function isNarratorLine(line: GeneratedStoryLine): boolean {
  return line.speaker.trim().toLowerCase() === 'narrator';
}
