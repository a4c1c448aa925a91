// The two model requests that turn a learner's topic into learning sources (a list of four, and
// the one item closest to an explicit request), the reader of the items they return, and the
// keys a discovery run ranks and deduplicates them by.

import type { AiService } from '../engine/ai_service';
import { cleanOneLine, supportLanguageInstruction } from '../engine/language_support';
import type { AppContent } from '../core/records/learning_content';
import { isJsonMap } from '../platform/json_map';
import { HttpTimeoutError } from '../platform/http';
import { errorText } from '../platform/error_text';
import { appContentFromItem, type GeneratedDiscoveredItem } from '../plans/focused_content';

export type { GeneratedDiscoveredItem };

export class DiscoveryAnswerError extends Error {
  override readonly name = 'DiscoveryAnswerError';
}

// ---------------------------------------------------------------------------------------------
// Reading one item

/** A slug of a–z, 0–9 and "_" of at most 48 characters; "discover_item" when nothing is left. */
export function normalizeId(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (!slug) return 'discover_item';
  return slug.length > 48 ? slug.slice(0, 48) : slug;
}

/** A row of a kind table: the kind, the type names it takes and the words of the texts that give it. */
export interface KindRow {
  readonly kind: string;
  readonly types: readonly string[];
  readonly words: readonly string[];
}

/** The kind of the first row that takes the type or finds one of its words in the texts. */
export function firstMatchingKind(rows: readonly KindRow[], type: string, texts: string, fallback: string): string {
  return rows.find((r) => r.types.includes(type) || r.words.some((w) => texts.includes(w)))?.kind ?? fallback;
}

/** The stored types by row; a row matches by the model's type or by a word of the item's texts. */
const kDiscoveredTypeRows: readonly KindRow[] = [
  { kind: 'blog', types: ['blog', 'article', 'newsletter'], words: ['blog', 'newsletter'] },
  { kind: 'music', types: ['music', 'song', 'album'], words: ['music', 'song', 'album', '歌词'] },
  { kind: 'movie', types: ['film', 'movie', 'cinema'], words: ['movie', 'film'] },
  { kind: 'tv_show', types: ['tv_show', 'series', 'show', 'drama', 'sitcom', 'anime'], words: ['season', 'episode'] },
  { kind: 'book', types: ['book', 'novel', 'literature'], words: ['book', 'novel'] },
  { kind: 'podcast', types: ['podcast'], words: [] },
  { kind: 'talk', types: ['speech', 'talk', 'ted'], words: [] },
  { kind: 'game', types: ['game', 'gaming', 'video_game'], words: ['game', 'gaming'] },
  { kind: 'sports', types: ['sports', 'sport', 'nba', 'football', 'basketball'], words: [] },
  { kind: 'biography', types: ['biography', 'biopic'], words: [] },
  { kind: 'history', types: ['history', 'historical'], words: [] },
  { kind: 'news', types: ['news', 'current_affairs'], words: [] },
  { kind: 'documentary', types: ['documentary', 'doc'], words: [] },
];

/** The first row matching by type or by word wins; anything else is a talk. */
export function normalizeDiscoveredType(rawType: unknown, excerpt: string, title: string, titleZh: string): string {
  const t = cleanOneLine(rawType).toLowerCase();
  const h = `${title} ${titleZh} ${excerpt}`.toLowerCase();
  return firstMatchingKind(kDiscoveredTypeRows, t, h, 'talk');
}

/** The value under the first key that is present and not null. */
function firstPresent(m: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    if (m[key] !== undefined && m[key] !== null) return m[key];
  }
  return undefined;
}

/** One item of a model's answer; none without a title or with an excerpt under 12 characters. */
export function normalizeDiscoveredItem(m: Record<string, unknown>): GeneratedDiscoveredItem | undefined {
  const title = cleanOneLine(firstPresent(m, 'title', 'name'));
  const titleZh = cleanOneLine(firstPresent(m, 'titleZh', 'title_zh', 'nameZh') ?? title);
  const excerpt = cleanOneLine(firstPresent(m, 'excerpt', 'quote', 'text', 'sample'));
  if (!title || excerpt.length < 12) return undefined;
  return {
    id: normalizeId(cleanOneLine(firstPresent(m, 'id') ?? title)),
    title,
    titleZh,
    type: normalizeDiscoveredType(m.type, excerpt, title, titleZh),
    why: cleanOneLine(firstPresent(m, 'why', 'reason'), '内容相关，适合继续往下学'),
    excerpt,
    level: cleanOneLine(m.level, 'B1'),
    emoji: cleanOneLine(m.emoji, '📘'),
  };
}

