// The story card: the opening with the tutor's intro, the lines one at a time in their speakers'
// voices, the checkpoints between them, and the one button that moves the story on.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppState } from '../../core/app_state';
import { useController, useNotifier } from '../../core/views/use_notifier';
import { MiniStarBurst } from '../../core/views/star_burst';
import { AppColors, CL } from '../../core/theme';
import { bundledAssetUrl } from '../../loading/bundled_asset_url';
import { CoverLoadingPlaceholder, coverLoadingPlaceholderAsset } from '../../loading/cover_loading_placeholder';
import { localizedLoadingRetryText } from '../../loading/loading_texts';
import { ensureStoryGenerationStarted } from '../../generation/card_generation_tasks';
import { StoryScreenController, type StoryAvatar } from './story_screen_controller';
import { localizedCoverLoadingText, localizedGeneratingCardText, localizedStoryScreenText, storyWordReveal } from './story_screen_texts';
import { iconButtonLabel, loadingSpinnerLabel } from '../../core/common_texts';

/**
 * Length of the shake in milliseconds; useShake divides the elapsed time by it to get a progress
 * from 0 to 1.
 */
const kShakeMs = 280;

/**
 * Holds no story state of its own: the handlers below call the controller, and what is drawn is
 * read back from it during render. The early returns swap in the waiting view until the controller
 * reports a ready story and hands one over.
 */
