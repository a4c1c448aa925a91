// The prompt offered when a card page is left by back: change the level, or leave anyway. Its
// close button and a tap beside it answer nothing, which keeps the learner on the page.

import type { AppState } from '../core/app_state';
import type { DifficultyExitAction } from '../core/app_hooks';
import { kAppNavigatorKey } from '../core/navigator';
import { CloseIcon } from './level_icons';
import { localizedDifficultyExitText } from './level_texts';
import styles from './level_dialogs.module.css';
import { iconButtonLabel } from '../core/common_texts';

export function showDifficultyExitPrompt(app: AppState, levelLabel: string): Promise<DifficultyExitAction | undefined> {
  // The prompt keeps the language it was opened in.
  const lang = app.uiLanguageCode;
  return kAppNavigatorKey.showDialog<DifficultyExitAction>(
    (close) => (
      <div data-testid="difficulty-exit-prompt">
        <div className={styles.exitCard}>
          <h2 className={styles.exitTitle}>{localizedDifficultyExitText('title', lang)}</h2>
          <div className={styles.exitSubtitle}>{localizedDifficultyExitText('subtitle', lang, levelLabel)}</div>
          <div className={styles.exitButtons}>
            <button type="button" className={styles.outlined} data-testid="exit-prompt-adjust" onClick={() => close('adjust')}>
              {localizedDifficultyExitText('adjust', lang)}
            </button>
            <button type="button" className={styles.filled} data-testid="exit-prompt-exit" onClick={() => close('exit')}>
              {localizedDifficultyExitText('exit', lang)}
            </button>
          </div>
        </div>
        <div className={styles.closeRow}>
          <button type="button" className={styles.close} aria-label={iconButtonLabel('Close', app.learnerLanguageCode)} data-testid="exit-prompt-close" onClick={() => close()}>
            <CloseIcon />
          </button>
        </div>
      </div>
    ),
    { plain: true },
  );
}
