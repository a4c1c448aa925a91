// One stage of a new plan on the first run's plan view: its number, badge, estimated time, title
// and its units with their progress. The rows are shown only; they do not react to taps.

import type { AppState } from '../core/app_state';
import { packIdFor, unitProgressFor } from '../core/plan_workspace_ops';
import type { PlanStageData } from '../core/records/learning_content';
import { localizedPlanText } from './plan_texts';
import { completedCardCountForUnit, totalCardCountForUnit } from './unit_counts';
import styles from './onboarding_plan_stage_card.module.css';

/**
 * Indexed by stage, with the last entry reused for later stages: index 4 is capped to 2 and shows
 * "~ 75 min".
 */
const kStageDurations = ['~ 45 min', '~ 60 min', '~ 75 min'];

export function OnboardingPlanStageCard({
  app,
  stage,
  stageIndex,
  languageCode,
  badge,
}: {
  app: AppState;
  stage: PlanStageData;
  stageIndex: number;
  languageCode: string;
  badge: string;
}) {
  return (
    <div className={styles.card} data-testid="plan-stage-card">
      <div className={styles.head}>
        <span className={styles.number}>{String(stageIndex + 1).padStart(2, '0')}</span>
        <span className={styles.badge}>{badge}</span>
        <span className={styles.duration}>{kStageDurations[Math.min(stageIndex, kStageDurations.length - 1)]}</span>
      </div>
      <div className={styles.title}>{stage.stageTitle}</div>
      {stage.units.map((unitTitle, unitIndex) => {
        // May be undefined when the unit has no progress record yet; such a unit is not done, but
        // its row is still drawn.
        const unit = unitProgressFor(app, stageIndex, unitIndex);
        const done = unit !== undefined && completedCardCountForUnit(unit) >= totalCardCountForUnit(unit);
        // Done wins over current, so a finished unit shows its tick even while it is the open one.
        // Units are matched by pack id, built from the stage and unit index.
        const current = !done && app.currentUnit?.packId === packIdFor(app, stageIndex, unitIndex);
        // The index serves as key because two units may share a title. A total of 0 is shown as 4,
        // so the row does not read as a count out of nothing.
        return (
          <div key={unitIndex} className={styles.unit} data-testid="plan-stage-unit">
            <span className={`${styles.marker} ${done ? styles.markerDone : current ? styles.markerCurrent : ''}`} aria-hidden="true">
              {done ? '✓' : ''}
            </span>
            <span className={styles.unitTitle}>
              {localizedPlanText('unit_title', languageCode, { index: unitIndex, title: unitTitle })}
            </span>
            <span className={styles.progress}>
              {completedCardCountForUnit(unit)}/{totalCardCountForUnit(unit) || 4}
            </span>
          </div>
        );
      })}
    </div>
  );
}
