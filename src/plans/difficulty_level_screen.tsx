// The level page: the learner's current level and the levels offered, closed with the chosen
// level code (the back arrow closes it with none). Texts follow the interface language at each build.

import type { AppState } from '../core/app_state';
import { useNotifier } from '../core/views/use_notifier';
import { freshSurfaceDecoration } from './fresh_surface';
import { BackArrowIcon, CheckIcon, ChevronIcon } from './level_icons';
import { currentLevelCaption, levelEmojiFor, localizedDifficultyExitText, localizedLevelDescription, localizedLevelLabel } from './level_texts';
import styles from './difficulty_level_screen.module.css';
import { iconButtonLabel } from '../core/common_texts';

export interface DifficultyLevelScreenProps {
  app: AppState;
  /** Already trimmed and upper-cased. */
  currentLevel: string;
  /** Level codes, in the order shown. */
  options: readonly string[];
  /**
   * Gets the tapped tile's code, or no argument from the back arrow, so undefined means the
   * learner left without choosing. The page only reports the choice: it keeps no selection of its
   * own, and whoever renders it has to take it down.
   */
  onClose: (level?: string) => void;
}

/**
 * One row of the level list, with no state of its own. `selected` decides the look, the pressed
 * state and the trailing mark, while `onTap` alone decides whether the row can be tapped; the two
 * are separate inputs, so the caller keeps them consistent.
 */
export function LevelSelectionTile({
  level,
  selected,
  onTap,
  languageCode,
}: {
  level: string;
  selected: boolean;
  /**
   * Undefined disables the button and fades it to 0.72.
   */
  onTap: (() => void) | undefined;
  languageCode: string;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      style={{ opacity: onTap ? 1 : 0.72 }}
      disabled={!onTap}
      aria-pressed={selected}
      data-testid={`level-tile-${level}`}
      onClick={onTap}
    >
      <span className={styles.tileEmoji}>{levelEmojiFor(level)}</span>
      <span className={styles.tileText}>
        <div className={styles.tileLabel}>{localizedLevelLabel(level, languageCode)}</div>
        <div className={styles.tileDesc}>{localizedLevelDescription(level, languageCode)}</div>
      </span>
      <span className={styles.mark}>{selected ? <CheckIcon /> : <ChevronIcon />}</span>
    </button>
  );
}

export function DifficultyLevelScreen({ app, currentLevel, options, onClose }: DifficultyLevelScreenProps) {
  // Ties the page to the app's notifications, so a rebuild reads the interface language again. The
  // level and the options come from props and do not change with it.
  useNotifier(app);
  const lang = app.uiLanguageCode;
  return (
    <div className={styles.page} data-testid="difficulty-level-screen">
      <div className={styles.header}>
        <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', lang)} data-testid="level-page-back" onClick={() => onClose()}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{localizedDifficultyExitText('adjust', lang)}</h1>
      </div>
      <div className={styles.current} style={freshSurfaceDecoration(22)} data-testid="current-level-card">
        <div className={styles.caption}>{currentLevelCaption(lang)}</div>
        <div className={styles.currentRow}>
          <span className={styles.currentEmoji}>{levelEmojiFor(currentLevel)}</span>
          <span className={styles.currentLabel}>{localizedLevelLabel(currentLevel, lang)}</span>
        </div>
        <div className={styles.currentDesc}>{localizedLevelDescription(currentLevel, lang)}</div>
      </div>
      <div className={styles.tiles}>
        {options.map((level) => {
          // An exact string match, which is why `currentLevel` must arrive in the same form as the
          // options: "b1" would match no tile and leave B1 tappable. With current B2 and options
          // of only C1, no tile is selected and C1 stays tappable.
          const selected = level === currentLevel;
          return (
            <LevelSelectionTile key={level} level={level} selected={selected} languageCode={lang} onTap={selected ? undefined : () => onClose(level)} />
          );
        })}
      </div>
    </div>
  );
}
