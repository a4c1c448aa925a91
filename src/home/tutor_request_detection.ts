// Reading a learner's wish for new content: the request phrasings in Chinese and English, the test
// that keeps requests for another card type out, the topic as the learner should read it, and the
// resolution that asks the model first and falls back to the local reading.

import type { AppState } from '../core/app_state';
import type { AppContent } from '../core/records/learning_content';
import { kDefaultPlanContents } from '../plans/plan_outline';
import { interpretCustomizationIntent } from '../onboarding/wish_interpretation';
import { localizedHomeRecommendationTopic } from './tutor_topics';

/**
 * The topic to work with and its wording for the learner. For blank input without a model reading,
 * normalizedTopic is empty while displayTopic still holds a phrase such as "this topic".
 */
export interface ResolvedContentCustomizationRequest {
  readonly normalizedTopic: string;
  readonly displayTopic: string;
}

/**
 * The object gives the values at run time and the type of the same name below gives their union,
 * so one import serves both uses.
 */
export const HomeSuggestionType = {
  customizeStoryOnly: 'customizeStoryOnly',
  customizeListeningOnly: 'customizeListeningOnly',
  customizeDialogueOnly: 'customizeDialogueOnly',
} as const;
export type HomeSuggestionType = (typeof HomeSuggestionType)[keyof typeof HomeSuggestionType];

/**
 * Kana and Hangul fall outside this range, so a purely kana title counts as not Chinese, while
 * Japanese text with a single kanji counts as Chinese.
 */
const hasHan = (t: string) => /[\u4e00-\u9fff]/u.test(t);

/** A request for more of one card type (or only one), not for a topic. */
export function detectedHomeSuggestionType(text: string): HomeSuggestionType | undefined {
  const l = text.toLowerCase();
  // These are substring tests, not word tests. 改成 counts as asking for more, so 改成听力 is a request
  // for listening cards, while 改成音乐 finds no type below and remains free to be read as a topic.
  const more = ['更多', '多一点', '多些', '重新定制', '重制', '改成'].some((w) => text.includes(w)) || ['more', 'all', 'only'].some((w) => l.includes(w));
  const card = text.includes('卡') || text.includes('题型') || l.includes('card');
  if (!more && !card) return undefined;
  // The first hit wins, so a text naming several types resolves as dialogue before listening and
  // listening before story.
  if (l.includes('chat') || l.includes('dialogue') || text.includes('对话') || text.includes('聊天')) return HomeSuggestionType.customizeDialogueOnly;
  if (['listening', 'audio', 'hear'].some((w) => l.includes(w)) || text.includes('听力') || text.includes('听')) return HomeSuggestionType.customizeListeningOnly;
  if (['story', 'reading', 'narrative'].some((w) => l.includes(w)) || text.includes('故事') || text.includes('阅读')) return HomeSuggestionType.customizeStoryOnly;
  return undefined;
}

/**
 * The suffixes are optional and follow a lazy group. In 我想聊一些旅行的内容 the group stops at 旅行 because
 * 的内容 and the end then fit; without a suffix it runs on to the closing mark.
 */
const zhSuffix1 = '(的内容|相关的内容|相关内容)?';
const zhSuffix2 = '(的内容|相关的内容|相关内容|的话题)?';
const zhTopicSuffix = '(的话题|这个话题|相关的话题|的内容|相关内容)?';
/**
 * Takes one closing mark at most. With two, as in 我想学足球！！, the group keeps the first one and
 * cleanRequestTopic removes it.
 */
const end = '[。！？!?]?$';
const enEnd = '[.!?]?$';
/**
 * Also accepts the full-width comma and full stop, for English sentences typed on a Chinese
 * keyboard.
 */
const enLooseEnd = '[.!?，。]?$';