/** The content of an item: "discovered_" ids for the list, "focused_" for the focused item. */
export function contentFromDiscoveredItem(item: GeneratedDiscoveredItem, idPrefix: 'discovered_' | 'focused_' = 'discovered_'): AppContent {
  return appContentFromItem(item, `${idPrefix}${item.id}`);
}

// ---------------------------------------------------------------------------------------------
// The requests

const kDiscoverSystemPrompt = [
  '你是英语学习内容推荐助手。根据用户画像推荐英语学习起点。只返回 JSON。',
  '规则：',
  '1. 推荐必须是具体的真实作品、人物或主题，不要抽象类别。',
  '2. 推荐要贴合用户的兴趣、学习目的和当前水平。',
  '3. excerpt 必须是一句不超过 20 个单词的英文句子。',
  '4. title 是常用英文名，titleZh 是用户母语中的名称。',
  '输出格式：',
  '{"items": [{"id": "friends_s01", "title": "Friends", "titleZh": "老友记", "type": "tv_show", "excerpt": "Six friends share coffee, jokes and big life changes in New York.", "emoji": "☕"}]}',
].join('\n');

export interface DiscoverContentOptions {
  detailTopics?: readonly string[];
  diversifyHint?: string;
  explicitFocus?: string;
}

export function discoverContentUserPrompt(
  freeText: string,
  interests: readonly string[],
  level: string,
  languageCode: string,
  options: DiscoverContentOptions = {},
): string {
  let text = `用户兴趣：${interests.length ? interests.join('、') : '未填写'}\n学习目的：interest\n当前水平：${level}\n`;
  text += `${supportLanguageInstruction(languageCode, { mentionFallback: true })}\n`;
  const focus = (options.explicitFocus ?? '').trim();
  if (focus) text += `用户明确想学：${focus}（最高优先级，前 2 条必须直接围绕这个具体内容）\n`;
  const hint = (options.diversifyHint ?? '').trim();
  if (hint) text += `补充要求：${hint}\n`;
  const extra: string[] = [];
  if (options.detailTopics?.length) extra.push(`兴趣细分：${options.detailTopics.join('、')}`);
  if (freeText.trim()) extra.push(`自由补充：${freeText.trim()}`);
  if (extra.length) text += `${extra.join('\n')}\n`;
  return `${text}\n推荐 4 个最适合的英语内容，每条明显不同，不要近似改写。`;
}

/** Three or more sources for the learner, or none; a failed request or a malformed list raises. */
export async function discoverContent(
  ai: AiService,
  freeText: string,
  interests: readonly string[],
  level: string,
  languageCode: string,
  options: DiscoverContentOptions = {},
): Promise<GeneratedDiscoveredItem[] | undefined> {
  const answer = await ai.requestJson(kDiscoverSystemPrompt, discoverContentUserPrompt(freeText, interests, level, languageCode, options), {
    maxTokens: 500,
    temperature: 0.3,
  });
  if (!answer) return undefined;
  const raw = answer.items ?? [];
  if (!Array.isArray(raw)) throw new DiscoveryAnswerError('discover: items is not a list');
  const items: GeneratedDiscoveredItem[] = [];
  for (const element of raw) {
    if (!isJsonMap(element)) throw new DiscoveryAnswerError('discover: an item is not an object');
    const item = normalizeDiscoveredItem(element);
    if (item) items.push(item);
  }
  return items.length >= 3 ? items : undefined;
}

