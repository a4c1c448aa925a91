// The full-screen page of a loading session: the tutor's breathing avatar, the title and subtitle,
// a fake progress bar, typed progress lines, the spoken title, the peek card of phrases and, after
// a failure, the error with Retry, a close arrow and the diagnostic lines.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppState } from '../core/app_state';
import { CL } from '../core/theme';
import { useController } from '../core/views/use_notifier';
import { pickLoadingPhrasesForLevel } from './data/loading_phrases';
import { LoadingPeekCard } from './loading_peek_card';
import { LoadingScreenController, loadingDotStyle } from './loading_screen_controller';
import { loadingTitleAudioFor } from './loading_title_audio';
import { closeLoadingError, retryLoading } from './loading_sessions';
import {
  localizedLoadingDebugTitle,
  localizedLoadingRetryText,
  localizedLoadingText,
  resolvedLoadingErrorText,
  resolvedLoadingSubtitle,
  resolvedLoadingTitle,
} from './loading_texts';
import { bundledAssetUrl } from './bundled_asset_url';
import styles from './loading_screen.module.css';
import { iconButtonLabel } from '../core/common_texts';

export const kTutorAvatarAsset = 'assets/images/nelu_avatar.png';

/** The glowing progress bar; the onboarding flow's loading step draws the same bar. */
export function GlowProgressBar({ progress }: { progress: number }) {
  // Capped below full: a progress of 1 is drawn and announced as 99 percent, and a negative one as
  // 0.
  const value = Math.min(0.99, Math.max(0, progress));
  const track = useRef<HTMLDivElement>(null);
  // Zero until the track has been measured, so the fill is left out of the first render whatever
  // the progress.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    // The observer reports the first width once the frame is laid out: reading it while mounting
    // would force a layout of the whole new screen inside the tap that opened it.
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer the width is read once and does not follow later size changes.
      setWidth(el.clientWidth);
      return;
    }
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer with the bar, so that no width is reported to a component that is gone.
    return () => observer.disconnect();
  }, []);
  // Smallest fill, in pixels, that must be exceeded before the glow is drawn. It also sets the
  // glow's right offset: 0.3 × 6 − 3.5 = −1.7.
  const r = 6;
  // The pixel length just decides what is drawn; the fill's own width is a percentage. On a 300
  // pixel track, 0.02 gives 6 pixels and no glow, 0.03 gives 9 and a glow, and under 1 pixel the
  // fill is left out.
  const fill = width * value;
  return (
    <div
      ref={track}
      className={styles.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid="loading-progress"
    >
      {fill >= 1 && (
        <div className={styles.barFill} style={{ width: `${value * 100}%` }}>
          {fill > r && <span className={styles.barGlow} style={{ right: 0.3 * r - 3.5 }} />}
        </div>
      )}
    </div>
  );
}

/**
 * Purely decorative, hence hidden from screen readers. If the picture cannot be loaded, an empty
 * element with the same class takes its place inside the ring instead of a broken image.
 */
