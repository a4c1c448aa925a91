// The list of the learner's plans, newest first, the current one marked: a tap switches to a plan,
// the bottom button starts a new one. A page on the navigator, so it watches the app itself.

import type { AppState } from '../core/app_state';
import { useNotifier } from '../core/views/use_notifier';
import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { planFingerprint } from '../sync/plan_sync';
import { currentPlanFingerprint, planCardModel, plansNewestFirst } from './plan_switcher_model';
import { highlightPlanWorkspace, restartOnboarding, switchToPlan } from './plan_switching';
import { localizedPlanText } from '../sync/plan_texts';
import styles from './plan_selection_screen.module.css';
import { iconButtonLabel } from '../core/common_texts';

/**
 * Keeps no state of its own: the order, the marked card and the disabled buttons are all worked
 * out from the app on each render. The caller owns the page's lifetime and must remove it when
 * onClose is called.
 */
export function PlanSelectionScreen({ app, onClose }: { app: AppState; onClose: () => void }) {
  // The app object is changed in place and its reference stays the same, so without this
  // subscription a running switch would not disable the cards.
  useNotifier(app);
  const lang = app.learnerLanguageCode;
  const plans = plansNewestFirst(app.planWorkspaces);
  // Undefined when there is no current plan. No card is then marked, and a tap on any card starts
  // a switch.
  const current = currentPlanFingerprint(app, plans);
  // The two flags guard different controls: a running switch disables the cards, a starting plan
  // disables the bottom button.
  const switching = app.isSwitchingPlan;
  const startingPlan = app.isStartingOnboardingPlan;

  return (
    <div className={styles.page} data-testid="plan-selection-screen">
      <div className={styles.header}>
        <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="plan-selection-back" onClick={onClose}>
          <img src={bundledAssetUrl('assets/images/plan_switcher/plan_page_back_icon.svg')} alt="" />
        </button>
        <h1 className={styles.title}>{localizedPlanText('switcher_title', lang)}</h1>
      </div>
      <div className={styles.note}>{localizedPlanText('switcher_subtitle', lang)}</div>
      <div className={styles.list}>
        {plans.map((w) => {
          // Supplies display texts and the segment counts. With 9 segments and 2 completed, the
          // bars at k = 0 and 1 are filled and the other seven stay empty.
          const card = planCardModel(w, lang);
          const isCurrent = current !== undefined && planFingerprint(w) === current;
          // The tapped plan is highlighted first, then the page closes, and only then does the
          // switch start. The switch is not awaited because this page is already closing, and its
          // rejection is swallowed so that it does not surface as an unhandled one. Tapping the
          // current plan stops after the close.
          const onTap = () => {
            highlightPlanWorkspace(app, w);
            onClose();
            // A failed switch is shown by the loading screen with its retry.
            if (!isCurrent) void switchToPlan(app, w.planId).catch(() => undefined);
          };
          // While a switch runs, every card is disabled and also loses its handler, so a second
          // switch cannot be started from this list.
          return (
            <button
              type="button"
              key={w.planId}
              className={`${styles.card} ${isCurrent ? styles.cardCurrent : ''}`}
              data-testid="plan-card"
              data-current={isCurrent}
              disabled={switching}
              onClick={switching ? undefined : onTap}
            >
              <div className={styles.cardTitle}>{card.title}</div>
              <div className={styles.meta}>
                <span data-testid="plan-created">{card.createdAtText}</span>
                <span data-testid="plan-position">{card.positionText}</span>
              </div>
              <div className={styles.segments} data-testid="plan-segments" data-completed={card.completedSegments}>
                {Array.from({ length: card.totalSegments }, (_, k) => (
                  <span key={k} className={k < card.completedSegments ? styles.filled : undefined} />
                ))}
              </div>
              {isCurrent && <img className={styles.activeBadge} src={bundledAssetUrl('assets/images/plan_switcher/active_plan_badge.svg')} alt="" />}
            </button>
          );
        })}
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.newPlan}
          data-testid="new-plan"
          disabled={startingPlan}
          onClick={() => {
            // The page closes before onboarding starts, so it does not stay on top of the new
            // route. The promise is deliberately left unawaited.
            onClose();
            void restartOnboarding(app);
          }}
        >
          {localizedPlanText('recustomize_plan', lang)}
        </button>
      </div>
    </div>
  );
}
