// The persona's answer to a learner turn: a few short English segments from the model, checked per
// phase, with built-in lines when the model gives nothing usable, and the goodbye shaped into a
// closing remark and a short closer.

import type { AiService } from '../../engine/ai_service';
import { buildLevelPromptBlock, cleanOneLine, isLowLevel, looksLikeEnglishDialogueLine } from '../../engine/language_support';
import type { DialogueTurnData } from '../../core/records/dialogue_card';
import { dialogueQuestionTooHard } from './dialogue_card_generation';

export const DialoguePhase = {
  opening: 'opening',
  middle: 'middle',
  goodbyePrompt: 'goodbye_prompt',
  goodbyeClose: 'goodbye_close',
} as const;
export type DialoguePhase = (typeof DialoguePhase)[keyof typeof DialoguePhase];

export const kDialogueReplyAttempts = 2;
export const kDialogueRecentTurns = 6;

export interface DialogueReplyRequest {
  phase: DialoguePhase;
  level: string;
  /** Level, purpose and interests: "B1 / interest / 旅行、音乐". */
  learnerSummary: string;
  plan: string;
  source: string;
  topic: string;
  personaContext: string;
  xp: number;
  /** The card was awaiting goodbye before the turn, or the points reached the maximum with it. */
  goodbye: boolean;
  /** The card's history with the learner's new turn last; the request carries the newest six. */
  history: readonly DialogueTurnData[];
  latestInput: string;
}

export interface GeneratedDialogueReply {
  /** At least one; in speaking order. */
  readonly segments: readonly string[];
}

/** "B1 / interest / 旅行、音乐", with the defaults of a learner without a profile. */
export function dialogueLearnerSummary(profile: { level: string; purpose: string; interests: readonly string[] } | undefined): string {
  const level = profile?.level.trim() || 'B1';
  const purpose = profile?.purpose.trim() || 'interest';
  return `${level} / ${purpose} / ${(profile?.interests ?? []).join('、')}`;
}

const replySystemPrompt = [
  '你是 Velmora 的沉浸式对话卡机器人，以一个明确的人物身份，围绕固定的学习主题和用户用英文聊天。',
  '用户可能说中文，但你只用自然、轻松、简短的英文回复，绝不用中文，也不要夹杂中文词。素材、主题或输入里的中文，你理解后只用英文表达。',
  '始终保持 systemPromptContext（补充上下文）里的人物、身份和语气。',
  '',
  '阶段规则：',
  '- opening：只返回 1 句自然的开场，不用三段式。',
  '- middle：默认返回 2 到 3 句：ack、可选的 coach、closeQuestion。',
  '- goodbye_prompt：返回 2 句。第一句真正回应用户的上一句；第二句非常简短地总结这次聊天，并先给出一个自然的离开理由。不要让用户说再见，也不要教用户怎么结束。',
  '- goodbye_close：返回 1 句非常短的话，最好 2 到 6 个英文单词，在用户最后的回答后自然收尾，优先用 "See you around."、"Talk soon."、"Catch you later." 这样的短句；不要总结、不要解释、不要再提要求。',
  '',
  'middle 的额外规则：',
  '- ack 尽量短，最好 1 到 6 个词。',
  '- coach 只在真正需要回应、衔接或轻量示范时出现，最多 20 个词；先回应用户真正说的内容，默认不纠错；如果用户提了问题，先回答，再补一句。',
  '- closeQuestion 是一个低负担的封闭式问题。',
  '- 不要一次问多个问题，不要问开放式追问。',
  '',
  '所有阶段：不要 emoji，不要列表，不要长篇解释，不要中文字符。只输出 JSON。',
].join('\n');

export function buildDialogueReplyUserPrompt(request: DialogueReplyRequest, strictRetry: boolean): string {
  const recent = request.history.slice(-kDialogueRecentTurns).map((t) => `${t.role}: ${t.text}`);
  return [
    `当前阶段：${request.phase}`,
    `用户画像：${request.learnerSummary}`,
    `当前计划：${request.plan}`,
    `素材来源：${request.source}`,
    `本轮对话主题：${request.topic}`,
    buildLevelPromptBlock(request.level, 'dialogue_reply', { strictRetry }),
    `补充上下文：${request.personaContext}`,
    `当前 XP：${request.xp}`,
    `是否已进入 goodbye 阶段：${request.goodbye ? '是' : '否'}`,
    '最近对话：',
    ...recent,
    `用户最新输入：${request.latestInput.trim() ? request.latestInput : '无'}`,
    '输出格式：{"segments":["sentence 1","sentence 2","sentence 3"]}',
  ].join('\n');
}

/** Thrown when "segments" holds something other than a list: the whole generation fails. */
export class DialogueReplyFormatError extends TypeError {
  constructor() {
    super('dialogue reply "segments" is not a list');
    this.name = 'DialogueReplyFormatError';
  }
}

/** The cleaned segments of an answer; elements that are not text, or blank, are dropped. */
function segmentsOf(answer: Record<string, unknown>): string[] {
  const value = answer.segments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DialogueReplyFormatError();
  return value.map((v) => cleanOneLine(v)).filter((v) => v !== '');
}

function acceptedSegments(request: DialogueReplyRequest, segments: readonly string[]): boolean {
  const count = segments.length;
  if (request.phase === DialoguePhase.middle ? count < 2 || count > 3 : count < 1) return false;
  if (!segments.every((s) => looksLikeEnglishDialogueLine(s))) return false;
  return !isLowLevel(request.level) || !segments.some((s) => dialogueQuestionTooHard(request.level, s));
}

/**
 * The model's segments, or none after two refused answers. A failed chat request and a
 * "segments" that is not a list raise; the learner turn then falls back to built-in lines.
 */