const kFocusedSystemPrompt = [
  '你是英语学习内容定制助手。用户给了明确想学的主题、作品、人物或赛事。',
  '只围绕这个需求生成 1 条最贴合的学习内容。只返回 JSON。',
  '规则：',
  '1. 严格围绕用户的明确需求，不要发散；只考虑英语水平，不考虑之前的兴趣和素材。',
  '2. type 尽量具体，取 tv_show、movie、music、podcast、book、sports、biography、history、talk、news 之一。',
  '3. excerpt 必须是一句不超过 20 个单词的英文句子。',
  '4. title 是常用英文名，titleZh 是用户母语中的名称。',
  '输出格式：',
  '{"item": {"id": "house_of_cards", "title": "House of Cards", "titleZh": "纸牌屋", "type": "tv_show", "excerpt": "A ruthless politician climbs to power in Washington, one deal at a time.", "emoji": "🏛️"}}',
].join('\n');

export function focusedContentUserPrompt(request: string, level: string, languageCode: string): string {
  return `用户明确需求：${request}\n当前水平：${level}\n${supportLanguageInstruction(languageCode, { mentionFallback: true })}\n只围绕这个需求生成 1 条内容，忽略之前的兴趣和素材。`;
}

/** The one source closest to an explicit request, or none; a failed request raises. */
export async function generateFocusedContent(ai: AiService, request: string, level: string, languageCode: string): Promise<GeneratedDiscoveredItem | undefined> {
  const answer = await ai.requestJson(kFocusedSystemPrompt, focusedContentUserPrompt(request, level, languageCode), {
    maxTokens: 250,
    temperature: 0.3,
    timeoutMs: 60_000,
  });
  if (!answer || answer.item === undefined || answer.item === null) return undefined;
  if (!isJsonMap(answer.item)) throw new DiscoveryAnswerError('focused: item is not an object');
  return normalizeDiscoveredItem(answer.item);
}

// ---------------------------------------------------------------------------------------------
// Ranking and deduplication keys

/** Lower case, "&amp;" as "and", every run of non-letters and non-digits (any script) one blank. */
export function normalizeDiscoverKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replaceAll('&amp;', 'and')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** How closely a content matches the learner's own words; 0 without them. */
export function discoverRelevanceScore(content: AppContent, freeText: string, hasFocus: boolean): number {
  const f = normalizeDiscoverKey(freeText);
  if (!hasFocus || !f) return 0;
  const e = normalizeDiscoverKey(content.titleEn);
  const z = normalizeDiscoverKey(content.titleZh);
  const x = normalizeDiscoverKey(content.excerpt);
  let score = e === f || z === f ? 24 : 0;
  if (e.includes(f) || z.includes(f)) score += 18;
  if (x.includes(f)) score += 8;
  for (const piece of f.split(' ')) {
    if (piece.length < 2) continue;
    if (e.includes(piece) || z.includes(piece)) score += 5;
    if (x.includes(piece)) score += 2;
  }
  return score;
}

/** Type, both titles and the first ten words of the excerpt: what makes two sources the same. */
export function discoverDedupeKey(content: AppContent): string {
  const words = normalizeDiscoverKey(content.excerpt)
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, 10);
  return [content.type, normalizeDiscoverKey(content.titleEn), normalizeDiscoverKey(content.titleZh), words.join(' ')].join('|');
}

/** The contents in order without repeats by `discoverDedupeKey`, at most `limit`. */
export function appendUnique(contents: readonly AppContent[], limit: number): AppContent[] {
  const seen = new Set<string>();
  const out: AppContent[] = [];
  for (const content of contents) {
    if (out.length >= limit) break;
    const key = discoverDedupeKey(content);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(content);
  }
  return out;
}

/**
 * A failure that more requests would only repeat: a handshake or socket failure, a time-out, or a
 * fetch that could not connect at all (the browser's TypeError).
 */
export function isLikelyNetworkError(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  // A fetch that cannot connect rejects with a TypeError of its own wording; other TypeErrors are faults.
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) return true;
  if (error instanceof Error && ['NetworkError', 'SocketError', 'TlsHandshakeError', 'TimeoutError'].includes(error.name)) return true;
  const text = errorText(error);
  return ['HandshakeException', 'SocketException', 'TimeoutException', 'Connection terminated', 'Connection closed'].some((s) => text.includes(s));
}
