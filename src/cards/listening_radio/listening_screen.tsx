// The listening card's screen: a player for the question's sentence, the question once the
// sentence has played to its end, the answer buttons, the result with the sentence and its
// meaning, and the button that goes on. The logic is in ListeningScreenController.

import { useEffect, useRef, type ReactNode } from 'react';
import type { AppState } from '../../core/app_state';
import { CL } from '../../core/theme';
import { useController, useNotifier } from '../../core/views/use_notifier';
import { ListeningScreenController, ListeningQuestionStage, type ListeningScreenDeps } from './listening_screen_controller';
import { kListeningContinueLabel, kListeningCounterPrefix, kListeningFinishLabel } from './listening_texts';
import styles from './listening_screen.module.css';
import { iconButtonLabel } from '../../core/common_texts';

/** sin(5π·e)·7 px with e the ease-out-cubic progress, sampled over the second of a wrong pick. */
const kShakeFrames: Keyframe[] = Array.from({ length: 61 }, (_, i) => {
  // t runs from 0 to 1 in steps of 1/60 and doubles as the keyframe's offset, so the 61 frames lie
  // evenly over the animation.
  const t = i / 60;
  // The swing is quick at first and slows towards the end. Halfway, t = 0.5 gives eased = 1 -
  // 0.125 = 0.875, and sin(4.375π) · 7 is about 6.47 px; at t = 1 the sine is taken at 5π, so the
  // element ends where it started.
  const eased = 1 - (1 - t) ** 3;
  return { offset: t, transform: `translateX(${(Math.sin(eased * 5 * Math.PI) * 7).toFixed(2)}px)` };
});

/** Shakes its element once when mounted while `wrong`; the caller's key remounts it for every new wrong pick. */
function useShake(wrong: boolean) {
  const ref = useRef<HTMLButtonElement>(null);
  // A second wrong pick on the same button leaves `wrong` true, and an effect that depends on
  // `wrong` alone would not run again. That is why a new shake needs a new mount.
  useEffect(() => {
    const el = ref.current;
    // Where the DOM has no Web Animations API the button stays still; the wrong state still
    // reaches it through data-wrong.
    if (!wrong || !el || typeof el.animate !== 'function') return;
    // The easing is already in the samples, so they are played back linearly; another curve here
    // would bend the movement a second time.
    const animation = el.animate(kShakeFrames, { duration: 1000, easing: 'linear' });
    // Cancelling rejects `finished`; nothing waits for it.
    animation.finished.catch(() => undefined);
    // Runs on unmount and when `wrong` changes, so a shake that is cut short does not go on for an
    // element that has left the page.
    return () => animation.cancel();
  }, [wrong]);
  return ref;
}

/**
 * `wrong` and `locked` follow one another: a wrong pick first turns the button red while it still
 * takes taps, and a second later the controller clears `wrong` and locks it.
 */
interface AnswerButtonProps {
  onTap: () => void;
  locked: boolean;
  wrong: boolean;
}

/** An answer button: red and shaking while `wrong`, dimmed and deaf while `locked`. */
function AnswerButton({ onTap, locked, wrong, className, testId, label, children }: AnswerButtonProps & { className: string; testId: string; label?: string; children: ReactNode }) {
  const ref = useShake(wrong);
  return (
    <button
      ref={ref}
      type="button"
      className={className}
      data-testid={testId}
      data-wrong={wrong}
      data-locked={locked}
      aria-label={label}
      aria-disabled={locked}
      onClick={() => {
        // aria-disabled only announces the state and does not stop clicks as `disabled` would, so
        // the lock has to be enforced here.
        if (!locked) onTap();
      }}
    >
      {children}
    </button>
  );
}

function ListeningChoiceButton({ label, ...props }: AnswerButtonProps & { label: string; shakeCount: number }) {
  // No label is handed on, so aria-label stays unset and the visible option text is the button's
  // accessible name.
  return (
    <AnswerButton {...props} className={styles.choiceButton} testId="listening-choice">
      {label}
    </AnswerButton>
  );
}

