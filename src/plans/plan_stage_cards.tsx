// The stage cards of a plan: the switcher's, whose unit tiles open units, and the first run's
// display-only cards. Both share the frame: number badge, eyebrow, stage title and divider.

import type { ReactNode, Ref } from 'react';
import type { AppState } from '../core/app_state';
import type { PlanStageData } from '../core/records/learning_content';
import { localizedPlanText } from '../sync/plan_texts';
import { ChevronIcon } from './level_icons';
import { unitProgressFor } from '../core/plan_workspace_ops';
import { isUnitCompleted, type UnitTileModel } from './plan_switcher_model';
import { inProgressLabel, stageDurationText } from './plan_switcher_texts';
import { completedCardCountForUnit } from '../shared/unit_counts';
import styles from './plan_switcher_screen.module.css';

/**
 * Index 0 and 1 have their own tint; 2 and anything above share the third.
 */
const tint = (stageIndex: number) => (stageIndex === 0 ? styles.stage0 : stageIndex === 1 ? styles.stage1 : styles.stage2);

/**
 * The stage index is zero-based and shown as a two-digit number from one: index 0 gives "01". What
 * stands at the right of the head is left to the caller, since the switcher may show a done chip
 * there and the first run shows a duration.
 */
function StageFrame({ stage, stageIndex, eyebrow, trailing, children }: { stage: PlanStageData; stageIndex: number; eyebrow: string; trailing: ReactNode; children: ReactNode }) {
  return (
    <section className={`${styles.stage} ${tint(stageIndex)}`} data-testid={`stage-card-${stageIndex}`}>
      <div className={styles.stageHead}>
        <span className={styles.stageNumber}>{String(stageIndex + 1).padStart(2, '0')}</span>
        <span className={styles.eyebrow} data-testid="stage-eyebrow">
          {eyebrow}
        </span>
        {trailing}
      </div>
      <h3 className={styles.stageTitle}>{stage.stageTitle}</h3>
      <div className={styles.divider} />
      {children}
    </section>
  );
}

/**
 * Draws one bar per card and fills those whose index is below completed: with total 4 and
 * completed 2, bars 0 and 1 are filled. A count above the total simply fills them all.
 */
export function PlanMiniProgress({ total, completed }: { total: number; completed: number }) {
  return (
    <div className={styles.mini} data-testid="mini-progress" data-completed={completed}>
      {Array.from({ length: total }, (_, k) => (
        <span key={k} className={k < completed ? styles.filled : undefined} />
      ))}
    </div>
  );
}

/**
 * Completion is tested first, so a unit that is both completed and current shows the check mark
 * and not the current marker.
 */
function UnitMarker({ isCompleted, isCurrent }: { isCompleted: boolean; isCurrent: boolean }) {
  if (isCompleted) return <span className={`${styles.marker} ${styles.markerDone}`}>✓</span>;
  return <span className={`${styles.marker} ${isCurrent ? styles.markerCurrent : styles.markerDot}`} />;
}

/**
 * Uses the same precedence as UnitMarker, completed before current, so marker and title agree.
 * Change the two together.
 */
const titleClass = (isCompleted: boolean, isCurrent: boolean) =>
  `${styles.tileTitle} ${isCompleted ? styles.tileTitleDone : isCurrent ? styles.tileTitleCurrent : ''}`;

/**
 * The tile is a div with the button role because the current tile contains a real button, and HTML
 * does not allow one button inside another. The current tile swaps its chevron for the continue
 * button, yet a click on either the tile or the button leads to the same onTap.
 */
