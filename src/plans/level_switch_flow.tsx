// The one level switch behind every entry (home's level pill, the completion chips, the card
// pages' exit prompt): pick a level on the level page, confirm, then rebuild the current unit at it.

import type { AppState } from '../core/app_state';
import type { LevelSwitchDirection, LevelSwitchOptions } from '../core/app_hooks';
import { pushLog } from '../core/diagnostics';
import { kCefrLevels } from '../core/levels';
import { kAppNavigatorKey } from '../core/navigator';
import { DifficultyLevelScreen } from './difficulty_level_screen';
import { SpeedometerIcon } from './level_icons';
import { localizedDifficultySwitchDialogText } from './level_switch_texts';
import { localizedLevelDescription } from './level_texts';
import { customizeCurrentUnitToLevel } from './unit_customization';
import styles from './level_dialogs.module.css';

/** The levels offered: below the current one nearest first, or above it; the whole table when that leaves none. */
export function levelOptionsForSelection(level: string, direction: LevelSwitchDirection | undefined): readonly string[] {
  const index = kCefrLevels.indexOf(level);
  if (index < 0 || !direction) return kCefrLevels;
  const offered = direction === 'lower' ? kCefrLevels.slice(0, index).reverse() : kCefrLevels.slice(index + 1);
  return offered.length > 0 ? offered : kCefrLevels;
}

export function openLevelSelectionPage(app: AppState, level: string, direction: LevelSwitchDirection | undefined): Promise<string | undefined> {
  const current = level.trim().toUpperCase();
  const options = levelOptionsForSelection(current, direction);
  return kAppNavigatorKey.push<string>((close) => <DifficultyLevelScreen app={app} currentLevel={current} options={options} onClose={close} />);
}

/** True only when the learner confirms; a tap beside the dialog counts as no. */
export async function showLevelSwitchConfirmDialog(app: AppState, fromLevel: string, toLevel: string): Promise<boolean> {
  const lang = app.uiLanguageCode;
  const text = (key: string) => localizedDifficultySwitchDialogText(key, lang, fromLevel, toLevel, localizedLevelDescription(toLevel, lang));
  const answer = await kAppNavigatorKey.showDialog<boolean>((close) => (
    <div className={styles.switch} data-testid="level-switch-dialog">
      <div className={styles.icon} data-testid="level-switch-icon">
        <SpeedometerIcon />
      </div>
      <h2 className={styles.switchTitle}>{text('title')}</h2>
      <div className={styles.body}>{text('body')}</div>
      <div className={styles.target}>{text('target_level')}</div>
      <div className={styles.wait}>
        {text('wait_prefix')}
        <strong>{text('wait_highlight')}</strong>
        {text('wait_suffix')}
      </div>
      <button type="button" className={styles.confirm} data-testid="level-switch-confirm" onClick={() => close(true)}>
        {text('confirm')}
      </button>
      <button type="button" className={styles.cancel} data-testid="level-switch-cancel" onClick={() => close(false)}>
        {text('cancel')}
      </button>
    </div>
  ));
  return answer === true;
}

/**
 * The shared flow. It ends quietly when the calling screen is gone after a wait; without
 * `isShown`, the calling screen is the route of the start.
 */
export async function openSharedLevelSwitchFlow(app: AppState, source: string, options: LevelSwitchOptions = {}): Promise<void> {
  const startRoute = app.route;
  const isShown = options.isShown ?? (() => app.route === startRoute);
  const current = (app.profile?.level ?? '').trim().toUpperCase() || 'B1';
  pushLog(app, `level_switch:open source=${source} current=${current}`);
  const choice = await openLevelSelectionPage(app, current, options.preferredDirection);
  if (!isShown() || !choice || !choice.trim()) return;
  const target = choice.trim().toUpperCase();
  if (target === current) return;
  pushLog(app, `level_switch:confirm source=${source} from=${current} to=${target}`);
  const confirmed = await showLevelSwitchConfirmDialog(app, current, target);
  if (!isShown() || !confirmed) return;
  await customizeCurrentUnitToLevel(app, target);
}
