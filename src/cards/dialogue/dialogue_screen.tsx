// The dialogue screen: the persona's picture over the whole screen, the experience bar, the
// persona's name and the topic, the persona's line with the spoken word lit, and at the bottom the
// speaking row or the press-to-talk button with the what-to-say help. The logic is in
// DialogueScreenController; this file only draws its fields and the live card.

import { afterNextPaint } from '../../core/after_next_paint';
import { useEffect, useState, type CSSProperties } from 'react';
import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { MiniStarBurst, easeOutCubic } from '../../core/views/star_burst';
import { useOnePassAnimation } from '../../core/views/one_pass_animation';
import { useController, useNotifier } from '../../core/views/use_notifier';
import { HomeMicState } from '../../shared/home_mic_state';
import { bundledAssetUrl } from '../../loading/bundled_asset_url';
import type { DialogueCardData } from '../../core/records/dialogue_card';
import { DialogueScreenController, type DialogueScreenDeps } from './dialogue_screen_controller';
import { dialoguePictureForCard } from './dialogue_picture';
import { easeInOut, listeningWaveBarHeight, speakingRing, submittingRippleBarHeight, submittingRippleBarOpacity, typingDot } from './dialogue_glyphs';
import styles from './dialogue_screen.module.css';
import { iconButtonLabel, loadingSpinnerLabel } from '../../core/common_texts';

/**
 * One period is shared by the listening wave, the submitting ripple and the typing dots, while the
 * speaking dot has its own slower one.
 */
const kMotionPeriodMs = 1200;
const kSpeakingDotPeriodMs = 1400;
const kXpTweenMs = 520;
/**
 * Blue marks the ordinary state. Green marks the goodbye stage on the experience bar and a running
 * recording on the mic button; the screen test compares the button's inline colour with both
 * values.
 */
const kBlue = '#4D63FF';
const kGreen = '#0E9F6E';

/** The value 0 to 1 of a motion that repeats every `periodMs`, while `running`. */
function useLoopValue(periodMs: number, running: boolean): number {
  // Each animation frame stores a new value in state, so the component that calls this hook
  // redraws on every frame. Keep it in small leaf components rather than in the screen itself.
  const [v, setV] = useState(0);
  useEffect(() => {
    // When stopped, no frame is requested and the last value stays as it was.
    if (!running) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // The remainder makes the value wrap: with a period of 1200 ms, 1500 ms after the start
      // leaves 300, which gives 0.25. It reaches 0 again at each full period and never gets to 1.
      setV(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The variable holds the id of the newest request, since each step overwrites it, so
    // cancelling it ends the whole chain on unmount or when the period or the running flag
    // changes.
    return () => cancelAnimationFrame(frame);
  }, [periodMs, running]);
  return v;
}

/** A number moving from `from` to `to` over 520 ms on an ease-out-cubic curve, restarted when either changes. */
function useTween(from: number, to: number): number {
  // The string key names the pair of ends, so a new pair counts as a new run, and equal ends ask
  // for no animation at all.
  const progress = useOnePassAnimation(kXpTweenMs, `${from}->${to}`, from !== to);
  // No progress means no run is under way, so the target is shown as it is.
  if (progress === undefined) return to;
  // Ease-out-cubic covers most of the distance early: halfway through a move from 10 to 15 the
  // curve stands at 0.875, which gives 14.375, and the label rounds that to 14.
  return from + (to - from) * easeOutCubic(progress);
}

interface PictureView {
  /**
   * Undefined leaves only the placeholder figure on the screen.
   */
  url: string | undefined;
  /** The card's picture is a generated portrait file (not a picture the app ships). */
  generated: boolean;
}

/** The card's picture as a URL the page can show; none while it is looked up or when there is none. */
function useDialoguePicture(app: AppState, card: DialogueCardData | undefined): PictureView {
  // Starts without a URL, because the lookup is asynchronous and can finish only after the first
  // render.
  const [view, setView] = useState<PictureView>({ url: undefined, generated: false });
  const path = card?.backgroundAssetPath;
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a slow lookup for an
    // earlier card cannot replace the picture of the current one, nor set state after unmount.
    let live = true;
    void (async () => {
      // A failed lookup is treated like a card without a picture: the view keeps no URL and the
      // placeholder shows.
      const picture = await dialoguePictureForCard(app, card).catch(() => undefined);
      let next: PictureView = { url: undefined, generated: false };
      // A shipped picture has its URL at once, while a file has to ask the platform for one, hence
      // the second wait before the view is set.
      if (picture?.kind === 'asset') next = { url: bundledAssetUrl(picture.path), generated: false };
      else if (picture?.kind === 'file') next = { url: await app.platform.files.urlFor(picture.path), generated: true };
      if (live) setView(next);
    })();
    return () => {
      live = false;
    };
    // The picture follows the card's path only.
  }, [app, path]);
  return view;
}

