// The screen of the route `home`: the header, the plan summary, the pager of the unit's cards
// (after the daily review card, before the next unit) and its dots. Everything it shows is read
// from the app at every build; its own view state lives in HomeScreenController.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppState } from '../core/app_state';
import { AppColors } from '../core/theme';
import { runInBackground } from '../core/diagnostics';
import { useController, useNotifier } from '../core/views/use_notifier';
import { currentAvatarText } from '../shared/profile_account';
import { openSharedLevelSwitchFlow } from '../plans/level_switch_flow';
import { askableDueReviewItems, shouldShowHomeReviewReminder } from '../review/review_items';
import { isDailyReviewCompletedToday } from '../review/review_schedule';
import { hasCompletedToday, streakCount } from '../shared/learning_days';
import { windowWidth } from '../shared/window_width';
import { acknowledgeStreakCardUpgrade, openStreakPage } from '../streak/streak_markers';
import { browserCoverPictureLoader } from './cover_picture';
import {
  openCustomCardSlotFromHome,
  openDialogueFromHome,
  openListeningFromHome,
  openPlanPreview,
  openProfilePage,
  openRadioFromHome,
  reopenCurrentStory,
  replayCustomCardSlotFromHome,
  replayDialogueFromHome,
} from './home_card_actions';
import { iconButtonLabel } from '../core/common_texts';
import { HomeHeaderAvatarButton, HomeHeaderLevelPill, HomeHeaderPill, HomeHeaderPillBubble, HomePlanSummaryCard } from './home_header';
import { HomeReviewCard } from './home_review_card';
import { homeReviewBubbleText, openProfileFromReviewReminder } from './home_review_reminder';
import { HomeScreenController, type CardPageController } from './home_screen_controller';
import {
  homeCardWidthForScreen,
  homeLevelText,
  homePagerHeight,
  homePages,
  homeSlotsForUnit,
  levelPillWordFor,
  nextUnitTitleAt,
  swipeEndPage,
  swipeStartPage,
  type HomePage,
  type SlotAction,
} from './home_slots';
import { localizedHomeText } from '../shared/home_texts';
import { LearningCard } from './learning_card';
import { NextUnitCard } from './next_unit_card';
import { clampSheetSize, kSheetInitialSize, snapSheetSize } from './home_sheet';
import { NokoAvatarImage } from './noko_avatar';
import { HomeNokoPanel } from './tutor_panel';
import { ContentConfirmSheet } from './content_confirm_sheet';
import styles from './home_screen.module.css';

/**
 * Openers run directly, while the two replays go through `runInBackground` under the shared name
 * `home_replay`. There is no default case, so a kind added to `SlotAction` needs its own case here
 * or a tap on its card does nothing.
 */
function runSlotAction(app: AppState, action: SlotAction): void {
  switch (action.kind) {
    case 'openCustom':
      return openCustomCardSlotFromHome(app, action.slot);
    case 'replayCustom':
      return runInBackground(app, 'home_replay', () => replayCustomCardSlotFromHome(app, action.slot));
    case 'story':
      return reopenCurrentStory(app);
    case 'listening':
      return openListeningFromHome(app);
    case 'radio':
      return openRadioFromHome(app);
    case 'dialogue':
      return openDialogueFromHome(app);
    case 'replayDialogue':
      return runInBackground(app, 'home_replay', () => replayDialogueFromHome(app));
  }
}

/**
 * The width and height of an element, measured before the first paint and on every resize;
 * `measured` turns true with the first measure. `shown` says whether the element is rendered at all.
 */
function useElementSize<T extends HTMLElement>(shown = true): [React.RefObject<T | null>, { width: number; height: number; measured: boolean }] {
  const ref = useRef<T | null>(null);
  // Until the first measure the width is a guess, the window's width up to 480: a 390 window gives
  // 390, a 1200 window gives 480. The height stays 0, so callers that need a real height must wait
  // for `measured`.
  const [size, setSize] = useState(() => ({ width: Math.min(windowWidth(), 480), height: 0, measured: false }));
  // A layout effect, because state set here is rendered again before the browser paints, so the
  // guessed size isn't seen. `shown` is its dependency because the ref is empty while the element
  // isn't rendered; when it turns true, the effect runs again and finds the element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // A box not laid out yet keeps the window's width.
      const width = r.width || Math.min(windowWidth(), 480);
      // Returning the same object lets React skip the render when nothing changed. The `measured`
      // test lets the first measure through even if its numbers equal the guess.
      setSize((s) => (s.measured && s.width === width && s.height === r.height ? s : { width, height: r.height, measured: true }));
    };
    // Measured directly and not left to the observer, which also gives a size where
    // `ResizeObserver` doesn't exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);
  return [ref, size];
}

