// Two helps of the dialogue screen for a learner who does not know what to say: a sentence to say
// next, fetched ahead for every persona line, opened by itself for beginners and by the pill for
// everyone; and, at the start of a first conversation, a pulse of the microphone (with a bubble
// above A2) after 3 s of silence. The screen controller owns one and shows its fields.

import type { AppState } from '../../core/app_state';
import type { VisitScope } from '../../core/visit_scope';
import { trackAnalyticsEvent } from '../../core/analytics_tracking';
import { pushLog } from '../../core/diagnostics';
import type { JsonMap } from '../../core/json_read';
import { activeDialogueForCurrentUnit } from '../../core/plan_workspace_ops';
import { AiTier, type AiService } from '../../engine/ai_service';
import { buildLevelPromptBlock, cleanOneLine, isLowLevel, normalizeEnglishPunctuation } from '../../engine/language_support';
import { HomeMicState } from '../../shared/home_mic_state';
import { dialogueQuestionTooHard } from './dialogue_card_generation';
import { dialogueLearnerSummary } from './dialogue_reply';
import { clampDialogueXp, dialogueMaxXp } from './dialogue_state';

export interface GeneratedDialogueHint {
  readonly sentence: string;
}

export interface DialogueHintRequest {
  goodbye: boolean;
  /** The persona's latest line. */
  line: string;
  level: string;
  plan: string;
  learnerSummary: string;
  source: string;
  languageCode: string;
  /** The card's topic as stored. */
  topic: string;
}

export const kHintFallback = 'I think this topic is really interesting.';
export const kGoodbyeHintFallback = 'Alright, talk to you later.';
export const kIdleMicHintDelayMs = 3000;

const fallbackHint = (goodbye: boolean) => (goodbye ? kGoodbyeHintFallback : kHintFallback);

const hintSystemPrompt = [
  '你是英语学习产品的对话练习助手。根据 AI avatar 刚说的话，写一句适合用户直接回答的英文例句，让用户可以照着读出来或稍作修改再说，所以要自然、简短、好说。',
  '只输出 JSON，格式：{"sentence":"一句回应 avatar 的英文句子"}。',
  '要求：',
  '- 句子是英文，大约 6 到 16 个词；',
  '- 紧扣 avatar 最新一句话和当前话题；',
  '- 如果 avatar 已经在收尾，就给一句轻松自然的最后回应，不需要专门说再见，也不要太正式；',
  '- 上下文里的中文先转成自然的英文，只输出英文；',
  '- 不要解释，不要给多个选项，不要列表，不要中文字符。',
].join('\n');

export function buildDialogueHintUserPrompt(request: DialogueHintRequest, strictRetry: boolean): string {
  return [
    `用户画像：${request.learnerSummary}`,
    `当前计划：${request.plan}`,
    `素材来源：${request.source}`,
    `本轮对话主题：${request.topic}`,
    buildLevelPromptBlock(request.level, 'dialogue_hint', { strictRetry, supportLanguageCode: request.languageCode }),
    `Avatar 最新一句话：${request.line}`,
    `是否已进入 goodbye 阶段：${request.goodbye ? '是' : '否'}`,
  ].join('\n');
}

/** One English sentence the learner could say next, or none after two refused answers; a failed request raises. */
export async function generateDialogueHint(ai: AiService, request: DialogueHintRequest): Promise<GeneratedDialogueHint | undefined> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    const answer = await ai.requestJson(hintSystemPrompt, buildDialogueHintUserPrompt(request, attempt > 1), { tier: AiTier.flash });
    if (!answer) continue;
    const sentence = normalizeEnglishPunctuation(cleanOneLine(answer.sentence));
    if (sentence && !(isLowLevel(request.level) && dialogueQuestionTooHard(request.level, sentence))) return { sentence };
  }
  return undefined;
}

/** What the hints read of the screen that shows them. */
export interface DialogueHintHost {
  readonly micState: HomeMicState;
  readonly assistantSpeaking: boolean;
  readonly turnCount: number;
  readonly displayedMessage: string;
  /** The screen's visit: the hints' waits and timer end with it. */
  readonly scope: VisitScope;
  /** Redraws the screen. */
  changed(): void;
}

export type IdleMicHintGate = 'pass' | 'already_shown' | 'not_first_turn' | 'ever_completed';