/**
 * The placeholder is always drawn and the picture lies over it. The image is mounted at opacity 0
 * and becomes visible when its load event arrives, so a slow or broken picture never leaves an
 * empty background.
 */
function DialogueBackground({ app, card, picture }: { app: AppState; card: DialogueCardData | undefined; picture: PictureView }) {
  // The failed and the loaded picture are remembered by URL instead of by a flag, so a new URL
  // starts afresh with no reset: it is tried even after the former one failed, and stays hidden
  // until it has loaded itself.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>();
  const raw = card?.backgroundAssetPath.trim() ?? '';
  const showImage = picture.url !== undefined && failedUrl !== picture.url;
  return (
    <div className={styles.background} aria-hidden="true">
      <div className={styles.placeholder}>
        <div className={styles.placeholderBadge}>
          <svg width="56" height="56" viewBox="0 0 24 24" fill="rgba(255,255,255,0.9)">
            <circle cx="12" cy="8" r="4" />
            <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" />
          </svg>
        </div>
      </div>
      {showImage && (
        <img
          className={styles.picture}
          data-testid="dialogue-picture"
          src={picture.url}
          alt=""
          style={{ opacity: loadedUrl === picture.url ? (raw ? 0.98 : 1) : 0 }}
          onLoad={() => setLoadedUrl(picture.url)}
          onError={() => {
            // Recording the URL takes the image element out on the next render, which uncovers the
            // placeholder again.
            setFailedUrl(picture.url);
            // The log entry tells a generated portrait file that would not load from a shipped
            // asset, and carries the card's own path rather than the resolved URL.
            const kind = picture.generated ? 'image_file_error' : 'image_asset_error';
            pushLog(app, `dialogue_screen:${kind} path=${raw} error=load failed`);
          }}
        />
      )}
    </div>
  );
}

function SpeakingDot() {
  const v = useLoopValue(kSpeakingDotPeriodMs, true);
  // The linear loop value is eased before it sets the ring. At the end of the cycle the ring is at
  // scale 1.6 with opacity 0, so its jump back to the start is not seen.
  const ring = speakingRing(easeInOut(v));
  return (
    <span className={styles.speakingDot} aria-hidden="true">
      <span className={styles.speakingRing} style={{ transform: `scale(${ring.scale})`, opacity: ring.opacity }} />
      <span className={styles.speakingCore} />
    </span>
  );
}

// Each moving glyph runs the screen's 1200 ms motion itself, so that only it redraws on every frame.

function ListeningWave() {
  // The four bars share this one value; the bar index passed to the height function is what sets
  // them apart.
  const v = useLoopValue(kMotionPeriodMs, true);
  return (
    <span className={styles.wave} aria-hidden="true">
      {[0, 1, 2, 3].map((k) => (
        <span key={k} className={styles.waveBar} style={{ height: listeningWaveBarHeight(k, v) }} />
      ))}
    </span>
  );
}

function SubmittingRipple({ lang }: { lang: string }) {
  // Only the heights of the twelve bars follow this value. Their opacities depend on the index
  // alone, so they stay still while the bars move.
  const v = useLoopValue(kMotionPeriodMs, true);
  return (
    <div className={styles.ripple} data-testid="dialogue-ripple" aria-label={iconButtonLabel('Submitting', lang)} role="progressbar">
      {Array.from({ length: 12 }, (_, i) => (
        <span key={i} className={styles.rippleBar} style={{ height: submittingRippleBarHeight(i, v), opacity: submittingRippleBarOpacity(i) }} />
      ))}
    </div>
  );
}

function TypingBubble({ name, label }: { name: string; label: string }) {
  const v = useLoopValue(kMotionPeriodMs, true);
  return (
    <div className={styles.typingBubble} data-testid="dialogue-typing">
      <span>{`${name} ${label}`}</span>
      <span className={styles.typingDots} aria-hidden="true">
        {[0, 1, 2].map((i) => {
          // Scale and opacity come from the same call, so a dot grows and brightens together.
          const d = typingDot(i, v);
          return <span key={i} className={styles.typingDot} style={{ transform: `scale(${d.scale})`, opacity: d.opacity }} />;
        })}
      </span>
    </div>
  );
}

/**
 * Strokes and fill use the current text colour, so the icon follows the button that holds it.
 */
function MicIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" stroke="none" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </svg>
  );
}