/**
 * Pixels added to the pager's height and bottom padding, then taken back by a negative margin of
 * the same size, so the dots below don't move down.
 */
const kShadowRoom = 28;

/**
 * `pages` has one entry per page, and a page not built yet is null. Its box still takes a full
 * page width, so scroll positions hold before the cards exist.
 */
interface PagerProps {
  controller: HomeScreenController;
  pageController: CardPageController;
  screenWidth: number;
  height: number;
  pages: readonly React.ReactNode[];
}

/**
 * Pages the pager by touch, as a page view does: the pager's `touch-action: pan-y` leaves
 * horizontal moves to this code, which drags the pages with the finger and, on release, settles on
 * the next or the previous page, never further. The browser's own horizontal pan flung a quick
 * thumb past the next card, and a swipe past the first page scrolled over its edge, which Chromium
 * turns into a back navigation out of the app whatever `overscroll-behavior` says. A swipe that
 * starts while the last one still settles counts from the page being settled to, so quick swipes
 * each turn one page. Mouse wheels and track pads still scroll natively. Returns the clean-up.
 */
function pageBySwipes(el: HTMLElement | null, pageWidth: number): (() => void) | undefined {
  // The width is a divisor throughout, so no listeners are added without a positive one.
  if (!el || pageWidth <= 0) return undefined;
  // One touch from start to release. `x` and `y` are where the finger went down, `left` is the
  // scroll position that belongs to that point, and `from` is the page the swipe counts from.
  // `horizontal` stays undefined until the direction is known and then keeps its value until
  // release. `speed` is in pixels per millisecond, negative for a finger moving left.
  interface Drag {
    x: number;
    y: number;
    left: number;
    from: number;
    horizontal?: boolean;
    lastX: number;
    lastTime: number;
    speed: number;
  }
  let drag: Drag | undefined;
  /** The page a released swipe's smooth scroll goes to, until the pager rests. */
  let settlingTo: number | undefined;
  // Read from the element at each use, since the number of pages can change while the listeners
  // stay. On a 600 wide screen with 504 wide pages and 48 at each side, five pages scroll over 5 ×
  // 504 + 96 − 600 = 2016, and 2016 / 504 = 4.
  const lastPage = () => Math.max(0, Math.round((el.scrollWidth - el.clientWidth) / pageWidth));
  // Ends a settle: the empty string drops the inline value, so the stylesheet's snapping applies
  // again. It takes itself off `scrollend`, so it has to stay one function object for adding and
  // removing to match.
  const restoreSnap = () => {
    settlingTo = undefined;
    el.style.scrollSnapType = '';
    el.removeEventListener('scrollend', restoreSnap);
  };
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // `touches` lists the fingers on the screen, so a second finger coming down drops the drag and
    // the moves after it are ignored.
    drag =
      e.touches.length === 1 && t
        ? { x: t.clientX, y: t.clientY, left: el.scrollLeft, from: swipeStartPage(el.scrollLeft / pageWidth, settlingTo), lastX: t.clientX, lastTime: e.timeStamp, speed: 0 }
        : undefined;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!drag || !t) return;
    const dx = t.clientX - drag.x;
    if (drag.horizontal === undefined) {
      const dy = t.clientY - drag.y;
      // The direction is left open until the finger has moved 8 pixels on one axis. A move of −10
      // across and 4 down then makes a page swipe; 5 across and 9 down is vertical, as is a tie,
      // and the rest of that touch is ignored here.
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      drag.horizontal = Math.abs(dx) > Math.abs(dy);
      if (drag.horizontal) {
        // The snap points would pull the pages back under the finger, and the finger now holds
        // the pages where a settle still moving has brought them.
        el.style.scrollSnapType = 'none';
        // The interrupted settle may still fire `scrollend`, which would switch snapping back on
        // in the middle of the drag.
        el.removeEventListener('scrollend', restoreSnap);
        settlingTo = undefined;
        // Moves the base so that `left - dx` equals the present scroll position and the pages
        // don't jump when the drag takes over. At scroll position 500 with `dx` −10, `left`
        // becomes 490, and 490 + 10 is 500 again.
        drag.left = el.scrollLeft + dx;
      }
    }
    if (!drag.horizontal) return;
    const dt = e.timeStamp - drag.lastTime;
    // Speed over the last step alone, so a finger that slows before release counts as slow. Two
    // events with the same time stamp keep the earlier speed and avoid a division by zero.
    if (dt > 0) drag.speed = (t.clientX - drag.lastX) / dt;
    drag.lastX = t.clientX;
    drag.lastTime = e.timeStamp;
    // The drag is held between the neighbours of the starting page and inside the pager. With 504
    // wide pages, starting on page 2 allows 504 to 1512, and starting on page 0 allows 0 to 504.
    const min = Math.max(0, drag.from - 1) * pageWidth;
    const max = Math.min(lastPage(), drag.from + 1) * pageWidth;
    // A finger moving left makes `dx` negative and so raises the scroll position, bringing in the
    // next page.
    el.scrollLeft = Math.min(max, Math.max(min, drag.left - dx));
  };
  // Serves `touchcancel` as well as `touchend`, so a touch the system takes away still settles on
  // a page. Taps and vertical moves leave here without changing the scroll position.
  const onEnd = () => {
    const d = drag;
    drag = undefined;
    if (!d?.horizontal) return;
    // Uses the last position seen in a move, because the lifted finger is no longer in `touches`
    // when the touch ends.
    const target = swipeEndPage({ from: d.from, dx: d.lastX - d.x, speed: d.speed, pageWidth, lastPage: lastPage() });
    // Scrolling to where the pager already stands fires no `scrollend`, so snapping must be
    // restored here or it would stay off. The one pixel margin allows for fractional scroll
    // positions.
    if (Math.abs(el.scrollLeft - target * pageWidth) < 1) {
      restoreSnap();
      return;
    }
    // Set before the scroll starts, so a touch that lands while the pages still move counts from
    // this page and not from the position passing by.
    settlingTo = target;
    el.addEventListener('scrollend', restoreSnap);
    el.scrollTo({ left: target * pageWidth, behavior: 'smooth' });
  };
  const listeners: Array<[string, EventListener]> = [
    ['touchstart', onStart as EventListener],
    ['touchmove', onMove as EventListener],
    ['touchend', onEnd],
    ['touchcancel', onEnd],
  ];
  // Passive, since no handler calls `preventDefault`; the browser can scroll vertically without
  // waiting for them.
  for (const [type, listener] of listeners) el.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    // If the page width changes during a settle, the element stays but these listeners go, so
    // snapping has to be put back by the clean-up.
    restoreSnap();
  };
}

