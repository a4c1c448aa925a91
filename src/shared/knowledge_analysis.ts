// Turning a card's wrong answers into knowledge points: the model's analysis with its normalisation,
// and the local fallback type and label when the model gives nothing usable.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { isJsonMap, type JsonMap } from '../core/json_read';
import type { AiService } from '../engine/ai_service';
import { cleanOneLine, supportLanguageInstruction } from '../engine/language_support';
import type { KnowledgePointTexts } from '../sync/cloud_pull';
import { localizedKnowledgeLabelText } from './knowledge_texts';

/** The model's point after normalisation; every text is one line. */
export interface AnalyzedKnowledgePoint extends KnowledgePointTexts {
  distractorZhOptions: string[];
  distractorEnOptions: string[];
}

/** How many wrong answers a card sends, and how many points it keeps. */
export const kMaxKnowledgePoints = 3;

const kSystemPrompt = [
  '你是一个英语学习产品的知识点提取器。根据学习者在一张卡片里犯的错误，提取 1-3 个真正值得复习的英文知识点，每个是单词、短语或语法点，不要复述题目。',
  '只返回 JSON，格式：',
  '{"points":[{"knowledgeType":"word|phrase|grammar","knowledgeLabelZh":"...","knowledgePointEn":"...","knowledgeNoteZh":"...","evidenceTextEn":"...","evidenceTextZh":"...","distractorZhOptions":["...","..."],"distractorEnOptions":["...","..."]}]}',
  '规则：',
  '1. points 始终是 1-3 个。',
  '2. knowledgeLabelZh 用用户母语的自然表达，例如"单词释义"、"短语搭配"、"语法点"。',
  '3. knowledgePointEn 必须是具体的英文。',
  '4. phrase 是英文短语或固定搭配，通常 2-5 个词。',
  '5. phrase 绝不能是完整句子：不能有完整的主语和谓语，结尾不能有句号、问号或感叹号。',
  '6. phrase 应该像 "take over"、"be in charge of"、"look forward to"，而不是整句话。',
  '7. 如果整句的规则或句型更符合这个错误，knowledgeType 用 "grammar"。',
  '8. knowledgeNoteZh 是简短的抽象释义，和中文干扰项是同一形式，作为复习题的正确答案：不超过 15 个字（最好 6-10 个字）；不要提到素材里的角色、人物、剧情、场景或专有名词，不要描述谁在什么情境下说了什么；常见问句或短句直接翻译；短语或语法点写它的抽象含义或用法。',
  '9. knowledgeNoteZh 不要重复例句。',
  '10. knowledgeNoteZh 的风格示例："保持冷静"、"表达否定"、"表示建议"、"你叫什么名字"、"接管 / 接替"、"礼貌拒绝"、"强调已完成"；禁止写关于角色的叙述。',
  '11. evidenceTextEn 和 evidenceTextZh 来自给定的上下文。',
  '12. distractorZhOptions 恰好 2 个：与 knowledgeNoteZh 同一形式的简短抽象释义，每个长度不超过释义的 1.5 倍且不超过 12 个字；不要出现角色、剧情、场景、专有名词、引号、对话，也不要用"你、他、她、我们"这类主语；既不能和释义同义，也不能是它明显的反义。',
  '13. distractorEnOptions 恰好 2 个：真实的英文单词、短语或结构，与 knowledgePointEn 同类、长度相近；不能是知识点本身或它的变形（加不加 -ing 都不算不同）；放进英文例句的空位里都应该是错的。',
  '14. 只输出合法 JSON。',
].join('\n');

export interface WrongAnswerAnalysisRequest {
  cardType: string;
  sourceTitle: string;
  learnerLanguageCode: string;
  unitTitle: string;
  wrongContexts: readonly JsonMap[];
}

/**
 * Asks the model for 0 to 3 points about the wrong answers. An answer without JSON gives none; a
 * `points` value that is not a list raises, like a failed request.
 */
export async function analyzeWrongKnowledgePoints(ai: AiService, request: WrongAnswerAnalysisRequest): Promise<AnalyzedKnowledgePoint[]> {
  if (request.wrongContexts.length === 0) return [];
  const userPrompt =
    `题型：${request.cardType}\n素材：${request.sourceTitle}\n单元：${request.unitTitle}\n` +
    `${supportLanguageInstruction(request.learnerLanguageCode, { mentionFallback: true })}\n` +
    `错误上下文：${JSON.stringify(request.wrongContexts)}`;
  const answer = await ai.requestJson(kSystemPrompt, userPrompt, { maxTokens: 1400, temperature: 0.25, timeoutMs: 14_000 });
  const points = answer?.points ?? [];
  if (!Array.isArray(points)) throw new TypeError('The knowledge-point answer holds no list of points.');
  const normalized: AnalyzedKnowledgePoint[] = [];
  for (const value of points) {
    const point = normalizeKnowledgePoint(value);
    if (point) normalized.push(point);
    if (normalized.length === kMaxKnowledgePoints) break;
  }
  return normalized;
}

