// The plan switcher: where the learner stands in the active plan, every stage with its units, the
// continue button (and a sticky copy of it once scrolled away), and the way to the plan list.
// The screen keeps only its scroll state; everything else is read from the app at each build.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppState } from '../core/app_state';
import { ChangeNotifier } from '../core/change_notifier';
import { kAppNavigatorKey } from '../core/navigator';
import { AiGeneratedBadge } from '../core/views/ai_generated_badge';
import { useController, useNotifier } from '../core/views/use_notifier';
import { openUnitFromPlan } from '../generation/unit_generation_pipeline';
import { purposeLabelFor } from './onboarding_plan_texts';
import { streakCount } from '../shared/learning_days';
import { freshSurfaceDecoration } from './fresh_surface';
import { BackArrowIcon, ChevronIcon } from './level_icons';
import { confirmWaitDialog } from './next_unit_dialog';
import { PlanSelectionScreen } from './plan_selection_screen';
import { PlanStageCard, PlanUnitTile } from './plan_stage_cards';
import {
  alignmentTarget,
  overlayStateFor,
  planFigures,
  shownWorkspace,
  stageDoneChip,
  unitTileModel,
  workspaceOutline,
  workspaceProfile,
} from './plan_switcher_model';
import { planSwitcherTexts, stageChipText, unitConfirmDialogTexts } from './plan_switcher_texts';
import { closePlanSwitcher } from './plan_switching';
import { localizedPlanText } from '../sync/plan_texts';
import styles from './plan_switcher_screen.module.css';
import { iconButtonLabel } from '../core/common_texts';

/** The scroll state of one mounted switcher. */
export class PlanSwitcherScreenController extends ChangeNotifier {
  /**
   * Runs from 0 (clear bar) to 1 (fully white), and is also used as the opacity of the bar's
   * title.
   */
  topBarProgress = 0;
  showStickyContinue = false;
  /**
   * The position last taken for alignment; undefined means that the next defined key is taken.
   */
  private lastViewportSyncKey: string | undefined = undefined;

  /** Applies the overlay rules for a scroll offset; redraws only when something changed. */
  syncOverlay(offset: number, continueBottom: number | undefined, topInset: number): void {
    const next = overlayStateFor(offset, continueBottom, topInset);
    // Past 56 px the fade stays at 1, so scrolling from 80 to 200 redraws only if the sticky bar
    // flips on the way. Without this check every scroll event would redraw the whole screen.
    if (next.progress === this.topBarProgress && next.sticky === this.showStickyContinue) return;
    this.topBarProgress = next.progress;
    this.showStickyContinue = next.sticky;
    // Called after both fields are set, so listeners see one consistent state and redraw once.
    this.notifyListeners();
  }

  /** True once per new "<plan>:<stage>:<unit>": the current unit is then brought into view. */
  takeViewportSync(key: string | undefined): boolean {
    // A missing key is stored too. When the plans disappear and the same position comes back, it
    // counts as new and is aligned again.
    if (key === undefined || key === this.lastViewportSyncKey) {
      this.lastViewportSyncKey = key;
      return false;
    }
    // Recorded before any scrolling has happened, so a caller that gives up must call
    // releaseViewportSync or this position is never aligned.
    this.lastViewportSyncKey = key;
    return true;
  }

  /** The alignment taken was not done: the next build takes it again. */
  releaseViewportSync(): void {
    this.lastViewportSyncKey = undefined;
  }
}

/**
 * Draws the arc as a single dash over a grey circle. The circumference is 2π × 19, about 119.4, so
 * a ratio of 0.5 gives a dash of about 59.7. The gap after it is a full circumference long, so the
 * dash does not repeat, and the rotation by -90 degrees starts it at the top.
 */
function ProgressRing({ ratio, percent }: { ratio: number; percent: number }) {
  const r = 19;
  const c = 2 * Math.PI * r;
  return (
    <div className={styles.ring} data-testid="plan-ring">
      <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r={r} fill="none" stroke="#E4E8F5" strokeWidth="4" />
        <circle cx="22" cy="22" r={r} fill="none" stroke="#4D63FF" strokeWidth="4" strokeLinecap="round" strokeDasharray={`${c * ratio} ${c}`} transform="rotate(-90 22 22)" />
      </svg>
      <span>{percent}%</span>
    </div>
  );
}

