// The closing message of a finished card: asked of the chat model as soon as a card screen opens,
// cached per unit, card type and deck position, merged into the completion when it is recorded
// (see recorded_completion.ts) and attached to it when it arrives later.

import type { AppState, Task } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import type { CardCompletionData } from '../core/records/learning_content';
import { persist } from '../core/snapshot';
import {
  activeDialogueForCurrentUnit,
  activeListeningForCurrentUnit,
  activeRadioForCurrentUnit,
  activeStoryForCurrentUnit,
} from '../core/plan_workspace_ops';
import { AiTier, type AiService } from '../engine/ai_service';
import { supportLanguageInstruction } from '../engine/language_support';
import { isStoryNarrationSpeaker } from '../cards/story/story_speakers';
import { generatedMessageFromAnswer, type GeneratedStreakMessage } from '../shared/streak_message';
import { cachedMessageTexts, completionMessageCacheKey, kCompletionMessageKeys } from '../shared/completion_message_cache';
import { latestSummaryPayloadForCompletion, replaceRecordedCompletion } from '../shared/recorded_completion';

/** What the model is told about the card, its unit and its persona. */
export interface CompletionMessageContext {
  planTitle: string;
  stageTitle: string;
  unitTitle: string;
  sourceTitle: string;
  personaName: string;
  personaRole: string;
  personaBrief: string;
  topicHint: string;
}

const kNoUnitContext: CompletionMessageContext = {
  planTitle: '英语学习',
  stageTitle: '当前阶段',
  unitTitle: '当前单元',
  sourceTitle: '学习主题',
  personaName: 'Learning Guide',
  personaRole: 'supportive guide',
  personaBrief: 'Encouraging the learner after a focused session.',
  topicHint: 'general learning progress',
};

/** The first of the texts that is not blank, trimmed; empty when all are. */
const firstText = (...texts: Array<string | null | undefined>) => {
  for (const t of texts) {
    const v = (t ?? '').trim();
    if (v) return v;
  }
  return '';
};

/** The display name of the story's first speaker that is a real character. */
function storyPersonaName(app: AppState): string {
  const story = activeStoryForCurrentUnit(app);
  for (const line of story.lines) {
    const speaker = line.speaker.trim();
    if (!speaker || isStoryNarrationSpeaker(speaker)) continue;
    const name = (story.speakerDisplayNames.get(speaker) ?? '').trim() || speaker;
    if (name && !isStoryNarrationSpeaker(name)) return name;
  }
  return '';
}

export function buildCompletionMessageContext(app: AppState, cardType: string): CompletionMessageContext {
  const unit = app.currentUnit;
  if (!unit) return { ...kNoUnitContext };
  const content = unit.selectedContent;
  const titleZh = content.titleZh.trim();
  const unitTitle = firstText(unit.title, '当前单元');
  const base = {
    planTitle: titleZh ? `${titleZh}学习计划` : '英语学习计划',
    stageTitle: firstText(unit.stageTitle, '当前阶段'),
    unitTitle,
    sourceTitle: firstText(content.titleZh, content.titleEn, unitTitle),
  };
  const source = base.sourceTitle;
  switch (cardType) {
    case 'story': {
      const story = activeStoryForCurrentUnit(app);
      const scene = story.scene.trim();
      return {
        ...base,
        personaName: firstText(storyPersonaName(app), source),
        personaRole: 'story character',
        personaBrief: scene ? `A key voice from ${scene}.` : 'A key voice from the current story.',
        topicHint: `${firstText(story.title, unitTitle)} / ${firstText(scene, source)}`,
      };
    }
    case 'dialogue': {
      const dialogue = activeDialogueForCurrentUnit(app);
      return {
        ...base,
        personaName: firstText(dialogue?.personaName, 'Conversation Guide'),
        personaRole: firstText(dialogue?.personaRole, 'conversation partner'),
        personaBrief: firstText(dialogue?.personaBrief, 'A content-aware speaking partner.'),
        topicHint: firstText(dialogue?.topic, source),
      };
    }
    case 'radio': {
      const radio = activeRadioForCurrentUnit(app);
      const topic = (radio?.topic ?? '').trim();
      return {
        ...base,
        personaName: firstText(radio?.hostName, 'Radio Host'),
        personaRole: 'radio host',
        personaBrief: topic ? `Hosting a show about ${topic}.` : 'Hosting the current learning radio show.',
        topicHint: firstText(topic, source),
      };
    }
    case 'music': {
      const title = firstText(unit.music?.title, source);
      return { ...base, personaName: title, personaRole: 'song voice', personaBrief: 'A musical voice echoing the mood of this unit.', topicHint: title };
    }
    default: {
      const dialogue = activeDialogueForCurrentUnit(app);
      const listening = activeListeningForCurrentUnit(app);
      return {
        ...base,
        personaName: firstText(dialogue?.personaName, listening?.title, source),
        personaRole: firstText(dialogue?.personaRole, 'content companion'),
        personaBrief: firstText(
          dialogue?.personaBrief,
          'A concrete voice from this unit helping the learner understand the current topic more clearly.',
        ),
        topicHint: firstText(listening?.title, source),
      };
    }
  }
}

