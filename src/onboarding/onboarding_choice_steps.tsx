// Steps 6 to 9 of the first-run flow: the content cards to choose from, the two placement clips
// and the level result.

import { useEffect } from 'react';
import type { AppContent, OnboardingClip } from '../core/records/learning_content';
import { useController } from '../core/views/use_notifier';
import { hasMiniMaxTtsConfig, miniMaxTextToSpeech } from '../engine/minimax_tts';
import { kLevelOptions, localizedLevelDescription, localizedLevelLabel } from '../plans/level_texts';
import {
  clipSubtitle,
  contentTypeLabel,
  levelAdjustHint,
  localizedOnboardingChoiceText,
  recommendedLevelBadge,
  selectContentConfirmLabel,
  selectContentSubtitle,
  type OnboardingChoiceTextKey,
} from './onboarding_choice_texts';
import { kWaveformBarHeights, OnboardingClipStepController, type ClipSpeech } from './onboarding_clip_step_controller';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingProgressHeader, OnboardingStepScaffold, OnboardingStepUnavailable } from './onboarding_step_frame';
import { OnboardingStep } from './onboarding_steps';
import frame from './onboarding_screen.module.css';
import styles from './onboarding_choice_steps.module.css';
import { CL } from '../core/theme';
import './first_run_catalogs';

type StepProps = { controller: OnboardingScreenController };

/**
 * The wording follows the language picked in this flow and is looked up on each render, so a
 * changed choice shows with the next redraw.
 */
const choiceText = (controller: OnboardingScreenController, key: OnboardingChoiceTextKey) => localizedOnboardingChoiceText(key, controller.selectedLanguageCode);

// ---------------------------------------------------------------------------------------------
// Step 6

const kTileGradients: ReadonlyArray<readonly [string, string]> = [
  ['#4D63FF', '#89A2FF'],
  ['#F59E0B', '#FBBF24'],
  ['#EC4899', '#F472B6'],
  ['#10B981', '#34D399'],
  ['#8B5CF6', '#A78BFA'],
  ['#EF4444', '#F87171'],
];

