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
import { OnboardingScreenController } from '../onboarding_screen_controller';
import type { OnboardingPromptAudio } from '../onboarding_step_prompts';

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
  playable: (assetPath: string) => boolean = () => true;
  speech: (text: string) => Promise<string | undefined> = async () => '/tmp/speech.mp3';

  async playBundledAsset(player: AudioPlayer, assetPath: string): Promise<boolean> {
    this.assets.push(assetPath);
    if (!this.playable(assetPath)) return false;
    await player.playAsset(assetPath);
    return true;
  }

  synthesize(text: string): Promise<string | undefined> {
    this.spoken.push(text);
    return this.speech(text);
  }
}

export function makeController(app: AppState, audio = new FakePromptAudio(), log: string[] = []) {
  const controller = new OnboardingScreenController(app, { promptAudio: audio, log: (line) => log.push(line) });
  controller.start();
  return { controller, audio, log };
}

/** The two players the controller made: the step prompt's and the topic chat's. */
export function controllerPlayers(platform: FakePlatform): { prompt: FakeAudioPlayer; detail: FakeAudioPlayer } {
  const [prompt, detail] = platform.players.slice(-2);
  return { prompt: prompt!, detail: detail! };
}

export function events(app: AppState, name: string): JsonMap[] {
  return app.pendingAnalyticsEvents.filter((e) => e.eventName === name);
}

export function eventProperties(app: AppState, name: string): JsonMap[] {
  return events(app, name).map((e) => e.properties as JsonMap);
}

/** Lets pending promise continuations run. */
export async function flushAsync(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