export class DialogueHints {
  visibleHint: string | undefined = undefined;
  prefetchedHint: string | undefined = undefined;
  whatToSayAvailable = false;
  hintLoading = false;
  hintPrefetch: Promise<void> | undefined = undefined;
  hintPrefetchKey: string | undefined = undefined;
  hintDismissed = false;
  hintShownAt: Date | undefined = undefined;
  /** Cancels the armed idle microphone timer. */
  private cancelIdleMicHint: (() => void) | undefined = undefined;
  idleMicBubbleVisible = false;
  idleMicHintSpent = false;
  /** The microphone button pulses (the idle hint fired). */
  idleMicPulsing = false;

  constructor(
    private readonly app: AppState,
    private readonly host: DialogueHintHost,
    private readonly generate: (request: DialogueHintRequest) => Promise<GeneratedDialogueHint | undefined> = (request) =>
      generateDialogueHint(app.aiService, request),
  ) {}

  dispose(): void {
    this.stopIdleMicHintTimer();
    this.idleMicPulsing = false;
  }

  private level(): string {
    return this.app.profile?.level ?? '';
  }

  private get isBeginner(): boolean {
    const level = this.level().trim().toUpperCase();
    return level === 'A1' || level === 'A2';
  }

  /** The card awaits goodbye, or its points reached the maximum. */
  get inGoodbyeStage(): boolean {
    const card = activeDialogueForCurrentUnit(this.app);
    const max = dialogueMaxXp(this.app);
    return (card?.awaitingGoodbye ?? false) || clampDialogueXp(card?.xp ?? 0, max) >= max;
  }

  private track(name: string, properties: JsonMap): void {
    void trackAnalyticsEvent(this.app, name, properties);
  }

  private hintKey(goodbye: boolean, line: string): string {
    const card = activeDialogueForCurrentUnit(this.app);
    return `${card?.id ?? ''}::${card?.sessionVersion ?? 0}::${goodbye ? '1' : '0'}::${line}`;
  }

  // ---- the what-to-say sentence

