// A signed-in guest on the first-run flow, a recording fake of the prompt audio, and readers of
// the flow's analytics events.

import { createApp } from '../../app/create_app';
import type { AppState } from '../../core/app_state';
import { AppRoute } from '../../core/app_route';
import type { JsonMap } from '../../core/json_read';
import { LocalAuthAccount } from '../../core/records/local_account';
import type { AudioPlayer } from '../../platform/audio_player';
import type { FakeAudioPlayer } from '../../platform/testing/fake_audio';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import type { AsrService } from '../../engine/asr_service';
import type { OnboardingDetailAudio, OnboardingDetailChat, OnboardingDetailOptions, OnboardingDetailSheets } from '../onboarding_detail_chat';
import type { InterpretedCustomizationIntent } from '../wish_interpretation';
import { OnboardingScreenController, type OnboardingScreenOptions } from '../onboarding_screen_controller';
import type { DiscoveryRequests } from '../onboarding_discovery';
import type { GeneratedDiscoveredItem } from '../content_discovery';
import type { DiscoverContentOptions } from '../content_discovery';
import type { OnboardingPromptAudio } from '../onboarding_step_prompts';

/**
 * Puts one guest account in the account list and makes that same object current, then opens the
 * onboarding route. Without options the interface is zh-Hans and the flow begins at step 0.
 */
export function onboardingApp(options: { uiLanguageCode?: string; startStep?: number } = {}): { app: AppState; platform: FakePlatform } {
  const platform = createFakePlatform();
  const app = createApp(platform);
  const account = new LocalAuthAccount({ id: 'guest1', isGuest: true, accessToken: '', learnerLanguageCode: 'zh-Hans' });
  app.accounts = [account];
  app.currentAccount = account;
  app.uiLanguageCode = options.uiLanguageCode ?? 'zh-Hans';
  app.route = AppRoute.onboarding;
  app.onboardingStartStep = options.startStep ?? 0;
  // Events stay in the queue, where the tests read them.
  app.analyticsFlushRunning = true;
  return { app, platform };
}

/** Records what it was asked to play or say; `playable` and `speech` decide the outcome. */
export class FakePromptAudio implements OnboardingPromptAudio {
  readonly assets: string[] = [];
  readonly spoken: string[] = [];
  /**
   * Read at each call, so a test may replace it halfway to let some assets play and refuse others.
   */
  playable: (assetPath: string) => boolean = () => true;
  speech: (text: string) => Promise<string | undefined> = async () => '/tmp/speech.mp3';

  async playBundledAsset(player: AudioPlayer, assetPath: string): Promise<boolean> {
    this.assets.push(assetPath);
    // The path is recorded before this check, so a refused asset still shows up in `assets`, while
    // the player is left untouched.
    if (!this.playable(assetPath)) return false;
    await player.playAsset(assetPath);
    return true;
  }

  synthesize(text: string): Promise<string | undefined> {
    this.spoken.push(text);
    return this.speech(text);
  }
}

/** The topic chat's sounds: what was played and said; `clipPlays` and `speech` decide the outcome. */
export class FakeDetailAudio implements OnboardingDetailAudio {
  readonly clips: string[] = [];
  readonly spoken: Array<{ text: string; voiceId: string; speed: number; code: string }> = [];
  cues = 0;
  clipPlays = true;
  speech: (text: string) => Promise<string | undefined> = async () => '/tmp/followup.mp3';

  async playBundledAssetAndWait(player: AudioPlayer, assetPath: string): Promise<boolean> {
    this.clips.push(assetPath);
    // As with the prompt audio, a clip that does not play is still listed in `clips`.
    if (!this.clipPlays) return false;
    await player.playAsset(assetPath);
    return true;
  }
  synthesize(text: string, voiceId: string, speed: number, code: string): Promise<string | undefined> {
    this.spoken.push({ text, voiceId, speed, code });
    return this.speech(text);
  }
  async playRecordingCue(): Promise<void> {
    // Only counted: no player is involved, so the cue leaves no trace on a fake player from here.
    this.cues++;
  }
}

/** A recogniser driven by the test: `startResult`, the transcript `stop` gives, its callbacks. */
export class FakeAsr implements AsrService {
  selectedLanguageCode = 'en';
  lastDiagnostic: string | undefined = undefined;
  startResult = true;
  transcript: string | undefined = undefined;
  /** Reports "done" from stop, before the transcript, as the real recogniser does. */
  reportDone = true;
  readonly calls: string[] = [];
  onError: ((error: string) => void) | undefined;
  onStatus: ((status: string) => void) | undefined;
  private stopGate: Promise<void> | undefined;
  /**
   * Does nothing until `holdStop` replaces it, so a release without a hold is harmless.
   */
  private openGate: () => void = () => undefined;

