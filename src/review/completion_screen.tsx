// The screen of the route `complete`: the celebration, the card's cover and title, the closing
// quote, two metrics, what the card leaves behind and the way on. It reads `latestCompletion` at
// every build, so late quotes, points and feedback replace their loading texts in place.

import { useEffect, useState } from 'react';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import type { CardCompletionData } from '../core/records/learning_content';
import { easeOutCubic } from '../core/views/star_burst';
import { useOnePassAnimation } from '../core/views/one_pass_animation';
import { useController, useNotifier } from '../core/views/use_notifier';
import { CelebrationLayer } from './celebration_layer';
import { useDramaPictureUrl } from '../drama/drama_picture_url';
import { CompletionFeedbackSection } from './completion_feedback';
import { continueFromComplete } from './completion_flow';
import { openSharedLevelSwitchFlow } from '../plans/level_switch_flow';
import { completionMessageFor } from './completion_messages';
import {
  completionHeroHeight,
  completionLabelFor,
  completionTitleFor,
  dramaTierColors,
  kCelebrationDurationMs,
  kCelebrationStars,
  metricsForResult,
  metricText,
  payloadText,
  signatureDisplayName,
  type CompletionMetric,
} from './completion_rules';
import { CompletionScreenController, type DifficultyFeedback, type OpenLevelSwitchFlow } from './completion_screen_controller';
import { kCompletionFixedTexts, localizedCompletionText } from './completion_texts';
import styles from './completion_screen.module.css';

/**
 * Shorter than the 1500 ms reveal delay, so the figures stand still before Back Home arrives. The
 * tests step through both durations by number.
 */
export const kMetricCountUpMs = 900;

/**
 * The width is capped at 480 and the height is not: a 1200 px wide window reads as 480, so the
 * metric cards and the star layer are sized for a phone column even on a wide window.
 */
