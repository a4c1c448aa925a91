// One discovery run of the first-run flow: the focus taken from the topic chat, a batch of the
// list request and the focused request, ranking against the learner's words, deduplication, the
// top-up with diversifying hints, and the outcome written into the flow. Runs are never
// cancelled; a newer run makes the older ones stale and their outcome is dropped.

import type { AppContent } from '../core/records/learning_content';
import { pushLog } from '../core/diagnostics';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { errorText } from '../platform/error_text';
import {
  appendUnique,
  contentFromDiscoveredItem,
  discoverContent,
  discoverRelevanceScore,
  generateFocusedContent,
  isLikelyNetworkError,
  type DiscoverContentOptions,
  type GeneratedDiscoveredItem,
} from './content_discovery';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingStep } from './onboarding_steps';
import { interpretCustomizationIntent, type InterpretedCustomizationIntent } from './wish_interpretation';

/**
 * The learner sees this text for any failed run; the error's own text goes to analytics only.
 */
export const kDiscoverFailedText = '内容生成失败，请重试。';

/**
 * Top-up prompts, tried in this order. Each costs one more list request, so the list's length caps
 * the extra requests of a run.
 */
const kDiversifyHints: readonly string[] = [
  '请优先补充与前面不同类型的素材，覆盖影视、人物、节目、地点或作品。',
  '请避开前面已经出现过的标题，给出更有辨识度、更适合英语学习的不同内容。',
  '请继续补足不同方向的内容，确保推荐列表看起来丰富，不要重复。',
];

/** The model requests a run makes; the app's engine by default. */
export interface DiscoveryRequests {
  /**
   * An undefined answer counts as an empty list, not as a failure. A rejection is logged and may
   * mark the run as offline.
   */
  discover(freeText: string, interests: readonly string[], level: string, languageCode: string, options: DiscoverContentOptions): Promise<readonly GeneratedDiscoveredItem[] | undefined>;
  /**
   * Asked only when the run has a non-blank focus. Undefined leaves the batch to stand alone.
   */
  focused(request: string, level: string, languageCode: string): Promise<GeneratedDiscoveredItem | undefined>;
  /**
   * Used only for a typed wish, never for a confirmed topic. A rejection, undefined or a blank
   * normalizedRequest falls back to the wish.
   */
  interpret(wish: string, languageCode: string): Promise<InterpretedCustomizationIntent | undefined>;
}

/**
 * Thrown when even the top-up leaves fewer than three items; runDiscover turns it into the error
 * outcome.
 */
class DiscoverFailure extends Error {}

/** The working values of one run. */
class DiscoverRun {
  /**
   * Goes from false to true and is never reset within a run. It stops further top-up requests,
   * which would probably fail the same way.
   */
  networkFailed = false;

  /**
   * explicitFocus steers the requests and may be undefined; freeText is also what the ranking
   * compares against and is '' when the learner gave no words.
   */
  constructor(
    private readonly host: OnboardingScreenController,
    private readonly requests: DiscoveryRequests,
    readonly explicitFocus: string | undefined,
    readonly freeText: string,
  ) {}

  get hasFocus(): boolean {
    return this.freeText.trim() !== '';
  }

  private log(line: string): void {
    pushLog(this.host.app, line);
  }

  private noteFailure(error: unknown): void {
    if (isLikelyNetworkError(error)) this.networkFailed = true;
  }

  /**
   * Reads interests and language from the host at call time, so a later top-up request sees the
   * current values. Without a hint the diversifyHint key is left out altogether.
   */
  private discover(hint?: string): Promise<readonly GeneratedDiscoveredItem[] | undefined> {
    const h = this.host;
    return this.requests.discover(this.freeText, [...h.selectedInterests], 'B1', h.selectedLanguageCode, {
      detailTopics: [],
      explicitFocus: this.explicitFocus,
      ...(hint === undefined ? {} : { diversifyHint: hint }),
    });
  }