/** The horizontal pager: one snap point per page, its neighbours peeking in from the screen edges. */
function HomePager({ controller, pageController, screenWidth, height, pages }: PagerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Tells a fresh pager, which stands at 0, from one placed before, which may stand anywhere.
  // After the first run, position 0 must be written too.
  const placed = useRef(false);
  const pageWidth = pageController.fraction * screenWidth;
  // The same value serves as padding and scroll padding, which centres page `i` at scroll position
  // `i * pageWidth`. On a 600 wide screen at fraction 0.84 the page is 504 wide and each side gets
  // 48.
  const side = (screenWidth - pageWidth) / 2;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The controller's only access to the DOM pager. `page` is fractional between two pages:
    // position 756 with 504 wide pages is 1.5. `jumpTo` asks for an instant scroll so that a
    // smooth scroll set in a stylesheet doesn't animate it.
    const handle = {
      page: () => el.scrollLeft / pageWidth,
      jumpTo: (page: number) => el.scrollTo({ left: page * pageWidth, behavior: 'instant' as ScrollBehavior }),
    };
    // A new pager stands at its start already; writing that would lay the page out in the middle
    // of the tap that opened it, and again for its frame.
    const left = pageController.initialPage * pageWidth;
    if (placed.current || left !== 0) el.scrollLeft = left;
    placed.current = true;
    controller.attachPager(pageController.id, handle);
    return () => controller.attachPager(pageController.id, undefined);
  }, [controller, pageController, pageWidth]);
  useEffect(() => pageBySwipes(ref.current, pageWidth), [pageWidth]);
  const onScroll = () => {
    const el = ref.current;
    // Runs on every scroll event, in the middle of a drag too, so the same page is reported many
    // times. Rounding changes the page halfway: with 504 wide pages, position 240 is page 0 and
    // 260 is page 1.
    if (el) controller.onPageChanged(Math.round(el.scrollLeft / pageWidth));
  };
  return (
    <div
      ref={ref}
      className={styles.pager}
      // Room below the pages for their shadows: the pager must not clip them.
      style={{ width: screenWidth, height: height + kShadowRoom, marginBottom: -kShadowRoom, paddingBottom: kShadowRoom, paddingLeft: side, paddingRight: side, scrollPaddingLeft: side, scrollPaddingRight: side }}
      onScroll={onScroll}
      data-testid="home-pager"
    >
      {pages.map((page, i) => (
        <div key={i} className={styles.page} style={{ width: pageWidth, height }} data-testid={`home-page-${i}`}>
          {page}
        </div>
      ))}
    </div>
  );
}

