// One of the current unit's four cards on home: its cover band, its titles and the action button.
// Every input is computed by the home screen; the card only shows them and calls `onTap`.

import { useEffect, useState, type CSSProperties } from 'react';
import { AiGeneratedBadge } from '../core/views/ai_generated_badge';
import { AppColors } from '../core/theme';
import type { AppFlavor } from '../flavor_config';
import { CoverLoadingPlaceholder, coverLoadingPlaceholderAsset } from '../loading/cover_loading_placeholder';
import type { CoverPictureLoader } from './cover_picture';
import { HomeCardIconView, placeholderKindForIcon } from './home_card_icons';
import { learningCardLayout } from './home_card_layout';
import styles from './home_cards.module.css';
import { localizedHomeText } from '../shared/home_texts';

/**
 * Draws a card with a cover band on top and the titles and button below. Pure helpers turn props
 * into decisions: `learningCardLayout` picks sizes from the height, `learningCardButton` the label
 * and look of the button, `placeholderKindForIcon` the placeholder. The cover is the one stateful
 * part: `useCoverPicture` loads a URL for the path, and the card remembers a URL the browser could
 * not draw. A blank path, a load still running, a failed load and an undrawable picture all lead
 * to the same placeholder.
 */
export interface LearningCardProps {
  width: number;
  typeLabel: string;
  icon: string;
  coverImagePath?: string;
  title: string;
  subtitle: string;
  completed?: boolean;
  onTap?: () => void;
  durationText?: string;
  /** The height the surrounding layout allows; absent is unbounded. */
  maxHeight?: number;
  /** The interface language of the card's own texts. */
  languageCode: string | undefined;
  loadCover: CoverPictureLoader;
  flavor?: AppFlavor;
}

export interface LearningCardButton {
  labelKey: 'replay_course' | 'generating_card' | 'enter_course';
  outlined: boolean;
  opacity: number;
  tappable: boolean;
}

/** The first row that holds: completed, no content yet, ready. Dimmed while there is no `onTap`. */
export function learningCardButton(completed: boolean, hasTap: boolean): LearningCardButton {
  const opacity = hasTap ? 1 : 0.48;
  // Checked before the missing tap, so (true, false) gives replay_course at 0.48 and untappable,
  // not generating_card.
  if (completed) return { labelKey: 'replay_course', outlined: true, opacity, tappable: hasTap };
  if (!hasTap) return { labelKey: 'generating_card', outlined: false, opacity, tappable: false };
  return { labelKey: 'enter_course', outlined: false, opacity, tappable: true };
}

/** The look of a home card's action button: outlined (a replay) or filled. */
export function homeCardButtonStyle(outlined: boolean, compact: boolean): CSSProperties {
  // Compact takes 6 pixels off the height, 46 against 52. Colours swap between the two looks, and
  // the outlined one alone has a border.
  return {
    height: compact ? 46 : 52,
    background: outlined ? '#FFFFFF' : AppColors.primary,
    color: outlined ? AppColors.primary : '#FFFFFF',
    border: outlined ? `1px solid ${AppColors.primary}` : 'none',
  };
}

/** The decoded picture of a stored cover, or none while it loads or when it cannot be read. */
function useCoverPicture(path: string | undefined, load: CoverPictureLoader): string | undefined {
  // The URL is kept with the path it was loaded for, so a result can be matched against the
  // current path at the end of the hook.
  const [url, setUrl] = useState<{ path: string; url: string | undefined }>();
  // Runs again when the path or the loader function changes, so callers should pass a stable
  // `load`; a new function on each render would start a new load each time.
  useEffect(() => {
    if (!path) return;
    // Cleared on unmount or when the inputs change, so a slow answer for an old path cannot
    // overwrite a newer one.
    let live = true;
    // The loader owns the URLs it gives (it keeps them for home's next visit).
    void load(path)
      .catch(() => undefined)
      .then((u) => {
        if (live) setUrl({ path, url: u });
      });
    return () => {
      live = false;
    };
  }, [path, load]);
  // After a change from a.png to b.png the state still holds a.png's URL; the paths differ, so the
  // placeholder shows until b.png has loaded.
  return path && url?.path === path ? url.url : undefined;
}