  /**
   * Collects the first candidates and never rejects: a request that fails counts as no items, so
   * one of the two can still deliver. The result may be empty, and its items are not ranked yet.
   */
  async buildAiItems(): Promise<AppContent[]> {
    try {
      const focus = this.explicitFocus?.trim() ?? '';
      // Not awaited here, so the focused request below runs at the same time. Each promise gets
      // its catch at once; otherwise a rejection arriving while the other is awaited would go
      // unhandled.
      const discovered = this.discover().catch((e: unknown) => {
        this.log(`discover:ai_discover_error ${errorText(e)}`);
        this.noteFailure(e);
        return undefined;
      });
      const focused = focus
        ? this.requests.focused(focus, 'B1', this.host.selectedLanguageCode).catch((e: unknown) => {
            this.log(`discover:ai_focused_error ${errorText(e)}`);
            this.noteFailure(e);
            return undefined;
          })
        : undefined;
      const contents = ((await discovered) ?? []).map((item) => contentFromDiscoveredItem(item));
      // Tests whether a focused request was started, not whether it found something; that is known
      // only after the await below.
      if (!focused) {
        this.log(`discover:ai_done count=${contents.length}`);
        return contents;
      }
      const item = await focused;
      const seen = new Set<string>();
      const out: AppContent[] = [];
      const addItem = (c: AppContent) => {
        const key = `${c.type}:${c.titleEn.trim().toLowerCase()}`;
        if (seen.has(key)) return;
        seen.add(key);
        out.push(c);
      };
      // The focused item goes in first, so it wins over a batch item with the same type and title,
      // and it leads its equals in the later stable sort.
      if (item) addItem(contentFromDiscoveredItem(item, 'focused_'));
      contents.forEach(addItem);
      this.log(`discover:ai_done count=${out.length} focus=${item ? 1 : 0}`);
      return out;
    } catch (e) {
      this.log(`discover:ai_error ${errorText(e)}`);
      this.noteFailure(e);
      return [];
    }
  }