export function StoryScreen({ app }: { app: AppState }) {
  // Re-renders on the app's notifications, which is how the waiting view sees a failed or finished
  // generation, since it does not subscribe itself.
  useNotifier(app);
  const streamRef = useRef<HTMLDivElement | null>(null);
  const controller = useController(
    () =>
      new StoryScreenController(app, {
        linePlayer: app.platform.createAudioPlayer(),
        sfxPlayer: app.platform.createAudioPlayer(),
        // Waits for the next animation frame, so that a line or checkpoint added in the same
        // update can be laid out before scrollHeight is read. Scrolling at once would stop at the
        // old bottom.
        scrollToBottom: () =>
          requestAnimationFrame(() => {
            // Read inside the callback because the element can change before the frame runs. It is
            // null while the waiting view is shown and after unmounting, and then the scroll is
            // skipped.
            const el = streamRef.current;
            if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
          }),
      }),
  );
  // The arrow passes on what start returns, so React takes that as the effect's cleanup and runs
  // it on unmount or when the controller is replaced. Adding braces without a return would lose
  // the cleanup.
  useEffect(() => controller.start(), [controller]);

  // Hooks must stay above this return and the next one, because React needs the same hooks in the
  // same order on every render, whether the story is ready or not.
  if (!controller.storyReady) return <StoryNotReadyView app={app} />;
  const story = controller.story;
  if (!story) return <StoryNotReadyView app={app} />;

  const language = app.learnerLanguageCode;
  const lineCount = story.lines.length;
  // A fraction from 0 to 1 for the bar's width. With 4 lines and index 1 it is (1 + 1) / 4 = 0.5,
  // drawn as 50%. The intro counts as no progress, and the check for zero lines keeps the division
  // from giving NaN or Infinity.
  const progress = controller.introPhase || lineCount === 0 ? 0 : (controller.currentLineIndex + 1) / lineCount;
  const checkpoint = controller.checkpointVisible ? controller.activeCheckpoint : undefined;
  const visibleLines = controller.introPhase ? [] : story.lines.slice(0, controller.currentLineIndex + 1);

  return (
    <div data-testid="story-screen" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: AppColors.pageBackground }}>
      <header style={{ padding: '8px 12px 6px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" data-testid="story-back" aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} onClick={() => void controller.handleStoryBack()} style={iconButton}>
            ←
          </button>
          <h1 style={{ ...CL.title, margin: 0, flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{story.title}</h1>
          <span data-testid="story-progress-pill" style={{ ...CL.captionBold, padding: '2px 10px', borderRadius: 999, background: '#EEF0F7' }}>
            {controller.currentLineIndex + 1}/{lineCount}
          </span>
        </div>
        <div style={{ height: 3, background: '#E6E8F0', borderRadius: 2, marginTop: 8 }}>
          <div data-testid="story-progress-bar" style={{ height: 3, width: `${progress * 100}%`, background: AppColors.primary, borderRadius: 2 }} />
        </div>
      </header>

      <div ref={streamRef} data-testid="story-stream" style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 16px' }}>
        {story.introZh.trim() !== '' && (
          <section data-testid="story-intro-card" style={card}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={CL.captionBold}>{localizedStoryScreenText('opening', language)}</span>
              <PlayBadge playing={controller.introPlaying} testId="story-intro-play" lang={language} onPlay={() => void controller.playStoryIntro()} />
            </div>
            <div style={{ marginTop: 10, borderRadius: 14, overflow: 'hidden', aspectRatio: '1 / 1' }}>
              {controller.coverUrl ? (
                <img src={controller.coverUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                <CoverLoadingPlaceholder imageAsset={coverLoadingPlaceholderAsset('story')} label={localizedCoverLoadingText(language)} />
              )}
            </div>
            <p style={{ ...CL.body, margin: '10px 0 0' }}>{story.introZh}</p>
          </section>
        )}

        {visibleLines.map((line, i) => {
          // Narration gets a localized label in place of a name and no avatar, so avatarFor and
          // displayNameFor are called only for lines with a speaker.
          const narration = controller.isNarration(line.speaker);
          const playing = controller.playingLineIndex === i;
          // Lines before the current one count as heard even if their audio was never played, so
          // moving on does not leave them dimmed.
          const heard = controller.heardLines.has(i) || i < controller.currentLineIndex;
          // The playback position belongs to whichever line is playing, so the others pass 0
          // instead of another line's time. The result splits the text into tokens, and those with
          // an index below lit are drawn at full opacity: with lit at 3, tokens 0 to 2 are bright
          // and the rest are at 0.4. With no tokens, the plain line is drawn and its opacity
          // depends on heard.
          const reveal = storyWordReveal(line.en, {
            isPlaying: playing,
            heard,
            positionMs: playing ? controller.playback.positionMs : 0,
            durationMs: playing ? controller.playback.durationMs : 0,
          });
          // A line has no entry until one is set, and comparing with true makes a missing entry
          // mean hidden.
          const zhShown = controller.zhShownByLine.get(i) === true;
          const current = i === controller.currentLineIndex;
          return (
            <section
              key={i}
              data-testid={`story-line-${i}`}
              data-playing={playing ? 'true' : undefined}
              style={{ ...card, display: 'flex', gap: 10, border: current ? `2px solid ${AppColors.primary}` : card.border }}
            >
              {!narration && <AvatarCircle avatar={controller.avatarFor(line.speaker)} />}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={{ ...CL.captionBold, flex: 1 }}>
                    {narration ? localizedStoryScreenText('narration', language) : controller.displayNameFor(line.speaker)}
                  </span>
                  <PlayBadge playing={playing} testId={`story-line-play-${i}`} lang={language} onPlay={() => void controller.playLine(i)} />
                  <button
                    type="button"
                    data-testid={`story-line-zh-${i}`}
                    aria-label={localizedStoryScreenText('translation', language)}
                    aria-pressed={zhShown}
                    onClick={() => controller.toggleZh(i)}
                    style={{ ...pill, background: zhShown ? '#DDF5E4' : '#F1F2F6', color: zhShown ? '#1E8E4F' : AppColors.muted }}
                  >
                    {localizedStoryScreenText('translation_pill', language)}
                  </button>
                </div>
                <p data-testid={`story-line-en-${i}`} style={{ margin: '6px 0 0', fontSize: 15.5, lineHeight: 1.45 }}>
                  {reveal.tokens.length === 0 ? (
                    <span style={{ color: AppColors.ink, opacity: heard ? 1 : 0.55 }}>{line.en}</span>
                  ) : (
                    reveal.tokens.map((token, t) => (
                      <span key={t} style={{ color: AppColors.ink, opacity: t < reveal.lit ? 1 : 0.4 }}>
                        {token}
                      </span>
                    ))
                  )}
                </p>
                {zhShown && <p style={{ ...CL.caption, margin: '4px 0 0' }}>{line.zh}</p>}
              </div>
            </section>
          );
        })}

        {checkpoint && (
          <section data-testid="story-checkpoint" style={{ ...card, background: '#F7F8FF' }}>
            <span style={CL.captionBold}>{localizedStoryScreenText('checkpoint', language)}</span>
            <p style={{ ...CL.caption, margin: '6px 0 0' }}>{checkpoint.promptZh}</p>
            <p style={{ ...CL.bodyBold, margin: '4px 0 10px' }}>{checkpoint.question}</p>
            {checkpoint.options.map((option, k) => (
              <OptionTile key={k} controller={controller} index={k} text={option} answerIndex={checkpoint.answerIndex} lang={language} />
            ))}
          </section>
        )}
      </div>

      {controller.primaryVisible && (
        <div style={{ padding: '8px 16px 20px' }}>
          <button
            type="button"
            data-testid="story-primary"
            aria-disabled={!controller.primaryEnabled}
            onClick={() => void controller.handlePrimaryStoryTap()}
            style={{
              width: '100%',
              height: 52,
              border: 'none',
              borderRadius: 26,
              background: AppColors.primary,
              color: '#fff',
              fontSize: 16,
              fontWeight: 700,
              opacity: controller.primaryEnabled ? 1 : 0.55,
            }}
          >
            {controller.isFinishing ? <span className="spinner" role="progressbar" aria-label={iconButtonLabel('Finishing', language)} /> : controller.primaryLabel}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * One answer of the shown checkpoint. Its look is derived from the controller's sets and counts on
 * each render, while optionTappable alone decides whether it can be pressed, so a tile's colour
 * does not control its clicks.
 */
function OptionTile({ controller, index, text, answerIndex, lang }: { controller: StoryScreenController; index: number; text: string; answerIndex: number; lang: string }) {
  const answered = controller.checkpointAnswered;
  // Depends on the checkpoint being answered, so the right option is not given away while the
  // learner is still choosing. It then marks the answer's own index, whichever option was
  // selected.
  const right = answered && index === answerIndex;
  const flashing = controller.flashingWrongOptions.has(index);
  // Fading applies only while the question is open; once it is answered, the ruled-out options
  // return to full opacity.
  const disabled = !answered && controller.disabledWrongOptions.has(index);
  const selected = controller.selectedOptionIndex === index;
  const shakeKey = controller.wrongPickCounts.get(index) ?? 0;
  // Passes the wrong-pick count only during the flash, and 0 otherwise, which useShake ignores.
  // With a count of 1, the key goes from 0 to 1 as the flash begins, and that change starts the
  // motion. The hook itself is called unconditionally, as React requires.
  const dx = useShake(flashing ? shakeKey : 0);
  // The order of the cases matters: right wins over flashing here and in the border below, where
  // selected comes last. A tile that is both right and selected therefore gets the green border,
  // not the primary colour.
  const background = right ? '#DDF5E4' : flashing ? '#FDE2E1' : '#fff';
  const border = right ? '#2BA863' : flashing ? '#E5484D' : selected ? AppColors.primary : '#E3E5EC';
  return (
    <button
      type="button"
      data-testid={`story-option-${index}`}
      data-state={right ? 'right' : flashing ? 'wrong' : disabled ? 'faded' : 'open'}
      disabled={!controller.optionTappable(index)}
      onClick={() => void controller.selectCheckpointOption(index)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 48,
        marginTop: 8,
        padding: '10px 14px',
        borderRadius: 14,
        border: `1.5px solid ${border}`,
        background,
        color: AppColors.ink,
        textAlign: 'left',
        fontSize: 15,
        opacity: disabled ? 0.42 : 1,
        transform: `translateX(${dx}px)`,
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      {right && <span aria-label={localizedStoryScreenText('correct', lang)}>✓</span>}
      {controller.burstOptionIndex === index && <MiniStarBurst burstCount={controller.burstCounter} verticalOrigin={0.34} />}
    </button>
  );
}

/** A horizontal shake of 280 ms (7 × sin 5πt), restarted when `key` rises. */
function useShake(key: number): number {
  const [dx, setDx] = useState(0);
  useEffect(() => {
    // Key 0 means at rest, so no frame is requested for tiles that are not flashing.
    if (key < 1) return;
    let frame = 0;
    const begin = performance.now();
    const step = (now: number) => {
      // Capped at 1 because frames rarely land exactly on the end: one at 290 ms would otherwise
      // give about 1.04 and run past the last swing.
      const t = Math.min(1, (now - begin) / kShakeMs);
      // After 28 ms t is 0.1, so the offset is 7 × sin(0.5π) = 7 px to the right; after 84 ms t is
      // 0.3 and it is 7 px to the left. The end is set to 0 outright, since sin(5π) in floating
      // point is not exactly zero.
      setDx(t >= 1 ? 0 : 7 * Math.sin(5 * Math.PI * t));
      // Asks for another frame only until the end is reached, so the loop stops by itself. The new
      // id goes into the shared variable so that the cleanup cancels the pending frame and not the
      // first one.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before the effect starts again for a new key, so two loops never set the
    // offset of one tile at the same time.
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return dx;
}

/**
 * Shared by the intro card and the story lines, and keeps no state: the caller says whether its
 * own audio is playing. The button is disabled during playback, so a second tap cannot call onPlay
 * again until playing turns false.
 */
function PlayBadge({ playing, onPlay, testId, lang }: { playing: boolean; onPlay: () => void; testId: string; lang: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={iconButtonLabel(playing ? 'Playing' : 'Play', lang)}
      disabled={playing}
      onClick={onPlay}
      style={{ ...pill, background: playing ? AppColors.primary : '#F1F2F6', color: playing ? '#fff' : AppColors.ink }}
    >
      {playing ? '〰' : '▶'}
    </button>
  );
}

function AvatarCircle({ avatar }: { avatar: StoryAvatar | undefined }) {
  const [failed, setFailed] = useState(false);
  // An asset avatar carries a bundled path that has to be turned into a URL, while the other kind
  // already has one. With no avatar the source is undefined and the placeholder figure is drawn.
  const src = avatar ? (avatar.kind === 'asset' ? bundledAssetUrl(avatar.path) : avatar.url) : undefined;
  // A load failure counts only for the source that failed. Without this reset, a speaker whose
  // avatar changes after a broken image would keep the placeholder even though the new one could
  // load.
  useEffect(() => setFailed(false), [src]);
  return (
    <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flexShrink: 0, background: '#D9DCE3', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {src && !failed ? (
        <img data-testid="story-avatar" src={src} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <span aria-hidden="true" style={{ color: '#8A8F9C', fontSize: 20 }}>
          👤
        </span>
      )}
    </div>
  );
}

/** While the unit's story is still being made: a spinner, or a refresh icon and the retry when it failed. */
function StoryNotReadyView({ app }: { app: AppState }) {
  // Only the exact status 'failed' brings the retry; a missing unit or any other status shows the
  // spinner. Tapping retry changes nothing locally: the view returns to the spinner when the
  // unit's status changes and the parent renders again.
  const failed = app.currentUnit?.storyGenerationStatus === 'failed';
  return (
    <div data-testid="story-not-ready" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: AppColors.pageBackground }}>
      <header style={{ padding: '8px 12px' }}>
        {/* The back guard turns this back into the return home. */}
        <button type="button" aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} onClick={() => window.history.back()} style={iconButton}>
          ←
        </button>
      </header>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        {failed ? (
          <span data-testid="story-not-ready-failed" aria-hidden="true" style={{ fontSize: 28 }}>
            ↻
          </span>
        ) : (
          <div className="spinner" role="progressbar" aria-label={loadingSpinnerLabel(app.learnerLanguageCode)} />
        )}
        <span style={CL.body}>{localizedGeneratingCardText(app.uiLanguageCode)}</span>
        {failed && (
          <button type="button" data-testid="story-retry" onClick={() => ensureStoryGenerationStarted(app)} style={{ ...pill, padding: '8px 20px', fontSize: 15 }}>
            {localizedLoadingRetryText(app)}
          </button>
        )}
      </div>
    </div>
  );
}

const iconButton: CSSProperties = { width: 40, height: 40, border: 'none', background: 'transparent', fontSize: 22, color: AppColors.ink };
/**
 * The base for the intro, line and checkpoint cards, which spread it first and then override
 * single values. Line cards also read its border back when they are not current, so it must stay a
 * full border shorthand.
 */
const card: CSSProperties = { background: '#fff', borderRadius: 18, padding: 14, marginTop: 12, border: '1px solid #ECEEF3' };
/**
 * Spread by the play badge, the translation toggle and the retry button. Overrides such as the
 * retry's wider padding must come after the spread, because the later key wins.
 */
const pill: CSSProperties = { border: 'none', borderRadius: 999, minWidth: 32, height: 28, padding: '0 8px', fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' };