export const kCompletionMessageSystemPrompt = [
  '你是一个英语学习产品里的「完成页寄语文案助手」。',
  '你要根据清晰的角色、主题或题型，为完成页封面图下方写一句英文寄语，并把它翻译成用户的母语。',
  '只返回 JSON，不要解释。',
  'JSON 只包含这三个键：{"quoteText": "英文寄语", "quoteTranslationZh": "寄语在用户母语中的翻译", "signatureText": "署名"}',
  '规则：',
  '1. quoteText 必须是自然的英文，像这个角色或主题在直接对用户说话，鼓励、温暖，但不要空洞。',
  '2. quoteText 约 8 到 22 个英文单词，简洁，适合印在海报上。',
  '3. 要体现题型、角色或主题的个性，不要写成课程介绍或产品文案。',
  '4. 故事或角色类内容用轻微的角色口吻；主题类内容写成来自这个主题世界的提醒或鼓励。',
  '5. quoteTranslationZh 是 quoteText 在用户母语中的自然翻译，语气一致，简洁。',
  '6. signatureText 要简短，优先写成「角色名 / 身份」或「主题 / 来源」。',
  '7. quoteText 和 quoteTranslationZh 里都不要出现 emoji、换行或引号。',
  '8. 内容可以稍微发散，但必须和题型、角色或来源紧密相关。',
].join('\n');

const kDefaultPersonaByType: Readonly<Record<string, string>> = {
  story: 'Story Guide',
  dialogue: 'Conversation Guide',
  radio: 'Radio Host',
  listening: 'Listening Guide',
  music: 'Music Guide',
};

export function completionMessageUserPrompt(cardType: string, context: CompletionMessageContext, learnerLanguageCode: string): string {
  const orNotGiven = (t: string) => t.trim() || '未提供';
  const personaName = context.personaName.trim() || kDefaultPersonaByType[cardType] || 'Learning Guide';
  return [
    `题型：${cardType.trim() || 'story'}`,
    `当前学习计划：${context.planTitle.trim()}`,
    `当前 stage：${context.stageTitle.trim()}`,
    `当前 unit：${context.unitTitle.trim()}`,
    `来源素材：${context.sourceTitle.trim()}`,
    supportLanguageInstruction(learnerLanguageCode, { mentionFallback: true }),
    `主题提示：${orNotGiven(context.topicHint)}`,
    `角色名：${personaName}`,
    `角色身份：${orNotGiven(context.personaRole)}`,
    `角色简介：${orNotGiven(context.personaBrief)}`,
    '',
  ].join('\n');
}