/**
 * Draws one frame from the controller's fields, the live card and the picture lookup, and sends
 * taps back to the controller. The effect below hands on whatever start returns as its cleanup,
 * and the screen test renders in StrictMode, where React mounts effects twice in development, so
 * start has to bear being run, cleaned up and run again.
 */
export function DialogueScreen({ app, deps }: { app: AppState; deps?: DialogueScreenDeps }) {
  const controller = useController(() => new DialogueScreenController(app, deps));
  // Some values, such as the learner's language for the button labels, are read straight from the
  // app, so its notifications have to redraw the screen as well as the controller's.
  useNotifier(app);
  // The opening line's speech and the prefetches are asked for after the first frame, which does not need them.
  useEffect(() => controller.start(afterNextPaint), [controller]);
  const c = controller;
  // The card can be undefined, which is why the name and the topic below fall back to empty text.
  const card = c.dialogue;
  const picture = useDialoguePicture(app, card);
  // Two separate conditions: the stage turns the bar and the topic chip green and replaces the
  // topic, while being ready to say goodbye shows the banner, changes the mic label and removes
  // the what-to-say slot. The stage can come first, as with a card at A2 that has 20 points and is
  // not yet awaiting goodbye.
  const goodbyeStage = c.inGoodbyeStage;
  const ready = c.readyToSayGoodbye;
  const max = c.maxXp;
  // Only the visible number rolls. The progress bar's aria value takes the new points at once, so
  // assistive technology is not given the steps between.
  const shownXp = useTween(c.xpTweenFrom, c.displayedXp);
  // The share is clamped to the range 0 to 1 so that the fill cannot outgrow its track: 35 points
  // of 30 would give about 1.17 and are drawn as 1. The number in the label is not clamped.
  const shownProgress = useTween(c.progressTweenFrom, Math.min(1, Math.max(0, c.displayedXp / max)));
  const name = card?.personaName ?? '';
  // Bound because it is called as a bare function below; unbound, the method would lose its
  // controller.
  const t = c.text.bind(c);

  // Generated portraits get a lighter shade than shipped pictures, 0.34 against 0.48 at the top
  // edge. Until a picture is resolved the view counts as not generated, so the darker shade
  // applies.
  const scrim: CSSProperties = {
    background: picture.generated
      ? 'linear-gradient(to bottom, rgba(0,0,0,0.34) 0%, rgba(0,0,0,0.16) 24%, rgba(0,0,0,0.04) 54%, rgba(0,0,0,0.2) 100%)'
      : 'linear-gradient(to bottom, rgba(0,0,0,0.48) 0%, rgba(0,0,0,0.24) 24%, rgba(0,0,0,0.1) 54%, rgba(0,0,0,0.2) 100%)',
  };
  // The second shade darkens toward the bottom, behind the mic button and the hints, again more
  // strongly for pictures that are not generated.
  const lowScrim: CSSProperties = {
    background: picture.generated
      ? 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.12) 50%, rgba(0,0,0,0.3) 100%)'
      : 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.16) 50%, rgba(0,0,0,0.42) 100%)',
  };

  // The same two states also decide what is drawn below: speaking swaps the whole bottom area for
  // the speaking row, and submitting puts the ripple in the button's place.
  const micTappable = !c.assistantSpeaking && c.micState !== HomeMicState.submitting;
  // Listening is tested first, so a goodbye being recorded still reads as tap to send and not as
  // say goodbye.
  const micLabel = c.micState === HomeMicState.listening ? t('tap_to_send') : ready ? t('say_goodbye') : t('tap_to_speak');

  // The middle area shows the typing bubble while a reply is awaited, but speech wins over it, so
  // the bubble gives way to the line as soon as the persona talks. A line split into words draws
  // one span per word, with a space after all but the last; otherwise the plain text is shown. The
  // lit mark is undefined instead of false on the other words, so React leaves the attribute out
  // and a selector on it finds the spoken word alone. The idle bubble stays mounted and is hidden
  // by class and aria-hidden.
  return (
    <div className={styles.screen} data-testid="dialogue-screen" data-mic={c.micState} data-speaking={c.assistantSpeaking} data-goodbye={goodbyeStage}>
      <DialogueBackground app={app} card={card} picture={picture} />
      <div className={styles.scrim} style={scrim} />
      <div className={styles.lowScrim} style={lowScrim} />

      <div className={styles.content}>
        <header className={styles.header}>
          {c.openedFromHome && (
            <button type="button" className={styles.backButton} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="dialogue-back" onClick={() => void c.handleDialogueBack()}>
              <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
                <path d="M15 5l-7 7 7 7" />
              </svg>
            </button>
          )}
          <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={max} aria-valuenow={c.displayedXp}>
            <div className={styles.fill} style={{ width: `${shownProgress * 100}%`, background: goodbyeStage ? kGreen : kBlue }} />
          </div>
          <span className={styles.xpLabel} data-testid="dialogue-xp" data-pulse={c.xpGainPulse} style={{ transform: `scale(${c.xpGainPulse ? 1.18 : 1})` }}>
            {`XP ${Math.round(shownXp)}/${max}`}
          </span>
          <MiniStarBurst burstCount={c.xpBurstCount} verticalOrigin={0.18} />
        </header>

        <div className={styles.chips}>
          <span className={styles.chip} data-testid="dialogue-persona-name">
            {name}
          </span>
          <span className={`${styles.chip} ${goodbyeStage ? styles.chipGoodbye : ''}`} data-testid="dialogue-topic">
            {goodbyeStage ? t('wrap_up_topic') : card?.topic ?? ''}
          </span>
        </div>

        <div className={styles.middle}>
          {c.awaitingReply && !c.assistantSpeaking ? (
            <TypingBubble name={name} label={t('is_typing')} />
          ) : c.displayedMessage ? (
            <p className={styles.message} data-testid="dialogue-message">
              {c.displayedWords.length > 0
                ? c.displayedWords.map((word, i) => (
                    <span key={i} className={i === c.highlightedWordIndex ? styles.wordLit : undefined} data-lit={i === c.highlightedWordIndex || undefined}>
                      {i < c.displayedWords.length - 1 ? `${word} ` : word}
                    </span>
                  ))
                : c.displayedMessage}
            </p>
          ) : null}
          {ready && (
            <div className={styles.goodbyeBanner} data-testid="dialogue-goodbye-banner">
              <span className={styles.goodbyeBadge}>👋</span>
              <span>{t('goodbye_banner')}</span>
            </div>
          )}
        </div>

        {c.assistantSpeaking ? (
          <div className={styles.speakingRow} data-testid="dialogue-speaking">
            <SpeakingDot />
            <span>{`${name} ${t('is_speaking')}`}</span>
          </div>
        ) : (
          <div className={styles.bottom}>
            {!ready && (
              <div className={styles.pillSlot}>
                {c.hints.whatToSayAvailable ? (
                  <button type="button" className={styles.pill} data-testid="dialogue-what-to-say" onClick={() => void c.hints.loadWhatToSayHint()}>
                    {t('what_to_say')}
                  </button>
                ) : c.hints.hintLoading ? (
                  <span className={styles.hintSpinner} role="progressbar" aria-label={loadingSpinnerLabel(app.learnerLanguageCode)} />
                ) : null}
              </div>
            )}
            <div className={styles.bottomColumn}>
              {c.hints.visibleHint !== undefined ? (
                <div className={styles.hintCard} data-testid="dialogue-hint">
                  <div className={styles.hintHead}>
                    <span className={styles.hintLabel}>{t('hint_label')}</span>
                    <button type="button" className={styles.hintClose} aria-label={iconButtonLabel('Close', app.learnerLanguageCode)} data-testid="dialogue-hint-close" onClick={() => c.hints.dismissWhatToSayHint()}>
                      ×
                    </button>
                  </div>
                  <p className={styles.hintText}>{c.hints.visibleHint}</p>
                </div>
              ) : null}
              <div style={{ height: c.hints.visibleHint !== undefined ? 36 : 24 }} />
              {c.micError && (
                <p className={styles.micError} data-testid="dialogue-mic-error">
                  {c.micError}
                </p>
              )}
              <div className={`${styles.idleBubble} ${c.hints.idleMicBubbleVisible ? styles.idleBubbleShown : ''}`} data-testid="dialogue-idle-bubble" aria-hidden={!c.hints.idleMicBubbleVisible}>
                {t('idle_mic_bubble')}
              </div>
              <div className={`${styles.micHolder} ${c.hints.idleMicPulsing ? styles.micPulsing : ''}`}>
                {c.micState === HomeMicState.submitting ? (
                  <SubmittingRipple lang={app.learnerLanguageCode} />
                ) : (
                  <button
                    type="button"
                    className={styles.micButton}
                    data-testid="dialogue-mic"
                    style={{ background: c.micState === HomeMicState.listening ? kGreen : kBlue }}
                    onClick={micTappable ? () => void c.toggleMic() : undefined}
                  >
                    {c.micState === HomeMicState.listening ? <ListeningWave /> : <MicIcon />}
                    <span>{micLabel}</span>
                  </button>
                )}
              </div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
