// The music screen: the turning vinyl with the song's clock, the current lyric line lit word by
// word, the key phrases, and then the sing-along round. The controller holds every rule; this view
// only draws it. Lyrics and model texts are shown as text.

import { useEffect, type CSSProperties } from 'react';
import type { AppState } from '../../core/app_state';
import { useController, useNotifier } from '../../core/views/use_notifier';
import { closeMusicToPrevious } from './music_generation';
import { formatMusicTime } from './music_lyric_timing';
import { MusicScreenController, type MusicScreenDeps } from './music_screen_controller';
import styles from './music_screen.module.css';
import { iconButtonLabel } from '../../core/common_texts';

/** The same in every language. */
const kCompletingLabel = '完成中...';

/** Line icons drawn here, so that no glyph depends on the device's emoji font. */
const icons = {
  note: 'M9 18a3 3 0 1 1-2-2.83V5l12-2v12a3 3 0 1 1-2-2.83V6.36L9 7.7z',
  speaker: 'M4 9h4l5-4v14l-5-4H4zM16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12',
  mic: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4',
  play: 'M8 5l11 7-11 7z',
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  replay: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4.5h4.5',
  back: 'M15 5l-7 7 7 7',
  translate: 'M3 5h9M7.5 3v2M5 5c.5 3 2.5 5.5 5 7M10 5c-.5 3-2.5 5.5-5 7M12 20l4-9 4 9M13.3 17h5.4',
};

/**
 * The path takes the text colour of its parent, as a 2-unit outline or, when filled, as a solid
 * shape with no stroke. The drawing is hidden from screen readers, so a button holding nothing but
 * an icon needs its own aria-label.
 */