  /**
   * Fills up to targetCount from the seed, then hint by hint. With a target of 4, a seed of two
   * distinct titles and a first hint returning three new ones, two are taken and the other hints
   * are not sent. An empty seed means a fresh buildAiItems call.
   */
  async buildGuaranteedAiItems(targetCount: number, seed: readonly AppContent[] = []): Promise<AppContent[]> {
    const out: AppContent[] = [];
    const seen = new Set<string>();
    const addItems = (contents: readonly AppContent[]) => {
      for (const c of contents) {
        if (out.length >= targetCount) return;
        const title = c.titleEn.trim().toLowerCase();
        // An item without an English title has nothing to be compared by, so it is passed over.
        if (!title) continue;
        const key = `${c.type.trim().toLowerCase()}|${title}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(c);
      }
    };
    addItems(seed.length ? seed : await this.buildAiItems());
    // One request at a time, because each answer decides whether another is needed. A failed hint
    // that is not a network error just moves on to the next.
    for (const hint of kDiversifyHints) {
      if (out.length >= targetCount) break;
      if (this.networkFailed) {
        this.log('discover:ai_expand_skip_network');
        break;
      }
      try {
        addItems(((await this.discover(hint)) ?? []).map((item) => contentFromDiscoveredItem(item)));
      } catch (e) {
        this.log(`discover:ai_expand_error ${errorText(e)}`);
        this.noteFailure(e);
      }
    }
    return out.slice(0, targetCount);
  }

  /**
   * Three items are enough to show, four are aimed for. The top-up starts from the sorted
   * candidates, so the best ranked ones keep their places and new items follow unranked.
   */
  async results(): Promise<AppContent[]> {
    this.log('discover:ai_only_mode');
    const candidates = await this.buildAiItems();
    // A stable sort keeps equal scores in their order.
    const sorted = candidates
      .map((content, index) => ({ content, index, score: discoverRelevanceScore(content, this.freeText, this.hasFocus) }))
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .map((e) => e.content);
    const unique = appendUnique(sorted, 4);
    if (unique.length >= 3) {
      this.log(`discover:ai_only_done total=${unique.length}`);
      return unique;
    }
    this.log('discover:ai_expand_fallback');
    const topped = await this.buildGuaranteedAiItems(4, sorted);
    if (topped.length < 3) throw new DiscoverFailure(kDiscoverFailedText);
    return topped;
  }
}

/**
 * The AI service is read from the app once, here; later calls keep using that one.
 */
export function appDiscoveryRequests(host: OnboardingScreenController): DiscoveryRequests {
  const ai = host.app.aiService;
  return {
    discover: (freeText, interests, level, code, options) => discoverContent(ai, freeText, interests, level, code, options),
    focused: (request, level, code) => generateFocusedContent(ai, request, level, code),
    interpret: (wish, code) => interpretCustomizationIntent(ai, 'B1', wish, code),
  };
}

/** The discovery of one shown flow: its run counter and the two ways a run starts. */
export class OnboardingDiscovery {
  private runId = 0;

  constructor(
    private readonly host: OnboardingScreenController,
    private readonly requests: DiscoveryRequests,
  ) {}

  /** The focus: the confirmed topic, else the interpreted wish, else the wish; none without either. */
  private async explicitFocus(): Promise<string | undefined> {
    const topic = this.host.detail.detailTopicController.text.trim();
    if (topic) return topic;
    const wish = this.host.detail.detailInputController.text.trim();
    if (!wish) return undefined;
    let focus = wish;
    try {
      const interpreted = (await this.requests.interpret(wish, this.host.selectedLanguageCode))?.normalizedRequest.trim();
      if (interpreted) focus = interpreted;
    } catch {
      // The wish itself serves.
    }
    pushLog(this.host.app, `discover:explicit_focus ${focus}`);
    return focus;
  }

  async runDiscover(options: { background?: boolean } = {}): Promise<void> {
    const background = options.background ?? false;
    const h = this.host;
    // Counted up before the first await, in both modes, so a foreground run also outdates a
    // background run still in progress.
    const runId = ++this.runId;
    // A background run leaves the visible step and busy alone and clears the previous outcome, so
    // an old result is not taken for this run's.
    if (background) {
      h.discoverInFlight = true;
      h.discoverStartedAt = h.app.platform.clock.now();
      h.discoverFinishedAt = undefined;
      h.discoverResult = undefined;
      h.discoverError = undefined;
      h.resetPlanPreparation();
    } else {
      h.trackStepAction('continue', { targetStep: OnboardingStep.discover });
      h.update(() => {
        h.stepIndex = OnboardingStep.discover;
        h.busy = true;
        h.stepError = undefined;
        h.resetPlanPreparation();
      });
    }

    let outcome: { contents: AppContent[] } | { error: string };
    try {
      const focus = await this.explicitFocus();
      const topic = h.detail.detailTopicController.text.trim();
      const wish = h.detail.detailInputController.text.trim();
      // With a wish that was interpreted, the interpreted text rather than the typed one becomes
      // freeText, and so the ranking uses it too.
      const freeText = focus?.trim() ? focus : topic || wish;
      // A new DiscoverRun per attempt, so a network failure in an earlier run does not block this
      // one's top-up.
      outcome = { contents: await new DiscoverRun(h, this.requests, focus, freeText).results() };
    } catch (e) {
      outcome = { error: errorText(e) };
    }
    // Everything below writes to the flow without another await, so this one check covers it. It
    // must stay after the last await.
    if (runId !== this.runId || h.isDisposed) return;

    if ('contents' in outcome) {
      const contents = outcome.contents;
      // A foreground run that succeeds replaces whatever an earlier background run left, so going
      // back to step 4 and continuing shows these results, not an old failure.
      if (background) {
        h.discoverInFlight = false;
        h.discoverFinishedAt = h.app.platform.clock.now();
      }
      h.discoverResult = contents;
      h.discoverError = undefined;
      // A background result moves the screen on only if the learner is already waiting at the
      // discover step. Otherwise it rests in discoverResult.
      if (!background || h.stepIndex === OnboardingStep.discover) {
        h.trackStepAction('discover_success', { targetStep: OnboardingStep.selectContent });
        h.update(() => {
          // Copied, so later changes to the shown list leave discoverResult intact. The selection
          // is emptied because it may name items of the previous list.
          h.discoveredContents = [...contents];
          h.selectedContents = [];
          h.busy = false;
          h.stepIndex = OnboardingStep.selectContent;
        });
      }
      return;
    }

    void trackAnalyticsEvent(h.app, 'onboarding_step_error', { stepIndex: 5, stepName: 'discover', failureReason: outcome.error }, h.onboardingFlowId);
    if (background) {
      h.discoverInFlight = false;
      h.discoverFinishedAt = h.app.platform.clock.now();
      h.discoverError = kDiscoverFailedText;
      // Off the discover step the failure is only recorded in discoverError, and the learner is
      // not interrupted.
      if (h.stepIndex === OnboardingStep.discover) {
        h.update(() => {
          h.busy = false;
          h.stepError = kDiscoverFailedText;
        });
      }
    } else {
      h.update(() => {
        h.busy = false;
        h.stepError = kDiscoverFailedText;
        h.stepIndex = OnboardingStep.discover;
      });
    }
  }
}
