// A story on show for the screen's tests: an app whose current unit holds the given story, a
// controller on fake players, and a synthesiser whose answers the test releases one by one.

import type { AppState } from '../../../core/app_state';
import { StoryCardData, StoryCheckpointData, StoryLineData } from '../../../core/records/story_card';
import type { UnitProgress } from '../../../core/records/unit_progress';
import { FakeAudioPlayer } from '../../../platform/testing/fake_audio';
import { completionApp, freshUnit, type CompletionApp } from '../../../review/testing/completion_fixtures';
import { StoryScreenController, type SpeechRequest } from '../story_screen_controller';

export function storyLines(count: number, speakers: readonly string[] = ['Ava', 'Leo']): StoryLineData[] {
  return Array.from(
    { length: count },
    (_, i) => new StoryLineData({ speaker: speakers[i % speakers.length]!, en: `Line ${i + 1} is spoken here.`, zh: `第 ${i + 1} 句。` }),
  );
}

/**
 * The options and answerIndex are the same for each checkpoint, so two of them are told apart by
 * `afterLine`, which the default question and the prompt repeat.
 */
export function storyCheckpoint(afterLine: number, question = `Question after ${afterLine}?`): StoryCheckpointData {
  return new StoryCheckpointData({ afterLine, question, promptZh: `提示 ${afterLine}`, options: ['Madrid', 'Oslo', 'Lisbon'], answerIndex: 1 });
}

/**
 * Without options the story has four lines, no checkpoints and an empty intro. The gender map
 * stays at Ava and Leo, so other names given in `speakers` have no entry there.
 */
export function testStory(options: { lines?: number; checkpoints?: number[]; intro?: string; speakers?: string[] } = {}): StoryCardData {
  return new StoryCardData({
    id: 'story_1',
    title: 'The Job Offer',
    scene: 'A cafe',
    introZh: options.intro ?? '',
    homeSubtitleEn: '',
    homeHeadline: '',
    highlights: [],
    speakerAvatarPaths: new Map(),
    speakerDisplayNames: new Map(),
    speakerGenders: new Map([
      ['Ava', 'female'],
      ['Leo', 'male'],
    ]),
    lines: storyLines(options.lines ?? 4, options.speakers),
    checkpoints: (options.checkpoints ?? []).map((a) => storyCheckpoint(a)),
  });
}

/** Speech answers held until the test releases them. */
export class HeldSpeech {
  /**
   * Grows with each call, answered at once or held, and keeps released requests too.
   */
  readonly requests: SpeechRequest[] = [];
  /**
   * The unanswered requests, oldest first, each with the resolver of the promise its caller holds.
   */
  private readonly waiting: Array<{ request: SpeechRequest; resolve: (path: string | undefined) => void }> = [];
  /** Answer at once with a path per request instead of holding. */
  autoAnswer = false;

  /**
   * An arrow property keeps `this` bound when the harness hands the function over on its own.
   * `autoAnswer` is read per call, so turning it on leaves requests already held waiting.
   */
  readonly synthesize = (request: SpeechRequest): Promise<string | undefined> => {
    this.requests.push(request);
    if (this.autoAnswer) return Promise.resolve(HeldSpeech.pathOf(request));
    return new Promise((resolve) => this.waiting.push({ request, resolve }));
  };

  static pathOf(request: SpeechRequest): string {
    return `temp/${request.text.replace(/\W+/g, '_')}.mp3`;
  }

  get pendingTexts(): string[] {
    return this.waiting.map((w) => w.request.text);
  }

  /** Answers the oldest held request whose text contains `text`: its own path, or `null` for no audio. */
  release(text: string, path?: string | null): void {
    const at = this.waiting.findIndex((w) => w.request.text.includes(text));
    if (at < 0) throw new Error(`no held speech for ${text}; held: ${this.pendingTexts.join(', ')}`);
    // Taken out before it is answered, so the next release of the same text reaches a later
    // request.
    const [held] = this.waiting.splice(at, 1);
    held!.resolve(path === null ? undefined : (path ?? HeldSpeech.pathOf(held!.request)));
  }
}

export interface StoryScreenHarness extends CompletionApp {
  controller: StoryScreenController;
  linePlayer: FakeAudioPlayer;
  sfxPlayer: FakeAudioPlayer;
  speech: HeldSpeech;
  debugLines: string[];
}

/**
 * The patch is spread after the story, so a `story` inside `unitPatch` replaces the first
 * argument.
 */
export async function storyScreenHarness(story: StoryCardData, unitPatch: Partial<UnitProgress> = {}): Promise<StoryScreenHarness> {
  const base = freshUnit();
  const unit = base.copyWith({ story, ...unitPatch });
  const harness = await completionApp({ unit });
  const linePlayer = new FakeAudioPlayer();
  const sfxPlayer = new FakeAudioPlayer();
  const speech = new HeldSpeech();
  const debugLines: string[] = [];
  const controller = new StoryScreenController(harness.app, {
    linePlayer,
    sfxPlayer,
    synthesize: speech.synthesize,
    debugLog: (line) => debugLines.push(line),
  });
  return { ...harness, controller, linePlayer, sfxPlayer, speech, debugLines };
}

/** Lets queued promise continuations run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so about ten chained awaits can finish;
  // timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export type { AppState };
