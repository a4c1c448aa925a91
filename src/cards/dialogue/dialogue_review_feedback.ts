// One short piece of feedback per learner line of a finished dialogue: asked of the model in one
// request, replaced by built-in feedback when the answer does not fit the lines, and written into
// the recorded completion after whatever other late writer (the closing message) put there.

import type { AppState } from '../../core/app_state';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import { pushLog } from '../../core/diagnostics';
import type { CardCompletionData } from '../../core/records/learning_content';
import { persist } from '../../core/snapshot';
import { AiTier, type AiService } from '../../engine/ai_service';
import { cleanOneLine, supportLanguageInstruction } from '../../engine/language_support';
import { latestSummaryPayloadForCompletion, replaceRecordedCompletion } from '../../shared/recorded_completion';
import type { DialogueFeedbackPair } from './dialogue_completion';

export type DialogueFeedbackTone = 'good' | 'ok' | 'improve';

export interface DialogueFeedbackEntry {
  title: string;
  body: string;
  tone: DialogueFeedbackTone;
}

const tones: readonly string[] = ['good', 'ok', 'improve'];

/** Used for a learner line past the end of the entries. */
export const kDialogueFeedbackWhenEntriesRunOut: DialogueFeedbackEntry = { title: '还不错', body: '表达清楚，再自然一点会更好。', tone: 'ok' };

/** Raised when an element of "feedbacks" is not an object: the whole feedback step fails. */
export class DialogueFeedbackFormatError extends TypeError {
  constructor() {
    super('dialogue feedback entry is not an object');
    this.name = 'DialogueFeedbackFormatError';
  }
}

const feedbackSystemPrompt = [
  '你是英语学习产品的对话复盘教练。用户刚完成一段英文对话，请针对用户说的每一句话，用用户的母语给出一条非常简短的反馈：具体、说明原因、可以照着改。',
  '规则：',
  '- 只输出 JSON；每条都有 title、body、tone。',
  '- 用户说得好时，点出哪个英文表达自然（例如："你用的提问很自然，接话顺畅。"）。',
  '- 有语法或用词问题时，用用户的母语清楚地说怎么改，body 只写一句很短的话。',
  '- title 只写一个很短的短语，长度和"说得不错"、"还可以更自然"、"可以这样说"差不多。',
  '- tone 只能是 "good"、"ok" 或 "improve"。',
  '- 不要空洞的夸奖，不要长篇解释，不要列表符号。',
].join('\n');

export function buildDialogueReviewFeedbackUserPrompt(languageCode: string, topic: string, pairs: readonly DialogueFeedbackPair[]): string {
  const turns = pairs.map((p, i) => `- turn${i + 1}\n  avatar: ${p.assistant}\n  user: ${p.user}`).join('\n');
  return [
    `对话主题：${topic}`,
    supportLanguageInstruction(languageCode, { mentionFallback: true }),
    '请按顺序为下面每一轮用户的发言给出反馈：',
    turns,
    '输出格式：{"feedbacks":[{"title":"说得不错","body":"一句很短的反馈","tone":"good"}]}',
    'feedbacks 的数量必须和轮数完全相同。',
  ].join('\n');
}

/** One entry per pair, or none when the answer does not hold one usable entry per pair. A failed request raises. */
export async function generateDialogueReviewFeedback(
  ai: AiService,
  languageCode: string,
  topic: string,
  pairs: readonly DialogueFeedbackPair[],
): Promise<DialogueFeedbackEntry[] | undefined> {
  if (pairs.length === 0) return [];
  const answer = await ai.requestJson(feedbackSystemPrompt, buildDialogueReviewFeedbackUserPrompt(languageCode, topic, pairs), {
    maxTokens: 1200,
    temperature: 0.4,
    tier: AiTier.flash,
  });
  if (!answer) return undefined;
  const raw = Array.isArray(answer.feedbacks) ? answer.feedbacks : [];
  const entries = raw
    .map((element) => {
      if (element === null || element === undefined) return {} as Record<string, string>;
      if (!isJsonMap(element)) throw new DialogueFeedbackFormatError();
      return Object.fromEntries(Object.entries(element).map(([k, v]) => [k, cleanOneLine(v)]));
    })
    .filter((e) => Object.keys(e).length > 0);
  if (entries.length !== pairs.length) return undefined;
  return entries.map((e) => {
    const tone = (e.tone ?? '').trim();
    return { title: (e.title ?? '').trim() || '说得不错', body: (e.body ?? '').trim(), tone: (tones.includes(tone) ? tone : 'ok') as DialogueFeedbackTone };
  });
}

/** Built-in feedback from each learner line alone: a question, a short line, or a line worth quoting. */
export function buildDialogueReviewFallbackFeedback(pairs: readonly DialogueFeedbackPair[]): DialogueFeedbackEntry[] {
  return pairs.map(({ user }) => {
    const text = user.trim();
    if (text.includes('?')) return { title: '说得不错', body: '你用的提问很自然，接话顺畅。', tone: 'good' };
    const words = text.split(/\s+/).filter((w) => w !== '');
    if (words.length < 8) return { title: '可以更自然', body: '句子再完整一点，会更自然。', tone: 'improve' };
    return { title: '说得不错', body: `你用的 ${words.slice(0, 4).join(' ')} 表达自然地道。`, tone: 'good' };
  });
}

/** The review turns with the n-th entry on the n-th learner turn; persona turns are copied as they are. */
export function mergeDialogueReviewFeedback(reviewTurns: readonly JsonMap[], entries: readonly DialogueFeedbackEntry[]): JsonMap[] {
  let n = 0;
  return reviewTurns.map((turn) => {
    if (turn.role !== 'user') return { ...turn };
    const entry = entries[n++] ?? kDialogueFeedbackWhenEntriesRunOut;
    return { ...turn, feedbackTitle: entry.title, feedbackBody: entry.body, feedbackTone: entry.tone };
  });
}

/** Replaces the recorded completion's payload with `edit` of the latest one, without the loading flag. */
function rewriteLatestPayload(app: AppState, completion: CardCompletionData, edit: (payload: JsonMap) => void): void {
  const payload = latestSummaryPayloadForCompletion(app, completion);
  edit(payload);
  delete payload.reviewTurnsLoading;
  replaceRecordedCompletion(app, completion.copyWith({ summaryPayload: payload }));
}

/**
 * Asks for the feedback and merges it into the recorded completion; a failure leaves the turns
 * without feedback. Either way the loading flag goes, then the snapshot is saved.
 */
export async function finalizeDialogueReviewFeedback(
  app: AppState,
  completion: CardCompletionData,
  pairs: readonly DialogueFeedbackPair[],
  topic: string,
  generate: typeof generateDialogueReviewFeedback = generateDialogueReviewFeedback,
): Promise<void> {
  try {
    const entries = (await generate(app.aiService, app.learnerLanguageCode, topic, pairs)) ?? buildDialogueReviewFallbackFeedback(pairs);
    rewriteLatestPayload(app, completion, (payload) => {
      const turns = Array.isArray(payload.reviewTurns) ? payload.reviewTurns.filter(isJsonMap) : [];
      payload.reviewTurns = mergeDialogueReviewFeedback(turns, entries);
    });
  } catch (error) {
    pushLog(app, `dialogue_feedback:error ${error instanceof Error ? error.message : String(error)}`);
    rewriteLatestPayload(app, completion, () => undefined);
  }
  await persist(app);
  app.notifyListeners();
}