function useViewport(): { width: number; height: number } {
  const read = () => ({ width: Math.min(window.innerWidth, 480), height: window.innerHeight });
  // `read` is passed uncalled, so React measures the window on the first render only.
  const [size, setSize] = useState(read);
  // One listener per mount, removed with the same function reference on unmount. Each resize
  // stores a fresh object, so the screen builds again even when the capped width stays the same.
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Cover for the cards other than dramas. The address comes from the controller, which looks it up
 * asynchronously, so the first builds show the fallback until it arrives.
 */
function HeroCover({ completion, height, coverUrl }: { completion: CardCompletionData; height: number; coverUrl: string | undefined }) {
  // Remembers which address failed instead of a plain flag: if `a` fails and the controller later
  // supplies `b`, `b` is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPicture = coverUrl !== undefined && coverUrl !== failedUrl;
  return (
    <div className={styles.hero} style={{ height }} data-testid="completion-hero">
      {showPicture ? (
        <img className={styles.heroPicture} src={coverUrl} alt="" onError={() => setFailedUrl(coverUrl)} data-testid="hero-cover" />
      ) : (
        <div className={styles.heroFallback} data-testid="hero-fallback">✦</div>
      )}
      <div className={styles.heroShade} />
      <div className={styles.heroText}>
        <span className={styles.pill}>{completionLabelFor(completion.cardType)}</span>
        <div className={styles.heroTitle} data-testid="completion-title">{completionTitleFor(completion)}</div>
      </div>
    </div>
  );
}

/**
 * Finds its own picture from the payload's `coverImagePath`, because the controller's lookup skips
 * dramas. The tier gradient is painted on the container itself, so it remains as the backdrop when
 * the picture is absent or fails to load.
 */
function DramaHero({ app, completion, height }: { app: AppState; completion: CardCompletionData; height: number }) {
  const [from, to] = dramaTierColors(payloadText(completion.summaryPayload, 'tier'));
  // A title of " Nacht " becomes 《Nacht》. A blank one is falsy after trimming and gives way to the
  // unit's title, without the brackets.
  const title = completion.title.trim();
  const coverUrl = useDramaPictureUrl(app, payloadText(completion.summaryPayload, 'coverImagePath'));
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  return (
    <div className={styles.hero} style={{ height, background: `radial-gradient(circle at 50% 35%, ${from} 0%, ${to} 55%, #141a33 100%)` }} data-testid="completion-hero">
      {coverUrl && coverUrl !== failedUrl && <img className={styles.heroPicture} src={coverUrl} alt="" onError={() => setFailedUrl(coverUrl)} data-testid="hero-cover" />}
      {coverUrl && coverUrl !== failedUrl && <div className={styles.heroShade} />}
      <div className={styles.heroText}>
        <span className={styles.pill}>{completionLabelFor('drama')}</span>
        <div className={styles.heroTitle} data-testid="completion-title">{title ? `《${title}》` : completion.unitTitle}</div>
      </div>
    </div>
  );
}

/**
 * The message is worked out again at every build and nothing is kept in state. The outer box is
 * the same in both cases, so a late quote takes the placeholder's place inside it.
 */
function QuoteBlock({ app, completion }: { app: AppState; completion: CardCompletionData }) {
  const message = completionMessageFor(app, completion);
  return (
    <div className={styles.surface} data-testid="completion-quote">
      {message ? (
        <>
          <div className={styles.quote}>{message.quoteText}</div>
          <div className={styles.translation}>{message.quoteTranslationZh}</div>
          <div className={styles.signature}>{signatureDisplayName(message.signatureText)}</div>
        </>
      ) : (
        <div className={styles.placeholder}>{kCompletionFixedTexts.quotePlaceholder}</div>
      )}
    </div>
  );
}

function MetricCard({ metric, width }: { metric: CompletionMetric; width: number }) {
  // Until the animation reports a value, progress counts as 0 and the card starts from zero. Each
  // card runs its own animation, so a frame redraws that card and not the whole screen.
  const progress = useOnePassAnimation(kMetricCountUpMs, metric.value) ?? 0;
  return (
    <div className={`${styles.surface} ${styles.metric}`} style={{ width, flex: 'none' }} data-testid="metric">
      <div className={styles.metricEmoji}>{metric.emoji}</div>
      <div style={{ minWidth: 0 }}>
        <div className={styles.metricLabel}>{metric.label}</div>
        <div className={styles.metricValue}>{metricText(metric, metric.value * easeOutCubic(progress))}</div>
      </div>
    </div>
  );
}

/**
 * Each `value` does three jobs: React key, text key for the label, and the answer handed to the
 * controller. A new chip therefore needs a localized text and a decision in
 * `levelSwitchDirectionFor`, where an unlisted value opens nothing. The array order is the order
 * on screen.
 */
const kDifficultyChips: ReadonlyArray<{ value: DifficultyFeedback; emoji: string }> = [
  { value: 'too_easy', emoji: '😌' },
  { value: 'just_right', emoji: '👌' },
  { value: 'too_hard', emoji: '🥵' },
];

/**
 * Holds no state of its own. A tap goes to the controller, which sets `chosenDifficulty` and
 * notifies before it opens the level switch, so the highlight does not wait for that flow. Tapping
 * the chosen chip again submits it again; there is no way to unselect.
 */
function DifficultySection({ controller, lang }: { controller: CompletionScreenController; lang: string }) {
  return (
    <div className={styles.surface} data-testid="difficulty-section">
      <div className={styles.sectionTitle}>{localizedCompletionText('difficulty_title', lang)}</div>
      <div className={styles.chips}>
        {kDifficultyChips.map((chip) => (
          <button
            key={chip.value}
            className={`${styles.chip} ${controller.chosenDifficulty === chip.value ? styles.chipChosen : ''}`}
            aria-pressed={controller.chosenDifficulty === chip.value}
            onClick={() => void controller.submitDifficultyFeedback(chip.value)}
          >
            <span className={styles.chipEmoji}>{chip.emoji}</span>
            {localizedCompletionText(chip.value, lang)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own so that the animation's frames redraw the stars alone; calling the hook
 * in `CompleteScreen` would rebuild the cover, quote and feedback on each frame.
 */
function CompletionCelebration({ width }: { width: number }) {
  const value = useOnePassAnimation(kCelebrationDurationMs, 'celebration') ?? 0;
  return <CelebrationLayer stars={kCelebrationStars} value={value} width={width} />;
}

/** The chips' level switch, for as long as the completion is on show. */
const openCompletionLevelSwitch: OpenLevelSwitchFlow = async (app, entry, direction) =>
  openSharedLevelSwitchFlow(app, entry, { preferredDirection: direction, isShown: () => app.route === AppRoute.complete });

/**
 * Joins two sources of change: the app for the learning data and the controller for the reveal,
 * the chosen chip and the cover. All hooks stand above the early return, since React needs the
 * same hooks in the same order on every render, with or without a completion.
 */
export function CompleteScreen({ app }: { app: AppState }) {
  useNotifier(app);
  const controller = useController(() => new CompletionScreenController(app, openCompletionLevelSwitch));
  const { width, height } = useViewport();
  const completion = app.latestCompletion;
  // Has no dependency list on purpose of order: it runs after every render, so a changed
  // completion or unit cover is noticed. `refreshCover` returns at once when the stored path is
  // the same, which keeps its own notification from causing an endless loop of renders.
  useEffect(() => controller.refreshCover());
  if (!completion) return null;
  const lang = app.learnerLanguageCode;
  const heroHeight = completionHeroHeight(height);
  // 58 px are set aside and the two cards share the rest: a 390 px viewport gives (390 - 58) / 2 =
  // 166 px each, and the 480 px cap gives 211.
  const metricWidth = (width - 58) / 2;
  const isDrama = completion.cardType === 'drama';
  // Built here because it needs the controller, then handed down for the feedback section to
  // place. Null for a drama means no chips, and so no level switch from this screen.
  const difficulty = isDrama ? null : <DifficultySection controller={controller} lang={lang} />;
  return (
    <div className={styles.screen} data-testid="complete-screen">
      <div className={styles.scroll}>
        {isDrama ? <DramaHero app={app} completion={completion} height={heroHeight} /> : <HeroCover completion={completion} height={heroHeight} coverUrl={controller.coverUrl} />}
        <QuoteBlock app={app} completion={completion} />
        <div className={styles.metrics}>
          {metricsForResult(completion, lang).map((m) => <MetricCard key={m.label} metric={m} width={metricWidth} />)}
        </div>
        <CompletionFeedbackSection app={app} completion={completion} difficulty={difficulty} />
      </div>
      {controller.revealed && (
        <div className={`${styles.backBar} ${styles.backBarIn}`}>
          <button className={styles.backButton} data-testid="back-home" onClick={() => void continueFromComplete(app)}>
            {localizedCompletionText('back_home', lang)}
          </button>
        </div>
      )}
      <CompletionCelebration width={width} />
    </div>
  );
}
