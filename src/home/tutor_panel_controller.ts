// The tutor panel's message run: up to three lines, each typed out at 18 ms a character and then
// spoken (the intro line from its recorded asset), one run at a time; the microphone leaving idle
// interrupts it and leaves the last fully typed line on screen.

import type { AppState } from '../core/app_state';
import { ChangeNotifier } from '../core/change_notifier';
import { normalizedLearnerLanguageCode } from '../core/languages';
import { miniMaxTextToSpeech, neluVoiceIdForText } from '../engine/minimax_tts';
import { playBundledAssetAudioAndWait } from '../engine/sound_assets';
import type { AudioPlayer } from '../platform/audio_player';
import { HomeMicState } from '../shared/home_mic_state';
import { fixedHomeNeluIntroSegmentForLanguage } from './tutor_tips';

export const kTypewriterStepMs = 18;
export const kNoSpeechPauseMs = 520;
export const kSpeechWaitLimitMs = 8_000;
export const kNeluSpeechSpeed = 0.94;

export function prebuiltNeluAssetPath(code: string | undefined): string {
  return `audio/nelu/home_intro_${normalizedLearnerLanguageCode(code)}.mp3`;
}

/** At most the first three non-blank lines, trimmed. */
export function splitNokoSegments(message: string): string[] {
  return message
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .slice(0, 3);
}

export interface NokoPanelInputs {
  message: string;
  languageCode: string;
  micState: HomeMicState;
  messageRevision: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Plays a speech file and waits for its end, at most 8 s; every failure ends the wait. */
export async function playFileAndWait(player: AudioPlayer, path: string): Promise<void> {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const unsubscribe = player.onEvent((event) => {
    if (event.type === 'completed' || event.type === 'error') finish();
  });
  const timer = setTimeout(finish, kSpeechWaitLimitMs);
  try {
    await player.stop();
    await player.playFile(path);
    await done;
  } catch {
    // A speech that cannot play counts as spoken.
  } finally {
    clearTimeout(timer);
    unsubscribe();
  }
}

export class HomeNokoPanelController extends ChangeNotifier {
  displayedText = '';
  private sequenceRunId = 0;
  private mounted = true;
  private inputs: NokoPanelInputs;

  constructor(
    private readonly app: AppState,
    private readonly player: AudioPlayer,
    inputs: NokoPanelInputs,
  ) {
    super();
    this.inputs = inputs;
    this.displayedText = this.staticSegmentFor(inputs.message.trim());
  }

  /** After the first frame: the first opening plays the message; any other shows it as it stands. */
  start(playOnInit: boolean): void {
    const message = this.inputs.message.trim();
    if (playOnInit && message) void this.startMessageSequence();
    else this.app.lastPlayedNokoPanelMessage = message;
  }

  /** New inputs from home: a new message (or revision) restarts the run; the microphone leaving idle interrupts it. */
  update(next: NokoPanelInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (next.message !== old.message || next.messageRevision !== old.messageRevision) void this.startMessageSequence();
    if (next.micState !== HomeMicState.idle && old.micState === HomeMicState.idle) this.interruptSequence();
  }

  override dispose(): void {
    this.mounted = false;
    this.sequenceRunId++;
    void this.player.release().catch(() => undefined);
    super.dispose();
  }

  private live(run: number): boolean {
    return this.mounted && run === this.sequenceRunId;
  }

  private show(text: string): void {
    this.displayedText = text;
    if (this.mounted) this.notifyListeners();
  }

  async startMessageSequence(): Promise<void> {
    const segments = splitNokoSegments(this.inputs.message);
    const run = ++this.sequenceRunId;
    await this.player.stop().catch(() => undefined);
    if (!this.mounted) return;
    this.show('');
    for (const segment of segments) {
      if (!this.live(run)) return;
      await this.typeSegment(segment, run);
      if (!this.live(run)) return;
      this.show(segment);
      this.app.lastShownNokoPanelSegment = segment;
      await this.playSegmentTts(segment, run);
    }
    if (this.live(run)) this.app.lastPlayedNokoPanelMessage = this.inputs.message.trim();
  }

  private async typeSegment(segment: string, run: number): Promise<void> {
    for (let n = 1; n <= segment.length; n++) {
      if (!this.live(run)) return;
      this.show(segment.slice(0, n));
      await wait(kTypewriterStepMs);
    }
  }

  private async playSegmentTts(segment: string, run: number): Promise<void> {
    const code = this.inputs.languageCode;
    if (segment.trim() === fixedHomeNeluIntroSegmentForLanguage(code).trim()) {
      if (await playBundledAssetAudioAndWait(this.player, prebuiltNeluAssetPath(code), this.app.platform.files, () => undefined).catch(() => false)) return;
    }
    if (!this.live(run)) return;
    const file = await miniMaxTextToSpeech(this.app.aiService, segment, neluVoiceIdForText(segment, code), kNeluSpeechSpeed, { learnerLanguageCode: code });
    if (!this.live(run)) return;
    if (!file) {
      await wait(kNoSpeechPauseMs);
      return;
    }
    await playFileAndWait(this.player, file);
  }

  interruptSequence(): void {
    this.sequenceRunId++;
    void this.player.stop().catch(() => undefined);
    if (this.mounted) this.show(this.app.lastShownNokoPanelSegment);
  }

  /** The line shown without a run: the last typed one of this message, else its last line. */
  staticSegmentFor(message: string): string {
    const segments = splitNokoSegments(message);
    if (segments.length === 0) return '';
    if (this.app.lastPlayedNokoPanelMessage === message && this.app.lastShownNokoPanelSegment) return this.app.lastShownNokoPanelSegment;
    return segments[segments.length - 1]!;
  }
}

/** The tutor's message spoken on home while the panel is closed. */
export async function speakNokoMessageOnHome(app: AppState, player: AudioPlayer, message: string, stillWanted: () => boolean): Promise<void> {
  const text = message.replaceAll('\n', ' ').trim();
  if (!text) return;
  const file = await miniMaxTextToSpeech(app.aiService, text, neluVoiceIdForText(text, app.learnerLanguageCode), kNeluSpeechSpeed, {
    learnerLanguageCode: app.learnerLanguageCode,
  });
  if (!file || !stillWanted()) return;
  try {
    await player.stop();
    await player.playFile(file);
  } catch {
    // The spoken message is a nicety; the text stays on the panel.
  }
}