/** The tile's gradient by the card's position; positions past the sixth share the last. */
export function contentTileGradient(index: number): string {
  // The index is clamped at both ends, so -1 gives the first pair and 9 the sixth. For a whole
  // number the lookup therefore always hits, which is what the non-null assertion relies on.
  const [from, to] = kTileGradients[Math.min(Math.max(index, 0), kTileGradients.length - 1)]!;
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** The card's main title and, when it differs and says something, the other title beneath. */
export function contentCardTitles(content: AppContent): { main: string; other: string | undefined } {
  // The trimmed copies serve only the comparisons; the titles handed back keep their original
  // spacing.
  const en = content.titleEn.trim();
  const zh = content.titleZh.trim();
  const main = content.displayEnglishFirst ? content.titleEn : content.titleZh;
  // A second title needs a non-empty English title that differs from the Chinese one. With English
  // first, the Chinese one must also be non-empty, since it would be the line beneath. For
  // example, an empty Chinese title with "Friends" gives an empty main line over "Friends", but
  // with English first it gives "Friends" alone.
  const showsOther = en !== '' && en !== zh && (!content.displayEnglishFirst || zh !== '');
  return { main, other: showsOther ? (content.displayEnglishFirst ? content.titleZh : content.titleEn) : undefined };
}

function ContentCard({ controller, content, index }: StepProps & { content: AppContent; index: number }) {
  // The controller is asked on each render and the card keeps no state of its own, so two cards
  // with equal ids light up together.
  const selected = controller.isContentSelected(content);
  const { main, other } = contentCardTitles(content);
  // The pill follows the app's interface language, while the step's other texts use the language
  // selected in the flow.
  const label = contentTypeLabel(content, controller.app.uiLanguageCode);
  // The pill, the second title and the excerpt are each left out when there is nothing to show, so
  // no empty element takes up space. The tile and the tick are hidden from screen readers because
  // the pressed state already tells them about the selection.
  return (
    <button
      type="button"
      className={`${styles.contentCard} ${selected ? styles.contentCardSelected : ''}`}
      aria-pressed={selected}
      data-testid="content-card"
      data-content-id={content.id}
      onClick={() => controller.toggleContentSelection(content)}
    >
      <span className={styles.contentTile} style={{ background: contentTileGradient(index) }} aria-hidden="true">
        {content.emoji}
      </span>
      <span className={styles.contentText}>
        <span className={styles.contentTitleRow}>
          <span className={styles.contentTitle} data-testid="content-title">
            {main}
          </span>
          {label && (
            <span className={styles.typePill} data-testid="content-type">
              {label}
            </span>
          )}
        </span>
        {other !== undefined && <span className={styles.contentOtherTitle}>{other}</span>}
        {content.excerptZh.trim() && <span className={styles.contentExcerpt}>{content.excerptZh}</span>}
      </span>
      {selected && (
        <span className={styles.selectedMark} aria-hidden="true">
          ✓
        </span>
      )}
    </button>
  );
}

export function SelectContentStep({ controller }: StepProps) {
  // The count drives both the confirm button's state and its wording: at 0 it is disabled and asks
  // for a choice first, from 1 on it names the number.
  const count = controller.selectedContents.length;
  const code = controller.selectedLanguageCode;
  // The card key joins position and id because discovered contents can repeat an id; the id alone
  // would give React duplicate keys. Asking for more options is blocked while the controller is
  // busy, so a second discovery cannot be started from this button during the first. Confirming
  // depends only on the count.
  return (
    <OnboardingStepScaffold controller={controller} title={choiceText(controller, 'select_title')} subtitle={selectContentSubtitle(code, controller.shouldSkipLevelBenchmark)}>
      <div className={styles.contentList}>
        {controller.discoveredContents.map((content, index) => (
          <ContentCard key={`${index}:${content.id}`} controller={controller} content={content} index={index} />
        ))}
      </div>
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.moreOptions}
          data-testid="content-more-options"
          disabled={controller.busy}
          aria-busy={controller.busy}
          onClick={() => void controller.rerunDiscover()}
        >
          {choiceText(controller, 'more_options')}
        </button>
        <button type="button" className="btn-filled" disabled={count === 0} data-testid="content-confirm" onClick={() => controller.confirmContentSelection()}>
          {count === 0 ? choiceText(controller, 'select_first') : selectContentConfirmLabel(count, code)}
        </button>
      </div>
    </OnboardingStepScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// Steps 7 and 8

function clipSpeechFor(controller: OnboardingScreenController): ClipSpeech {
  const { app } = controller;
  // Both members are functions so that the settings are read when speech is needed, not when the
  // step opens: the learner language at each synthesis, the configuration at each check.
  return {
    synthesize: (text, voiceId, speed) => miniMaxTextToSpeech(app.aiService, text, voiceId, speed, { learnerLanguageCode: controller.selectedLanguageCode }),
    configured: () => hasMiniMaxTtsConfig(app.aiService.config),
  };
}

/**
 * Shows one clip and ties it to its own step controller, which holds the playback state and the
 * rating. A rating travels from the button to that controller and through its callback to the
 * screen controller, tagged with the clip's position so that it lands in the right slot. The clip,
 * position, language and audio player are handed over when the step controller is built, so
 * another clip needs a fresh mount, which ClipStep forces with its key.
 */
function ClipView({ controller, clip, clipIndex }: StepProps & { clip: OnboardingClip; clipIndex: number }) {
  const code = controller.selectedLanguageCode;
  const view = useController(
    () =>
      new OnboardingClipStepController(clip, clipIndex, code, controller.app.platform.createAudioPlayer(), clipSpeechFor(controller), (rating) =>
        controller.rateClip(clipIndex, rating),
      ),
  );
  // The double mount of development runs this twice; the serial keeps only the second.
  useEffect(() => void view.prepareAudioAndAutoplay(), [view]);
  // The subtitle names the primary selected content, which is the one the clips are about.
  const title = controller.displayTitleForLearnerContent(controller.primarySelectedContent);
  // A count, not an index: bars at positions below it are lit, so 0 lights none and 3 lights the
  // first three.
  const lit = view.litBarCount;
  // Compared with undefined because 0 is a real rating, the lowest one. A plain truth test would
  // treat that answer as not yet given and leave playback open.
  const rated = view.selectedRating !== undefined;
  // Preparing is tested before playing, so the hourglass wins if both hold. The button's state
  // attribute below uses the same order and has to change along with this line.
  const icon = view.isPreparingAudio ? '⌛' : view.isPlaying ? '❚❚' : '▶';
  // Empty until the clip has been heard once, so the replay wording never stands beside a first
  // play.
  const caption = view.isPreparingAudio ? '...' : view.hasListened ? choiceText(controller, 'replay') : '';
  // Shared by the round button and the caption under it. After a rating both do nothing, so the
  // clip cannot be started again from here while the flow moves on.
  const tap = () => {
    if (!rated) void view.speak();
  };
  // The question appears only when the step controller allows it, and the error is drawn beside
  // the card without replacing it, so the play button stays within reach after a failure. The
  // rating buttons run from 2 down to 0, the best answer first.
  return (
    <div className={frame.frame} data-testid="clip-step" data-clip={clip.id}>
      <OnboardingProgressHeader controller={controller} />
      <h1 className={frame.title} style={CL.display} data-testid="onboarding-title">
        {choiceText(controller, 'clip_title')}
      </h1>
      <p className={frame.subtitle} data-testid="onboarding-subtitle">
        {clipSubtitle(title, code)}
      </p>
      <div className={frame.body}>
        <div className={styles.clipCard}>
          <span className={styles.focusChip}>🎧 {choiceText(controller, clipIndex === 0 ? 'focus_0' : 'focus_1')}</span>
          <div className={styles.waveform} data-testid="clip-waveform" data-lit={lit}>
            {kWaveformBarHeights.map((h, i) => (
              <span key={i} className={`${styles.bar} ${i < lit ? styles.barLit : ''}`} style={{ height: h }} />
            ))}
          </div>
          <button type="button" className={styles.playButton} data-testid="clip-play" data-state={view.isPreparingAudio ? 'preparing' : view.isPlaying ? 'playing' : 'idle'} onClick={tap}>
            {icon}
          </button>
          <button type="button" className={styles.playCaption} data-testid="clip-caption" onClick={tap}>
            {caption}
          </button>
        </div>
        {view.errorText && (
          <p className={styles.clipError} role="alert" data-testid="clip-error">
            {view.errorText}
          </p>
        )}
        {view.showsQuestion && (
          <>
            <p className={styles.question}>{choiceText(controller, 'clip_question')}</p>
            <div className={styles.rateList}>
              {([2, 1, 0] as const).map((rating) => {
                // The rating is part of the text key, so the choice texts need an entry for each
                // of option_2, option_1 and option_0.
                const label = choiceText(controller, `option_${rating}`);
                // The part before the first space is treated as the emoji. With "👍 Got  it" the
                // space is at 2, since the emoji takes two code units, so the emoji goes to its
                // own span and the rest, its double space collapsed, becomes "Got it". Without a
                // space (-1) or with a leading one (0), the label is shown whole and no emoji span
                // is drawn.
                const gap = label.indexOf(' ');
                return (
                  <button key={rating} type="button" className={styles.rateButton} data-testid={`clip-rate-${rating}`} onClick={() => view.rate(rating)}>
                    {gap > 0 && <span className={styles.rateEmoji}>{label.slice(0, gap)}</span>}
                    <span>{gap > 0 ? label.slice(gap + 1).split(' ').filter(Boolean).join(' ') : label}</span>
                  </button>
                );
              })}
            </div>
          </>
        )}
        {rated && (
          <div className={styles.recorded} data-testid="clip-recorded">
            {choiceText(controller, 'clip_recorded')}
          </div>
        )}
      </div>
    </div>
  );
}

/** Step 7 or 8; a step opened without its clip says so and leads back. */
export function ClipStep({ controller }: StepProps) {
  // Steps 7 and 8 become positions 0 and 1, which index the clips and, later, the ratings.
  const index = controller.stepIndex - OnboardingStep.clipEasy;
  // Undefined when the list is empty or shorter than the position, which the next line catches
  // before anything reads the clip.
  const clip = controller.clips[index];
  if (!clip) return <OnboardingStepUnavailable controller={controller} />;
  // The key makes React mount a new view when step 7 gives way to step 8. Without it the second
  // clip would inherit the first one's step controller, along with its rating and playback state.
  return <ClipView key={clip.id} controller={controller} clip={clip} clipIndex={index} />;
}

// ---------------------------------------------------------------------------------------------
// Step 9

export function LevelResultStep({ controller }: StepProps) {
  // Used for the level labels, descriptions, badge and hint, so these match the title and buttons,
  // which read the same code through choiceText.
  const code = controller.selectedLanguageCode;
  // The plan work is an optional hook, so the button does nothing as long as none is attached. Its
  // result is not awaited here; progress has to show through the controller.
  return (
    <OnboardingStepScaffold
      controller={controller}
      title={choiceText(controller, 'level_title')}
      subtitle={choiceText(controller, 'level_subtitle')}
      footer={
        <button type="button" className="btn-filled" data-testid="level-build-plan" onClick={() => void controller.work.preparePlan?.()}>
          {choiceText(controller, 'build_plan')}
        </button>
      }
    >
      <div className={styles.levelList} role="radiogroup">
        {kLevelOptions.map((level) => {
          // The choice and the suggestion are compared separately. With A2 suggested and B1
          // tapped, B1 gets the tick and the checked state while the badge stays on A2, so the
          // learner still sees what the listening check proposed.
          const selected = controller.level === level;
          return (
            <button
              key={level}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`${styles.levelCard} ${selected ? styles.levelCardSelected : ''}`}
              data-testid={`level-${level}`}
              onClick={() => controller.selectLevel(level)}
            >
              <span className={styles.levelBadge}>{level}</span>
              <span className={styles.levelText}>
                {controller.suggestedLevel === level && (
                  <span className={styles.recommendedBadge} data-testid="level-recommended">
                    ★ {recommendedLevelBadge(code)}
                  </span>
                )}
                <span className={styles.levelLabel}>{localizedLevelLabel(level, code)}</span>
                <span className={styles.levelDescription}>{localizedLevelDescription(level, code)}</span>
              </span>
              {selected && (
                <span className={styles.selectedMark} aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          );
        })}
        <div className={styles.levelHint}>
          <span aria-hidden="true">⚙︎</span>
          <span>{levelAdjustHint(code)}</span>
        </div>
      </div>
    </OnboardingStepScaffold>
  );
}
