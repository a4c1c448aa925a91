// The tutor panel inside home's sheet: Nelu's header, her message bubble (typed out while the chat
// history is empty, else the newest entry), the recommended tips in batches of four and the
// press-to-talk control in its three looks.

import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../core/app_state';
import type { HomeRecommendedTip, NokoChatBubble } from '../core/records/home_records';
import { AppColors } from '../core/theme';
import { AiGeneratedBadge } from '../core/views/ai_generated_badge';
import { useController } from '../core/views/use_notifier';
import type { AppFlavor } from '../flavor_config';
import { HomeMicState } from '../shared/home_mic_state';
import { localizedHomeText } from '../shared/home_texts';
import { HomeNokoPanelController } from './tutor_panel_controller';
import { NokoAvatarImage } from './noko_avatar';
import styles from './tutor_panel.module.css';
import { iconButtonLabel } from '../core/common_texts';

/**
 * What the parent hands the panel. Tips, history, microphone state and busy tip all live with the
 * parent; the panel only draws them and reports clicks through the handlers.
 */
export interface HomeNokoPanelProps {
  app: AppState;
  message: string;
  languageCode: string;
  recommendedTips: readonly HomeRecommendedTip[];
  tipsLoading: boolean;
  micState: HomeMicState;
  /**
   * Shown in any microphone state; undefined and an empty string both show nothing.
   */
  micError: string | undefined;
  /** The input handlers; without them the microphone and the tips do not react. */
  onToggleMic?: () => void;
  /**
   * Reachable only while listening, since the cancel button is rendered in that state alone.
   */
  onCancelMic?: () => void;
  onTipTap?: (tip: HomeRecommendedTip) => void;
  /**
   * The requestText of the tip being handled, or undefined when none is. Any other value blocks
   * taps on all tips, even if it matches none of those shown.
   */
  busyTipRequestText: string | undefined;
  onCycleTips: () => void;
  canCycleTips: boolean;
  onClose: () => void;
  /**
   * A plain number, which React writes out as pixels.
   */
  bubbleMaxWidth: number;
  /**
   * Used once, when the controller starts; a later change has no effect.
   */
  playOnInit: boolean;
  messageRevision: number;
  /**
   * Oldest first: the last entry is the one shown. An empty list lets the controller's typed text
   * show instead.
   */
  chatHistory: readonly NokoChatBubble[];
  flavor?: AppFlavor;
}

