// The view state of one visit of home: the pager's page and geometry, the plan bar's movement
// after a fresh completion, the next-unit flag, the resolved covers and the poster marker, and the
// upkeep that runs after the frames that follow each notification of the app.

import { withTextCatalogs } from '../core/text_catalogs';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import type { HomeSharePromptHost } from '../streak/home_share_prompt';
import { ChangeNotifier } from '../core/change_notifier';
import { runInBackground } from '../core/diagnostics';
import { formatLocalIso } from '../core/json_read';
import { playBundledAssetAudio } from '../engine/sound_assets';
import { resolveStoredCoverImagePath } from '../engine/images';
import type { AudioPlayer } from '../platform/audio_player';
import { completedCardCountForUnit } from '../shared/unit_counts';
import { hasUnreadTodayStreakCard } from '../streak/streak_markers';
import { prefetchReviewSessionIfNeeded } from '../review/review_center';
import { shouldShowHomeReviewReminder } from '../review/review_items';
import { ensureHomeCardImageGenerationStarted, hasHomeCardImagesReady } from '../shared/home_card_images';
import { nextUnitPosition } from '../plans/plan_switching';
import { confirmOpenNextUnitFromHome } from '../plans/next_unit_dialog';
import { ensureDialoguePersonaImageGenerationStarted } from '../cards/dialogue/persona_portrait';
import { cardProgressSyncKey, homeCardViewportFractionForScreen, homeStartPage, type UnitPosition } from './home_slots';
import { trackHomeReviewReminderImpressionIfNeeded } from './home_review_reminder';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import type { HomeRecommendedTip } from '../core/records/home_records';
import { HomeMicState } from '../shared/home_mic_state';
import { HomeTutorInput, type HomeTutorInputOptions, type TutorInputHost } from './home_tutor_input';
import { setNokoSheetPrompt } from './tutor_chat';
import { speakNokoMessageOnHome } from './tutor_panel_controller';
import { ensureHomeNeluRecommendedTipsPrefetched, refreshHomeNeluRecommendedTips } from './tutor_tip_refresh';
import { buildHomeNeluRecommendedFullPool, buildHomeNeluRecommendedTips, buildHomeNeluWelcomePrompt, currentDynamicHomeNeluRecommendedTips } from './tutor_tips';
import { loadChunk } from '../platform/chunk_loader';

export const kPlanProgressSound = 'audio/progress_bar_rise.mp3';
/** A completion older than this does not move the plan bar. */
export const kFreshCompletionMs = 12_000;

/** The pager as the controller sees it once it is on screen. */
export interface PagerHandle {
  /** The page shown now (fractional while it moves). */
  page(): number;
  jumpTo(page: number): void;
}

/** One page controller: its viewport fraction and the page it opens on; replaced when the fraction changes. */
export interface CardPageController {
  readonly id: number;
  readonly fraction: number;
  readonly initialPage: number;
  handle: PagerHandle | undefined;
}

export interface HomeScreenControllerOptions {
  /** Runs a step after the next frame (tests run them by hand). */
  afterFrame?: (step: () => void) => void;
  /** The tutor input's recogniser, navigator and confirm sheet. */
  input?: Omit<HomeTutorInputOptions, 'afterFrame'>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function defaultAfterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}

export class HomeScreenController extends ChangeNotifier implements TutorInputHost {
  currentCardPage = 0;
  /** The visit's first frame has been painted: until then only the pages in sight hold their cards. */
  firstFrameShown = false;
  cardPageController: CardPageController;
  displayedPlanProgress: number | undefined = undefined;
  lastAnimatedCompletionKey: string | undefined = undefined;
  lastCardProgressSyncKey = '';
  isOpeningNextUnit = false;
  /** Today's poster is unread and its picture exists (read from the files after each notification). */
  unreadPoster = false;
  readonly planProgressSfxPlayer: AudioPlayer;
  readonly sharePrompt: HomeSharePromptHost;

  // The tutor
  isNokoSheetOpen = false;
  hasOpenedNokoSheet = false;
  playNokoMessageOnOpen = false;
  /** A message arrived while the sheet was closed: the mascot button is lit. */
  nokoAttention = false;
  lastSeenNokoMessage: string;
  tipBatchIndex = 0;
  tipPoolSignature = '';
  /** Raised to make the panel play its message again. */
  nokoMessageRevision = 0;
  micState: HomeMicState = HomeMicState.idle;
  micError: string | undefined = undefined;
  busyTipRequestText: string | undefined = undefined;
  readonly nokoMessagePlayer: AudioPlayer;
  private openingNokoSheet = false;
  /** The microphone, the routing of what was said, the confirm sheet and the tip taps. */
  readonly input: HomeTutorInput;