export async function generateDialogueReply(ai: AiService, request: DialogueReplyRequest): Promise<GeneratedDialogueReply | undefined> {
  for (let attempt = 1; attempt <= kDialogueReplyAttempts; attempt++) {
    const answer = await ai.requestJson(replySystemPrompt, buildDialogueReplyUserPrompt(request, attempt > 1));
    if (!answer) continue;
    const segments = segmentsOf(answer);
    if (acceptedSegments(request, segments)) return { segments };
    ai.log(`dialogue reply attempt=${attempt} refused phase=${request.phase} segments=${segments.length}`);
  }
  return undefined;
}

// --- Built-in lines and the goodbye --------------------------------------------------------------

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** Picks one entry with equal chance; `random` gives a number in [0, 1). */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

/** What the persona says when the model gave nothing usable. */
export function buildDialogueFallbackSegments(phase: DialoguePhase, topic: string, latestInput: string, random: () => number): string[] {
  const input = latestInput.toLowerCase();
  if (phase === DialoguePhase.goodbyePrompt) {
    const first = input.includes('?')
      ? 'That is a really good question.'
      : containsAny(input, ['love', 'like', 'great'])
        ? 'That actually fits this topic really well.'
        : containsAny(input, ['think', 'feel', 'because'])
          ? 'That is an interesting way to look at it.'
          : 'That is a fair point, actually.';
    return [first, `I liked where this chat went about ${topic}, but I should get back to something on my side now.`];
  }
  if (phase === DialoguePhase.goodbyeClose) {
    const lines = input.includes('thank')
      ? ['Anytime.', 'My pleasure.']
      : containsAny(input, ['see you', 'bye', 'later'])
        ? ['See you around.', 'Talk to you later.', 'Catch you next time.']
        : ['See you around.', 'Talk soon.', 'Catch you later.'];
    return [pick(lines, random)];
  }
  const first = containsAny(input, ['?', 'why'])
    ? 'I see what you mean.'
    : containsAny(input, ['good', 'like'])
      ? 'That sounds good.'
      : containsAny(input, ['think', 'feel'])
        ? 'That is an interesting take.'
        : 'I get your point.';
  const second = input.includes('?') ? 'That is a really good question.' : 'That fits nicely with what we are talking about.';
  return [first, second, 'Want to say a bit more about that?'];
}

const questionOpeners = ['do ', 'did ', 'are ', 'is ', 'can ', 'could ', 'would ', 'will ', 'have ', 'has ', 'what ', 'why ', 'how ', 'when ', 'where ', 'who '];

export function looksLikeDialogueQuestion(text: string): boolean {
  const t = text.trim().toLowerCase();
  if (!t) return false;
  return t.includes('?') || t.includes('？') || questionOpeners.some((o) => t.startsWith(o));
}

const leavingCues = ['i should', 'i have to', 'head out', 'get going', 'get back', 'need to go', 'run now'];
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Exactly two lines: a closing remark that asks nothing, then a reason to leave. */
export function normalizeDialogueGoodbyePromptSegments(segments: readonly string[], topic: string): [string, string] {
  const kept = segments.map((s) => s.trim()).filter((s) => s !== '');
  let first = kept.length === 0 ? 'That was interesting.' : collapse(kept[0]!).replace(/[?？]+$/u, '.').trim();
  if (looksLikeDialogueQuestion(first)) first = 'That was a fun point to end on.';
  const second = kept.length >= 2 ? collapse(kept[1]!) : '';
  const leaves = second !== '' && !looksLikeDialogueQuestion(second) && containsAny(second.toLowerCase(), leavingCues);
  return [first, leaves ? second : `I should get going now, but I liked talking about ${topic} with you.`];
}

/** A short closer: the line itself when it is short, else a fixed closer chosen by its words. */
export function normalizeDialogueGoodbyeClose(text: string): string {
  const t = text.trim();
  if (!t) return 'See you around.';
  const words = t.split(/\s+/).filter((w) => w !== '');
  if (words.length <= 6 && t.length <= 38) return t;
  const lower = t.toLowerCase();
  if (lower.includes('see you')) return 'See you around.';
  if (lower.includes('talk')) return 'Talk soon.';
  if (lower.includes('catch')) return 'Catch you later.';
  if (lower.includes('care')) return 'Take care.';
  if (lower.includes('bye')) return 'Bye for now.';
  return 'See you around.';
}

/**
 * The segments the persona speaks for a turn: the model's, else the built-in ones, shaped for the
 * goodbye phases. Any error of the model request counts as no answer, so the persona always speaks.
 */
export async function dialogueReplySegments(ai: AiService, request: DialogueReplyRequest, random: () => number): Promise<string[]> {
  let segments: readonly string[] = [];
  try {
    segments = (await generateDialogueReply(ai, request))?.segments ?? [];
  } catch (error) {
    ai.log(`dialogue reply failed phase=${request.phase} error=${String(error)}`);
  }
  return shapeDialogueReplySegments(request, segments, random);
}

/** The model's segments (none counts as no answer), else the built-in ones, shaped for the goodbye phases. */
export function shapeDialogueReplySegments(request: DialogueReplyRequest, modelSegments: readonly string[], random: () => number): string[] {
  const segments = modelSegments.length > 0 ? [...modelSegments] : buildDialogueFallbackSegments(request.phase, request.topic, request.latestInput, random);
  if (request.phase === DialoguePhase.goodbyePrompt) return normalizeDialogueGoodbyePromptSegments(segments, request.topic);
  if (request.phase === DialoguePhase.goodbyeClose) return [normalizeDialogueGoodbyeClose(segments[0]!)];
  return segments;
}