/**
 * Reads the app and the controller afresh on each render. The width picks the page controller, the
 * unit gives the slots, and the pages that may be built already are handed to the pager. All hooks
 * stand above the early return for a missing unit, because React needs the same hooks in the same
 * order on every render.
 */
export function HomeScreen({ app }: { app: AppState }) {
  useNotifier(app);
  const controller = useController(
    () =>
      new HomeScreenController(app, {
        input: { sheet: (input, close) => <ContentConfirmSheet input={input} languageCode={app.learnerLanguageCode} onConfirm={() => close(true)} /> },
      }),
  );
  // In development React's strict mode runs effects twice, so `start` has to bear a second call.
  useEffect(() => controller.start(), [controller]);
  const [rootRef, screen] = useElementSize<HTMLDivElement>();
  // The card area exists only with a unit. Passing that on makes the hook measure again when the
  // first unit arrives.
  const [areaRef, area] = useElementSize<HTMLDivElement>(app.currentUnit !== undefined);
  // Kept for the life of the app object, so the cards receive the same loader on each render.
  const loadCover = useMemo(() => browserCoverPictureLoader(app.platform.files), [app]);

  // Must come before `cardPageController` is read below, so that the pager is rendered with a
  // fraction that fits this width. A replaced controller has a new id, and since that id is the
  // pager's key, the pager is mounted anew.
  controller.ensureCardPageControllerForWidth(screen.width);

  const unit = app.currentUnit;
  const learner = app.learnerLanguageCode;
  const showReview = shouldShowHomeReviewReminder(app);
  const upgradeDone = app.streakUpgradeFinished;
  // One bubble at a time: a finished upgrade comes first, then an unread poster, then the review
  // reminder. With three items due and an upgrade finished, just the upgrade's bubble shows.
  const posterReady = !upgradeDone && controller.unreadPoster;
  const showReviewBubble = !upgradeDone && !posterReady && askableDueReviewItems(app).length > 0 && !isDailyReviewCompletedToday(app);

  // Without a dependency list this runs after every render, so a change in the due items reaches
  // the controller while the bubble stays up. `scheduleReviewImpression` therefore has to bear
  // repeated calls.
  useEffect(() => {
    if (showReviewBubble) controller.scheduleReviewImpression();
  });

  const openLevel = useCallback(() => runInBackground(app, 'level_switch', () => openSharedLevelSwitchFlow(app, 'home')), [app]);
  // This root and the one below are both a `div` in the same place, so React keeps the element
  // when a unit arrives. The size observer is attached once and relies on that; another tag or a
  // key would leave it watching a removed element.
  if (!unit) return <div className={styles.screen} data-testid="home-screen" ref={rootRef} />;

  const cardWidth = homeCardWidthForScreen(screen.width);
  const pagerHeight = homePagerHeight(area.height);
  const next = controller.nextUnitPosition;
  // Without a title there is no page for the next unit, even if a position is known.
  const nextTitle = nextUnitTitleAt(app.planOutline, next);
  const pages = homePages(showReview, nextTitle !== undefined);
  const slots = homeSlotsForUnit(unit, { learner, ui: app.uiLanguageCode });
  const level = homeLevelText(app.profile?.level);
  const avatarText = currentAvatarText(app);
  // An empty text means no streak bubble, and the header's `data-bubble` mark goes with it.
  // Trimming lets a blank translation count as empty.
  const streakBubble = (upgradeDone ? localizedHomeText('streak_upgrade_done', learner) : posterReady ? localizedHomeText('streak_ready', learner) : '').trim();

  const pageView = (page: HomePage) => {
    if (page.kind === 'review') return <HomeReviewCard width={cardWidth} app={app} maxHeight={pagerHeight} />;
    // The page list was asked for this kind only when a title was found, which is what the `!`
    // marks below rely on. The indexes count from 0, so stage 0 and unit 1 read `Stage 1 · Unit
    // 2`.
    if (page.kind === 'next') {
      return (
        <div style={{ width: cardWidth, height: 0.56 * pagerHeight }}>
          <NextUnitCard
            positionLabel={`Stage ${next!.stageIndex + 1} · Unit ${next!.unitIndex + 1}`}
            title={nextTitle!}
            onTap={() => controller.openNextUnit()}
            loading={controller.isOpeningNextUnit}
            maxHeight={0.56 * pagerHeight}
          />
        </div>
      );
    }
    const slot = slots[page.slot]!;
    // A constant of its own, so TypeScript still knows inside the tap handler that the action
    // exists. A slot without an action gets no handler at all.
    const action = slot.action;
    return (
      <div data-testid={`home-slot-${page.slot}`}>
        <LearningCard
          width={cardWidth}
          maxHeight={pagerHeight}
          typeLabel={slot.typeLabel}
          icon={slot.icon}
          coverImagePath={controller.coverPathAt(page.slot)}
          title={slot.title}
          subtitle={slot.subtitle}
          completed={slot.completed}
          onTap={action ? () => runSlotAction(app, action) : undefined}
          durationText={slot.durationText}
          languageCode={app.uiLanguageCode}
          loadCover={loadCover}
        />
      </div>
    );
  };

  return (
    <div className={styles.screen} data-testid="home-screen" ref={rootRef}>
      <div className={styles.column}>
        <div className={styles.header} data-bubble={streakBubble ? 'true' : undefined}>
          <HomeHeaderLevelPill text={`${level} · ${levelPillWordFor(level, learner)}`} onTap={openLevel} />
          <span className={styles.flex} />
          <HomeHeaderPill streakCount={streakCount(app)} languageCode={app.learnerLanguageCode} learntToday={hasCompletedToday(app)} unreadPoster={controller.unreadPoster} onTap={() => openStreakPage(app)} />
          <HomeHeaderAvatarButton text={avatarText} label={iconButtonLabel('Profile', app.learnerLanguageCode)} onTap={() => openProfilePage(app)} />
        </div>
        <HomePlanSummaryCard
          width={cardWidth}
          stageLine={`Stage${app.currentStageIndex + 1}：${unit.stageTitle}`}
          unitLine={`Unit ${app.currentUnitIndex + 1} · ${unit.title}`}
          progress={controller.planProgress()}
          onTap={() => openPlanPreview(app)}
        />
        <div className={styles.pagerArea} ref={areaRef}>
          {/* The cards are built once the area's height is known (still before the first paint), not first at a guessed one. */}
          {area.measured ? (
            <HomePager
              key={controller.cardPageController.id}
              controller={controller}
              pageController={controller.cardPageController}
              screenWidth={screen.width}
              height={pagerHeight}
              pages={pages.map((page, i) => (controller.buildsPage(i) ? pageView(page) : null))}
            />
          ) : null}
          <div className={styles.dots} data-testid="home-dots">
            {pages.map((_, i) => (
              <span
                key={i}
                className={styles.dot}
                data-active={i === controller.currentCardPage}
                style={{ width: i === controller.currentCardPage ? 24 : 6, background: i === controller.currentCardPage ? AppColors.primary : '#D0D5DD' }}
              />
            ))}
          </div>
        </div>
      </div>
      {streakBubble ? (
        <HomeHeaderPillBubble
          testId="home-streak-bubble"
          text={streakBubble}
          right={86}
          onTap={() => {
            // Clears the finished flag before leaving, or the same bubble would greet the learner
            // on the way back. An unread poster has no flag to clear here.
            if (upgradeDone) acknowledgeStreakCardUpgrade(app);
            openStreakPage(app);
          }}
        />
      ) : showReviewBubble ? (
        <HomeHeaderPillBubble
          testId="home-review-bubble"
          text={homeReviewBubbleText(learner)}
          right={18}
          onTap={() => runInBackground(app, 'review_reminder', () => openProfileFromReviewReminder(app))}
        />
      ) : null}
      <NokoFloatingButton highlighted={controller.nokoAttention} onTap={() => runInBackground(app, 'nelu', () => controller.openNokoSheet())} />
      {controller.isNokoSheetOpen ? <NokoSheet app={app} controller={controller} screenHeight={screen.height} /> : null}
    </div>
  );
}

