// The streak route: the streak, the carousel of daily posters with save and share, today's tasks
// and the refined upgrade, the monthly calendar, the next milestones and the rules.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { afterNextPaint } from '../core/after_next_paint';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { todayLearningKey } from '../core/diagnostics';
import { kAppNavigatorKey } from '../core/navigator';
import type { StreakDailyCardData } from '../core/records/streak_records';
import { closeUiStandards } from '../core/root_navigation';
import { AppColors, CL } from '../core/theme';
import { useController } from '../core/views/use_notifier';
import { openReviewCenter } from '../review/review_center';
import { hasCompletedToday, learningDaysCount, streakCount } from '../shared/learning_days';
import { windowWidth } from '../shared/window_width';
import { startStreakCardUpgrade, todayTasks } from './poster_upgrade';
import { CaptureBoundary, CaptureRegions } from './poster_sharing';
import { posterSize } from './poster_paint';
import { ShareActionButton, Spinner, StreakPosterCard } from './poster_views';
import { markStreakPosterFirstTouchIfNeeded } from './streak_markers';
import {
  calendarMonthLabel,
  calendarRows,
  calendarWeekdays,
  canSaveCard,
  carouselCards,
  fallbackSignature,
  isCurrentMonth,
  milestoneRows,
  nextStreakMilestone,
  streakPosterSpec,
  type ResolvedPictures,
} from './streak_page_model';
import { kActiveCaptureKey, kExportCaptureKey, StreakScreenController } from './streak_screen_controller';
import { localizedStreakCountText, localizedStreakText, type StreakTextKey } from './streak_texts';
import { iconButtonLabel } from '../core/common_texts';

/**
 * A text lookup with the learner's language already bound, so the sections below can take one
 * function and need not know which language is in use.
 */
type T = (key: StreakTextKey) => string;

const card: CSSProperties = { background: '#fff', borderRadius: 20, padding: 18, boxShadow: '0 8px 24px rgba(18, 26, 47, 0.05)' };
const square42: CSSProperties = { width: 42, height: 42, borderRadius: 14, border: '1px solid rgba(18, 26, 47, 0.08)', background: '#fff', fontSize: 18, cursor: 'pointer', color: AppColors.ink };

/** Room around the carousel for the posters' shadow. */
const kShadowRoom = 32;

/**
 * The column inside the page's 20px side padding, with the window capped at 480px: a 390px window
 * gives 350, and anything from 480px up gives 440. It is read during render, so a new window size
 * counts only from the next render.
 */
function contentWidth(): number {
  return Math.min(windowWidth(), 480) - 40;
}