function Check({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M3.5 8.5l3 3 6-7" />
    </svg>
  );
}

export function LearningCard(props: LearningCardProps) {
  const { width, typeLabel, icon, title, subtitle, onTap, durationText, languageCode } = props;
  const completed = props.completed ?? false;
  const layout = learningCardLayout(props.maxHeight);
  // ' covers/a.png ' becomes 'covers/a.png', and a path of only spaces becomes undefined, which
  // skips the load.
  const path = props.coverImagePath?.trim() || undefined;
  const picture = useCoverPicture(path, props.loadCover);
  // Holds the URL that failed rather than a flag, so another picture later gets its own chance to
  // be drawn.
  const [broken, setBroken] = useState<string>();
  const button = learningCardButton(completed, onTap !== undefined);
  const kind = placeholderKindForIcon(icon);
  const placeholder = (
    <div className={styles.fill} data-testid="learning-card-placeholder" data-kind={kind}>
      <CoverLoadingPlaceholder imageAsset={coverLoadingPlaceholderAsset(kind)} label={localizedHomeText('cover_loading', languageCode)} />
    </div>
  );
  const showPicture = picture !== undefined && broken !== picture;
  const margin = layout.compact ? 14 : 18;

  // An untappable button is not `disabled`; it just has no click handler and is dimmed. Compact
  // swaps the line limits as well: title 4 and subtitle 4, against 2 and 6 at full size.
  return (
    <div className={styles.card} style={{ width, height: layout.height }} data-testid="learning-card" data-compact={layout.compact}>
      <div className={styles.band} style={{ height: layout.coverBandHeight }} data-testid="learning-card-band">
        {showPicture ? (
          <img className={styles.picture} src={picture} alt="" data-testid="learning-card-cover" onError={() => setBroken(picture)} />
        ) : (
          placeholder
        )}
        {completed && (
          <div className={styles.veil} data-testid="learning-card-done">
            <div className={styles.doneDisc}>
              <Check size={34} />
            </div>
            <span className={styles.doneTag}>
              <Check size={12} />
              {localizedHomeText('card_done_tag', languageCode)}
            </span>
          </div>
        )}
        <span className={styles.pill} data-testid="learning-card-pill">
          <HomeCardIconView icon={icon} />
          <span>{typeLabel}</span>
          {durationText ? (
            <span className={styles.duration}>
              {' · '}
              <svg width={12} height={12} viewBox="0 0 16 16" fill="none" stroke={AppColors.muted} strokeWidth={1.5} aria-hidden="true">
                <circle cx="8" cy="8" r="6" />
                <path d="M8 4.5V8l2.5 1.5" />
              </svg>
              {durationText}
            </span>
          ) : null}
        </span>
        <span className={styles.badge}>
          <AiGeneratedBadge onPicture flavor={props.flavor} />
        </span>
      </div>
      <div className={styles.text} style={{ padding: `${margin}px ${margin}px ${layout.compact ? 14 : 18}px` }}>
        <h3 className={styles.title} style={{ fontSize: layout.compact ? 18 : 20, WebkitLineClamp: layout.compact ? 4 : 2 }}>
          {title}
        </h3>
        <p className={styles.subtitle} style={{ WebkitLineClamp: layout.compact ? 4 : 6 }}>
          {subtitle}
        </p>
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.button}
          data-testid="learning-card-button"
          style={{ ...homeCardButtonStyle(button.outlined, layout.compact), opacity: button.opacity }}
          onClick={button.tappable ? onTap : undefined}
        >
          {localizedHomeText(button.labelKey, languageCode)}
        </button>
      </div>
    </div>
  );
}