function Icon({ name, size = 20, filled = false }: { name: keyof typeof icons; size?: number; filled?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={icons[name]} fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth={filled ? 0 : 2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Playing and turning are separate: the first colours the spindle and the fallback note, the
 * second spins the disc. Each groove is centred by halving what its size leaves over, so the 92 %
 * ring sits 4 % from the left and top. Without a cover image, the note icon fills the label.
 */
function VinylDisc({ imageUrl, isPlaying, turning }: { imageUrl: string | undefined; isPlaying: boolean; turning: boolean }) {
  const accent = 'var(--color-primary)';
  return (
    <div className={`${styles.disc} ${turning ? styles.turning : ''}`} data-testid="music-vinyl" data-turning={turning}>
      {[92, 80, 68].map((size) => (
        <div key={size} className={styles.groove} style={{ left: `${(100 - size) / 2}%`, top: `${(100 - size) / 2}%`, width: `${size}%`, height: `${size}%` }} />
      ))}
      <div className={styles.label}>
        {imageUrl ? (
          <img src={imageUrl} alt="" />
        ) : (
          <span style={{ color: isPlaying ? accent : '#121a2f' }}>
            <Icon name="note" size={44} filled />
          </span>
        )}
      </div>
      <div className={styles.spindle} style={{ background: isPlaying ? accent : '#fff' }} />
    </div>
  );
}

/**
 * Negative delays start each bar partway through its animation, so the bars are out of step from
 * the first frame. The steps are 162 ms: bar 1 gets -162ms and bar 3 gets -486ms. The minus turns
 * the toFixed string back into a number before it is printed.
 */
function WaveGlyph() {
  return (
    <span className={styles.wave} aria-hidden="true">
      {[0, 1, 2, 3].map((k) => (
        <span key={k} style={{ animationDelay: `${-(0.18 * k * 900).toFixed(0)}ms` }} />
      ))}
    </span>
  );
}

/**
 * Draws one clip of the round from the controller's state. The main button's label comes from the
 * first matching case below, so their order is a rule: completing, listening, resolved, retry,
 * then a first recording.
 */
function SingAlongPanel({ c }: { c: MusicScreenController }) {
  const clip = c.currentSingAlongClip;
  if (!clip) return null;
  const clips = c.activeSingAlongClips.length;
  // Blank feedback counts as none. That hides the feedback box and also keeps the button from
  // offering a retry.
  const feedback = c.singAlongFeedback?.trim() ? c.singAlongFeedback : undefined;
  let main;
  // Tested first because the last clip can still be resolved while the round completes, and the
  // resolved case would then show the finish label instead of the spinner.
  if (c.isCompletingMusic) {
    main = (
      <span className={styles.mainContent}>
        <span className={`spinner ${styles.smallSpinner}`} aria-hidden="true" />
        {kCompletingLabel}
      </span>
    );
  } else if (c.isSingAlongListening) {
    // While listening, a tap on the same button ends the recording and submits it, so the label
    // speaks of submitting.
    main = (
      <span className={styles.mainContent}>
        <WaveGlyph />
        {c.text('submit_line')}
      </span>
    );
  } else if (c.singAlongResolved) {
    // The index counts from zero: with two clips, 0 is below 1 and offers the next clip, while 1
    // is not and offers to finish.
    main = c.text(c.singAlongIndex < clips - 1 ? 'next_clip' : 'finish_round');
  } else if (feedback && !c.singAlongPassed) {
    // Any feedback without a pass leads here, so an unheard line or an unavailable recogniser also
    // offers a retry, not just a wrong attempt.
    main = (
      <span className={styles.mainContent}>
        <Icon name="mic" />
        {c.text('retry_line')}
      </span>
    );
  } else {
    main = (
      <span className={styles.mainContent}>
        <Icon name="mic" />
        {c.text('record_line')}
      </span>
    );
  }
  // The main button has two jobs: once the clip is resolved it moves the round on, before that it
  // toggles the microphone. It is locked while an attempt is submitted or the round completes, so
  // a second tap can't repeat the step. Skip stays visible but disabled while listening or
  // submitting, and disappears once the clip is resolved.
  return (
    <div className={styles.panel} data-testid="music-sing-panel">
      <div className={styles.panelHead}>
        <span className={styles.q}>Q{c.singAlongIndex + 1}</span>
        {c.text('sing_title')}
      </div>
      <div className={`${styles.clip} ${c.singAlongPassed ? styles.passed : ''}`} data-testid="music-clip" data-passed={c.singAlongPassed}>
        <div className={styles.clipRow}>
          <p className={styles.clipEn}>{clip.en}</p>
          <button type="button" className={styles.speaker} aria-label={c.text('play_clip')} data-testid="music-clip-play" onClick={() => void c.playCurrentSingAlongClip()}>
            <Icon name="speaker" />
          </button>
        </div>
        {clip.translation.trim() ? <p className={styles.clipTr}>{clip.translation}</p> : null}
      </div>
      {feedback ? (
        <div className={`${styles.feedback} ${c.singAlongPassed ? styles.passed : ''}`} data-testid="music-feedback">
          <span aria-hidden="true">{c.singAlongPassed ? '✓' : 'ⓘ'}</span>
          {feedback}
        </div>
      ) : null}
      <button
        type="button"
        className="btn-filled"
        data-testid="music-main"
        disabled={c.isCompletingMusic || c.isSingAlongSubmitting}
        onClick={() => void (c.singAlongResolved ? c.continueQuestionFlow() : c.toggleMusicSingAlongMic()).catch(() => undefined)}
      >
        {main}
      </button>
      {c.canSkipSingAlong && !c.singAlongResolved ? (
        <button type="button" className={styles.skip} data-testid="music-skip" disabled={c.isSingAlongListening || c.isSingAlongSubmitting} onClick={() => void c.skipCurrentSingAlong()}>
          {c.text('skip')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Creates the controller, starts it after mounting and redraws from its getters. The app is
 * observed as well, because the return route and the learner's language are read from it directly
 * and not through the controller.
 */
export function MusicScreen({ app, deps }: { app: AppState; deps?: MusicScreenDeps }) {
  const c = useController(() => new MusicScreenController(app, deps));
  useNotifier(app);
  // The arrow passes on what start returns, and React would run a returned function as the
  // effect's cleanup. Keep that in mind when changing what start returns.
  useEffect(() => c.start(), [c]);

  // The card may be undefined, so the title falls back to an empty string and the phrase section
  // checks for the card before reading it.
  const card = c.music;
  const lines = c.lines;
  const line = c.currentLyricLine;
  // The second value is a count, not an index: tokens at positions below it are lit, so 0 lights
  // nothing and the full token count lights the whole line.
  const { tokens, lit } = c.highlight;
  const finished = c.isMusicFinished;
  // The replay and sing row keeps its place in the layout until the song ends. Being merely
  // hidden, it must also ignore the pointer, leave the accessibility tree and have its buttons
  // disabled.
  const hiddenRow: CSSProperties | undefined = finished ? undefined : { pointerEvents: 'none' };
  // The slider works in fractions of the song from 0 to 1, not in milliseconds; one step of 0.001
  // is 12.5 ms in a song of 12,500 ms. With no lyric lines, the translation switch goes together
  // with the lyric box, as it would have nothing to act on. During the round the sing panel
  // replaces the whole bottom area, so play and replay can't be tapped over a clip.
  return (
    <div className={styles.page} data-testid="music-screen" data-playing={c.isMusicPlaying} data-finished={finished} data-fake={c.isFakePlayback}>
      <div className={styles.header}>
        {app.musicReturnRoute ? (
          <button type="button" className={styles.back} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="music-back" onClick={() => closeMusicToPrevious(app)}>
            <Icon name="back" />
          </button>
        ) : null}
        <h1 className={styles.title}>{card?.title ?? ''}</h1>
        <span className={styles.step} data-testid="music-step">
          {c.currentStep}/{c.totalSteps}
        </span>
      </div>
      <div className={`${styles.scroll} ${c.isSingAlongMode ? styles.inRound : ''}`}>
        <div className={styles.vinylArea} data-testid="music-vinyl-area">
          <VinylDisc imageUrl={c.coverUrl} isPlaying={c.isMusicPlaying} turning={c.vinylTurning && c.isMusicPlaying} />
          <input
            className={styles.slider}
            type="range"
            min={0}
            max={1}
            step={0.001}
            value={c.sliderValue}
            aria-label={c.text('position')}
            data-testid="music-slider"
            onChange={(e) => void c.seekFromSlider(Number(e.currentTarget.value))}
          />
          <div className={styles.times}>
            <span data-testid="music-position">{formatMusicTime(c.musicPositionMs)}</span>
            <span data-testid="music-duration">{formatMusicTime(c.musicDurationMs)}</span>
          </div>
        </div>
        {lines.length > 0 ? (
          <>
            <div className={styles.lyricBox}>
              <p className={styles.lyric} data-testid="music-lyric" data-index={c.currentLyricIndex} data-lit={lit}>
                {tokens.map((t, i) => (
                  <span key={i} className={i < lit ? styles.lit : undefined}>
                    {t}
                  </span>
                ))}
              </p>
              {c.showLyricTranslation && line?.translation.trim() ? (
                <p className={styles.lyricTranslation} data-testid="music-lyric-translation">
                  {line.translation}
                </p>
              ) : null}
            </div>
            <div className={styles.trRow}>
              <button type="button" className={`${styles.tr} ${c.showLyricTranslation ? styles.on : ''}`} aria-pressed={c.showLyricTranslation} data-testid="music-tr" onClick={() => c.toggleLyricTranslation()}>
                <Icon name="translate" size={14} /> TR
              </button>
            </div>
          </>
        ) : null}
        {card && card.phrasePoints.length > 0 ? (
          <>
            <h2 className={styles.phraseHeader}>{c.text('phrase_header')}</h2>
            {card.phrasePoints.map((p, i) => (
              <div key={i} className={styles.phrase} data-testid="music-phrase">
                <p className={styles.phraseEn}>{p.en}</p>
                {p.translation.trim() ? <p className={styles.phraseTr}>{p.translation}</p> : null}
              </div>
            ))}
          </>
        ) : null}
      </div>
      {c.isSingAlongMode ? (
        <SingAlongPanel c={c} />
      ) : (
        <div className={styles.bottom}>
          <div className={`${styles.doneRow} ${finished ? '' : styles.hidden}`} style={hiddenRow} aria-hidden={!finished}>
            <button type="button" className={styles.circle} aria-label={c.text('replay')} data-testid="music-replay" disabled={!finished} onClick={() => void c.startMusicPlayback({ restart: true })}>
              <Icon name="replay" size={24} />
            </button>
            <button type="button" className="btn-filled" data-testid="music-go-quiz" disabled={!finished} onClick={() => void c.openMusicQuestions()}>
              {c.text('go_quiz')}
            </button>
          </div>
          {!finished ? (
            <button
              type="button"
              className={styles.play}
              aria-label={iconButtonLabel(c.isMusicPlaying ? 'Pause' : 'Play', app.learnerLanguageCode)}
              data-testid="music-play"
              data-playing={c.isMusicPlaying}
              onClick={() => void c.toggleMusicPlayPause()}
            >
              <Icon name={c.isMusicPlaying ? 'pause' : 'play'} size={32} filled />
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}
