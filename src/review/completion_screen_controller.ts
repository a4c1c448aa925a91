// The completion screen's own state: the sound and the star shower of each entry, the Back Home
// button that arrives after 1.5 s, the chosen difficulty chip and the hero's picture. Learning
// state stays on the app; the view reads `latestCompletion` at every build.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { ChangeNotifier } from '../core/change_notifier';
import { pushLog } from '../core/diagnostics';
import { RestartableScope, VisitScope } from '../core/visit_scope';
import { resolveStoredCoverImagePath } from '../engine/images';
import type { AudioPlayer } from '../platform/audio_player';
import { coverIndexFor } from './completion_rules';

export const kRevealDelayMs = 1500;
export const kCompleteSfx = 'sfx/card-complete.mp3';

export type DifficultyFeedback = 'too_easy' | 'just_right' | 'too_hard';

/** The level switch's direction for a chip; "just_right" opens nothing. */
export const levelSwitchDirectionFor = (value: DifficultyFeedback) =>
  value === 'too_easy' ? 'higher' : value === 'too_hard' ? 'lower' : undefined;

/** Opens the shared level switch flow; given by the screen so that tests can watch it. */
export type OpenLevelSwitchFlow = (app: AppState, entry: string, direction: 'higher' | 'lower') => Promise<void>;

export class CompletionScreenController extends ChangeNotifier {
  revealed = false;
  chosenDifficulty: DifficultyFeedback | undefined = undefined;
  /** A displayable address of the hero's cover; none shows the fallback illustration. */
  coverUrl: string | undefined = undefined;
  private readonly player: AudioPlayer;
  private readonly visit = new VisitScope();
  /** Replaced whenever the cover to show changes: a late answer for an older one is dropped. */
  private readonly coverLook = new RestartableScope(this.visit);
  private coverFor = '';

  constructor(
    private readonly app: AppState,
    private readonly openLevelSwitchFlow: OpenLevelSwitchFlow | undefined,
  ) {
    super();
    this.player = app.platform.createAudioPlayer();
    // A sound that cannot play leaves the screen silent.
    void this.player.playAsset(kCompleteSfx).catch(() => undefined);
    this.visit.timeout(() => {
      this.revealed = true;
      this.notifyListeners();
    }, kRevealDelayMs);
  }

  /** Looks up the hero's cover when the completion or the unit's covers changed since the last look. */
  refreshCover(): void {
    const completion = this.app.latestCompletion;
    const paths = this.app.currentUnit?.homeCardImagePaths ?? [];
    const stored = completion && completion.cardType !== 'drama' && paths.length > 0 ? paths[coverIndexFor(completion.cardType, paths.length)]! : '';
    if (stored === this.coverFor) return;
    this.coverFor = stored;
    const look = this.coverLook.restart();
    look.run(async () => {
      this.coverUrl = await look.guard(this.coverUrlFor(stored));
      this.notifyListeners();
    });
  }

  private async coverUrlFor(stored: string): Promise<string | undefined> {
    try {
      const path = await resolveStoredCoverImagePath(this.app, stored);
      return path ? await this.app.platform.files.urlFor(path) : undefined;
    } catch {
      return undefined;
    }
  }

  /** A tap on a difficulty chip; "too_easy" and "too_hard" open the level switch on every tap. */
  async submitDifficultyFeedback(value: DifficultyFeedback): Promise<void> {
    pushLog(this.app, `level_switch:completion_feedback value=${value}`);
    if (this.visit.ended || this.app.route !== AppRoute.complete) return;
    this.chosenDifficulty = value;
    this.notifyListeners();
    const direction = levelSwitchDirectionFor(value);
    if (!direction) return;
    await this.openLevelSwitchFlow?.(this.app, 'complete_feedback', direction);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.visit.dispose();
    void this.player.release().catch(() => undefined);
    super.dispose();
  }
}
