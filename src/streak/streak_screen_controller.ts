// The streak page's own state: the carousel page, the busy flags of saving and sharing, the month
// of the calendar, the pictures resolved on the device, and the rating trigger after opening.

import type { AppState } from '../core/app_state';
import { ChangeNotifier } from '../core/change_notifier';
import type { StreakDailyCardData } from '../core/records/streak_records';
import { showSnackBar } from '../core/views/snack_bar';
import { streakCount } from '../shared/learning_days';
import { resolvePosterPicturePath } from './poster_files';
import { CaptureRegions, captureStreakCardPngBytes, saveStreakPoster, shareStreakPoster } from './poster_sharing';
import { shiftMonth, type ResolvedPictures } from './streak_page_model';

export const kRatingTriggerDelayMs = 1200;
export const kActiveCaptureKey = 'active';
export const kExportCaptureKey = 'export';

export class StreakScreenController extends ChangeNotifier {
  currentCardIndex = 0;
  isSavingImage = false;
  isSharingImage = false;
  calendarMonth: Date;
  readonly regions = new CaptureRegions();
  pictures: ResolvedPictures = new Map();
  /**
   * Fingerprint of the cards last sent for resolving; a result arriving late compares itself with
   * it to learn whether it is still wanted.
   */
  private picturesKey = '';
  /**
   * Set once by dispose and never reset; delayed work checks it before it changes state or
   * notifies.
   */
  private gone = false;
  private ratingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly app: AppState) {
    super();
    const now = app.platform.clock.now();
    // Day 1 exists in every month, whereas a 31st would roll over into the next month when moved
    // to a shorter one.
    this.calendarMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  }

  get shown(): boolean {
    return !this.gone;
  }

  /** Resolves the cards' pictures when the cards changed; the page redraws when they are known. */
  refreshPictures(): void {
    const cards = this.app.streakDailyCards;
    // Two cards give a key like "2025-03-06=a.png|2025-03-07=b.png", so a path filled in later, a
    // new card or a changed order each cause a fresh resolve.
    const key = cards.map((c) => `${c.dayKey}=${c.imagePath}`).join('|');
    if (key === this.picturesKey) return;
    // Stored before the async work starts, so repeated calls with the same cards during resolving
    // do not start it again.
    this.picturesKey = key;
    void Promise.all(cards.map(async (c) => [c.dayKey, await resolvePosterPicturePath(this.app, c.imagePath.trim())] as const)).then((entries) => {
      // When the cards change mid-way, the slower earlier run finds another key here and drops its
      // result instead of overwriting the newer pictures.
      if (this.gone || this.picturesKey !== key) return;
      // A card whose picture resolves to undefined gets no entry, so a lookup by its day key finds
      // nothing. The map is replaced as a whole, not edited.
      this.pictures = new Map(entries.filter((e): e is readonly [string, string] => e[1] !== undefined));
      this.notifyListeners();
    });
  }

  setCardIndex(index: number): void {
    if (this.gone || index === this.currentCardIndex) return;
    this.currentCardIndex = index;
    this.notifyListeners();
  }

  showMonth(delta: number): void {
    this.calendarMonth = shiftMonth(this.calendarMonth, delta);
    this.notifyListeners();
  }

  /** 1200 ms after the page shows, the rating prompt hears of the streak, unless the page has gone. */
  startRatingTrigger(): void {
    // Cancels a trigger still waiting, so calling this twice leads to one prompt, timed from the
    // later call.
    this.stopRatingTrigger();
    this.ratingTimer = setTimeout(() => {
      this.ratingTimer = undefined;
      if (this.gone) return;
      const streak = streakCount(this.app);
      const hooks = this.app.hooks;
      // The streak is read when the timer fires, not when it was set. Only the exact counts reach
      // the milestone hook: 30 does, 31 takes the ordinary page-entry hook.
      void ([7, 30, 100].includes(streak) ? hooks.onConsecutiveStreakMilestone(this.app, streak) : hooks.onEnterStreakPageForReviewPrompt(this.app));
    }, kRatingTriggerDelayMs);
  }

  stopRatingTrigger(): void {
    if (this.ratingTimer !== undefined) clearTimeout(this.ratingTimer);
    this.ratingTimer = undefined;
  }

  /**
   * Builds the one bundle that both saving and sharing use. Its last three members are functions,
   * so the capture runs when the poster code asks for it, and isShown reports the page's state at
   * that moment, even after a long wait.
   */
  private entry(card: StreakDailyCardData, entry: string, activeKey: string, regions: CaptureRegions) {
    return {
      card,
      entry,
      saveTag: 'streak:save',
      shareTag: 'streak:share',
      saveErrorLog: 'streak:save_image_error',
      shareErrorLog: 'streak:share_image_error',
      capture: (tag: string) => captureStreakCardPngBytes(this.app, regions, activeKey, kExportCaptureKey, tag),
      showSnack: (text: string) => showSnackBar(text),
      isShown: () => this.shown,
    };
  }

  /** A capture region of a dialog stands in for the carousel's visible poster; the export copy is the page's. */
  private regionsWith(override: { key: string; regions: CaptureRegions } | undefined): { key: string; regions: CaptureRegions } {
    if (!override) return { key: kActiveCaptureKey, regions: this.regions };
    // A fresh set keeps the dialog's region out of the page's own regions, which outlive the
    // dialog.
    const merged = new CaptureRegions();
    merged.set(override.key, override.regions.get(override.key));
    merged.set(kExportCaptureKey, this.regions.get(kExportCaptureKey));
    return { key: override.key, regions: merged };
  }

  async saveCurrentCardImage(card: StreakDailyCardData, entry = 'streak_page', override?: { key: string; regions: CaptureRegions }): Promise<void> {
    // Both flags are checked, so a save also blocks a share. Check and set run without an await
    // between them, so two quick taps cannot both pass; the refused call resolves quietly.
    if (this.isSavingImage || this.isSharingImage) return;
    this.setBusy('save', true);
    try {
      const { key, regions } = this.regionsWith(override);
      await saveStreakPoster(this.app, this.entry(card, entry, key, regions));
    } finally {
      // Runs on failure too, or one failed save would block both actions for as long as the page
      // lives; the error itself still reaches the caller.
      this.setBusy('save', false);
    }
  }

  async shareCurrentCardImage(card: StreakDailyCardData, entry = 'streak_page', override?: { key: string; regions: CaptureRegions }): Promise<void> {
    if (this.isSavingImage || this.isSharingImage) return;
    this.setBusy('share', true);
    try {
      const { key, regions } = this.regionsWith(override);
      await shareStreakPoster(this.app, this.entry(card, entry, key, regions));
    } finally {
      this.setBusy('share', false);
    }
  }

  private setBusy(which: 'save' | 'share', value: boolean): void {
    // A save or share that finishes after dispose ends here, so it does not notify a disposed
    // controller.
    if (this.gone) return;
    if (which === 'save') this.isSavingImage = value;
    else this.isSharingImage = value;
    this.notifyListeners();
  }

  override dispose(): void {
    // Set first, so work finishing later sees the page as gone.
    this.gone = true;
    this.stopRatingTrigger();
    super.dispose();
  }
}