function ListeningBoolButton({ value, label, ...props }: AnswerButtonProps & { value: boolean; shakeCount: number; label: string }) {
  // The tick and the cross are hidden from assistive technology, so the label passed here is the
  // button's only accessible name.
  return (
    <AnswerButton {...props} className={styles.boolButton} testId={`listening-bool-${value}`} label={label}>
      <svg width="37" height="37" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        {value ? <path d="M4.5 12.5l5 5 10-11" /> : <path d="M6 6l12 12M18 6L6 18" />}
      </svg>
    </AnswerButton>
  );
}

/**
 * Three bars while the sentence sounds, a triangle otherwise. Only the picture changes: a tap
 * during playback calls playAudio as well, which starts the sentence again and does not pause it.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return playing ? (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <rect x="4" y="9" width="3" height="8" rx="1.5" />
      <rect x="10.5" y="5" width="3" height="14" rx="1.5" />
      <rect x="17" y="8" width="3" height="10" rx="1.5" />
    </svg>
  ) : (
    <svg width="26" height="26" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
    </svg>
  );
}

/**
 * Keeps no state of its own: what is shown is read from the controller and the app on each render,
 * and taps go back as controller calls. Their promises are dropped with `void`, so the outcome of
 * a tap shows up only through changed controller or app state.
 */