/** False until the page's first frame has been painted. */
function usePaintedOnce(): boolean {
  // Starts false so that the first render leaves the lower sections out; the change to true causes
  // the second render that adds them.
  const [painted, setPainted] = useState(false);
  // The empty dependency list makes this run once per mount. What afterNextPaint returns is handed
  // back to React as the effect's cleanup.
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * Everything shown is worked out afresh on each render from the app state and the controller. The
 * controller holds what has to outlast a render: the carousel index, the calendar month, the
 * resolved pictures and the busy flags. Children receive these as props and report back through c
 * or the openDay callback.
 */
export function StreakScreen({ app }: { app: AppState }) {
  const c = useController(() => new StreakScreenController(app));
  // The calendar, the milestones and the export copy lie below the first screenful: they are built
  // after the first frame, which then shows the page sooner.
  const painted = usePaintedOnce();
  // Made again on each render, so a change of learner language reaches all texts at the next
  // render.
  const t: T = (key) => localizedStreakText(key, app.learnerLanguageCode);
  const carousel = useRef<HTMLDivElement>(null);

  // The trigger starts once the screen is mounted and stops when it unmounts or the controller is
  // replaced, so that it does not outlive the page it belongs to.
  useEffect(() => {
    c.startRatingTrigger();
    return () => c.stopRatingTrigger();
  }, [c]);
  // Called in the render itself, ahead of the reads of c.pictures below, and not in the effect
  // above, so each render asks for the pictures its cards need.
  c.refreshPictures();

  // currentCardIndex is a position in this list and not a day key, so its meaning depends on the
  // order and length that carouselCards returns for this render.
  const cards = carouselCards(app, c.pictures);
  // The list can shrink under a stored index: with index 4 and three cards left, the page falls
  // back to the first card. The field is written directly, in mid-render, so that the lines below
  // already use the corrected value. An empty list leaves the index alone.
  if (c.currentCardIndex >= cards.length && cards.length > 0) c.currentCardIndex = 0;
  // Undefined when there are no cards. The save and share buttons and the off-view export copy all
  // follow this one card, so they stay in step with the page the learner sees.
  const current = cards[c.currentCardIndex];
  const today = todayLearningKey(app);
  const upgrading = app.streakUpgradeTask !== undefined;
  const width = contentWidth();
  // The remaining 14% lets the neighbouring pages show at the sides. For a 350px column the poster
  // is 301px, and half of the 49px left over goes into the strip's padding on either side, which
  // centres the first and last pages too.
  const posterWidth = width * 0.86;
  const signature = fallbackSignature(app);
  // The same flag that swaps today's poster for the loading card also goes into this check, and
  // the result governs both buttons below the carousel.
  const enabled = canSaveCard(current, c.pictures, upgrading);
  const streak = streakCount(app);
  // Undefined when no further milestone is left, in which case the hint under the streak is
  // dropped. Otherwise the hint shows the distance: a streak of 5 with the next milestone at 7
  // would show 2.
  const next = nextStreakMilestone(streak);

  // Turns the scroll offset into the nearest page. A page takes its poster width plus the 12px
  // gap, so with 301px posters the stride is 313 and an offset of 500 gives 1.6, rounded to page
  // 2.
  const onScroll = () => {
    const el = carousel.current;
    if (!el) return;
    // The clamp keeps overscroll at either end inside the list. The outer maximum also covers an
    // empty list, where the upper bound is -1 and the result must still be 0. The 12 has to match
    // the strip's gap, here and in openDay.
    c.setCardIndex(Math.max(0, Math.min(cards.length - 1, Math.round(el.scrollLeft / (posterWidth + 12)))));
  };

  // Brings the carousel to the tapped day and then opens the zoom dialog. A day that is not among
  // the carousel's cards skips the scrolling but still opens its dialog.
  const openDay = (dayCard: StreakDailyCardData) => {
    const index = cards.findIndex((x) => x.dayKey === dayCard.dayKey);
    if (index >= 0 && carousel.current) {
      // The optional call skips the scroll where the element has no scrollTo method. The offset is
      // the inverse of the division in onScroll, so page 2 with a stride of 313 goes to 626.
      carousel.current.scrollTo?.({ left: index * (posterWidth + 12), behavior: 'smooth' });
      // Set at once, so the target page and its neighbours draw their posters without waiting for
      // the smooth scroll to arrive. Scroll events on the way still pass through onScroll.
      c.setCardIndex(index);
    }
    void showStreakCardZoomDialog(app, c, dayCard, t);
  };

  return (
    <div data-testid="streak-screen" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 62, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px' }}>
        <button type="button" aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} style={square42} onClick={() => closeUiStandards(app)}>
          ←
        </button>
        <h1 style={{ ...CL.title, margin: 0, flex: 1 }}>{t('top_title')}</h1>
        <button type="button" aria-label={iconButtonLabel('Rules', app.learnerLanguageCode)} style={square42} onClick={() => showRulesSheet(app)}>
          ?
        </button>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px 32px' }}>
        <section data-testid="streak-status" style={{ ...card, textAlign: 'center' }}>
          <p style={{ ...CL.display, margin: 0 }}>
            🔥 {t('streak_days')} {streak}
          </p>
          {next !== undefined ? <p style={{ ...CL.caption, margin: '6px 0 0' }}>{localizedStreakCountText('milestone_hint', app.learnerLanguageCode, next - streak)}</p> : null}
        </section>

        <div style={{ marginTop: 18 }}>
          {hasCompletedToday(app) || cards.length > 0 ? (
            <div
              ref={carousel}
              data-testid="streak-carousel"
              data-stride={posterWidth + 12}
              onScroll={onScroll}
              // The pages are centred with their neighbours peeking in, and the scroller runs to the
              // screen's edges with room above and below, so that it does not cut the posters' shadow.
              style={{
                display: 'flex',
                overflowX: 'auto',
                scrollSnapType: 'x mandatory',
                gap: 12,
                margin: `-${kShadowRoom}px -20px ${20 - kShadowRoom * 2}px`,
                padding: `${kShadowRoom}px ${20 + (width - posterWidth) / 2}px ${kShadowRoom * 2}px`,
                scrollPaddingInline: 20 + (width - posterWidth) / 2,
                scrollbarWidth: 'none',
              }}
            >
              {(cards.length > 0 ? cards : [undefined]).map((cardOfPage, i) => {
                const picture = cardOfPage ? c.pictures.get(cardOfPage.dayKey) : undefined;
                // Only today's page gives way to the loading card; earlier days keep their posters
                // while the upgrade runs.
                const upgradingHere = upgrading && cardOfPage?.dayKey === today;
                // Only the shown page and its neighbours draw their posters; a long history stays light.
                const near = Math.abs(i - c.currentCardIndex) <= 1;
                // A far page becomes an empty box with the size its poster would have. Keeping
                // that size matters, because offsets are computed from a fixed stride and the
                // strip's height should not jump as pages come into range.
                const poster = !near ? (
                  <div style={{ width: posterWidth, height: posterSize(streakPosterSpec(app, cardOfPage, signature, picture), posterWidth).height }} />
                ) : upgradingHere ? (
                  <PlaceholderPoster width={posterWidth} tone="gold" title={t('upgrade_loading_title')} subtitle={t('upgrade_loading_subtitle')} />
                ) : (
                  <StreakPosterCard app={app} spec={streakPosterSpec(app, cardOfPage, signature, picture)} width={posterWidth} testId="streak-poster" />
                );
                // Just the current page is wrapped for capture, so kActiveCaptureKey stands for
                // one poster at a time. A page showing the loading card is left unwrapped, since
                // that card is not a poster to be saved.
                return (
                  <div key={cardOfPage?.dayKey ?? 'none'} data-testid="streak-carousel-page" data-day={cardOfPage?.dayKey ?? ''} style={{ flex: 'none', width: posterWidth, scrollSnapAlign: 'center' }}>
                    {i === c.currentCardIndex && !upgradingHere ? (
                      <CaptureBoundary regions={c.regions} regionKey={kActiveCaptureKey} spec={streakPosterSpec(app, cardOfPage, signature, picture)}>
                        {poster}
                      </CaptureBoundary>
                    ) : (
                      poster
                    )}
                  </div>
                );
              })}
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <PlaceholderPoster width={posterWidth} tone="grey" title={t('not_checked_in_title')} subtitle={t('not_checked_in_subtitle')} testId="streak-not-checked-in" />
            </div>
          )}
        </div>

        {cards.length >= 2 ? (
          <div data-testid="streak-dots" style={{ display: 'flex', justifyContent: 'center', gap: 6 }}>
            {cards.map((x, i) => (
              <span
                key={x.dayKey}
                data-current={i === c.currentCardIndex}
                style={{ height: 8, width: i === c.currentCardIndex ? 20 : 8, borderRadius: 4, background: i === c.currentCardIndex ? AppColors.primary : '#D0D5DD', transition: 'width 220ms, background 220ms' }}
              />
            ))}
          </div>
        ) : null}

        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          <ShareActionButton
            icon={<span aria-hidden="true">⬇</span>}
            label={t('save_image')}
            primary={false}
            busy={c.isSavingImage}
            disabled={!enabled}
            onClick={() => {
              // Narrows the type and covers the page without cards: nothing is recorded, marked or
              // saved then.
              if (!current) return;
              // None of these three calls is awaited, so the save starts straight away and does
              // not wait for the analytics event or the first-touch marker.
              void trackAnalyticsEvent(app, 'streak_share_action_click', { action: 'save_image', entry: 'streak_page' });
              void markStreakPosterFirstTouchIfNeeded(app, 'streak_save');
              void c.saveCurrentCardImage(current);
            }}
          />
          <ShareActionButton
            icon={<span aria-hidden="true">↗</span>}
            label={t('share')}
            primary
            busy={c.isSharingImage}
            disabled={!enabled}
            onClick={() => {
              // The same guard as for saving: without a card there is neither a marker nor a
              // share.
              if (!current) return;
              void markStreakPosterFirstTouchIfNeeded(app, 'streak_share');
              // Works on the card of the render in which the button was pressed, even if the
              // carousel moves on while the share is under way.
              void c.shareCurrentCardImage(current);
            }}
          />
        </div>

        {/* Beneath the sections that follow, so that its trace does not show over them. */}
        <div aria-hidden="true" style={{ height: 1, overflow: 'visible', opacity: 0.01, pointerEvents: 'none', position: 'relative', zIndex: -1 }}>
          {painted ? (
            <CaptureBoundary regions={c.regions} regionKey={kExportCaptureKey} spec={streakPosterSpec(app, current, signature, current ? c.pictures.get(current.dayKey) : undefined, true)}>
              <StreakPosterCard app={app} spec={streakPosterSpec(app, current, signature, current ? c.pictures.get(current.dayKey) : undefined, true)} width={width} />
            </CaptureBoundary>
          ) : null}
        </div>

        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TodayTasks app={app} t={t} />
          {painted ? (
            <>
              <MonthlyCalendar app={app} c={c} t={t} onOpenDay={openDay} />
              <NextMilestoneCard app={app} t={t} />
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Imitates a poster's outline so that the layout hardly changes when a real one takes its place:
 * an area of 19/15 of the width, then a 40px footer. At 301px wide that is about 381 plus 40, or
 * 421px high. The tone picks the background and whether a spinner or a still icon is shown, and
 * gold also supplies a default test id.
 */
function PlaceholderPoster({ width, tone, title, subtitle, testId }: { width: number; tone: 'grey' | 'gold'; title: string; subtitle: string; testId?: string }) {
  return (
    <div data-testid={testId ?? (tone === 'gold' ? 'streak-upgrading' : undefined)} style={{ width, borderRadius: 16, overflow: 'hidden', background: '#fff', boxShadow: '0 10px 30px rgba(18, 26, 47, 0.1)' }}>
      <div
        style={{
          height: width * (19 / 15),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          padding: 20,
          textAlign: 'center',
          background: tone === 'gold' ? 'linear-gradient(180deg, #FFF7E6 0%, #FCE9C2 100%)' : '#F2F4F7',
        }}
      >
        {tone === 'gold' ? <Spinner color="#E4B558" /> : <span style={{ width: 64, height: 64, borderRadius: '50%', background: '#D0D5DD', display: 'grid', placeItems: 'center', fontSize: 26 }}>🖼️</span>}
        <p style={{ ...CL.bodyBold, margin: 0 }}>{title}</p>
        <p style={{ ...CL.caption, margin: 0 }}>{subtitle}</p>
      </div>
      <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}>
        <span>
          <span style={{ ...CL.bodyBold }}>Velmora</span> <span style={{ ...CL.micro }}>by Quenmar</span>
        </span>
        <span style={{ width: 24, height: 24, borderRadius: 7, background: 'linear-gradient(135deg, #4D63FF, #8B5CF6)', color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 13 }}>V</span>
      </div>
    </div>
  );
}

/**
 * Renders a real button only when a handler is given; otherwise it is a plain span, so status
 * labels take no focus and do not look pressable to assistive technology.
 */
function Pill({ children, tone, onClick }: { children: ReactNode; tone: 'done' | 'action' | 'grey' | 'green'; onClick?: () => void }) {
  // Each pair is the background followed by the text colour.
  const colours = { done: ['#E7F8EF', '#12B76A'], action: [AppColors.primary, '#fff'], grey: ['#F2F4F7', '#667085'], green: ['#12B76A', '#fff'] }[tone];
  const style: CSSProperties = { background: colours[0], color: colours[1], borderRadius: 999, padding: '4px 12px', fontSize: 12, fontWeight: 700, border: 'none', whiteSpace: 'nowrap' };
  return onClick ? (
    <button type="button" style={{ ...style, cursor: 'pointer' }} onClick={onClick}>
      {children}
    </button>
  ) : (
    <span style={style}>{children}</span>
  );
}

/**
 * A finished task shows its status in a pill without a handler, so onAction can be reached only
 * while the task is still open.
 */
function TaskRow({ label, done, status, action, onAction }: { label: string; done: boolean; status: string; action: string; onAction: () => void }) {
  return (
    <div data-testid="streak-task" data-done={done} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
      <span style={{ width: 24, height: 24, borderRadius: '50%', flex: 'none', display: 'grid', placeItems: 'center', background: done ? '#12B76A' : '#F2F4F7', color: '#fff', fontSize: 14 }}>{done ? '✓' : ''}</span>
      <span style={{ ...CL.bodyBold, flex: 1, color: done ? AppColors.muted : AppColors.ink, textDecoration: done ? 'line-through' : undefined }}>{label}</span>
      {done ? <Pill tone="done">{status}</Pill> : <Pill tone="action" onClick={onAction}>{action}</Pill>}
    </div>
  );
}

/**
 * Reads the tasks on each render and derives all its parts from that one result. The review row
 * appears only when a review applies today, the hint stays until everything is done, and the
 * upgrade button needs canUpgrade with no upgrade running.
 */
function TodayTasks({ app, t }: { app: AppState; t: T }) {
  const tasks = todayTasks(app);
  // A running upgrade hides the button, so a second one cannot be started from here while the
  // first is at work.
  const upgrading = app.streakUpgradeTask !== undefined;
  return (
    <section data-testid="streak-tasks" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ ...CL.subtitle, margin: 0 }}>{t('tasks_title')}</h2>
        <span data-testid="streak-tasks-pill">
          <Pill tone={tasks.allDone ? 'green' : 'grey'}>{`${tasks.done}/${tasks.total}`}</Pill>
        </span>
      </div>
      <TaskRow label={t('task_complete_unit')} done={tasks.unitDone} status={t('task_done')} action={t('task_go_learn')} onAction={() => closeUiStandards(app)} />
      {tasks.reviewApplies ? (
        <TaskRow
          label={t('task_complete_review')}
          done={tasks.reviewDone}
          status={t('task_done')}
          action={t('task_go_review')}
          onAction={() => {
            // The streak page closes before the review centre opens. In the reverse order the
            // close would run with the review centre already on screen.
            closeUiStandards(app);
            void openReviewCenter(app, { source: 'streak' });
          }}
        />
      ) : null}
      {!tasks.allDone ? (
        <div style={{ display: 'flex', gap: 10, marginTop: 10, padding: 12, borderRadius: 14, background: '#FFF8EC' }}>
          <span>✨</span>
          <span>
            <span style={{ ...CL.bodyBold, display: 'block' }}>{t('upgrade_hint_title')}</span>
            <span style={CL.caption}>{t('upgrade_hint_body')}</span>
          </span>
        </div>
      ) : null}
      {tasks.canUpgrade && !upgrading ? (
        <button
          type="button"
          onClick={() => startStreakCardUpgrade(app, todayLearningKey(app))}
          style={{ width: '100%', marginTop: 12, height: 46, border: 'none', borderRadius: 14, background: '#FF8A00', color: '#fff', fontSize: 15, fontWeight: 700, cursor: 'pointer' }}
        >
          {t('task_upgrade_button')}
        </button>
      ) : null}
    </section>
  );
}

/**
 * The month on show lives in the controller, and the arrows move it by one through showMonth.
 * Cells find their picture in the same map as the carousel, so both show the same file for a day.
 */
function MonthlyCalendar({ app, c, t, onOpenDay }: { app: AppState; c: StreakScreenController; t: T; onOpenDay: (card: StreakDailyCardData) => void }) {
  const lang = app.learnerLanguageCode;
  const rows = calendarRows(app, c.calendarMonth);
  // Stops forward paging at the current month; paging back has no limit here.
  const atCurrent = isCurrentMonth(app, c.calendarMonth);
  // Worked out once for the whole month and passed down, as the answer is the same for each cell.
  const learntToday = hasCompletedToday(app);
  // Changes the look only. The forward button is marked with aria-disabled, which does not block
  // clicks, so its handler tests atCurrent again.
  const chevron = (active: boolean): CSSProperties => ({ border: 'none', background: 'none', fontSize: 20, padding: '0 6px', color: active ? AppColors.ink : '#D0D5DD', cursor: active ? 'pointer' : 'default' });
  return (
    <section data-testid="streak-calendar" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ ...CL.subtitle, margin: 0 }}>{t('calendar_title')}</h2>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label={iconButtonLabel('Previous month', lang)} style={chevron(true)} onClick={() => c.showMonth(-1)}>
            ‹
          </button>
          <span data-testid="calendar-month" style={CL.bodyBold}>
            {calendarMonthLabel(lang, c.calendarMonth)}
          </span>
          <button type="button" aria-label={iconButtonLabel('Next month', lang)} aria-disabled={atCurrent} style={chevron(!atCurrent)} onClick={() => !atCurrent && c.showMonth(1)}>
            ›
          </button>
        </div>
      </div>
      <div data-testid="calendar-weekdays" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginTop: 10, textAlign: 'center' }}>
        {calendarWeekdays(lang).map((d, i) => (
          <span key={i} style={CL.caption}>
            {d}
          </span>
        ))}
      </div>
      {rows.map((row, r) => (
        <div key={r} data-testid="calendar-row" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {row.map((cell, i) => (
            <CalendarDay key={i} cell={cell} pictures={c.pictures} learntToday={learntToday} todayText={t('calendar_today')} app={app} onOpen={onOpenDay} />
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * Chooses one of four looks, and the order of the tests matters: an empty cell, a day with a card,
 * today before any learning, then a plain number. Today with a card therefore shows its picture
 * and not the word for today.
 */
function CalendarDay({
  app,
  cell,
  pictures,
  learntToday,
  todayText,
  onOpen,
}: {
  app: AppState;
  /**
   * The type of one cell, taken from what calendarRows returns, so a change to the cell's shape
   * there is checked here by the compiler.
   */
  cell: ReturnType<typeof calendarRows>[number][number];
  pictures: ResolvedPictures;
  learntToday: boolean;
  todayText: string;
  onOpen: (card: StreakDailyCardData) => void;
}) {
  const base: CSSProperties = { height: 44, margin: 2, borderRadius: 10, display: 'grid', placeItems: 'center', position: 'relative', overflow: 'hidden', fontSize: 13 };
  // Cells outside the month still take up their place, as the grid fills in order and the other
  // days would otherwise slide under the wrong weekday.
  if (cell.day === undefined) return <div style={base} />;
  const dayCard = cell.card;
  if (dayCard) {
    const picture = pictures.get(dayCard.dayKey);
    // A day can be opened when its picture is on the device or it has a remote address. An address
    // of nothing but spaces counts as missing, and the button is then disabled but still shows the
    // day.
    const viewable = picture !== undefined || (dayCard.remoteUrl ?? '').trim() !== '';
    // Both refined rarities share the gold border, so a refined_limited card looks refined here;
    // violet is for limited alone, and other rarities get no border.
    const border = dayCard.rarity === 'refined' || dayCard.rarity === 'refined_limited' ? '2px solid #E4B558' : dayCard.rarity === 'limited' ? '2px solid #8B5CF6' : undefined;
    // The width gives up 4px for the 2px margin on either side, which keeps the button inside its
    // column.
    return (
      <button
        type="button"
        data-testid="calendar-day-card"
        data-day={cell.key}
        disabled={!viewable}
        onClick={() => onOpen(dayCard)}
        style={{ ...base, border: border ?? 'none', padding: 0, background: '#E4E7EC', cursor: viewable ? 'pointer' : 'default', width: 'calc(100% - 4px)' }}
      >
        <Thumbnail app={app} path={picture} day={cell.day} />
      </button>
    );
  }
  // Until today's learning is done, the word for today replaces the number as a prompt.
  if (cell.isToday && !learntToday) {
    return <div style={{ ...base, border: `1.5px solid ${AppColors.primary}`, color: AppColors.primary, fontWeight: 700 }}>{todayText}</div>;
  }
  // What remains are days without a card. Today gets here once learning is done and keeps the
  // accent colour in bold; future days are paler than past ones.
  return <div style={{ ...base, color: cell.isToday ? AppColors.primary : cell.isFuture ? '#D0D5DD' : '#98A2B3', fontWeight: cell.isToday ? 700 : 500 }}>{cell.day}</div>;
}

/** The day's picture filling its cell, or a grey tile when it is not on the device or does not decode. */
function Thumbnail({ app, path, day }: { app: AppState; path: string | undefined; day: number }) {
  // Holds the address for the current path; undefined means not yet resolved, or no path at all,
  // and both show the bare day number.
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  // Calendar cells are keyed by position, so paging to another month can hand an existing
  // thumbnail a different path. Both states are reset first, so that the former day's image or its
  // decoding failure does not carry over.
  useEffect(() => {
    let live = true;
    setUrl(undefined);
    setBroken(false);
    // The lookup is asynchronous, and live is checked when it settles. If the path changes from
    // one file to another before the first answer arrives, that late answer is dropped and cannot
    // replace the newer picture.
    if (path) void app.platform.files.urlFor(path).then((u) => live && setUrl(u));
    return () => {
      // Runs before the effect starts again and on unmount, which is what makes the earlier
      // lookup's result void.
      live = false;
    };
  }, [app, path]);
  if (!url || broken) return <span style={{ color: '#667085', fontWeight: 700 }}>{day}</span>;
  return (
    <>
      <img src={url} alt="" onError={() => setBroken(true)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <span style={{ position: 'absolute', right: 4, bottom: 2, color: '#fff', fontSize: 10, fontWeight: 800, textShadow: '0 1px 2px rgba(0,0,0,0.8)' }}>{day}</span>
    </>
  );
}

/**
 * Two rows, one for the consecutive streak and one for total learning days, above a progress bar.
 * The numbers come from a single milestoneRows result, so the rows and the bar agree with each
 * other.
 */
function NextMilestoneCard({ app, t }: { app: AppState; t: T }) {
  const m = milestoneRows(app, learningDaysCount(app));
  const lang = app.learnerLanguageCode;
  // The unit is looked up for each count, since its wording may depend on the number, as in one
  // day and two days.
  const unit = (count: number) => localizedStreakCountText('days_unit', lang, count);
  // An undefined left means that no milestone remains in that row: the caption then says all are
  // unlocked and the pill is omitted. The test is against undefined and not for truth, so a 0
  // would still be shown as a number.
  const row = (badge: string, title: string, left: number | undefined, testId: string) => (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <span style={{ width: 40, height: 40, borderRadius: '50%', background: '#FFF4E5', display: 'grid', placeItems: 'center', fontSize: 18 }}>{badge}</span>
      <span style={{ flex: 1 }}>
        <span style={{ ...CL.bodyBold, display: 'block' }}>{title}</span>
        <span style={CL.caption}>{left === undefined ? t('milestone_all_unlocked') : localizedStreakCountText('milestone_days_left', lang, left)}</span>
      </span>
      {left !== undefined ? <Pill tone="grey">{`${left}${unit(left)}`}</Pill> : null}
    </div>
  );
  const divider = <div style={{ height: 1, background: '#F2F4F7' }} />;
  // The bar's ratio is held between 0 and 1 before it becomes a percentage: 3 of 12 fills 25%,
  // while 15 of 12 stops at 100% although the text beside it still reads 15/12.
  return (
    <section data-testid="streak-milestones" style={card}>
      <h2 style={{ ...CL.subtitle, margin: '0 0 4px' }}>{t('milestone_limited_card')}</h2>
      {row('🔥', localizedStreakCountText('consecutive_days', lang, m.streak), m.streakLeft, 'milestone-consecutive')}
      {divider}
      {row('⭐', `${t('milestone_total')} ${m.days} ${unit(m.days)}`, m.totalLeft, 'milestone-total')}
      {divider}
      <div data-testid="milestone-progress" style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 0 8px' }}>
        <span style={CL.bodyBold}>{t('milestone_progress')}</span>
        <span style={CL.caption}>{`${m.progressValue}/${m.progressTarget} ${unit(m.progressTarget)}`}</span>
      </div>
      <div style={{ height: 8, borderRadius: 4, background: '#F2F4F7', overflow: 'hidden' }}>
        <div data-testid="milestone-bar" style={{ height: '100%', width: `${Math.min(1, Math.max(0, m.progressValue / m.progressTarget)) * 100}%`, background: '#FF8A00' }} />
      </div>
    </section>
  );
}

/**
 * The language is read once, when the sheet is opened, and its texts keep to it for as long as the
 * sheet stays up.
 */
function showRulesSheet(app: AppState): void {
  const lang = app.learnerLanguageCode;
  const t = (key: StreakTextKey) => localizedStreakText(key, lang);
  const section = (title: StreakTextKey, body: ReactNode) => (
    <div style={{ padding: '12px 0', borderBottom: '1px solid #F2F4F7' }}>
      <h3 style={{ ...CL.bodyBold, margin: '0 0 6px' }}>{t(title)}</h3>
      {body}
    </div>
  );
  // The key is needed because the rarity section passes its paragraphs as an array. The pre-line
  // setting keeps the line breaks written in the translated texts, which HTML would otherwise fold
  // into spaces.
  const para = (key: StreakTextKey, small = false) => (
    <p key={key} style={{ ...(small ? CL.caption : CL.body), margin: '4px 0', whiteSpace: 'pre-line' }}>
      {t(key)}
    </p>
  );
  // The returned promise is deliberately dropped, as nothing has to happen after the sheet closes.
  // Long rules scroll within 70% of the screen's height.
  void kAppNavigatorKey.showSheet(() => (
    <div data-testid="streak-rules-sheet" style={{ maxHeight: '70vh', overflowY: 'auto' }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: '#D0D5DD', margin: '0 auto 12px' }} />
      <h2 style={{ ...CL.title, margin: 0 }}>📅 {t('rules_title')}</h2>
      {section('rules_how_title', para('rules_how_body'))}
      {section('rules_tasks_title', para('rules_tasks_body'))}
      {section('rules_rarity_title', [para('rules_rarity_normal'), para('rules_rarity_refined'), para('rules_rarity_limited'), para('rules_rarity_upgrade', true)])}
      {section('rules_collection_title', para('rules_collection_body'))}
    </div>
  ));
}

/** One day's poster over the page, with its own save and share; closing waits for them. */
async function showStreakCardZoomDialog(app: AppState, c: StreakScreenController, dayCard: StreakDailyCardData, t: T): Promise<void> {
  // Nothing is opened or recorded once the screen is no longer shown.
  if (!c.shown) return;
  // Taken before the wait below, so the dialog shows the picture known at the moment of the tap
  // and keeps it while open.
  const picture = c.pictures.get(dayCard.dayKey);
  await trackAnalyticsEvent(app, 'streak_calendar_zoom_open', { dayKey: dayCard.dayKey, streakCount: dayCard.streakCount });
  // Asked again because the learner may have left the page while the analytics call was awaited;
  // without it the dialog could appear over another screen.
  if (!c.shown) return;
  // A tap outside does not dismiss the dialog. That leaves closing to its own button, which can
  // refuse while a save or share is running.
  await kAppNavigatorKey.showDialog((close) => <ZoomDialog app={app} c={c} dayCard={dayCard} picture={picture} t={t} close={() => close()} />, {
    barrierDismissible: false,
    plain: true,
  });
}

/**
 * Draws the poster a second time, apart from the carousel's, and keeps its own busy flags, so its
 * buttons show their own progress and not that of the page behind.
 */
function ZoomDialog({ app, c, dayCard, picture, t, close }: { app: AppState; c: StreakScreenController; dayCard: StreakDailyCardData; picture: string | undefined; t: T; close: () => void }) {
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The ref keeps the first instance for the dialog's whole life. A separate set of regions keeps
  // this poster's capture apart from those of the page, which is still mounted beneath.
  const regions = useRef(new CaptureRegions()).current;
  // Leaves 28px on either side of a window capped at 480px: 390 gives 334. A reported width of 0
  // falls back to 390, so the poster cannot end up with a negative width.
  const width = Math.min(window.innerWidth || 390, 480) - 56;
  const spec = streakPosterSpec(app, dayCard, 'Velmora', picture);
  // Runs one save or share from start to finish, with the flag of the button that was pressed set
  // in between.
  const run = async (which: 'save' | 'share') => {
    // The two actions shut each other out: a share cannot begin while a save is running, nor the
    // other way round.
    if (saving || sharing) return;
    const set = which === 'save' ? setSaving : setSharing;
    set(true);
    // Names this dialog's region and regions object for the controller, so that the enlarged
    // poster can be captured in place of the carousel's current one.
    const override = { key: 'zoom', regions };
    if (which === 'save') await c.saveCurrentCardImage(dayCard, 'calendar_zoom', override);
    else await c.shareCurrentCardImage(dayCard, 'calendar_zoom', override);
    // The wait can outlast the screen, so the flag is reset only if the screen is still shown.
    if (c.shown) set(false);
  };
  // The dialog takes the width that posterSize reports, which keeps the buttons flush with the
  // poster even if that differs from the width asked for.
  const frame = posterSize(spec, width).width;
  return (
    <div data-testid="streak-zoom-dialog" style={{ width: frame, padding: '24px 0' }}>
      <CaptureBoundary regions={regions} regionKey="zoom" spec={spec}>
        <StreakPosterCard app={app} spec={spec} width={width} testId="zoom-poster" />
      </CaptureBoundary>
      <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
        <ShareActionButton icon={<span aria-hidden="true">⬇</span>} label={t('save_image')} primary busy={saving} onClick={() => void run('save')} />
        <ShareActionButton icon={<span aria-hidden="true">↗</span>} label={t('share')} primary={false} busy={sharing} onClick={() => void run('share')} />
      </div>
      <button
        type="button"
        aria-label={iconButtonLabel('Close', app.learnerLanguageCode)}
        onClick={() => {
          // A press during a save or share is ignored and not remembered, so the poster being
          // captured stays mounted; the learner presses again afterwards.
          if (!saving && !sharing) close();
        }}
        style={{ display: 'block', margin: '14px auto 0', width: 44, height: 44, borderRadius: '50%', background: 'rgba(18, 26, 47, 0.6)', border: '1px solid rgba(255,255,255,0.4)', color: '#fff', fontSize: 18, cursor: 'pointer' }}
      >
        ✕
      </button>
    </div>
  );
}