export function TutorAvatar() {
  // Stays set until the avatar is mounted again, so a failed picture is not requested at each
  // redraw.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.avatarGlow} aria-hidden="true">
      <div className={styles.avatarRing}>
        {failed ? (
          <div className={styles.avatar} />
        ) : (
          <img className={styles.avatar} src={bundledAssetUrl(kTutorAvatarAsset)} alt="" onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no timer of its own: the caller advances the phase, and size and opacity follow from it at
 * each render.
 */
export function LoadingDots({ phase }: { phase: number }) {
  return (
    <div className={styles.dots} aria-hidden="true" data-testid="loading-dots">
      {[0, 1, 2].map((i) => {
        const { factor, opacity } = loadingDotStyle(phase, i);
        // The factor scales a base size of 6 pixels; width and height share it, so the dot keeps
        // its proportions.
        return <span key={i} className={styles.dot} style={{ width: 6 * factor, height: 6 * factor, opacity }} />;
      })}
    </div>
  );
}

/**
 * Combines two sources: the app holds the session, its texts and the error, while the controller
 * holds what moves, such as the typed text, the progress and the details switch. The error decides
 * between two layouts: progress line and peek card without one, error box with Retry and Close
 * with one. Avatar, title and bar stay in both.
 */
export function LoadingScreen({ app }: { app: AppState }) {
  // Passed as a function, so that the hook decides when a controller and its audio player are
  // built; building them directly in the body would create a new player at every render.
  const controller = useController(() => new LoadingScreenController(app, app.platform.createAudioPlayer(), loadingTitleAudioFor(app)));
  // Started once the screen is shown; a second call of the development double mount does nothing.
  useEffect(() => controller.start(), [controller]);

  const language = app.learnerLanguageCode;
  const error = app.loadingError;
  // Tests for null and undefined instead of truthiness, so an empty error text still counts as a
  // failure and offers Retry.
  const hasError = error !== undefined && error !== null;
  const subtitle = resolvedLoadingSubtitle(app);
  const showDetails = controller.showDetails;
  // Stable, so that the peek card below is not drawn again at every typing tick.
  const level = app.profile?.level;
  // The picker returns a new array at each call, even for the same level, which the card's memo
  // would take for a change. Without a profile the level is undefined and all phrases are offered.
  const phrases = useMemo(() => pickLoadingPhrasesForLevel(level), [level]);
  // An inline function would be new at each render and undo the memo in the same way.
  const random = useCallback(() => app.platform.random(), [app]);

  // The progress line is keyed by its full text: a new line mounts a fresh element, while typing
  // ticks just update the text inside it. The controller counts progress from 0 to 100, so it is
  // divided by 100 for the bar. Retry drops a rejected promise, since the error box is driven by
  // the app's error and not by that promise.
  return (
    <div className={styles.screen} data-testid="loading-screen" data-session={app.loadingSessionId}>
      {hasError && (
        <button type="button" className={styles.back} aria-label={iconButtonLabel('Close', language)} data-testid="loading-close" onClick={() => closeLoadingError(app)}>
          ←
        </button>
      )}
      <div className={styles.scroll}>
        <div className={styles.column}>
          <TutorAvatar />
          <h1
            className={`${styles.title} ${controller.titleVisible ? styles.visible : ''}`}
            style={CL.display}
            data-testid="loading-title"
          >
            {resolvedLoadingTitle(app)}
          </h1>
          {subtitle.trim() && (
            <p className={`${styles.subtitle} ${controller.subtitleVisible ? styles.visible : ''}`} data-testid="loading-subtitle">
              {subtitle}
            </p>
          )}
          <GlowProgressBar progress={controller.progress / 100} />
          {!hasError && (
            <div className={styles.stream}>
              <div className={styles.streamLine} key={controller.currentLine} data-testid="loading-line">
                <span className={styles.sparkle} aria-hidden="true">
                  ✦
                </span>
                <span className={styles.streamText} data-full-line={controller.currentLine}>
                  {controller.typedText}
                </span>
              </div>
              <LoadingDots phase={controller.dotsPhase} />
            </div>
          )}
          {hasError && (
            <>
              <div className={styles.errorBox} role="alert" data-testid="loading-error">
                {resolvedLoadingErrorText(app)}
              </div>
              <button type="button" className={`btn-filled ${styles.retry}`} data-testid="loading-retry" onClick={() => void retryLoading(app).catch(() => undefined)}>
                {localizedLoadingRetryText(app)}
              </button>
              <button type="button" className={styles.detailsToggle} data-testid="loading-details-toggle" onClick={() => controller.toggleDetails()}>
                {localizedLoadingText(showDetails ? 'hide_details' : 'view_details', language)}
              </button>
              {showDetails && (
                <div className={styles.debugPanel} data-testid="loading-debug">
                  <div className={styles.debugTitle}>{localizedLoadingDebugTitle(app)}</div>
                  {app.diagnosticLog.map((line, i) => (
                    <div key={`${i}_${line}`}>{line}</div>
                  ))}
                </div>
              )}
            </>
          )}
        </div>
      </div>
      {!hasError && (
        <div className={styles.peekArea}>
          <LoadingPeekCard phrases={phrases} languageCode={language} random={random} />
        </div>
      )}
    </div>
  );
}