export function ListeningScreen({ app, deps }: { app: AppState; deps?: ListeningScreenDeps }) {
  const controller = useController(() => new ListeningScreenController(app, deps));
  useNotifier(app);
  // Started from an effect, so the first render shows the state before `start`, and later renders
  // with the same controller do not call it again.
  useEffect(() => controller.start(), [controller]);

  const c = controller;
  const card = c.listening;
  // There may be no current question; the sections that read `q` therefore test it first, and the
  // page then shows just header, player and the bottom button.
  const q = c.current;
  const count = c.questions.length;
  const stage = c.stage;
  // The key type is taken from the controller's `label`, so a key it does not know fails at
  // compile time.
  const t = (key: Parameters<typeof c.label>[0]) => c.label(key);
  // Preparing takes precedence over the listen prompt, because both can hold at once: the stage is
  // already `listen` while the file is being fetched. In the later stages the text is empty, also
  // during a replay.
  const status = c.isPreparingAudio ? t('preparing_audio') : stage === ListeningQuestionStage.listen ? t('listen_prompt') : '';
  // The button opens up once the question is answered right, and closes again while the card is
  // being completed, so a second tap cannot start the completion twice.
  const canContinue = stage === ListeningQuestionStage.result && !c.isCompleting;

  // The stage decides which sections appear: the hint in `listen`, the question from `answer` on,
  // the buttons in `answer` alone and the solution in `result`. The player stays in place
  // throughout, so the sentence can be replayed at any stage. progressValue is a fraction: 0.25
  // becomes aria-valuenow 25 and a fill 25% wide.
  return (
    <div className={styles.page} data-testid="listening-screen" data-stage={stage}>
      <header className={styles.header}>
        {app.listeningOpenedFromHome && (
          <button type="button" className={styles.backButton} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="listening-back" onClick={() => void c.handleBack()}>
            ←
          </button>
        )}
        <div className={styles.headerTexts}>
          <h1 className={styles.title}>{card?.title ?? ''}</h1>
          <div className={styles.counter} style={CL.caption} data-testid="listening-counter">
            {`${kListeningCounterPrefix}${c.questionIndex + 1}/${count}`}
          </div>
        </div>
      </header>

      <main className={styles.scroll}>
        <section className={`${styles.panel} ${styles.player}`}>
          <button
            type="button"
            className={styles.playButton}
            data-testid="listening-play"
            data-playing={c.isPlaying}
            aria-label={iconButtonLabel('Play', app.learnerLanguageCode)}
            onClick={() => void c.playAudio()}
          >
            <PlayIcon playing={c.isPlaying} />
          </button>
          <div className={styles.playerSide}>
            <div className={styles.status} style={CL.caption} data-testid="listening-status">
              {status}
            </div>
            <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(c.progressValue * 100)}>
              <div className={styles.trackFill} style={{ width: `${c.progressValue * 100}%` }} />
            </div>
          </div>
        </section>

        {c.audioError && (
          <p className={styles.error} style={{ ...CL.body, color: '#DC2626' }} data-testid="listening-audio-error">
            {c.audioError}
          </p>
        )}

        {q && stage === ListeningQuestionStage.listen && (
          <section className={styles.listenPanel} data-testid="listening-listen-panel">
            <span style={CL.bodyBold}>{t('listen_first')}</span>
            <span style={CL.body}>{q.hintZh}</span>
          </section>
        )}

        {q && stage !== ListeningQuestionStage.listen && (
          <section className={`${styles.panel} ${styles.questionPanel}`} data-testid="listening-question">
            {c.isKeywordChoice ? (
              <>
                <span className={styles.chip}>{t('choice_chip')}</span>
                <span style={CL.subtitle}>{q.questionZh}</span>
              </>
            ) : (
              <>
                <span className={styles.chip}>{t('comprehension_chip')}</span>
                {q.statementZh != null && (
                  <p className={styles.statement} style={CL.title}>
                    {q.statementZh}
                  </p>
                )}
              </>
            )}
          </section>
        )}

        {q && stage === ListeningQuestionStage.answer && c.isKeywordChoice && (
          <div className={styles.choices}>
            {(q.options ?? []).map((option, index) => {
              // wrongKeywordIndex is undefined when nothing is red, and that equals no index.
              const wrong = c.wrongKeywordIndex === index;
              // The key carries the shake count and the wrong flag. If "airport" is the first
              // wrong pick its key becomes listen-choice-airport-1-true; a second tap within the
              // red second makes it listen-choice-airport-2-true, a new element that shakes again.
              // The key has no index in it, so the options of one question need different texts.
              return (
                <ListeningChoiceButton
                  key={`listen-choice-${option}-${c.keywordShakeCount}-${wrong}`}
                  label={option}
                  onTap={() => void c.submitKeywordChoice(index)}
                  locked={c.lockedKeywordIndexes.has(index)}
                  wrong={wrong}
                  shakeCount={c.keywordShakeCount}
                />
              );
            })}
          </div>
        )}

        {q && stage === ListeningQuestionStage.answer && !c.isKeywordChoice && (
          <div className={styles.boolRow}>
            {[true, false].map((value) => {
              // The strict comparison matters: wrongBool is undefined when nothing is red, and a
              // mere truthiness test would take that for a wrong `false`.
              const wrong = c.wrongBool === value;
              // The translated label is for display only; the tap passes the boolean itself, so
              // the interface language has no influence on the answer.
              return (
                <ListeningBoolButton
                  key={`listen-${value ? 't' : 'f'}-${c.boolShakeCount}-${wrong}`}
                  value={value}
                  label={value ? t('true') : t('false')}
                  onTap={() => void c.submitTrueFalse(value)}
                  locked={c.lockedBools.has(value)}
                  wrong={wrong}
                  shakeCount={c.boolShakeCount}
                />
              );
            })}
          </div>
        )}

        {q && stage === ListeningQuestionStage.result && (
          <section className={styles.resultPanel} data-testid="listening-result">
            <p className={styles.correct} style={{ ...CL.bodyBold, color: '#0E9F6E' }}>
              {t('correct')}
            </p>
            <p className={styles.resultLine} style={CL.body} data-testid="listening-original">
              {t('original_prefix')}
              {c.originalSentenceSpans.map((span, i) =>
                span.highlighted ? (
                  <mark key={i} className={styles.keyword}>
                    {span.text}
                  </mark>
                ) : (
                  <span key={i}>{span.text}</span>
                ),
              )}
            </p>
            <p className={styles.resultLine} style={CL.body}>
              {t('translation_prefix')}
              {q.audioZh}
            </p>
            {!c.isKeywordChoice && (
              <p className={styles.resultLine} style={CL.body} data-testid="listening-judgement">
                {t('judge_prefix')}
                {q.answerBool === true ? t('true') : t('false')}
              </p>
            )}
          </section>
        )}
      </main>

      <footer className={styles.bottom}>
        <button
          type="button"
          className={`btn-filled ${styles.bottomButton}`}
          data-testid="listening-continue"
          disabled={!canContinue}
          style={{ fontWeight: canContinue ? 700 : 500 }}
          onClick={() => void c.continueAfterResult()}
        >
          {c.isCompleting ? <span className={styles.smallSpinner} role="progressbar" aria-label={iconButtonLabel('Completing', app.learnerLanguageCode)} /> : c.isLastQuestion ? kListeningFinishLabel : kListeningContinueLabel}
        </button>
      </footer>
    </div>
  );
}