function NokoFloatingButton({ highlighted, onTap }: { highlighted: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.mascot}
      data-testid="home-mascot"
      data-highlighted={highlighted}
      aria-label="Nelu"
      onClick={onTap}
      style={{
        boxShadow: `0 4px ${highlighted ? 18 : 12}px rgba(77, 99, 255, ${highlighted ? 0.4 : 0.2})`,
        transform: highlighted ? 'scale(1.06)' : 'none',
      }}
    >
      <span className={styles.mascotFace}>
        <NokoAvatarImage size={40} />
      </span>
      {highlighted ? <span className={styles.mascotDot} /> : null}
    </button>
  );
}

/** The scrim and the draggable sheet holding the tutor panel. */
function NokoSheet({ app, controller, screenHeight }: { app: AppState; controller: HomeScreenController; screenHeight: number }) {
  // The sheet's height as a share of the screen's. The component is mounted just while the sheet
  // is open, so each opening begins at the initial size again.
  const [size, setSize] = useState(kSheetInitialSize);
  const drag = useRef<{ startY: number; startSize: number } | undefined>(undefined);
  // A measured height of 0 falls back to the window's, as the drag divides by this value.
  const height = screenHeight || (typeof window === 'undefined' ? 844 : window.innerHeight);
  const onDown = (e: React.PointerEvent) => {
    // Keeps the size at the press, and each move is worked out from there, so rounding and
    // clamping don't add up over a long drag.
    drag.current = { startY: e.clientY, startSize: size };
    // Capture keeps the moves coming to the handle after the finger has left its small area. The
    // optional call allows for a DOM without that method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: React.PointerEvent) => {
    // Dragging up lowers `clientY` and so enlarges the sheet. From size 0.5 on an 800 high screen,
    // a move from 600 to 520 gives 0.5 + 80 / 800 = 0.6 before clamping.
    if (drag.current) setSize(clampSheetSize(drag.current.startSize + (drag.current.startY - e.clientY) / height));
  };
  const onUp = () => {
    drag.current = undefined;
    // Takes the newest size through the updater, not the one this handler was created with. A
    // cancelled pointer ends here too, so the sheet doesn't rest between its snap sizes.
    setSize((s) => snapSheetSize(s));
  };
  const close = () => runInBackground(app, 'nelu', () => controller.closeNokoSheet());
  return (
    <>
      <div className={styles.scrim} onClick={close} data-testid="home-scrim" />
      <div className={styles.sheet} style={{ height: size * height }} data-testid="home-sheet" data-size={size}>
        <div className={styles.handleArea} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} data-testid="home-sheet-handle">
          <span className={styles.handle} />
        </div>
        <div className={styles.sheetBody}>
          <HomeNokoPanel
            app={app}
            message={app.nokoMessage}
            languageCode={app.learnerLanguageCode}
            recommendedTips={controller.visibleRecommendedTips()}
            tipsLoading={controller.tipsLoading}
            micState={controller.micState}
            micError={controller.micError}
            onToggleMic={() => runInBackground(app, 'nelu_mic', () => controller.input.toggleMic())}
            onCancelMic={() => runInBackground(app, 'nelu_mic', () => controller.input.cancelMicListening())}
            onTipTap={(tip) => runInBackground(app, 'nelu_tip', () => controller.input.handleRecommendedTipTap(tip))}
            busyTipRequestText={controller.busyTipRequestText}
            onCycleTips={() => controller.cycleRecommendedTips()}
            canCycleTips={controller.canCycleTips}
            onClose={close}
            bubbleMaxWidth={height > 780 ? 360 : 320}
            playOnInit={controller.playNokoMessageOnOpen}
            messageRevision={controller.nokoMessageRevision}
            chatHistory={app.nokoChatHistory}
          />
        </div>
      </div>
    </>
  );
}