/**
 * Each build derives the shown plan, figures and tiles from the app. After the build, the layout
 * effect brings the current unit into view if the position is new; scrolling feeds measured
 * positions to the controller, whose two values drive the top bar and the sticky button.
 */
export function PlanSwitcherScreen({ app }: { app: AppState }) {
  useNotifier(app);
  const controller = useController(() => new PlanSwitcherScreenController());
  const listRef = useRef<HTMLDivElement>(null);
  // Attached only to the current unit's tile, so it is null when the outline has no unit at the
  // current position. Both the overlay and the alignment handle that case.
  const continueRef = useRef<HTMLButtonElement>(null);
  const topBarRef = useRef<HTMLDivElement>(null);
  const workspace = shownWorkspace(app);
  // Changes with the plan, the stage or the unit, but not with card progress, so finishing a card
  // does not move the list.
  const syncKey = workspace ? `${workspace.planId}:${workspace.currentStageIndex}:${workspace.currentUnitIndex}` : undefined;

  // Measures the page and hands the numbers to the controller. It runs on scroll, after an
  // alignment and once after the first frame.
  const syncOverlay = () => {
    const list = listRef.current;
    // The list is not rendered while there is no plan.
    if (!list) return;
    // The top bar is the top inset plus 52 px high.
    const topInset = (topBarRef.current?.getBoundingClientRect().bottom ?? 52) - 52;
    // Both bottoms are window coordinates, so they can be compared directly. An undefined button
    // bottom keeps the sticky bar hidden.
    controller.syncOverlay(list.scrollTop, continueRef.current?.getBoundingClientRect().bottom, topInset);
  };

  // Has no dependency list and so runs after every build; the key decides whether there is
  // anything to do. Each build first runs the previous cleanup, which is how a frame still waiting
  // is handed on to the next run.
  useLayoutEffect(() => {
    if (!controller.takeViewportSync(syncKey)) return;
    let aligned = false;
    // The boxes are measured in the next frame, not in the effect itself.
    const frame = requestAnimationFrame(() => {
      // Set before the early returns, so finding nothing to scroll also counts as done. Otherwise
      // the cleanup would release the key and a later redraw could pull the list away from where
      // the reader has scrolled.
      aligned = true;
      const list = listRef.current;
      if (!list) return;
      const button = continueRef.current;
      // Without a current tile there is nothing to centre, so the list goes back to the top.
      if (!button) {
        if (list.scrollTop !== 0) {
          list.scrollTop = 0;
          // Updates the bars at once, ahead of the scroll event, which the browser sends later.
          syncOverlay();
        }
        return;
      }
      const listBox = list.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      // Box positions are relative to the window, so the list's top is subtracted and the scroll
      // offset added to get a place in the content. With an offset of 100, the list at 0 and 800
      // px high, and a 40 px button at 1200, centring gives 100 + 1200 + 20 - 400 = 920.
      const target = alignmentTarget({
        offset: list.scrollTop,
        listTop: listBox.top,
        buttonTop: box.top,
        buttonHeight: box.height,
        screenHeight: window.innerHeight || list.clientHeight,
        bottomInset: 0,
        viewportHeight: list.clientHeight,
        maxScroll: list.scrollHeight - list.clientHeight,
      });
      // The list is already within 1 px of its target.
      if (target === undefined) return;
      list.scrollTop = target;
      syncOverlay();
    });
    return () => {
      // Does nothing if the frame has already run; the aligned flag tells the two cases apart.
      cancelAnimationFrame(frame);
      // A redraw (or the development double mount) before the frame: the next run aligns instead.
      if (!aligned) controller.releaseViewportSync();
    };
  });

  useEffect(() => {
    // This is the first build's function, but it reads the refs when called and so measures the
    // current elements.
    const frame = requestAnimationFrame(syncOverlay);
    return () => cancelAnimationFrame(frame);
    // Once after the first frame; scrolling keeps it in step afterwards.
  }, []);

  // Has to stay below the hooks: React needs the same hooks in the same order whether or not there
  // is a plan.
  if (!workspace) {
    return (
      <div className={styles.screen} data-testid="plan-switcher-screen">
        <div className={styles.empty}>{localizedPlanText('switcher_title', app.learnerLanguageCode)}</div>
      </div>
    );
  }

  // The plan's own language, used for its texts and dialog; the back button's label and the empty
  // screen use the app's.
  const lang = workspace.learnerLanguageCode;
  const texts = planSwitcherTexts(lang);
  const profile = workspaceProfile(app, workspace);
  const outline = workspaceOutline(app, workspace);
  const figures = planFigures(app, workspace);
  // The sticky button opens the current unit, so it needs no confirmation.
  const openCurrentUnit = () => void openUnitFromPlan(app, workspace.currentStageIndex, workspace.currentUnitIndex);
  const openUnit = async (stageIndex: number, unitIndex: number) => {
    const isCurrent = stageIndex === workspace.currentStageIndex && unitIndex === workspace.currentUnitIndex;
    // The current unit opens straight away. Any other one asks first, and declining leaves
    // everything as it is.
    if (!isCurrent && !(await confirmWaitDialog(unitConfirmDialogTexts(lang), 'unit-confirm-dialog'))) return;
    await openUnitFromPlan(app, stageIndex, unitIndex);
  };
  // The plan list is pushed on top of this screen, which stays as it is underneath.
  const openPlanMenu = () => void kAppNavigatorKey.push((close) => <PlanSelectionScreen app={app} onClose={() => close()} />);
  // Drives the bar's background, shadow and title together: at 0.5 the white is half opaque and
  // the shadow's alpha is 0.015.
  const progress = controller.topBarProgress;

  return (
    <div className={styles.screen} data-testid="plan-switcher-screen">
      <div className={styles.list} ref={listRef} onScroll={syncOverlay} data-testid="plan-list">
        <div className={styles.learning} data-testid="learning-line">
          {texts.learning}
          {figures.unitNumber}
        </div>
        <div className={styles.stats} data-testid="stats-line">
          {texts.stats(figures.completedUnits, figures.totalUnits, streakCount(app))}
        </div>
        <div className={styles.badge}>
          <AiGeneratedBadge />
        </div>
        <div className={styles.planCard} style={freshSurfaceDecoration(22)}>
          <span className={styles.planEmoji}>{workspace.selectedContent.emoji}</span>
          <div className={styles.planText}>
            <div className={styles.planTitle}>{workspace.planTitle}</div>
            <div className={styles.planMeta}>
              <span className={styles.levelChip}>{profile?.level.trim() || 'B1'}</span>
              <span>{purposeLabelFor(profile?.purpose || 'daily')}</span>
            </div>
          </div>
          <ProgressRing ratio={figures.ratio} percent={figures.percent} />
        </div>
        <div className={styles.stages}>
          {(outline?.stages ?? []).map((stage, s) => (
            <PlanStageCard
              key={s}
              stage={stage}
              stageIndex={s}
              eyebrow={stageChipText(s, workspace.currentStageIndex, lang)}
              doneChip={stageDoneChip(app, stage, s)}
            >
              {stage.units.map((title, u) => {
                const model = unitTileModel(app, workspace, s, u, title);
                // React moves the ref to the new current tile before the layout effect runs, so
                // the alignment measures the right button after the position changes.
                return (
                  <PlanUnitTile
                    key={u}
                    model={model}
                    continueLabel={texts.continueLabel}
                    continueRef={model.isCurrent ? continueRef : undefined}
                    onTap={() => void openUnit(s, u)}
                  />
                );
              })}
            </PlanStageCard>
          ))}
        </div>
      </div>
      <div
        ref={topBarRef}
        className={styles.topBar}
        data-testid="plan-top-bar"
        data-progress={progress}
        style={{ backgroundColor: `rgba(255, 255, 255, ${progress})`, boxShadow: progress > 0 ? `0 2px 10px rgba(0, 0, 0, ${0.03 * progress})` : 'none' }}
      >
        <button type="button" className={styles.topBack} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="plan-switcher-back" onClick={() => closePlanSwitcher(app)}>
          <BackArrowIcon />
        </button>
        <div className={styles.topTitle} style={{ opacity: progress }}>
          {workspace.planTitle}
        </div>
        <button type="button" className={styles.switch} data-testid="open-plan-menu" onClick={openPlanMenu}>
          ⇄ {texts.switchLabel}
        </button>
      </div>
      <div
        className={styles.sticky}
        data-testid="sticky-continue"
        data-visible={controller.showStickyContinue}
        style={{ opacity: controller.showStickyContinue ? 1 : 0, pointerEvents: controller.showStickyContinue ? 'auto' : 'none' }}
      >
        <button type="button" className={styles.stickyButton} tabIndex={controller.showStickyContinue ? 0 : -1} onClick={openCurrentUnit}>
          {texts.continueLabel}
          <ChevronIcon />
        </button>
      </div>
    </div>
  );
}
