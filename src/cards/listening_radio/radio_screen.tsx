// The radio card's screen for the route `radio`: the header with the progress over lines and
// questions, the host and the guest as two cards with the speaker raised, subtitles with a word
// highlight and an optional translation, the transport controls, the answer sheet of a question
// and the veil while the finished show is recorded.

import { afterNextPaint } from '../../core/after_next_paint';
import { useEffect, useState, type CSSProperties } from 'react';
import type { AppState } from '../../core/app_state';
import { activeRadioForCurrentUnit } from '../../core/plan_workspace_ops';
import { CL } from '../../core/theme';
import { PendingRouteScreen } from '../../core/views/pending_route_screen';
import { useController } from '../../core/views/use_notifier';
import { bundledAssetUrl } from '../../loading/bundled_asset_url';
import { RadioAnswerSheet } from './radio_answer_sheet';
import { RadioScreenController, RadioStage, type RadioSpeech } from './radio_screen_controller';
import { kRadioCompactHeight, radioAnswerSheetHeight } from './radio_show';
import { kRadioCompletingText, kRadioSubtitleLabel, kRadioTranslationLabel, localizedRadioText } from './radio_texts';
import styles from './radio_screen.module.css';
import { iconButtonLabel } from '../../core/common_texts';

// The screen shows the app's own four pictures, never the paths stored in a card.
export const kRadioSpeakerPictures = {
  host: { speaking: 'assets/images/radio_host.png', waiting: 'assets/images/radio_host_wait.png' },
  guest: { speaking: 'assets/images/radio_guest.png', waiting: 'assets/images/radio_guest_wait.png' },
} as const;

/**
 * Used for the one word at the controller's highlighted index; the other words of the line are
 * white.
 */
const kHighlightColor = '#FFC940';

/**
 * Gives the window's inner height and renders its caller again on a resize, so the picture area
 * and the answer sheet follow a rotated or resized window.
 */