  /** Holds the next stop until `releaseStop`. */
  holdStop(): void {
    // A promise runs its executor at once, so `openGate` is already the new resolver when this
    // method returns.
    this.stopGate = new Promise((resolve) => (this.openGate = resolve));
  }
  releaseStop(): void {
    // The gate stays in place when it opens: released before `stop` is called, it lets that stop
    // pass without a real wait.
    this.openGate();
  }

  async start(languageCode: string, onError: (error: string) => void, options: { onStatus?: (status: string) => void } = {}): Promise<boolean> {
    this.calls.push(`start:${languageCode}`);
    this.selectedLanguageCode = languageCode;
    // Both callbacks are kept after the start, so a test can report an error or a status at any
    // later moment.
    this.onError = onError;
    this.onStatus = options.onStatus;
    // The error callback runs before the promise of `start` settles, so the caller hears the
    // reason first and gets false afterwards.
    if (!this.startResult) onError('permission_denied');
    return this.startResult;
  }
  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    // Sent before the gate is awaited: during a held stop the caller has already seen "done" but
    // has no transcript yet.
    if (this.reportDone) this.onStatus?.('done');
    if (this.stopGate) await this.stopGate;
    // One hold covers one stop; the next stop goes straight through unless `holdStop` is called
    // again.
    this.stopGate = undefined;
    return this.transcript;
  }
  async cancel(): Promise<void> {
    // Only records the call. It fires no callback and does not release a held stop.
    this.calls.push('cancel');
  }
}

/** Sheets that stay open until the test answers them. */
export class FakeDetailSheets implements OnboardingDetailSheets {
  readonly opened: string[] = [];
  textSheetInitial: string | undefined;
  private answerConfirm: ((v: boolean | undefined) => void) | undefined;
  private answerText: ((v: string | undefined) => void) | undefined;

  showConfirmSheet(chat: OnboardingDetailChat): Promise<boolean | undefined> {
    // Takes the topic text as it stands when the sheet opens; later edits do not change the entry.
    this.opened.push(`confirm:${chat.detailTopicController.text}`);
    // The resolver is stored for `closeConfirm`. There is room for one, so a second sheet opened
    // before the answer takes the place of the first.
    return new Promise((resolve) => (this.answerConfirm = resolve));
  }
  showTextInputSheet(initialText: string): Promise<string | undefined> {
    this.opened.push('text');
    this.textSheetInitial = initialText;
    return new Promise((resolve) => (this.answerText = resolve));
  }
  closeConfirm(answer: boolean | undefined): void {
    // Does nothing when no sheet was ever opened, and a repeated answer is ignored because a
    // promise settles once.
    this.answerConfirm?.(answer);
  }
  sendText(answer: string | undefined): void {
    this.answerText?.(answer);
  }
}

export interface DetailFakes {
  audio: FakeDetailAudio;
  asr: FakeAsr;
  sheets: FakeDetailSheets;
  /** The wishes sent to interpretation; `answer` decides the result. */
  wishes: string[];
  answer: (wish: string) => Promise<InterpretedCustomizationIntent | undefined>;
}

/**
 * Builds the fakes together with the options that hand them to the topic chat, so a test steers
 * the same objects the controller uses.
 */
export function detailFakes(): DetailFakes & { options: OnboardingDetailOptions } {
  const fakes: DetailFakes = {
    audio: new FakeDetailAudio(),
    asr: new FakeAsr(),
    sheets: new FakeDetailSheets(),
    wishes: [],
    answer: async () => undefined,
  };
  const options: OnboardingDetailOptions = {
    audio: fakes.audio,
    asr: fakes.asr,
    sheets: fakes.sheets,
    interpret: (wish) => {
      fakes.wishes.push(wish);
      // `answer` is looked up on `fakes` at call time, so a test can replace it after the
      // controller was made.
      return fakes.answer(wish);
    },
  };
  // Object.assign adds `options` to `fakes` itself and returns it. With a copy, an `answer` set by
  // the test would never reach `interpret`.
  return Object.assign(fakes, { options });
}

/**
 * Makes the controller and starts it before returning, so fakes that must shape the start have to
 * be set up and passed in beforehand.
 */
