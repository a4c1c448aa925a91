// The dialogue screen's tests: a signed-in app at a chosen level whose unit holds a fresh
// dialogue card, a recogniser that answers the transcripts the test gives it, speech that answers
// at once or as the test says, and a chat model that answers per phase.

import { vi } from 'vitest';
import type { AppState } from '../../../core/app_state';
import { DialogueCardData, DialogueTurnData } from '../../../core/records/dialogue_card';
import type { UnitProgress } from '../../../core/records/unit_progress';
import { makeDialogue } from '../../../core/testing/record_fixtures';
import type { AsrService } from '../../../engine/asr_service';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import type { FakeAudioPlayer } from '../../../platform/testing/fake_audio';
import { completionApp, march7 } from '../../../review/testing/completion_fixtures';
import { FakeSpeech } from '../../listening_radio/testing/listening_screen_fixtures';
import { DialogueScreenController, kListenStartPauseMs } from '../dialogue_screen_controller';
import type { DialogueReplyRequest } from '../dialogue_reply';
import type { DialogueHintRequest, GeneratedDialogueHint } from '../dialogue_hints';

export { FakeSpeech };

/** A recogniser that starts as told and gives the queued transcripts one per stop. */
export class FakeAsr implements AsrService {
  selectedLanguageCode = 'en';
  lastDiagnostic: string | undefined = undefined;
  startResult = true;
  /** While set, `start` waits for it. */
  startGate: Promise<void> | undefined;
  readonly transcripts: Array<string | undefined> = [];
  readonly calls: string[] = [];
  onError: ((reason: string) => void) | undefined;
  onStatus: ((status: string) => void) | undefined;

  async start(languageCode: string, onError: (reason: string) => void, options: { onStatus?: (status: string) => void } = {}): Promise<boolean> {
    this.calls.push(`start:${languageCode}`);
    this.onError = onError;
    this.onStatus = options.onStatus;
    if (this.startGate) await this.startGate;
    return this.startResult;
  }
  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    return this.transcripts.shift();
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
}

/** The chat model: an answer per phase (none by default, which gives the built-in lines). */
export class FakeReplies {
  readonly requests: DialogueReplyRequest[] = [];
  readonly byPhase: Partial<Record<string, readonly string[]>> = {};
  fail = false;
  /** While set, answers wait for `release()`. */
  hold = false;
  private held: Array<() => void> = [];

  request = async (request: DialogueReplyRequest): Promise<readonly string[] | undefined> => {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail) throw new Error('chat failed');
    return this.byPhase[request.phase];
  };

  release(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}

/** The hint model: a sentence per persona line ("Say: <line>") unless told otherwise; held on request. */
export class FakeHints {
  readonly requests: DialogueHintRequest[] = [];
  answer: (request: DialogueHintRequest) => GeneratedDialogueHint | undefined = (r) => ({ sentence: `Say: ${r.line}` });
  fail = false;
  hold = false;
  private held: Array<() => void> = [];

  request = async (request: DialogueHintRequest): Promise<GeneratedDialogueHint | undefined> => {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail) throw new Error('hint failed');
    return this.answer(request);
  };

  release(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}

/** A card at its opening: the two opening turns, no points. */
export function freshDialogueCard(patch: Partial<ConstructorParameters<typeof DialogueCardData>[0]> = {}): DialogueCardData {
  const base = makeDialogue('abc_pack_0_0_dialogue');
  return base.copyWith({ history: base.history.slice(0, 2), currentMessage: base.openingQuestionLine, xp: 0, ...patch });
}

export const userTurn = (text: string) => new DialogueTurnData({ role: 'user', text });
export const assistantTurn = (text: string) => new DialogueTurnData({ role: 'assistant', text });

export interface DialogueScreenTest {
  app: AppState;
  platform: FakePlatform;
  asr: FakeAsr;
  speech: FakeSpeech;
  replies: FakeReplies;
  hints: FakeHints;
  completions: Array<{ seconds: number; xp: number }>;
  /** Every segment the screens stepped through, in order. */
  voiced: string[];
  controller: DialogueScreenController;
  /** A new visit of the screen on the same app (the old one must be disposed first). */
  reopen(): DialogueScreenController;
}

/**
 * A controller on a unit holding the card, at the given level, opened from home; not started.
 * The clock follows the fake timers from 7 March 2025, 10:00.
 */
export async function dialogueScreenTest(
  options: { level?: string; card?: DialogueCardData; unit?: (unit: UnitProgress) => UnitProgress; speech?: FakeSpeech } = {},
): Promise<DialogueScreenTest> {
  vi.setSystemTime(march7());
  const { app, platform, clock } = await completionApp();
  clock.fixed = undefined;
  app.profile = app.profile!.copyWith({ level: options.level ?? 'B1' });
  const base = app.currentUnit!.copyWith({ dialogue: options.card ?? freshDialogueCard(), dialogueReady: true, dialogueCompleted: false });
  const unit = options.unit ? options.unit(base) : base;
  app.currentUnit = unit;
  app.unitProgressMap = new Map([[unit.packId, unit]]);
  app.dialogueOpenedFromHome = true;
  app.route = 'dialogue';
  const asr = new FakeAsr();
  const speech = options.speech ?? new FakeSpeech();
  const replies = new FakeReplies();
  const completions: Array<{ seconds: number; xp: number }> = [];
  const hints = new FakeHints();
  const voiced: string[] = [];
  const make = () => {
    const controller = new DialogueScreenController(app, {
      asr,
      synthesize: speech.synthesize,
      requestReply: replies.request,
      completeDialogue: (seconds, xp) => void completions.push({ seconds, xp }),
      generateHint: hints.request,
    });
    const play = controller.playSegmentTtsPrepared.bind(controller);
    controller.playSegmentTtsPrepared = (text, path, sequence) => {
      voiced.push(text);
      return play(text, path, sequence);
    };
    return controller;
  };
  const t: DialogueScreenTest = { app, platform, asr, speech, replies, hints, completions, voiced, controller: make(), reopen: () => (t.controller = make()) };
  return t;
}

/** The players the screen made for its segments, after its sound and cue players. */
export function segmentPlayers(t: DialogueScreenTest): FakeAudioPlayer[] {
  return t.platform.players.slice(t.platform.players.indexOf(t.controller.cuePlayer as FakeAudioPlayer) + 1);
}

/** Taps, waits for listening to start, queues the transcript and taps again; does not wait for the turn. */
export async function speak(t: DialogueScreenTest, transcript: string | undefined): Promise<{ turn: Promise<void> }> {
  const starting = t.controller.toggleMic();
  await vi.advanceTimersByTimeAsync(kListenStartPauseMs);
  await starting;
  t.asr.transcripts.push(transcript);
  const turn = t.controller.toggleMic();
  await vi.advanceTimersByTimeAsync(0);
  // Wrapped: an async function would otherwise wait for the turn it returns.
  return { turn };
}

/** Lets every timer run out: the speech, the pauses, the pulse. */
export async function settle(ms = 60_000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export { kListenStartPauseMs };