  private readonly afterFrame: (step: () => void) => void;
  private started = false;
  private disposedView = false;
  private nextPageControllerId = 1;
  private resolvedCovers: { key: string; paths: Array<string | undefined> } = { key: '', paths: [] };
  private readonly listener = () => this.handleAppStateChanged();

  constructor(
    readonly app: AppState,
    options: HomeScreenControllerOptions = {},
  ) {
    super();
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
    this.cardPageController = { id: 0, fraction: homeCardViewportFractionForScreen(390), initialPage: 0, handle: undefined };
    this.planProgressSfxPlayer = app.platform.createAudioPlayer();
    this.nokoMessagePlayer = app.platform.createAudioPlayer();
    this.input = new HomeTutorInput(app, this, app.platform.createAudioPlayer(), { ...options.input, afterFrame: this.afterFrame });
    this.lastSeenNokoMessage = app.nokoMessage.trim();
    const posterPopupPlayer = app.platform.createAudioPlayer();
    this.sharePrompt = {
      audioPlayer: posterPopupPlayer,
      promptDayKey: undefined,
      promptOpen: false,
      isShown: () => this.isShown,
    };
  }

  get isMounted(): boolean {
    return !this.disposedView;
  }

  get isShown(): boolean {
    return !this.disposedView && this.app.route === AppRoute.home;
  }

  /**
   * Set-up, once per visit: the listener, then after the first frame the pages out of sight, the
   * pager position and the upkeep.
   */
  start(): void {
    if (this.started || this.disposedView) return;
    this.started = true;
    this.app.addListener(this.listener);
    this.refreshDerivedState();
    this.afterFrame(() => {
      if (this.disposedView) return;
      this.firstFrameShown = true;
      this.rebuild();
      this.syncCardPosition();
      this.lastCardProgressSyncKey = cardProgressSyncKey(this.app.currentUnit);
      this.runUpkeep();
    });
  }

  override dispose(): void {
    if (this.disposedView) return;
    this.disposedView = true;
    this.app.removeListener(this.listener);
    void this.planProgressSfxPlayer.release().catch(() => undefined);
    void this.nokoMessagePlayer.release().catch(() => undefined);
    this.input.dispose();
    void this.sharePrompt.audioPlayer.release().catch(() => undefined);
    super.dispose();
  }

  rebuild(): void {
    if (!this.disposedView) this.notifyListeners();
  }

  /** The update step of each notification: the pager moves only when the card progress key changed. */
  private handleAppStateChanged(): void {
    if (this.disposedView) return;
    this.noticeNokoMessage();
    const key = cardProgressSyncKey(this.app.currentUnit);
    this.refreshDerivedState();
    this.afterFrame(() => {
      if (this.disposedView) return;
      if (key !== this.lastCardProgressSyncKey) {
        this.syncCardPosition();
        this.lastCardProgressSyncKey = key;
      }
      this.runUpkeep();
    });
  }

  // Pager

  get nextUnitPosition(): UnitPosition | undefined {
    return nextUnitPosition(this.app);
  }

  /** The start page of the current unit, or none without one. */
  startPage(): number | undefined {
    const unit = this.app.currentUnit;
    if (!unit) return undefined;
    return homeStartPage(unit, shouldShowHomeReviewReminder(this.app), this.nextUnitPosition);
  }

  syncCardPosition(): void {
    const handle = this.cardPageController.handle;
    const target = this.startPage();
    if (!handle || target === undefined) return;
    if (Math.round(handle.page()) !== target) handle.jumpTo(target);
    if (target !== this.currentCardPage && !this.disposedView) {
      this.currentCardPage = target;
      this.rebuild();
    }
  }

  /** Whether page `index` builds its card now: the pages in sight at once, the others after the first frame. */
  buildsPage(index: number): boolean {
    return this.firstFrameShown || Math.abs(index - this.cardPageController.initialPage) <= 1;
  }

  /** A swipe's new page; plain rebuilds never move the pager back. */
  onPageChanged(page: number): void {
    if (page === this.currentCardPage) return;
    this.currentCardPage = page;
    this.rebuild();
  }

  /** Replaces the page controller when the width gives another fraction; the shown page is kept. */
  ensureCardPageControllerForWidth(width: number): void {
    const fraction = homeCardViewportFractionForScreen(width);
    const old = this.cardPageController;
    if (Math.abs(fraction - old.fraction) < 0.0001) return;
    const keep = old.handle ? Math.round(old.handle.page()) : this.currentCardPage;
    this.cardPageController = { id: this.nextPageControllerId++, fraction, initialPage: keep, handle: undefined };
    this.afterFrame(() => {
      if (!this.disposedView) this.syncCardPosition();
    });
  }