/** The message, or none when the answer lacks one of its three texts; the request's errors are raised. */
export async function generateCompletionMessage(
  ai: AiService,
  cardType: string,
  context: CompletionMessageContext,
  learnerLanguageCode: string,
): Promise<GeneratedStreakMessage | undefined> {
  const answer = await ai.requestJson(kCompletionMessageSystemPrompt, completionMessageUserPrompt(cardType, context, learnerLanguageCode), {
    maxTokens: 320,
    temperature: 0.82,
    timeoutMs: 14_000,
    tier: AiTier.flash,
  });
  return generatedMessageFromAnswer(answer);
}

/** Starts the request for the card type's current key unless its message is cached or on its way. */
export function ensureCompletionMessagePrefetchStarted(app: AppState, cardType: string): Task {
  const key = completionMessageCacheKey(app, cardType);
  if (app.completionMessages.has(key)) return Promise.resolve();
  const running = app.completionMessageTasks.get(key);
  if (running) return running;
  // The entry goes when the request ends, so that a failed key is asked again by the next start.
  const task: Task = prefetchCompletionMessage(app, cardType, key).finally(() => {
    if (app.completionMessageTasks.get(key) === task) app.completionMessageTasks.delete(key);
  });
  app.completionMessageTasks.set(key, task);
  return task;
}

async function prefetchCompletionMessage(app: AppState, cardType: string, key: string): Promise<void> {
  pushLog(app, `completion_message:start card=${cardType}`);
  try {
    const context = buildCompletionMessageContext(app, cardType);
    const message = await generateCompletionMessage(app.aiService, cardType, context, app.learnerLanguageCode);
    if (!message) {
      pushLog(app, `completion_message:empty card=${cardType}`);
      return;
    }
    app.completionMessages.set(key, message);
    pushLog(app, `completion_message:done card=${cardType}`);
    // The completion it belongs to gets it from the attach step, which knows the key that was
    // current when that completion was recorded.
  } catch (e) {
    pushLog(app, `completion_message:error card=${cardType} ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The message cached under the key, read through the one lenient reader of the cache. */
function cachedMessage(app: AppState, key: string): GeneratedStreakMessage | undefined {
  const texts = cachedMessageTexts(app, key);
  return Object.keys(texts).length ? (texts as unknown as GeneratedStreakMessage) : undefined;
}

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/**
 * Adds the message of the key that was current when the completion was recorded, once it is
 * there: only while that completion is still the one on show and has no quote yet. A deck's next
 * slot computes the same current key, so the key is taken at recording, not at arrival.
 */
export async function attachCompletionMessageWhenReady(app: AppState, completion: CardCompletionData): Promise<void> {
  try {
    const recordedKey = completionMessageCacheKey(app, completion.cardType);
    await ensureCompletionMessagePrefetchStarted(app, completion.cardType);
    const message = cachedMessage(app, recordedKey);
    if (!message) return;
    const latest = app.latestCompletion;
    if (!latest || !latest.isSameCompletionAs(completion) || !isBlank(latest.summaryPayload.quoteText)) return;
    const payload: JsonMap = { ...latestSummaryPayloadForCompletion(app, completion) };
    for (const k of kCompletionMessageKeys) payload[k] = message[k];
    replaceRecordedCompletion(app, latest.copyWith({ summaryPayload: payload }));
    await persist(app);
    app.notifyListeners();
  } catch {
    // A message that cannot be attached leaves the completion as it is.
  }
}

/** The completion's closing message: the payload's three texts, else the one cached for its card type. */
export function completionMessageFor(app: AppState, completion: CardCompletionData): GeneratedStreakMessage | undefined {
  const p = completion.summaryPayload;
  const text = (k: string) => (typeof p[k] === 'string' ? (p[k] as string).trim() : '');
  const [quoteText, quoteTranslationZh, signatureText] = kCompletionMessageKeys.map(text) as [string, string, string];
  if (quoteText && quoteTranslationZh && signatureText) return { quoteText, quoteTranslationZh, signatureText };
  return cachedMessage(app, completionMessageCacheKey(app, completion.cardType));
}