  /** Starts the sentence for this persona line unless it is fetched or on its way (a forced start always asks). */
  startWhatToSayHintPrefetch(goodbye: boolean, message: string, options: { force?: boolean } = {}): void {
    const line = message.trim();
    if (!line) return;
    const key = this.hintKey(goodbye, line);
    if (!options.force && key === this.hintPrefetchKey && (this.prefetchedHint !== undefined || this.hintPrefetch !== undefined)) return;
    this.hintPrefetchKey = key;
    this.prefetchedHint = undefined;
    const card = activeDialogueForCurrentUnit(this.app);
    const unit = this.app.currentUnit;
    const request: DialogueHintRequest = {
      goodbye,
      line,
      level: this.app.profile?.level || 'B1',
      plan: unit?.title ?? '',
      learnerSummary: dialogueLearnerSummary(this.app.profile),
      source: unit?.selectedContent.titleEn ?? '',
      languageCode: this.app.learnerLanguageCode,
      topic: card?.topic ?? '',
    };
    const answer = this.generate(request).catch((error: unknown) => {
      pushLog(this.app, `dialogue_hint:error ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    const task = this.host.scope.guard(answer).then((hint) => {
      if (this.hintPrefetchKey === key) this.prefetchedHint = hint?.sentence ?? fallbackHint(goodbye);
    });
    this.hintPrefetch = task;
    void task.finally(() => {
      if (this.hintPrefetch === task) this.hintPrefetch = undefined;
    });
  }

  get shouldAutoOpenWhatToSay(): boolean {
    return !this.hintDismissed && this.isBeginner;
  }

  /** Opens the card by itself for a beginner outside the goodbye stage; the sentence replaces the placeholder once it comes. */
  maybeAutoOpenWhatToSay(): void {
    if (!this.shouldAutoOpenWhatToSay || this.visibleHint !== undefined) return;
    if (this.inGoodbyeStage || !this.whatToSayAvailable) return;
    const fetched = this.prefetchedHint;
    this.visibleHint = fetched ?? kHintFallback;
    this.whatToSayAvailable = false;
    this.hintShownAt = this.app.platform.clock.now();
    this.track('dialogue_what_to_say_used', { trigger: 'auto', turnIndex: this.host.turnCount, level: this.level() });
    this.host.changed();
    const running = this.hintPrefetch;
    if (fetched !== undefined || !running) return;
    const key = this.hintPrefetchKey;
    void this.host.scope.guard(running).then(() => {
      const hint = this.prefetchedHint?.trim();
      if (this.hintDismissed || this.hintPrefetchKey !== key || this.visibleHint !== kHintFallback || !hint) return;
      this.visibleHint = this.prefetchedHint;
      this.host.changed();
    });
  }

  /** The pill: the sentence of the shown line, after its request when it is still on its way. */
  async loadWhatToSayHint(trigger = 'manual'): Promise<void> {
    if (this.hintLoading) return;
    this.whatToSayAvailable = false;
    this.hintLoading = true;
    this.host.changed();
    try {
      const line = this.host.displayedMessage.trim() || (activeDialogueForCurrentUnit(this.app)?.currentMessage ?? '');
      this.startWhatToSayHintPrefetch(this.inGoodbyeStage, line);
      await this.host.scope.guard(this.hintPrefetch ?? Promise.resolve());
      this.visibleHint = this.prefetchedHint ?? fallbackHint(this.inGoodbyeStage);
      this.hintShownAt = this.app.platform.clock.now();
      this.track('dialogue_what_to_say_used', { trigger, turnIndex: this.host.turnCount, level: this.level() });
    } finally {
      this.hintLoading = false;
      this.host.changed();
    }
  }

  /** The card's close mark: no more automatic cards in this visit, the pill again. */
  dismissWhatToSayHint(): void {
    if (this.visibleHint === undefined) return;
    this.hintDismissed = true;
    this.visibleHint = undefined;
    this.whatToSayAvailable = true;
    const shownAt = this.hintShownAt;
    this.track('dialogue_what_to_say_dismissed', {
      turnIndex: this.host.turnCount,
      hintWasShownMs: shownAt ? Math.trunc(this.app.platform.clock.now().getTime() - shownAt.getTime()) : 0,
      level: this.level(),
    });
    this.hintShownAt = undefined;
    this.host.changed();
  }

  // ---- the idle microphone hint

  idleMicHintGate(): IdleMicHintGate {
    if (this.idleMicHintSpent) return 'already_shown';
    if (this.host.turnCount > 0) return 'not_first_turn';
    if (this.app.completionHistory.some((c) => c.cardType === 'dialogue')) return 'ever_completed';
    return 'pass';
  }

  get idleMicHintBubbleAllowed(): boolean {
    return !this.isBeginner;
  }

  /** Arms the 3 s timer when the gate lets it; the firing checks everything again. */
  maybeArmIdleMicHint(): void {
    const gate = this.idleMicHintGate();
    if (gate !== 'pass') {
      pushLog(this.app, `idle_mic_hint:arm_skip reason=${gate}`);
      return;
    }
    pushLog(this.app, `idle_mic_hint:armed level=${this.level()}`);
    this.stopIdleMicHintTimer();
    this.cancelIdleMicHint = this.host.scope.timeout(() => {
      this.cancelIdleMicHint = undefined;
      this.fireIdleMicHint();
    }, kIdleMicHintDelayMs);
  }

  private stopIdleMicHintTimer(): void {
    this.cancelIdleMicHint?.();
    this.cancelIdleMicHint = undefined;
  }

  private fireIdleMicHint(): void {
    const gate = this.idleMicHintGate();
    if (gate !== 'pass') return pushLog(this.app, `idle_mic_hint:fire_skip reason=${gate}`);
    if (this.host.micState !== HomeMicState.idle) return pushLog(this.app, `idle_mic_hint:fire_skip reason=mic_state mic=${this.host.micState}`);
    if (this.host.assistantSpeaking) return pushLog(this.app, 'idle_mic_hint:fire_skip reason=agent_busy');
    if (this.inGoodbyeStage) {
      const max = dialogueMaxXp(this.app);
      const xp = clampDialogueXp(activeDialogueForCurrentUnit(this.app)?.xp ?? 0, max);
      return pushLog(this.app, `idle_mic_hint:fire_skip reason=goodbye xp=${xp} max=${max}`);
    }
    const bubble = this.idleMicHintBubbleAllowed;
    pushLog(this.app, `idle_mic_hint:fired bubble=${bubble} level=${this.level()}`);
    this.idleMicBubbleVisible = bubble;
    this.idleMicHintSpent = true;
    this.idleMicPulsing = true;
    this.track('dialogue_idle_mic_hint_shown', { level: this.level(), variant: bubble ? 'pulse_with_bubble' : 'pulse_only' });
    this.host.changed();
  }

  /** A tap on the microphone: the timer stops; a shown bubble goes with its pulse, and the tap that hid it is reported. */
  disarmIdleMicHint(wasVisible: boolean): void {
    this.stopIdleMicHintTimer();
    if (!this.idleMicBubbleVisible) return;
    this.idleMicBubbleVisible = false;
    this.idleMicPulsing = false;
    this.host.changed();
    if (wasVisible) this.track('dialogue_idle_mic_hint_dismissed_by_tap', { level: this.level() });
  }
}