/** The request phrasings, in order: rows 1–30 and 49–54 keep their case, the English rows ignore it. */
export const kContentRequestPatterns: readonly RegExp[] = [
  new RegExp(`^给我换一些(.+?)${zhSuffix1}${end}`),
  new RegExp(`^给我换成(.+?)${zhSuffix2}${end}`),
  new RegExp(`^我想聊一些(.+?)${zhSuffix2}${end}`),
  new RegExp(`^我想聊点(.+?)${zhSuffix2}${end}`),
  new RegExp(`^切换到(.+?)${zhTopicSuffix}${end}`),
  new RegExp(`^换成(.+?)${zhTopicSuffix}${end}`),
  new RegExp(`^改成(.+?)${zhTopicSuffix}${end}`),
  new RegExp(`^变成(.+?)${zhTopicSuffix}${end}`),
  new RegExp(`^切到(.+?)${zhTopicSuffix}${end}`),
  new RegExp(`^切换到(.+?)吧${end}`),
  new RegExp(`^换成(.+?)吧${end}`),
  new RegExp(`^改成(.+?)吧${end}`),
  new RegExp(`^我想学习(.+?)(相关的内容|相关内容|相关的)?${end}`),
  new RegExp(`^我想学(.+?)(相关的内容|相关内容|相关的)?${end}`),
  new RegExp(`^我想聊聊(.+?)(的话题|这个话题|相关的话题)?${end}`),
  new RegExp(`^我想聊(.+?)(的话题|这个话题|相关的话题)?${end}`),
  new RegExp(`^我想要(.+?)(相关的内容|相关内容)?${end}`),
  new RegExp(`^我想了解(.+?)(相关的内容|相关内容|相关的|的话题)?${end}`),
  new RegExp(`^我想看(.+?)(相关的内容|相关内容|的话题)?${end}`),
  new RegExp(`^最近想聊聊(.+?)(的话题|相关的话题)?${end}`),
  new RegExp(`^最近想聊(.+?)(的话题|相关的话题)?${end}`),
  new RegExp(`^最近想学(.+?)(相关的内容|相关内容|相关的)?${end}`),
  new RegExp(`^最近想了解(.+?)(相关的内容|相关内容|相关的)?${end}`),
  new RegExp(`^想聊聊(.+?)(的话题|相关的话题)?${end}`),
  new RegExp(`^想聊(.+?)(的话题|相关的话题)?${end}`),
  new RegExp(`^想学(.+?)(相关的内容|相关内容|相关的)?${end}`),
  new RegExp(`^想了解(.+?)(相关的内容|相关内容|相关的)?${end}`),
  new RegExp(`^想看(.+?)(相关的内容|相关内容|的话题)?${end}`),
  new RegExp(`^关于(.+?)(的话题|相关内容)?我想聊聊?${end}`),
  new RegExp(`^关于(.+?)(的话题|相关内容)?我想学学?${end}`),
  new RegExp(`^I want to learn about (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want to study (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want to talk about (.+?)${enEnd}`, 'i'),
  new RegExp(`^Can we talk about (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want something about (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want to chat about (.+?)${enEnd}`, 'i'),
  new RegExp(`^Can we chat about (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want content about (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want more content about (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want to practice (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want to learn (.+?)${enEnd}`, 'i'),
  new RegExp(`^I want to discuss (.+?)${enEnd}`, 'i'),
  new RegExp(`^Let'?s talk about (.+?)${enEnd}`, 'i'),
  new RegExp(`^Switch to (.+?)${enEnd}`, 'i'),
  new RegExp(`^Change to (.+?)${enEnd}`, 'i'),
  new RegExp(`^Make it (.+?)${enEnd}`, 'i'),
  new RegExp(`^Turn it into (.+?)${enEnd}`, 'i'),
  new RegExp(`^Change this unit to (.+?)${enEnd}`, 'i'),
  /.*给我换一些(.+?)(的内容|相关的内容|相关内容).*/,
  /.*换成(.+?)(的内容|相关的内容|相关内容|的话题).*/,
  /.*改成(.+?)(的内容|相关的内容|相关内容|的话题).*/,
  /.*切换到(.+?)(的内容|相关的内容|相关内容|的话题).*/,
  /.*想聊聊(.+?)(的内容|相关的内容|相关内容|的话题).*/,
  /.*想聊一些(.+?)(的内容|相关的内容|相关内容|的话题).*/,
  new RegExp(`.*I want to talk about (.+?)${enLooseEnd}`, 'i'),
  new RegExp(`.*I want to learn about (.+?)${enLooseEnd}`, 'i'),
  new RegExp(`.*switch to (.+?)${enLooseEnd}`, 'i'),
  new RegExp(`.*change to (.+?)${enLooseEnd}`, 'i'),
  new RegExp(`.*make it about (.+?)${enLooseEnd}`, 'i'),
];

/** Leading commas and blanks, trailing sentence marks, commas and blanks. */
export function cleanRequestTopic(text: string): string {
  // The g flag lets one call strip both ends. The Latin full stop is not in the set; the English
  // patterns and the loose English rule take it off themselves.
  return text.replace(/^[，,\s]+|[。！？!?，,\s]+$/gu, '').trim();
}