/** One point of the model's answer, or none when it is not a map, lacks a text or is a phrase that reads as a sentence. */
export function normalizeKnowledgePoint(value: unknown): AnalyzedKnowledgePoint | undefined {
  if (!isJsonMap(value)) return undefined;
  const rawType = cleanOneLine(value.knowledgeType).toLowerCase();
  const label = cleanOneLine(value.knowledgeLabelZh);
  const point = cleanOneLine(value.knowledgePointEn);
  const note = cleanOneLine(value.knowledgeNoteZh);
  if (!label || !point || !note) return undefined;
  const knowledgeType = rawType === 'word' || rawType === 'grammar' ? rawType : 'phrase';
  if (knowledgeType === 'phrase' && looksLikeSentenceKnowledgePoint(point)) return undefined;
  return {
    knowledgeType,
    knowledgeLabelZh: label,
    knowledgePointEn: point,
    knowledgeNoteZh: note,
    evidenceTextEn: cleanOneLine(value.evidenceTextEn),
    evidenceTextZh: cleanOneLine(value.evidenceTextZh),
    distractorZhOptions: parseDistractorList(value.distractorZhOptions, note),
    distractorEnOptions: parseDistractorList(value.distractorEnOptions, point),
  };
}

const sentenceStart = /^(i|you|we|they|he|she|it|this|that|these|those|the)\s+\w+\s+/;

/** A sentence ends in ".", "!" or "?", has six words or more, or starts with a subject and has four or more. */
export function looksLikeSentenceKnowledgePoint(text: string): boolean {
  const t = text.trim();
  if (!t) return false;
  if (/[.!?]$/.test(t)) return true;
  const words = t.split(/\s+/).filter((w) => w !== '');
  if (words.length >= 6) return true;
  return words.length >= 4 && sentenceStart.test(t.toLowerCase());
}

/** Case, blanks and punctuation do not make two options different. */
export function distractorKey(text: string): string {
  return text.toLowerCase().replace(/[\s\p{P}]+/gu, '');
}

/** Up to two wrong options, each different from the answer and from the earlier ones. */
export function parseDistractorList(value: unknown, answer: string): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set([distractorKey(answer)]);
  const accepted: string[] = [];
  for (const element of value) {
    if (accepted.length === 2) break;
    const cleaned = typeof element === 'string' ? element.replace(/\s+/g, ' ').trim() : '';
    if (!cleaned) continue;
    const key = distractorKey(cleaned);
    if (seen.has(key)) continue;
    seen.add(key);
    accepted.push(cleaned);
  }
  return accepted;
}

// ---------------------------------------------------------------------------------------------
// The analysis step of a card and its local fallback

/** One blank-free text is a word, two words a phrase, three or more a grammar point; empty is a phrase. */
export function fallbackKnowledgeType(text: string): 'word' | 'phrase' | 'grammar' {
  const t = text.trim();
  if (!t) return 'phrase';
  if (!t.includes(' ')) return 'word';
  return t.split(' ').length >= 3 ? 'grammar' : 'phrase';
}

/** The full label of the type in the learner's language; a phrase whose context speaks of grammar is labelled grammar. */
export function inferKnowledgeLabelZh(app: AppState, knowledgeType: string, contextText: string): string {
  const kind = knowledgeType === 'word' || knowledgeType === 'grammar' ? knowledgeType : contextText.includes('语法') ? 'grammar' : 'phrase';
  return localizedKnowledgeLabelText(kind, app.learnerLanguageCode);
}

export interface KnowledgePointAnalysis {
  cardType: string;
  /** The points built locally from the same wrong answers. */
  fallbackPoints: readonly JsonMap[];
  sourceTitle: string;
  unitTitle: string;
  wrongContexts: readonly JsonMap[];
}

/** The model's points as point maps; its failure or an empty answer gives the fallback points. */
export async function analyzeKnowledgePoints(app: AppState, analysis: KnowledgePointAnalysis): Promise<JsonMap[]> {
  if (analysis.wrongContexts.length === 0) return [];
  try {
    const points = await analyzeWrongKnowledgePoints(app.aiService, {
      cardType: analysis.cardType,
      sourceTitle: analysis.sourceTitle,
      learnerLanguageCode: app.learnerLanguageCode,
      unitTitle: analysis.unitTitle,
      wrongContexts: analysis.wrongContexts,
    });
    if (points.length > 0) return points.map((p) => ({ ...p }));
  } catch (e) {
    pushLog(app, `knowledge_points:analysis_error ${String(e)}`);
  }
  return analysis.fallbackPoints.map((p) => ({ ...p }));
}