function useAvailableHeight(): number {
  // The function form reads the window on the first render only; 844 stands in where there is no
  // window.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  // The empty dependency list means one listener for the life of the component. The clean-up has
  // to pass the same function that was added, or the listener would outlive the screen.
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/**
 * Three still bars whose x, top and height are matched by position: the middle one starts at 8,
 * reaches from 2 to 18 and is the tallest. Its label is the only text that tells a screen reader
 * the show is playing, and the screen's test finds it by that label.
 */
function EqualiserIcon({ lang }: { lang: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-label={iconButtonLabel('Playing', lang)}>
      {[3, 8, 13].map((x, i) => (
        <rect key={x} x={x} y={[6, 2, 8][i]} width="4" height={[10, 16, 8][i]} rx="2" fill="#fff" />
      ))}
    </svg>
  );
}

/**
 * Takes the place of the bars on the active speaker's badge while nothing is playing, for example
 * during a pause.
 */
function SpeakerIcon({ lang }: { lang: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-label={localizedRadioText('speaker', lang)}>
      <path d="M3 7h3l4-3v12l-4-3H3z" fill="#fff" />
      <path d="M13 6.5a5 5 0 0 1 0 7" stroke="#fff" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The flags are independent. "active" decides picture, size, veil and badge, while "playing" only
 * picks the icon in the badge, so a paused speaker stays raised.
 */
interface SpeakerCardProps {
  role: 'host' | 'guest';
  name: string;
  active: boolean;
  playing: boolean;
  lang: string;
}

/**
 * One speaker's picture with name and badge. When the picture cannot be loaded, the name is drawn
 * in its place and the rest of the card stays the same.
 */
function SpeakerCard({ role, name, active, playing, lang }: SpeakerCardProps) {
  // Holds the path that failed, not a plain yes or no. If the host's speaking picture fails, the
  // name shows only while the host speaks; the waiting picture is another path and is still tried.
  // Just the latest failure is remembered, so after both have failed each change of speaker tries
  // again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const picture = active ? kRadioSpeakerPictures[role].speaking : kRadioSpeakerPictures[role].waiting;
  // Radians: 0.06 is about 3.4 degrees. The host leans anticlockwise and the guest clockwise by
  // the same amount.
  const turn = role === 'host' ? -0.06 : 0.06;
  // Mirrored like the tilt: the host moves 12 px to the right and the guest 12 px to the left.
  const shift = role === 'host' ? 12 : -12;
  // CSS applies these from right to left: the card is scaled, then turned, then moved. The 12 px
  // are therefore neither scaled nor tilted; another order would shift the active and the waiting
  // card by different distances.
  const style: CSSProperties = { transform: `translateX(${shift}px) rotate(${turn}rad) scale(${active ? 1.08 : 0.94})` };
  return (
    <div className={`${styles.speaker} ${active ? styles.speakerActive : ''}`} style={style} data-testid={`speaker-${role}`} data-active={active}>
      {failed === picture ? (
        <div className={styles.speakerFallback}>{name}</div>
      ) : (
        <img className={styles.speakerPicture} src={bundledAssetUrl(picture)} alt="" onError={() => setFailed(picture)} />
      )}
      {!active && <div className={styles.speakerVeil} />}
      <span className={styles.namePill} style={{ ...CL.captionBold, color: '#fff' }}>
        {name}
      </span>
      {active && <div className={styles.soundBadge}>{playing ? <EqualiserIcon lang={lang} /> : <SpeakerIcon lang={lang} />}</div>}
    </div>
  );
}

/**
 * Draws straight from the controller and keeps no state, so it changes only when its parent
 * renders. Wrapping it in memo would freeze the highlight for as long as the same controller
 * object is passed in. Words are keyed by position because a line can hold the same word twice.
 */
function Subtitles({ c }: { c: RadioScreenController }) {
  // A translation of spaces alone counts as none: its paragraph is left out even with the
  // translation switched on.
  const zh = c.currentLine.zh.trim();
  return (
    <div className={styles.subtitlePanel} data-testid="radio-subtitles">
      {c.words.length > 0 && (
        <p className={styles.subtitleWords} style={CL.subtitle}>
          {c.words.map((word, i) => (
            <span key={i} style={{ color: i === c.highlightedWordIndex ? kHighlightColor : '#fff' }} data-highlighted={i === c.highlightedWordIndex}>
              {i > 0 ? ' ' : ''}
              {word}
            </span>
          ))}
        </p>
      )}
      {c.showTranslation && zh && (
        <p className={styles.translation} style={{ ...CL.body, color: 'rgba(255,255,255,0.72)' }} data-testid="radio-translation">
          {zh}
        </p>
      )}
    </div>
  );
}

/**
 * The controller decides what each button may do; nothing is worked out here. The play button
 * serves for pause too, with icon and label both taken from isPlaying so that they cannot
 * disagree. The promises of the handlers are dropped, so a failure reaches the learner only
 * through the controller's state, such as audioError.
 */
function Controls({ c, lang }: { c: RadioScreenController; lang: string }) {
  return (
    <div className={styles.controls}>
      <button type="button" className={styles.control} aria-label={iconButtonLabel('Previous', lang)} data-testid="radio-prev" disabled={!c.canGoPrevious} onClick={() => void c.goToPreviousLine()}>
        <svg width="22" height="22" viewBox="0 0 22 22">
          <path d="M5 4v14M18 4L8 11l10 7z" stroke="currentColor" strokeWidth="2" fill="currentColor" strokeLinejoin="round" />
        </svg>
      </button>
      <button
        type="button"
        className={`${styles.control} ${styles.playControl}`}
        aria-label={iconButtonLabel(c.isPlaying ? 'Pause' : 'Play', lang)}
        data-testid="radio-play"
        disabled={!c.canTogglePlay}
        onClick={() => void c.togglePlayPause()}
      >
        {c.isPlaying ? (
          <svg width="26" height="26" viewBox="0 0 26 26">
            <rect x="6" y="5" width="5" height="16" rx="1.5" fill="currentColor" />
            <rect x="15" y="5" width="5" height="16" rx="1.5" fill="currentColor" />
          </svg>
        ) : (
          <svg width="26" height="26" viewBox="0 0 26 26">
            <path d="M8 5l13 8-13 8z" fill="currentColor" />
          </svg>
        )}
      </button>
      <button type="button" className={styles.control} aria-label={iconButtonLabel('Next', lang)} data-testid="radio-next" disabled={!c.canGoNext} onClick={() => void c.goToNextLine()}>
        <svg width="22" height="22" viewBox="0 0 22 22">
          <path d="M17 4v14M4 4l10 7-10 7z" stroke="currentColor" strokeWidth="2" fill="currentColor" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}

interface RadioScreenProps {
  app: AppState;
  /** The speech of the lines and keywords; the shared speech synthesis unless a test gives one. */
  speak?: RadioSpeech;
}

/**
 * Holds the controller and lays out the whole show from its state. It is apart from RadioScreen so
 * that its hooks run only once a card is known to exist, and in the same order on each render.
 */
function RadioShow({ app, speak }: RadioScreenProps) {
  const c = useController(() => new RadioScreenController(app, { speak }));
  // Started once the screen is shown; a second call of the development double mount does nothing.
  // The line's speech is asked for after the first frame, which does not need it.
  useEffect(() => c.start(afterNextPaint), [c]);
  // Feeds two sizes: the picture area, at most 250 px high below kRadioCompactHeight and 330 px
  // otherwise, and the answer sheet.
  const height = useAvailableHeight();
  const card = c.radio;
  const question = c.currentQuestion;
  // Zero unless the sheet is open and there is a question to show. The same number sizes the sheet
  // and an empty block at the end of the column, which keeps room for what the sheet covers; the
  // two must stay equal.
  const sheetHeight = c.answerSheetVisible && question ? radioAnswerSheetHeight(question, height) : 0;
  // Both cards compare with the active role on their own, but the stacking order asks only about
  // the host: the host lies on top when active, the guest in all other cases.
  const hostActive = c.activeRole === 'host';
  const guestActive = c.activeRole === 'guest';

  // The progress is a fraction, so 0.25 gives a bar 25% wide and a reported value of 25. The
  // transport controls exist only in the playing stage, while the sheet and the veil come after
  // the column, with the veil last. The stage and line attributes on the root let a test read the
  // position without looking at the text.
  return (
    <div className={styles.screen} data-testid="radio-screen" data-stage={c.stage} data-line={c.lineIndex}>
      <div className={styles.column}>
        <div className={styles.header}>
          {app.radioOpenedFromHome && (
            <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="radio-back" onClick={() => void c.handleRadioBack()}>
              ←
            </button>
          )}
          <div className={styles.titles}>
            <h1 className={styles.title} style={{ ...CL.subtitle, color: '#fff' }} data-testid="radio-title">
              {card.title}
            </h1>
            <p className={styles.subtitle} style={{ ...CL.caption, color: 'rgba(255,255,255,0.72)' }} data-testid="radio-progress-label">
              {c.progressLabel}
            </p>
          </div>
        </div>
        <div className={styles.progressTrack} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(c.topProgress * 100)} data-testid="radio-progress">
          <div className={styles.progressFill} style={{ width: `${c.topProgress * 100}%` }} />
        </div>

        <div className={styles.stage} style={{ maxHeight: height < kRadioCompactHeight ? 250 : 330 }}>
          <div style={{ position: 'relative', zIndex: hostActive ? 2 : 1 }}>
            <SpeakerCard role="host" name={card.hostName} active={hostActive} playing={c.isPlaying} lang={c.uiLanguage} />
          </div>
          <div style={{ position: 'relative', zIndex: hostActive ? 1 : 2 }}>
            <SpeakerCard role="guest" name={card.guestName} active={guestActive} playing={c.isPlaying} lang={c.uiLanguage} />
          </div>
        </div>

        <div className={styles.lower}>
          {c.showSubtitles && <Subtitles c={c} />}
          <div className={styles.toggles}>
            {c.showSubtitles && (
              <button type="button" className={`${styles.toggle} ${c.showTranslation ? styles.toggleOn : ''}`} aria-pressed={c.showTranslation} data-testid="radio-tr" onClick={() => c.toggleTranslation()}>
                {kRadioTranslationLabel}
              </button>
            )}
            <button type="button" className={`${styles.toggle} ${c.showSubtitles ? styles.toggleOn : ''}`} aria-pressed={c.showSubtitles} data-testid="radio-cc" onClick={() => c.toggleSubtitles()}>
              {kRadioSubtitleLabel}
            </button>
          </div>
          {c.audioError && (
            <p className={styles.audioError} style={{ ...CL.body, color: '#FF6B6B' }} role="alert" data-testid="radio-audio-error">
              {c.audioError}
            </p>
          )}
          {c.stage === RadioStage.playing && <Controls c={c} lang={app.learnerLanguageCode} />}
          {sheetHeight > 0 && <div style={{ height: sheetHeight, flex: 'none' }} />}
        </div>
      </div>

      {c.answerSheetVisible && question && <RadioAnswerSheet c={c} question={question} height={sheetHeight} />}

      {c.isCompleting && (
        <div className={styles.veil} data-testid="radio-completing">
          <div className={styles.veilBox}>
            <span className={styles.spinner} />
            <span style={{ ...CL.body, color: '#fff' }}>{kRadioCompletingText}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Decides between the show and the fallback before a controller is made, since the controller and
 * the layout both count on a card.
 */
export function RadioScreen({ app, speak }: RadioScreenProps) {
  // The routes that open the screen guarantee a card; without one it offers the way home.
  if (!app.currentUnit || !activeRadioForCurrentUnit(app)) return <PendingRouteScreen app={app} />;
  return <RadioShow app={app} speak={speak} />;
}