export function PlanUnitTile({
  model,
  continueLabel,
  onTap,
  continueRef,
}: {
  /**
   * isCurrent also picks the test id, so a lookup of "unit-tile" skips the current unit.
   */
  model: UnitTileModel;
  continueLabel: string;
  onTap: () => void;
  /**
   * Filled only while the tile is current, because the button it points to is not rendered
   * otherwise.
   */
  continueRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.tile} ${model.isCurrent ? styles.tileCurrent : ''}`}
      data-testid={model.isCurrent ? 'current_unit_tile' : 'unit-tile'}
      data-completed={model.isCompleted}
      onClick={onTap}
    >
      <div className={styles.tileRow}>
        <UnitMarker isCompleted={model.isCompleted} isCurrent={model.isCurrent} />
        <span className={titleClass(model.isCompleted, model.isCurrent)}>{model.title}</span>
        {!model.isCurrent && (
          <span className={styles.chevron}>
            <ChevronIcon />
          </span>
        )}
      </div>
      {model.showsMiniProgress && <PlanMiniProgress total={4} completed={model.completedCards} />}
      {model.isCurrent && (
        <button
          type="button"
          ref={continueRef}
          className={styles.continue}
          data-testid="continue-current-unit"
          onClick={(e) => {
            // The button lies inside the clickable tile. Without this the click would bubble up
            // and onTap would run twice for one tap.
            e.stopPropagation();
            onTap();
          }}
        >
          {continueLabel}
          <ChevronIcon />
        </button>
      )}
    </div>
  );
}

/**
 * The switcher's card supplies the frame and the tile container, while the caller builds the unit
 * tiles and passes them as children. That keeps the decision of what a tap does outside this
 * component.
 */
export function PlanStageCard({
  stage,
  stageIndex,
  eyebrow,
  doneChip,
  children,
}: {
  stage: PlanStageData;
  stageIndex: number;
  eyebrow: string;
  /**
   * Undefined means there is no done text to show, and the stage's duration takes its place. The
   * complete flag changes only the chip's styling.
   */
  doneChip: { text: string; complete: boolean } | undefined;
  children: ReactNode;
}) {
  const trailing = doneChip ? (
    <span className={`${styles.doneChip} ${doneChip.complete ? styles.doneChipComplete : ''}`} data-testid="stage-done-chip">
      {doneChip.text}
    </span>
  ) : (
    <span className={styles.duration} data-testid="stage-duration">
      {stageDurationText(stageIndex)}
    </span>
  );
  return (
    <StageFrame stage={stage} stageIndex={stageIndex} eyebrow={eyebrow} trailing={trailing}>
      <div className={styles.tiles}>{children}</div>
    </StageFrame>
  );
}

/** One unit of a first-run stage card: marker, title and, on the live current unit, its chip. */
export function OnboardingPlanUnitTile({
  app,
  title,
  languageCode,
  stageIndex,
  unitIndex,
  interactive,
  onTap,
}: {
  app: AppState;
  title: string;
  languageCode: string;
  stageIndex: number;
  unitIndex: number;
  /**
   * When false the tile gets no click handler at all, even if onTap is given.
   */
  interactive: boolean;
  onTap?: () => void;
}) {
  // Progress is read from the app during render and the tile does not subscribe to it, so a change
  // shows once a parent renders again.
  const unit = unitProgressFor(app, stageIndex, unitIndex);
  // Both indexes must match, since each stage has its own unit 0. With the app at stage 1, unit 0,
  // only the first tile of the second card is marked.
  const isCurrent = stageIndex === app.currentStageIndex && unitIndex === app.currentUnitIndex;
  const isCompleted = isUnitCompleted(unit);
  // The small bar and its count appear only for a unit that is started but not completed. With 2
  // cards done, two of four bars are filled and the text gets completed 2 of 4; with 0 done, or
  // once the unit is completed, both are left out.
  const done = completedCardCountForUnit(unit);
  // unitIndex is passed on zero-based and the text numbers it from one, so index 0 reads "Unit 1".
  // Adding one here would shift each number.
  return (
    <div className={styles.onboardingTile} data-testid="onboarding-unit-tile" onClick={interactive ? onTap : undefined}>
      <div className={styles.tileRow}>
        <UnitMarker isCompleted={isCompleted} isCurrent={isCurrent} />
        <span className={titleClass(isCompleted, isCurrent)}>
          {localizedPlanText('unit_title', languageCode, { index: unitIndex, title })}
          {isCurrent && <span className={styles.progressChip}>{inProgressLabel(languageCode)}</span>}
        </span>
      </div>
      {done > 0 && !isCompleted && (
        <>
          <PlanMiniProgress total={4} completed={done} />
          <div className={styles.cardsDone}>{localizedPlanText('cards_done', languageCode, { completed: done, total: 4 })}</div>
        </>
      )}
    </div>
  );
}

/** The first run's display-only card of a new plan's stage: the duration always at the right. */
export function OnboardingPlanStageCard({
  app,
  stage,
  stageIndex,
  languageCode,
  badgeText,
  interactive,
  onUnitTap,
}: {
  app: AppState;
  stage: PlanStageData;
  stageIndex: number;
  languageCode: string;
  /**
   * Goes into the eyebrow slot of the shared frame, as finished text.
   */
  badgeText: string;
  interactive: boolean;
  /**
   * Receives the zero-based unit index within this stage; the caller already knows the stage. It
   * may be missing, in which case a tap on an interactive tile does nothing.
   */
  onUnitTap?: (unitIndex: number) => void;
}) {
  // The units are keyed by position and not by title, because two units of a stage may carry the
  // same title and keys must be unique among siblings.
  return (
    <StageFrame stage={stage} stageIndex={stageIndex} eyebrow={badgeText} trailing={<span className={styles.duration}>{stageDurationText(stageIndex)}</span>}>
      <div className={styles.tiles} style={{ gap: 10 }}>
        {stage.units.map((title, u) => (
          <OnboardingPlanUnitTile
            key={u}
            app={app}
            title={title}
            languageCode={languageCode}
            stageIndex={stageIndex}
            unitIndex={u}
            interactive={interactive}
            onTap={() => onUnitTap?.(u)}
          />
        ))}
      </div>
    </StageFrame>
  );
}