  attachPager(id: number, handle: PagerHandle | undefined): void {
    if (this.cardPageController.id === id) this.cardPageController.handle = handle;
  }

  // Plan progress

  /** The bar's value: the moving value once a movement ran, else the unit's count of four. */
  planProgress(): number {
    return this.displayedPlanProgress ?? completedCardCountForUnit(this.app.currentUnit) / 4;
  }

  maybeAnimatePlanProgress(): void {
    const unit = this.app.currentUnit;
    const completion = this.app.latestCompletion;
    if (!unit || !completion) return;
    if (this.app.platform.clock.now().getTime() - completion.completedAt.getTime() > kFreshCompletionMs) return;
    const sources = [unit.selectedContent.titleEn.trim(), unit.selectedContent.titleZh.trim()].filter((t) => t !== '');
    if (completion.unitTitle.trim() !== unit.title.trim() || !sources.includes(completion.sourceTitle.trim())) return;
    const key = [completion.cardType, completion.unitTitle, completion.sourceTitle, formatLocalIso(completion.completedAt)].join('|');
    if (key === this.lastAnimatedCompletionKey) return;
    const n = completedCardCountForUnit(unit);
    const to = clamp(n / 4, 0, 1);
    const from = clamp(clamp(n - 1, 0, 4) / 4, 0, 1);
    this.lastAnimatedCompletionKey = key;
    this.displayedPlanProgress = from;
    this.rebuild();
    this.afterFrame(() => {
      if (this.disposedView) return;
      this.displayedPlanProgress = to;
      this.rebuild();
      void this.playPlanProgressSfx();
    });
  }

  /** The rising sound; a failure is ignored, the bar moves anyway. */
  async playPlanProgressSfx(): Promise<void> {
    try {
      await playBundledAssetAudio(this.planProgressSfxPlayer, kPlanProgressSound, this.app.platform.files, () => undefined);
    } catch {
      // ignored
    }
  }

  // Next unit

  openNextUnit(): void {
    if (this.isOpeningNextUnit || !this.nextUnitPosition) return;
    runInBackground(this.app, 'next_unit', () =>
      confirmOpenNextUnitFromHome(this.app, {
        isBusy: () => this.isOpeningNextUnit,
        setBusy: (busy) => {
          this.isOpeningNextUnit = busy;
          this.rebuild();
        },
        isShown: () => this.isShown,
      }),
    );
  }

  // Covers and the poster marker, read from the files

  /** The resolved cover of slot i, or none while it is missing. */
  coverPathAt(slot: number): string | undefined {
    const unit = this.app.currentUnit;
    if (!unit || this.resolvedCovers.key !== coverKey(unit.packId, unit.homeCardImagePaths)) return undefined;
    return this.resolvedCovers.paths[slot];
  }

  private refreshDerivedState(): void {
    const unit = this.app.currentUnit;
    if (unit) {
      const key = coverKey(unit.packId, unit.homeCardImagePaths);
      if (key !== this.resolvedCovers.key) {
        const paths = unit.homeCardImagePaths;
        void Promise.all(paths.map((p) => resolveStoredCoverImagePath(this.app, p).catch(() => undefined))).then((resolved) => {
          const now = this.app.currentUnit;
          if (this.disposedView || !now || coverKey(now.packId, now.homeCardImagePaths) !== key) return;
          this.resolvedCovers = { key, paths: resolved };
          this.rebuild();
        });
      }
    }
    void hasUnreadTodayStreakCard(this.app)
      .catch(() => false)
      .then((unread) => {
        if (this.disposedView || unread === this.unreadPoster) return;
        this.unreadPoster = unread;
        this.rebuild();
      });
  }

  // Upkeep

  private runUpkeep(): void {
    if (!this.isShown) return;
    const app = this.app;
    this.ensureHomeCardImagesIfNeeded();
    this.ensureRecommendedTipsIfNeeded();
    this.maybeAnimatePlanProgress();
    if (shouldShowHomeReviewReminder(app)) prefetchReviewSessionIfNeeded(app);
    // The prompt and its poster drawing come in a chunk of their own, fetched when home first asks.
    runInBackground(app, 'streak_share', () => withTextCatalogs(loadChunk(() => import('../streak/home_share_prompt'), 'showHomeDailySharePrompt')).then((m) => m.showHomeDailySharePrompt(app, this.sharePrompt)));
  }

