// The mission card that opens every play-through: the cover, the theme, the title, the learner's
// role, a cold open and the numbered objectives, revealed over 2.8 s; a tap finishes the reveal,
// "开演" starts the acts. The logic is in MissionRevealController.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { useController } from '../core/views/use_notifier';
import type { DramaCardData } from './drama_repository';
import { useDramaPictureUrl } from './drama_picture_url';
import type { DramaSpeech } from './drama_screen_controller';
import { coldOpenText, kDramaTexts, rolePlayLeadIn, shortRoleTitle, themeLabelZh } from './drama_texts';
import { MissionRevealController } from './mission_reveal_controller';
import { kRevealSteps, objectiveStep, revealAt, type RevealStep } from './mission_reveal_timeline';
import styles from './drama_screen.module.css';
import { iconButtonLabel } from '../core/common_texts';

/** Redraws on every frame until the reveal is complete. */
function useTimeline(controller: MissionRevealController): number {
  // The lazy initializer runs on mount only, so the first paint already uses the controller's
  // current value instead of a fixed 0.
  const [value, setValue] = useState(() => controller.value());
  // The loop belongs to one controller: if a different one comes in, the old loop is cancelled and
  // a new one starts. Each tick asks the controller afresh, so a skip made between two frames
  // shows on the next one.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      const v = controller.value();
      // The value is stored before the check below, so the final 1 is drawn too. Testing first
      // would leave the card just short of complete.
      setValue(v);
      // No frame is requested once the value is 1, so a finished card costs no more redraws.
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Every tick overwrites frame, so this cancels the latest request, not just the first. Without
    // it the loop would go on after unmount.
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return value;
}

/**
 * Turns the shared timeline value into one element's look through revealAt. For the title (0.26 to
 * 0.42, from 14 px) at t = 0.34, half the window has passed: eased that is 1 - 0.5³ = 0.875, so
 * opacity is 0.875 and the element sits 0.125 × 14 = 1.75 px low.
 */
function Stagger({ t, step, children, style }: { t: number; step: RevealStep; children: ReactNode; style?: CSSProperties }) {
  const { opacity, offset } = revealAt(t, step);
  // The caller's style is spread first, so it can add layout but not override the animated opacity
  // and transform. A transform moves only the drawing, so neighbours keep their places during the
  // rise.
  return <div style={{ ...style, opacity, transform: `translateY(${offset}px)` }}>{children}</div>;
}

/**
 * One number, t, drives the whole card, and each Stagger picks its own window out of it. The
 * windows are fixed: when the role or the cold open is absent its row is left out, and the later
 * rows keep their times instead of moving up.
 */
export function MissionRevealView({ app, drama, onStart, synthesize }: { app: AppState; drama: DramaCardData; onStart: () => void; synthesize: DramaSpeech }) {
  // useTimeline's effect depends on this object's identity, so a new instance on every render
  // would cancel and restart the frame loop each time.
  const controller = useController(() => new MissionRevealController(app, drama, onStart, synthesize));
  const t = useTimeline(controller);
  const cover = useDramaPictureUrl(app, drama.coverImagePath);
  const role = shortRoleTitle(drama.userRoleDescription);
  const coldOpen = coldOpenText(drama);
  // The hint's Stagger is rendered even when there is no hint and keeps a height of at least 24
  // px, which holds a row free above the start button.
  const hint = controller.artHint;
  return (
    <div className={styles.reveal} data-testid="mission-reveal" data-reveal={t >= 1 ? 'done' : 'running'} onClick={() => controller.skip()}>
      {cover ? (
        <div className={styles.picture}>
          <img src={cover} alt="" />
        </div>
      ) : (
        <div className={styles.revealFallback} />
      )}
      <div className={styles.revealShadeTop} />
      <div className={styles.revealShadeBottom} />
      <div className={styles.revealColumn}>
        <button
          type="button"
          className={`${styles.back} ${styles.backDark}`}
          aria-label={iconButtonLabel('Back', app.learnerLanguageCode)}
          data-testid="mission-back"
          onClick={(e) => {
            // The root element's click handler skips the reveal. Without this the click would
            // bubble up and trigger a skip as well as going back.
            e.stopPropagation();
            // The result is dropped with void: nothing here waits for back() to finish.
            void controller.back();
          }}
        >
          ←
        </button>
        <Stagger t={t} step={kRevealSteps.themeChip}>
          <span className={styles.themeChip}>
            <span className={styles.gold}>◆</span> DRAMA · {themeLabelZh(drama.theme)}
          </span>
        </Stagger>
        <div className={styles.spacer} />
        <Stagger t={t} step={kRevealSteps.episode}>
          <div className={styles.episode}>{kDramaTexts.episodeLabel}</div>
        </Stagger>
        <Stagger t={t} step={kRevealSteps.title}>
          <h1 className={styles.revealTitle} data-testid="mission-title">{drama.title}</h1>
        </Stagger>
        <Stagger t={t} step={kRevealSteps.rule}>
          <div className={styles.rule} />
        </Stagger>
        {role && (
          <Stagger t={t} step={kRevealSteps.role}>
            <div className={styles.roleRow}>
              <span>{rolePlayLeadIn(controller.languageCode)}</span>
              <span className={styles.rolePill}>{role}</span>
            </div>
          </Stagger>
        )}
        {coldOpen && (
          <Stagger t={t} step={kRevealSteps.coldOpen}>
            <p className={styles.coldOpen}>{coldOpen}</p>
          </Stagger>
        )}
        <Stagger t={t} step={kRevealSteps.missionHeader}>
          <div className={styles.missionHeader}>{kDramaTexts.missionHeader}</div>
        </Stagger>
        {drama.resolvedMissionBullets.map((bullet, i) => (
          <Stagger key={i} t={t} step={objectiveStep(i)}>
            <div className={styles.objective}>
              <span className={styles.objectiveNumber}>{i + 1}</span>
              <span>{bullet}</span>
            </div>
          </Stagger>
        ))}
        <Stagger t={t} step={kRevealSteps.hint} style={{ display: 'flex', justifyContent: 'center', minHeight: 24 }}>
          {hint && (
            <span className={styles.hint} data-testid="art-hint">
              {hint.kind === 'pending' ? (
                <>
                  <span className={styles.ring} />
                  {`${kDramaTexts.artPending}${hint.ready}/${hint.total}`}
                </>
              ) : (
                <>
                  <span style={{ color: '#3DDC84' }}>✓</span>
                  {kDramaTexts.artReady}
                </>
              )}
            </span>
          )}
        </Stagger>
        <Stagger t={t} step={kRevealSteps.start}>
          <button
            type="button"
            className={styles.startButton}
            style={{ width: '100%' }}
            data-testid="mission-start"
            onClick={(e) => {
              // Keeps the click from also reaching the root's skip handler.
              e.stopPropagation();
              // onStart was handed to the controller's constructor and is not called by the view
              // itself, so starting goes through the controller.
              controller.start();
            }}
          >
            {kDramaTexts.start} →
          </button>
        </Stagger>
      </div>
    </div>
  );
}