/** The repeating 1200 ms motion value of the glyphs, 0 to 1. */
function useMotion(active: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    // While inactive no frames are requested and the value stays where it stopped. Going from
    // listening to submitting keeps active true, so the cycle runs on without a jump.
    if (!active) return;
    let frame = 0;
    const start = performance.now();
    const tick = () => {
      // The remainder makes the value wrap: 1500 ms after the start it is 300 / 1200 = 0.25. It
      // reaches 0 again at each full cycle and never quite gets to 1.
      setT(((performance.now() - start) % 1200) / 1200);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // tick stores the id of each new frame in frame, so this cancels the one still pending when
    // the motion stops or the panel unmounts. Without it the loop would go on setting state.
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return t;
}

/**
 * Bar height while listening, from 8 to 18 px: the sine plus 1 runs from 0 to 2, times 5, plus 8.
 * Each bar is 0.18 of a cycle ahead of the one before; at t = 0 the first is 13 px high.
 */
const wave = (t: number, k: number) => (Math.sin(2 * Math.PI * (t + 0.18 * k)) + 1) * 5 + 8;
/**
 * Bar height while submitting, from 6 to 22 px. The twelve bars are spread over 0.85 of a cycle,
 * so neighbours differ by about 0.07 and form a travelling wave.
 */
const ripple = (t: number, i: number) => (Math.sin(2 * Math.PI * (t + (0.85 * i) / 12)) + 1) * 8 + 6;
/**
 * Opacity of a typing dot, from 0.28 to 1, so a dot never vanishes entirely. At t = 0 the first
 * dot has 0.5 * 0.72 + 0.28 = 0.64.
 */
const dot = (t: number, k: number) => ((Math.sin(2 * Math.PI * (t + 0.18 * k)) + 1) / 2) * 0.72 + 0.28;

function MessageBubble({ text, maxWidth }: { text: string; maxWidth: number }) {
  return (
    <div className={styles.bubble} style={{ maxWidth }} data-testid="nelu-bubble">
      {text}
    </div>
  );
}

/**
 * Draws the panel from its props plus the text the controller has typed so far. The microphone
 * state steers most of it: it picks the bubble, hides the tips unless idle, and sets the look of
 * the talk button.
 */
export function HomeNokoPanel(props: HomeNokoPanelProps) {
  const { app, languageCode: lang, micState, recommendedTips, tipsLoading, busyTipRequestText } = props;
  // The factory passes the props of the render it runs in; later values reach the controller
  // through the update effect below.
  const controller = useController(
    () =>
      new HomeNokoPanelController(app, app.platform.createAudioPlayer(), {
        message: props.message,
        languageCode: lang,
        micState,
        messageRevision: props.messageRevision,
      }),
  );
  // Lets start be scheduled only once per mounted panel, although the effect runs again when
  // playOnInit changes.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame, as the panel's set-up asks.
    requestAnimationFrame(() => controller.start(props.playOnInit));
  }, [controller, props.playOnInit]);
  // Also runs after the first render, and there before start, which waits for an animation frame.
  // The controller must therefore accept an update before it has been started.
  useEffect(() => {
    controller.update({ message: props.message, languageCode: lang, micState, messageRevision: props.messageRevision });
  }, [controller, props.message, lang, micState, props.messageRevision]);
  // Both busy states animate; idle draws a still icon, so the panel is not rendered anew on each
  // frame.
  const t = useMotion(micState !== HomeMicState.idle);

  const history = props.chatHistory;
  let bubble: React.ReactNode = null;
  // The order of the cases is the priority: the typing dots replace the bubble while submitting,
  // whatever the history holds. After that an empty history shows the typed text, and otherwise
  // the newest entry wins.
  if (micState === HomeMicState.submitting) {
    bubble = (
      <div className={styles.submitting} data-testid="nelu-submitting">
        <span className={styles.dots}>
          {[0, 1, 2].map((k) => (
            <span key={k} style={{ opacity: dot(t, k) }} />
          ))}
        </span>
        <span>{localizedHomeText('nelu_typing', lang)}</span>
      </div>
    );
  } else if (history.length === 0) {
    // Before the first character is typed there is no text, and no empty bubble is drawn.
    bubble = controller.displayedText ? <MessageBubble text={controller.displayedText} maxWidth={props.bubbleMaxWidth} /> : null;
  } else {
    // The badge goes with a history of exactly one entry; from the second entry on, only the
    // newest text is shown.
    bubble = (
      <>
        <MessageBubble text={history[history.length - 1]!.text} maxWidth={props.bubbleMaxWidth} />
        {history.length === 1 ? (
          <span className={styles.badge}>
            <AiGeneratedBadge flavor={props.flavor} />
          </span>
        ) : null}
      </>
    );
  }

  // Shows at most the first four of the list; to show another batch the parent must pass a
  // different list after onCycleTips.
  const shownTips = recommendedTips.slice(0, 4);
  // While idle, a running refresh keeps the grid open even without tips, which gives the loading
  // row. If there are tips already, they stay visible during the refresh.
  const showGrid = micState === HomeMicState.idle && (shownTips.length > 0 || tipsLoading);
  const listening = micState === HomeMicState.listening;

  return (
    <div className={styles.panel} data-testid="nelu-panel" data-typed={controller.displayedText}>
      <div className={styles.header}>
        <span className={styles.avatar}>
          <NokoAvatarImage size={48} />
        </span>
        <span className={styles.title}>Nelu</span>
        <button type="button" className={styles.close} onClick={props.onClose} aria-label={iconButtonLabel('Close', lang)} data-testid="nelu-close">
          ✕
        </button>
      </div>
      <div className={styles.bubbleArea}>{bubble}</div>
      <div className={styles.flex} />
      {props.micError ? (
        <div className={styles.micError} data-testid="nelu-mic-error">
          {props.micError}
        </div>
      ) : null}
      {showGrid ? (
        <div className={styles.grid} data-testid="nelu-tips">
          <div className={styles.gridHeader}>
            <span>{localizedHomeText('nelu_recommended', lang)}</span>
            {props.canCycleTips ? (
              <button type="button" className={styles.cycle} onClick={props.onCycleTips} data-testid="nelu-tips-cycle">
                ↻ {localizedHomeText('nelu_recommended_refresh', lang)}
              </button>
            ) : null}
          </div>
          {shownTips.length === 0 ? (
            <div className={styles.loading}>
              <span className={styles.spinner} />
              {localizedHomeText('nelu_recommended_loading', lang)}
            </div>
          ) : (
            <div className={styles.tipRows}>
              {shownTips.map((tip) => {
                // Tips are matched by requestText, which is also the React key, so it must be
                // unique among the tips shown.
                const busy = busyTipRequestText === tip.requestText;
                // With 'B' busy, A is dimmed and B is not; with undefined, none is dimmed.
                const dimmed = busyTipRequestText !== undefined && !busy;
                return (
                  <button
                    type="button"
                    key={tip.requestText}
                    className={styles.tip}
                    data-testid="nelu-tip"
                    data-busy={busy}
                    style={{ opacity: dimmed ? 0.4 : 1, border: busy ? `1.5px solid ${AppColors.primary}` : '1px solid #E4E7EC' }}
                    onClick={() => {
                      // The button is not disabled while a tip is busy, so the click is dropped
                      // here, for the busy tip as well as for the others.
                      if (busyTipRequestText === undefined) props.onTipTap?.(tip);
                    }}
                  >
                    {busy ? <span className={styles.tipSpinner} /> : <span className={styles.emoji}>{tip.emoji || '📚'}</span>}
                    <span className={styles.tipText}>
                      <span className={styles.tipLabel} style={{ color: busy ? AppColors.primary : undefined }}>
                        {tip.label}
                      </span>
                      {tip.why ? <span className={styles.tipWhy}>{tip.why}</span> : null}
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </div>
      ) : null}
      <div className={styles.micRow}>
        <span className={styles.micSide} />
        <button type="button" className={styles.mic} onClick={props.onToggleMic} disabled={!props.onToggleMic} data-testid="nelu-mic" data-state={micState} style={micLook(micState)}>
          {micState === HomeMicState.submitting ? (
            <span className={styles.ripple} aria-label={localizedHomeText('nelu_typing', lang)}>
              {Array.from({ length: 12 }, (_, i) => (
                <span key={i} style={{ height: ripple(t, i), opacity: 0.45 + 0.15 * (i % 3) }} />
              ))}
            </span>
          ) : (
            <>
              {listening ? (
                <span className={styles.wave}>
                  {[0, 1, 2, 3].map((k) => (
                    <span key={k} style={{ height: wave(t, k) }} />
                  ))}
                </span>
              ) : (
                <MicIcon />
              )}
              <span>{localizedHomeText(listening ? 'nelu_mic_listening' : 'nelu_mic_idle', lang)}</span>
            </>
          )}
        </button>
        <span className={styles.micSide} style={{ opacity: listening ? 1 : 0, pointerEvents: listening ? 'auto' : 'none' }}>
          {listening ? (
            <button type="button" className={styles.cancel} onClick={props.onCancelMic} aria-label={localizedHomeText('nelu_mic_cancel', lang)} data-testid="nelu-mic-cancel">
              ✕
            </button>
          ) : null}
        </span>
      </div>
    </div>
  );
}

/** The control's look by state: a blue pill when idle, green while listening, bare while submitting. */
export function micLook(state: HomeMicState): React.CSSProperties {
  // No fill here, so the white used by the two filled looks below would not suit; the primary
  // color is set instead.
  if (state === HomeMicState.submitting) return { background: 'transparent', color: AppColors.primary };
  return { background: state === HomeMicState.listening ? '#22C55E' : AppColors.primary, color: '#FFFFFF' };
}

/**
 * The stroke is fixed to white because the icon is drawn only on the idle pill, which has the
 * primary color. It is hidden from screen readers, as the label beside it names the button.
 */
function MicIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </svg>
  );
}
