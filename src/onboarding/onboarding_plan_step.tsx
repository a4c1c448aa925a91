// Step 10's plan view: the summary of the chosen source and level, one card per stage, the goal,
// and the start button that comes in a moment after each new outline.

import { purposeLabelFor } from '../plans/onboarding_plan_texts';
import { localizedOnboardingPlanViewText, type OnboardingPlanViewTextKey } from './onboarding_choice_texts';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingProgressHeader } from './onboarding_step_frame';
import { OnboardingPlanStageCard } from '../plans/plan_stage_cards';
import { localizedPlanText } from '../sync/plan_texts';
import styles from './onboarding_plan_step.module.css';
import './first_run_catalogs';

/**
 * Holds no state and subscribes to nothing: each render reads the controller afresh, so a parent
 * has to re-render it when the controller changes. Stages are drawn with interactive set to false,
 * which leaves the start button as the one action wired up here.
 */
export function OnboardingPlanView({ controller }: { controller: OnboardingScreenController }) {
  // The assertion exists for the type checker alone. The outline must be set before this view is
  // mounted, or reading outline.stages below throws.
  const outline = controller.planOutline!;
  const code = controller.selectedLanguageCode;
  const text = (key: OnboardingPlanViewTextKey) => localizedOnboardingPlanViewText(key, code);
  const content = controller.primarySelectedContent;
  // Uses || after trimming, not ??, so a blank title falls through just like an absent one. A
  // titleZh of two spaces with a titleEn of "Travel" shows "Travel"; with no content, or two blank
  // titles, the localized generic plan name appears.
  const sourceTitle = content?.titleZh.trim() || content?.titleEn.trim() || localizedPlanText('current_plan', code);
  const plan = controller.plan;
  // Read once per render, so the disabled flag and the spinner cannot disagree.
  const starting = plan.startInFlight;
  // The footer is in the tree from the first render; planFooterRevealed merely adds a class and
  // sets data-revealed, while the button's disabled state depends on the start alone. The click
  // does not wait for startFirstStory: progress comes back through startInFlight on a later
  // render. Without a profile the purpose falls back to "daily", and without a content the tile
  // shows the books emoji.
  return (
    <div className={styles.view} data-testid="plan-view">
      <OnboardingProgressHeader controller={controller} />
      <div className={styles.scroll}>
        <h1 className={styles.title} data-testid="onboarding-title">
          {text('plan_title')}
        </h1>
        <p className={styles.line}>{text('plan_line')}</p>
        <div className={styles.summary} data-testid="plan-summary">
          <span className={styles.summaryTile} aria-hidden="true">
            {content?.emoji ?? '📚'}
          </span>
          <span className={styles.summaryText}>
            <span className={styles.summaryTitle}>{sourceTitle}</span>
            <span className={styles.summaryMeta}>
              <span className={styles.levelChip}>{controller.level}</span>
              <span className={styles.purpose}>{purposeLabelFor(controller.app.profile?.purpose ?? 'daily')}</span>
            </span>
          </span>
        </div>
        <div className={styles.stages}>
          {outline.stages.map((stage, index) => (
            <OnboardingPlanStageCard
              key={index}
              app={controller.app}
              stage={stage}
              stageIndex={index}
              languageCode={code}
              badgeText={localizedPlanText('stage_badge', code, { index })}
              interactive={false}
            />
          ))}
        </div>
        <div className={styles.goal}>
          <span className={styles.goalIcon} aria-hidden="true">
            🏆
          </span>
          <span className={styles.goalText}>
            <span className={styles.goalCaption}>{text('goal_caption')}</span>
            <span className={styles.goalLine}>{text('goal')}</span>
          </span>
        </div>
        <div className={styles.tail} />
      </div>
      <div className={`${styles.footer} ${plan.planFooterRevealed ? styles.footerShown : ''}`} data-testid="plan-footer" data-revealed={plan.planFooterRevealed}>
        <button type="button" className="btn-filled" disabled={starting} data-testid="plan-start" onClick={() => void plan.startFirstStory()}>
          {starting ? <span className={styles.spinner} data-testid="plan-start-spinner" aria-hidden="true" /> : text('start')}
        </button>
      </div>
    </div>
  );
}