  /** Missing covers are started; the dialogue persona's picture is looked after in every case. */
  private ensureHomeCardImagesIfNeeded(): void {
    const app = this.app;
    const unit = app.currentUnit;
    if (!unit) return;
    void hasHomeCardImagesReady(app, unit)
      .catch(() => false)
      .then((ready) => {
        if (!ready && this.isShown) ensureHomeCardImageGenerationStarted(app);
      });
    ensureDialoguePersonaImageGenerationStarted(app);
  }

  // The tutor

  /** A new message while the sheet is closed is spoken on home and lights the button; one while it is open never is. */
  private noticeNokoMessage(): void {
    const message = this.app.nokoMessage.trim();
    if (message === this.lastSeenNokoMessage) return;
    this.lastSeenNokoMessage = message;
    // The welcome set while the sheet opens belongs to the sheet.
    if (this.isNokoSheetOpen || this.openingNokoSheet || !message) return;
    void speakNokoMessageOnHome(this.app, this.nokoMessagePlayer, message, () => !this.disposedView && !this.isNokoSheetOpen);
    this.afterFrame(() => {
      if (this.disposedView) return;
      this.nokoAttention = true;
      this.rebuild();
    });
  }

  ensureRecommendedTipsIfNeeded(): void {
    void ensureHomeNeluRecommendedTipsPrefetched(this.app).catch(() => undefined);
  }

  /** The mascot's tap: the welcome is set (and saved) before the sheet opens. */
  async openNokoSheet(): Promise<void> {
    const app = this.app;
    void trackAnalyticsEvent(app, 'home_nelu_open', { hasPrefetchedRecommendations: currentDynamicHomeNeluRecommendedTips(app).length > 0 });
    const firstOpen = !this.hasOpenedNokoSheet;
    if (app.homeNeluRecommendedTips.length > 0) this.ensureRecommendedTipsIfNeeded();
    else void refreshHomeNeluRecommendedTips(app);
    this.openingNokoSheet = true;
    try {
      await setNokoSheetPrompt(app, buildHomeNeluWelcomePrompt(app));
    } finally {
      this.openingNokoSheet = false;
    }
    if (this.disposedView) return;
    this.isNokoSheetOpen = true;
    this.hasOpenedNokoSheet = true;
    this.playNokoMessageOnOpen = firstOpen;
    this.nokoAttention = false;
    this.rebuild();
  }

  async closeNokoSheet(): Promise<void> {
    await this.resetMicState();
    if (this.disposedView) return;
    this.isNokoSheetOpen = false;
    this.playNokoMessageOnOpen = false;
    this.rebuild();
  }

  /** The recording discarded, the microphone back to idle, its error cleared. */
  resetMicState(): Promise<void> {
    return this.input.resetMicState();
  }

  /** The batch of the pool shown now; a new pool starts again at its first batch. */
  visibleRecommendedTips(): HomeRecommendedTip[] {
    const pool = buildHomeNeluRecommendedFullPool(this.app);
    if (pool.length === 0) return [];
    const signature = pool.map((t) => t.requestText).join('|');
    const batches = Math.max(1, Math.ceil(pool.length / 4));
    if (signature !== this.tipPoolSignature) {
      this.tipPoolSignature = signature;
      this.tipBatchIndex = 0;
    } else if (this.tipBatchIndex >= batches) {
      this.tipBatchIndex = 0;
    }
    const start = (this.tipBatchIndex * 4) % pool.length;
    return pool.slice(start, Math.min(pool.length, start + 4));
  }

  cycleRecommendedTips(): void {
    void trackAnalyticsEvent(this.app, 'home_nelu_recommendation_refresh', { visibleCount: this.visibleRecommendedTips().length, batchIndex: this.tipBatchIndex });
    this.tipBatchIndex = (this.tipBatchIndex + 1) % Math.max(1, Math.ceil(buildHomeNeluRecommendedFullPool(this.app).length / 4));
    this.rebuild();
  }

  /** The spinner row shows while a refresh runs and there is no tip at all. */
  get tipsLoading(): boolean {
    return this.app.homeNeluTipsTask !== undefined && buildHomeNeluRecommendedTips(this.app).length === 0;
  }

  get canCycleTips(): boolean {
    return buildHomeNeluRecommendedTips(this.app).length > 4;
  }

  /** While the review bubble shows, each build records its impression after the frame. */
  scheduleReviewImpression(): void {
    this.afterFrame(() => {
      if (this.isShown) trackHomeReviewReminderImpressionIfNeeded(this.app);
    });
  }
}

const coverKey = (packId: string, paths: readonly string[]) => `${packId}|${paths.join('|')}`;