const zhLooseWords = ['想聊', '想学', '想了解', '想看', '想练', '想讨论', '给我换', '想聊一些', '想聊点', '切换到', '切到', '换成', '改成', '变成'];
/**
 * The trailing blank in some entries ends the word, so "studying" does not count as "study ".
 */
const enLooseWords = ['talk about', 'chat about', 'learn about', 'study ', 'discuss ', 'content about', 'practice ', 'switch to ', 'change to ', 'make it ', 'turn it into '];

/**
 * The order the rows are tried in: the rows that end in 吧 (10–12) before the plain 切换到, 换成 and
 * 改成 rows (5–7), which would otherwise take the 吧 into the topic and leave them unreachable.
 */
const kRequestPatternMatchOrder: readonly RegExp[] = [
  ...kContentRequestPatterns.slice(0, 4),
  ...kContentRequestPatterns.slice(9, 12),
  ...kContentRequestPatterns.slice(4, 9),
  ...kContentRequestPatterns.slice(12),
];

/** The topic of a recognised request phrasing, or none (also for a request of a card type). */
export function detectedContentCustomizationRequest(text: string): string | undefined {
  // Has to come first: 我想学习故事卡片 also fits the 我想学习 row and would give the topic 故事卡片.
  if (detectedHomeSuggestionType(text) !== undefined) return undefined;
  const s = text.trim();
  if (!s) return undefined;
  for (const pattern of kRequestPatternMatchOrder) {
    const m = pattern.exec(s);
    if (!m) continue;
    // A group of nothing but marks cleans to an empty string, and the search goes on. 给我换成，
    // matches its row with ， as the group and so yields no topic there.
    const topic = cleanRequestTopic(m[1] ?? '');
    if (topic) return topic;
  }
  if (zhLooseWords.some((w) => s.includes(w)) && !s.includes('卡')) {
    // Peels the sentence in order: time word, lead-in, verb, closing phrase. 我现在有点想学纸牌屋第二季 loses
    // 我现在有点想, then 学, and leaves 纸牌屋第二季. A verb is removed only at the start of what remains, so
    // the lead-in must go before it.
    const rest = cleanRequestTopic(
      s
        .replace(/^最近/u, '')
        .replace(/^(我)?(现在)?(有点)?(有点想)?(想要)?(想|要|想要)?/u, '')
        .replace(/^(给我换成|给我换一些|切换到|切到|换成|改成|变成|聊一些|聊点|聊聊|聊|学习|学|了解|看看|看|练练|练|讨论)/u, '')
        .replace(/(相关的内容|相关内容|相关的|的话题|这个话题|吧)$/u, ''),
    );
    // Spreading counts code points, not UTF-16 units. A rest of one character, such as 画 from
    // 我现在想学画, is too short and falls through to the later rules.
    if ([...rest].length >= 2) return rest;
  }
  const l = s.toLowerCase();
  if (enLooseWords.some((w) => l.includes(w)) && !l.includes('card')) {
    const rest = cleanRequestTopic(
      s.replace(/^.*?(talk about|chat about|learn about|study|discuss|content about|practice|switch to|change to|make it|turn it into)\s+/i, '').replace(/[.!?]+$/, ''),
    );
    if ([...rest].length >= 2) return rest;
  }
  // Without one of these words the text is ordinary talk, such as 今天天气不错, and gives no topic.
  if (!['内容', '话题', '聊', '换', '想要'].some((w) => s.includes(w))) return undefined;
  // Needed although card requests were tested at the top: that test gives undefined when no type
  // is named, as in 换个题型.
  if (s.includes('卡') || s.includes('题型')) return undefined;
  // Removes request words wherever they stand. Each becomes a blank, so the words around it are
  // not glued together, and runs of blanks are then reduced to one.
  const generic = cleanRequestTopic(
    s.replace(/(给我|帮我|我想|想要|想|切换到|切到|换成|改成|变成|换一些|聊聊|聊一些|聊点|聊|内容|话题|相关的|相关内容|相关的内容|吧|一下)/gu, ' ').replace(/\s+/g, ' '),
  );
  return [...generic].length >= 2 ? generic : undefined;
}

/** The local topic: the recognised phrasing's topic, else the whole text. */
export function fallbackNormalizedContentRequest(text: string): string {
  const t = text.trim();
  if (!t) return t;
  const detected = detectedContentCustomizationRequest(t);
  // The result is blank only for blank input, which has already returned above.
  return (detected?.trim() ? detected : t).trim();
}

/**
 * Keys must equal learnerLanguageCode exactly, including the region or script part. A language
 * without an entry, English among them, gets "this topic".
 */