export function makeController(
  app: AppState,
  audio = new FakePromptAudio(),
  log: string[] = [],
  detail = detailFakes(),
  more: Pick<OnboardingScreenOptions, 'discovery' | 'levelClips' | 'planServices'> = {},
) {
  const controller = new OnboardingScreenController(app, { promptAudio: audio, detail: detail.options, log: (line) => log.push(line), ...more });
  controller.start();
  return { controller, audio, log, detail };
}

/** The players the controller made: the step prompt's, the topic chat's and the recording cue's. */
export function controllerPlayers(platform: FakePlatform): { prompt: FakeAudioPlayer; detail: FakeAudioPlayer; cue: FakeAudioPlayer } {
  // Relies on creation order: the last three players are prompt, detail and cue. With five
  // players, indexes 2, 3 and 4 are taken, so call this before anything else makes a player.
  const [prompt, detail, cue] = platform.players.slice(-3);
  return { prompt: prompt!, detail: detail!, cue: cue! };
}

export function events(app: AppState, name: string): JsonMap[] {
  // Reads the queue of pending events without emptying it, so repeated calls see the earlier
  // events again.
  return app.pendingAnalyticsEvents.filter((e) => e.eventName === name);
}

export function eventProperties(app: AppState, name: string): JsonMap[] {
  return events(app, name).map((e) => e.properties as JsonMap);
}

/** Lets pending promise continuations run. */
export async function flushAsync(rounds = 5): Promise<void> {
  // Each round lets the microtasks queued so far run. A longer promise chain needs more rounds,
  // and timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A source as the model's reader gives it. */
export function discoveredItem(title: string, extra: Partial<GeneratedDiscoveredItem> = {}): GeneratedDiscoveredItem {
  // The id comes from the title: "The Daily Show!" gives "the_daily_show_". A title without Latin
  // letters or digits gives just "_", so pass an `id` in `extra`, which is spread last and wins,
  // when several must differ.
  return {
    id: title.toLowerCase().replace(/[^a-z0-9]+/g, '_'),
    title,
    titleZh: title,
    type: 'tv_show',
    why: '',
    excerpt: `A short look at ${title}.`,
    level: 'B1',
    emoji: '📘',
    ...extra,
  };
}

/**
 * A scripted outcome: a value to return, an Error to throw, or a function that yields either when
 * the request is answered.
 */
type Answer<T> = T | Error | (() => T | Error);

/** Discovery requests answered in order from scripts, each after an optional wait the test releases. */
export class FakeDiscovery implements DiscoveryRequests {
  readonly calls: Array<{ kind: 'discover' | 'focused' | 'interpret'; text: string; options?: DiscoverContentOptions }> = [];
  /**
   * Used up from the front, one for each `discover` call; once empty, further calls get undefined.
   * The other two answers are reused every time.
   */
  discoverAnswers: Array<Answer<readonly GeneratedDiscoveredItem[] | undefined>> = [];
  focusedAnswer: Answer<GeneratedDiscoveredItem | undefined> = undefined;
  interpretAnswer: Answer<string | undefined> = undefined;
  /** When set, every request waits for `release()`. */
  held = false;
  private waiting: Array<() => void> = [];

  release(): void {
    const w = this.waiting;
    this.waiting = [];
    // Frees only the requests waiting now. `held` is not changed, so while it stays true later
    // requests wait for another release.
    w.forEach((r) => r());
  }

  private async answer<T>(a: Answer<T>): Promise<T> {
    if (this.held) await new Promise<void>((r) => this.waiting.push(r));
    // A function runs after the wait, so it can depend on what happened while the request was
    // held.
    const v = typeof a === 'function' ? (a as () => T | Error)() : a;
    // Thrown inside an async method, so the caller gets a rejected promise and not an exception at
    // the call.
    if (v instanceof Error) throw v;
    return v;
  }

  discover(freeText: string, _interests: readonly string[], _level: string, _code: string, options: DiscoverContentOptions) {
    this.calls.push({ kind: 'discover', text: freeText, options });
    // The answer is taken before the wait begins, so held requests keep their answers in the order
    // they were called.
    return this.answer(this.discoverAnswers.shift());
  }
  focused(request: string) {
    this.calls.push({ kind: 'focused', text: request });
    return this.answer(this.focusedAnswer);
  }
  async interpret(wish: string) {
    this.calls.push({ kind: 'interpret', text: wish });
    const topic = await this.answer(this.interpretAnswer);
    // The one scripted topic fills both fields; undefined stands for a wish that gave no result.
    return topic === undefined ? undefined : { normalizedRequest: topic, displayTopic: topic };
  }
}
