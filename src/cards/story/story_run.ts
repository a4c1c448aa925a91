// The per-run state of the story screen, kept in one object so that a restart cannot forget a field.

import { RestartableScope, type VisitScope } from '../../core/visit_scope';
import type { LinePlayer } from '../../shared/line_player';
import type { StoryCheckpointResult } from './story_completion';
import { StoryVoiceAssigner } from './story_voices';

/** What the line player holds: the intro or a line by its index. */
export type StoryAudioKey = number | 'intro';

/**
 * One run of the story: what the screen shows and has answered since the story began. A story that
 * becomes ready while the screen is open gets a fresh run; the old one's waits and playback end with it.
 */
export class StoryRun {
  readonly scope: VisitScope;
  readonly audio: LinePlayer<StoryAudioKey>;
  /** Restarted whenever the current line changes: a line made ready late is kept but not played. */
  readonly line: RestartableScope;
  /** Restarted whenever a checkpoint closes: a late flash reset acts only on its own checkpoint. */
  readonly checkpoint: RestartableScope;
  readonly voices = new StoryVoiceAssigner();
  readonly zhShownByLine = new Map<number, boolean>();
  readonly heardLines = new Set<number>();
  readonly disabledWrongOptions = new Set<number>();
  readonly flashingWrongOptions = new Set<number>();
  readonly wrongPickCounts = new Map<number, number>();
  /** The answer of each placed checkpoint, by its position among them. */
  readonly checkpointResults = new Map<number, StoryCheckpointResult>();
  readonly avatarAssignments = new Map<string, string>();
  /** Portrait URLs by speaker once looked up; null when the speaker has none. */
  readonly portraitUrls = new Map<string, string | null>();
  burstOptionIndex: number | undefined;
  currentLineIndex = 0;
  playingLineIndex: number | undefined;
  isAdvancing = false;
  selectedOptionIndex: number | undefined;
  correctCount = 0;
  checkpointAnswered = false;
  checkpointVisible = false;
  /** Position of the shown checkpoint among the placed ones. */
  activeCheckpointIndex: number | undefined;
  introPhase: boolean;
  introPlaying = false;
  introFinished = false;

  constructor(visit: VisitScope, introPhase: boolean, audio: (scope: VisitScope, run: StoryRun) => LinePlayer<StoryAudioKey>) {
    this.scope = visit.child();
    this.line = new RestartableScope(this.scope);
    this.checkpoint = new RestartableScope(this.scope);
    this.introPhase = introPhase;
    this.audio = audio(this.scope, this);
  }
}