const thisTopic: Record<string, string> = {
  'zh-Hans': '这个话题',
  'zh-Hant': '這個主題',
  ja: 'このテーマ',
  ko: '이 주제',
  es: 'este tema',
  fr: 'ce sujet',
  'pt-BR': 'este tema',
  it: 'questo tema',
  de: 'dieses Thema',
};

/** English keywords of a topic, and the Chinese topic shown for them in the learner's language. */
const displayKeywords: ReadonlyArray<readonly [string, string]> = [
  ['house of cards', '纸牌屋'],
  ['friends', '老友记'],
  ['nba', 'NBA'],
  ['basketball', '篮球'],
  ['music', '音乐'],
  ['movie', '电影'],
  ['tv show', '美剧'],
  ['premier league', '英超'],
  ['football', '足球'],
  ['technology', '科技'],
  ['food', '美食'],
  ['travel', '旅行'],
  ['history', '历史'],
  ['science', '科学'],
];

/**
 * Makes titles comparable regardless of case and spacing: "House of Cards" and "houseofcards" give
 * the same key.
 */
const squash = (t: string) => t.toLowerCase().replace(/\s+/g, '');

/** The topic as the learner should read it: a known content's title, a keyword's topic, or itself. */
export function displayTopicForHomeSuggestion(app: AppState, topic: string): string {
  const s = topic.trim();
  const language = app.learnerLanguageCode;
  if (!s) return thisTopic[language] ?? 'this topic';
  // Text with Chinese characters is shown as it is in any learner language, so the title and
  // keyword lookups below see only topics without them.
  if (hasHan(s)) return s;
  const candidates: AppContent[] = [];
  // Accepts undefined for units or profiles without a content, and drops repeats of the same
  // object. The order of the calls below is the priority, because the first matching candidate
  // ends the search.
  const add = (c: AppContent | undefined) => {
    if (c && !candidates.includes(c)) candidates.push(c);
  };
  app.discoveredContents.forEach(add);
  for (const unit of app.unitProgressMap.values()) add(unit.selectedContent);
  add(app.profile?.selectedContent);
  kDefaultPlanContents.forEach(add);
  const key = squash(s);
  for (const c of candidates) {
    const en = squash(c.titleEn);
    // Containment counts both ways: "coffee break episode" contains the title "Coffee Break", and
    // "coffee" is contained in it. The check for an empty title is essential, since any string
    // includes the empty one.
    if (en && (key.includes(en) || en.includes(key))) {
      if (language === 'zh-Hans' || language === 'zh-Hant') return c.titleZh;
      // A titleZh without Chinese characters may be shown to other learners; otherwise they get
      // the English title.
      return hasHan(c.titleZh) ? c.titleEn.trim() : c.titleZh;
    }
    // The topic has no Chinese characters here, but a stored title can still match through its
    // Latin or kana part, as "nba" does in "NBA 篮球".
    const zh = squash(c.titleZh);
    if (zh && (key.includes(zh) || zh.includes(key))) return c.titleZh;
  }
  const lower = s.toLowerCase();
  // The first entry in list order wins, not the first word in the text: "movie music" gives 音乐,
  // because music is listed before movie.
  const keyword = displayKeywords.find(([k]) => lower.includes(k));
  if (keyword) return keyword[1] === 'NBA' ? 'NBA' : localizedHomeRecommendationTopic(keyword[1], language);
  return s;
}

/** The model's reading of the wish when it gives one, else the local reading; never fails. */
export async function resolveContentCustomizationRequest(app: AppState, text: string): Promise<ResolvedContentCustomizationRequest> {
  // Worked out before the request, so that the catch branch has a complete answer ready.
  const fallback = fallbackNormalizedContentRequest(text);
  const fallbackDisplay = displayTopicForHomeSuggestion(app, fallback);
  try {
    // Using || replaces a blank level as well as a missing profile.
    const level = app.profile?.level.trim() || 'B1';
    const intent = await interpretCustomizationIntent(app.aiService, level, text, app.learnerLanguageCode, { currentUnitTitle: app.currentUnit?.title });
    // The two fields fall back separately, and blank strings count as missing. If the model gives
    // a topic without a display text, the wording is derived from the model's topic, not from the
    // local one.
    const normalizedTopic = intent?.normalizedRequest.trim() || fallback;
    const displayTopic = intent?.displayTopic.trim() || displayTopicForHomeSuggestion(app, normalizedTopic);
    return { normalizedTopic, displayTopic };
  } catch {
    return { normalizedTopic: fallback, displayTopic: fallbackDisplay };
  }
}
