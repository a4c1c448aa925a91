// How the tutor answers a learner who has not named concrete content yet: the tests that tell
// exploration from a direct request, the model's three-part reply with its fixed fallbacks, and
// the fixed clarifying questions.

import type { AppState } from '../core/app_state';
import { chineseFormElseEnglish, localizedEntry } from '../core/languages';
import type { AiService } from '../engine/ai_service';
import { AiTier } from '../engine/ai_service';
import { supportLanguageInstruction } from '../engine/language_support';
import { setNokoSheetPrompt } from './tutor_chat';
import { buildHomeNeluRecommendedTips, homeRecentContentTopics, kWelcomeFirstTopicFallback, kWelcomeSecondTopicFallback } from './tutor_tips';
import { kFirstBandTopic, kSecondBandTopic } from './tutor_topics';

/**
 * One character from U+4E00 to U+9FFF is enough, so mixed text counts as Chinese and is measured
 * in characters. Text without any is measured in words.
 */
const hasHan = (t: string) => /[\u4e00-\u9fff]/u.test(t);
/**
 * Splitting leaves empty strings at leading or trailing spaces; dropping them makes blank text
 * count as 0 words.
 */
const words = (t: string) => t.split(/\s+/).filter((w) => w !== '').length;
/**
 * A case-sensitive substring test. Callers pass lowercased text when the list holds English words.
 */
const containsAny = (text: string, list: readonly string[]) => list.some((w) => text.includes(w));

/**
 * Matched as a whole against trimmed, lowercased text, so English entries must be lower case, and
 * singular and plural each need their own entry. The tests pin the size, so adding a topic means
 * changing the count there.
 */
export const kBroadHomeTopics: ReadonlySet<string> = new Set([
  '美食', '旅行', '旅游', '音乐', '电影', '电视剧', '体育', '科技', '商业', '历史', '科学', '游戏', '足球', '篮球', '播客', '图书', '书', '书籍',
  'drama', 'music', 'travel', 'food', 'sports', 'technology', 'tech', 'business', 'history', 'science', 'games', 'gaming', 'movie', 'movies', 'tv', 'tv show', 'podcast', 'books', 'book',
]);

/**
 * Blank input counts as broad, which lets callers treat "no topic" and "only a field" alike. A
 * listed word or a phrase such as "的话题" is broad at any length; bare "内容" only in a text of up to
 * six characters, so that a longer title containing it is not swallowed.
 */
export function isBroadHomeContentTopic(topic: string): boolean {
  const l = topic.trim().toLowerCase();
  if (!l || kBroadHomeTopics.has(l)) return true;
  if (containsAny(l, ['相关内容', '相关的内容', '的话题'])) return true;
  return l.includes('内容') && [...l].length <= 6;
}

/**
 * Broad topics are ruled out before the length is looked at, since 'tv show' would otherwise pass
 * with its two words. Spreading the string counts code points, not UTF-16 units. '纸牌屋' has three
 * characters and passes; 'Friends' is one word and fails.
 */
export function looksLikeSpecificWorkOrPerson(topic: string): boolean {
  const t = topic.trim();
  if (!t || isBroadHomeContentTopic(t)) return false;
  return hasHan(t) ? [...t].length >= 3 : words(t) >= 2;
}

/**
 * Searched anywhere in the text, and a hit decides for exploration before the topic is considered.
 * Short entries therefore reach far: '不知道' matches every sentence that contains it.
 */
const notKnowingZh = ['不知道学什么', '不知道要学什么', '不知道该学什么', '不知道看什么', '不知道听什么', '不知道玩什么', '不知道聊什么', '没想法', '没有想法', '没什么想法', '不知道', '随便推荐', '推荐一下', '给我推荐', '你推荐', '推荐点', '随便来点'];
/**
 * Compared with lowercased text, so entries must be lower case.
 */
const notKnowingEn = ["i don't know", 'not sure', 'recommend something', 'you choose', 'anything is fine', 'surprise me'];

/** The learner does not know what to learn, asks for ideas, or names only a broad field with "随便". */
export function shouldTreatHomeInputAsExploration(text: string, normalizedTopic?: string): boolean {
  const s = text.trim();
  const l = s.toLowerCase();
  if (!s) return false;
  if (containsAny(s, notKnowingZh) || containsAny(l, notKnowingEn)) return true;
  // From here on the answer depends on the topic, and without one the text is not exploration.
  const t = (normalizedTopic ?? '').trim();
  if (!t) return false;
  // A request for suggestions counts only while the topic is not specific: 'recommend some music'
  // is exploration, 'can you recommend House of Cards' is not. The space in 'any ' keeps
  // "anything" from matching here.
  if ((containsAny(s, ['推荐', '有没有什么', '有啥', '有什么']) || l.includes('recommend') || l.includes('any ')) && !looksLikeSpecificWorkOrPerson(t)) return true;
  return isBroadHomeContentTopic(t) && s.includes('随便');
}

/** A concrete work, person or phrase, ready for the confirm sheet. */
export function shouldTreatAsDirectHomeContentRequest(text: string, topic: string): boolean {
  const t = topic.trim();
  // Comes before the equality test below, so a learner who says just 'music' is not taken to have
  // named a work.
  if (!t || isBroadHomeContentTopic(t)) return false;
  const s = text.trim();
  if (!s) return false;
  // A text that is nothing but the topic is accepted at any length, which lets the single word
  // 'Friends' through.
  if (s === t) return true;
  if (containsAny(s, ['最近在看', '最近在听', '最近在玩', '最近在读', '喜欢看', '喜欢听', '喜欢玩', '喜欢读'])) return true;
  // Chinese needs two characters here, one fewer than in `looksLikeSpecificWorkOrPerson`. For
  // '我想学剧' with topic '剧' the single character fails; 'House of Cards' passes with three words.
  return hasHan(t) ? [...t].length >= 2 : words(t) >= 2;
}

// The model's reply

export class GeneratedHomeReply {
  constructor(
    readonly ack: string,
    readonly coach: string,
    readonly closeQuestion: string,
  ) {}

  /** One part per line, so that the panel types and speaks each as a segment. */
  get fullText(): string {
    // The panel keeps at most three lines, so three one-line parts just fit. Blank parts are
    // dropped so they leave no empty line.
    return [this.ack, this.coach, this.closeQuestion].filter((p) => p.trim() !== '').join('\n');
  }
}

/**
 * Everything the user prompt is built from. `recentTopic` and `exampleRequests` may be missing or
 * empty, and their lines are then left out; a blank `previousMessage` is written as '无'.
 */
export interface NokoReplyRequest {
  previousMessage: string;
  planTitle: string;
  profileSummary: string;
  recentTopic: string | undefined;
  exampleRequests: readonly string[];
  sourceTitle: string;
  languageCode: string;
  latestInput: string;
}

/**
 * The three key names asked for here have to match the ones `generateNokoReply` reads. The text is
 * the same for all learners; the instruction about their language goes into the user prompt.
 */
const replySystemPrompt = [
  '你是 Velmora 首页的 Nelu。',
  '你不是闲聊机器人，也不是切换题型或调整难度的助手；你唯一的目标是顺着用户此刻说的话，帮他发现接下来可以定制什么新的学习内容。',
  '你可以做三件事：用自然的话接住用户的情绪或闲聊；回答非常轻的问题，然后把话题引向可以学的具体内容；当用户还没说出具体作品、人物或节目时，给出一到两个和他的话紧密相关的具体例子，帮他继续往下说。',
  '回复分三部分：ack 是一句很短的回应，接住用户的情绪，默认用用户的母语；coach 是核心的一句，必须明确回应用户话里的方向、感受或问题，不说空话，用母语，最多夹带很少的英文专有名词；closeQuestion 是一个轻松的问题，引向更具体的东西，比如作品名、人物、节目、乐队、城市或游戏。',
  '硬性规则：只返回 JSON；始终返回 ack、coach、closeQuestion 三个字段（coach 可以是空字符串，但字段必须存在）；以用户母语为主，最多少量英文专有名词；每个字段一句话，不要列表、编号或长篇解释；closeQuestion 只问一个问题；不要把用户引回当前计划，不要建议继续当前单元，不要提题型或难度；当用户说不知道学什么、想要推荐或说随便时，先接住这句话，再给一到两个和他话里方向紧密相关的具体内容例子，不要推荐当前计划本身；当用户提到一个领域（动漫、日剧、音乐、旅行、美食、游戏、电影、美剧、人物传记）时，例子必须属于这个领域；当用户只是闲聊或表达情绪时，自然地回应，但最后轻轻引向他最近在看、在听或在玩什么；不要使用“I see”或“Oh, I see.”这类表达。',
  'JSON 格式：{"ack":"...","coach":"...","closeQuestion":"..."}',
].join('\n');

export function nokoReplyUserPrompt(r: NokoReplyRequest): string {
  const lines = ['用户画像：', r.profileSummary, '', '当前首页上下文：', `- 当前计划名：${r.planTitle}`, `- 当前素材来源：${r.sourceTitle}`];
  // A missing or blank topic adds no line, so the model is not shown an empty label.
  const recent = (r.recentTopic ?? '').trim();
  if (recent) lines.push(`- 最近学过的话题：${recent}`);
  // Blanks are removed before the cut, so up to three usable examples survive even when earlier
  // entries are empty.
  const examples = r.exampleRequests.map((e) => e.trim()).filter((e) => e !== '').slice(0, 3);
  if (examples.length > 0) lines.push(`- 可参考的新内容例子：${examples.join('、')}`);
  lines.push('- 当前意图判断：用户还没有明确具体想学的内容，需要承接并继续启发', '');
  lines.push(supportLanguageInstruction(r.languageCode, { mentionFallback: true }));
  // The previous message is trimmed only to test it; when it has content it is sent unchanged. The
  // learner's latest words come last.
  lines.push(`机器人上一条：${r.previousMessage.trim() ? r.previousMessage : '无'}`, '', `用户最新输入：${r.latestInput}`);
  return lines.join('\n');
}

/**
 * A missing or null part becomes an empty text, which the caller turns into "no reply". Another
 * type, such as the number 3, raises instead, and `showPromptDrivenNeluExplorationReply` catches
 * that.
 */
function replyPart(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`noko reply: "${key}" is not a text`);
  return value.trim();
}

/** Three non-empty parts, or none; a part of another kind raises. */
export async function generateNokoReply(ai: AiService, request: NokoReplyRequest): Promise<GeneratedHomeReply | undefined> {
  const answer = await ai.requestJson(replySystemPrompt, nokoReplyUserPrompt(request), { tier: AiTier.flash, maxTokens: 2000, temperature: 0.7, timeoutMs: 15_000 });
  if (!answer) return undefined;
  const parts = [replyPart(answer, 'ack'), replyPart(answer, 'coach'), replyPart(answer, 'closeQuestion')];
  // One empty part rejects the whole reply, so an answer with a blank `coach` gives undefined and
  // the caller shows the fixed text.
  return parts.every((p) => p !== '') ? new GeneratedHomeReply(parts[0]!, parts[1]!, parts[2]!) : undefined;
}

// Fixed answers

const isChineseLearner = (code: string) => code === 'zh-Hans' || code === 'zh-Hant';
/**
 * Built from the shared topic, so the answers here follow a change of that name. The English names
 * below are separate constants and have to be changed by hand.
 */
const kSecondBandConcertZh = `${kSecondBandTopic}演唱会`;
const kFirstBandEn = 'The Beatles';
const kSecondBandConcertEn = 'Queen live concert';

/**
 * Each row pairs keywords with an answer, and the first row with a hit wins, so order matters:
 * 'j-drama' contains 'drama' and must stay above the row for films and series. English keywords
 * are lower case because the searched text is.
 */
const explorationZh: ReadonlyArray<readonly [readonly string[], string]> = [
  [['动漫', 'anime', '日漫', '日本动画'], '可以呀，日本动漫很适合拿来学。比如你可以试试“进击的巨人”或“鬼灭之刃”，也可以直接告诉我你最近在追哪一部动漫。'],
  [['日剧', '日本剧', 'j-drama'], '可以呀，日剧也很适合。比如你可以试试“半泽直树”或“逃避虽可耻但有用”，也可以告诉我你最近在看哪部日剧。'],
  [['音乐', '乐队', '歌手', 'music'], `可以，我们可以从更具体的音乐内容开始。比如你可以试试“${kFirstBandTopic}”或“${kSecondBandConcertZh}”，也可以告诉我你最近在听谁。`],
  [['旅行', '旅游', 'travel'], '可以，旅行内容也很适合定制。比如你可以试试“东京旅行”或“纽约自由行”，也可以直接说一个国家、城市或旅行方式。'],
  [['美食', 'food'], '可以，美食内容也很好玩。比如你可以试试“主厨的餐桌”或“寿司之神”，也可以告诉我你想学哪类美食节目或人物。'],
  [['游戏', '电竞', 'game'], '可以，游戏内容也很适合。比如你可以试试“刀塔2”或“CS2”，也可以告诉我你最近在玩哪款游戏。'],
  [['电影', '电视剧', '美剧', 'movie', 'drama'], '可以，我们可以从具体作品开始。比如你可以试试“纸牌屋”或“摩登家庭”，也可以告诉我你最近在看什么。'],
];

/**
 * Chinese keywords stay in the list because a learner who reads English answers may still have a
 * Chinese topic. Films and series have no row here and get the general sentence.
 */
const explorationEn: ReadonlyArray<readonly [readonly string[], string]> = [
  [['anime', '动漫'], 'Anime works really well for this. You could try "Attack on Titan" or "Demon Slayer", or just tell me which anime you have been watching lately.'],
  [['music', '音乐'], `Sure. We can start from something more specific in music. You could try "${kFirstBandEn}" or "${kSecondBandConcertEn}", or just tell me who you have been listening to lately.`],
  [['travel', '旅行', '旅游'], 'Sure. Travel is a great topic too. You could try "Tokyo travel" or "New York city trip", or just give me a country, city, or travel style.'],
  [['food', '美食'], 'Sure. Food can be a fun topic too. You could try "Chef\'s Table" or "Jiro Dreams of Sushi", or tell me what kind of food content you want.'],
  [['game', '游戏', '电竞'], 'Sure. Games work well too. You could try "CS2" or "The Legend of Zelda", or just tell me what you have been playing lately.'],
];

export function buildHomeNeluExplorationPrompt(app: AppState, topic: string, text: string): string {
  const tips = buildHomeNeluRecommendedTips(app);
  // Fewer than two tips leave an index undefined, and the fixed topic fills that place.
  const tip1 = tips[0]?.requestText ?? kWelcomeFirstTopicFallback;
  const tip2 = tips[1]?.requestText ?? kWelcomeSecondTopicFallback;
  // Text and topic are searched together, so a keyword in either one picks the row. A blank topic
  // repeats the text, which changes no match.
  const c = `${text.trim()} ${topic.trim() || text.trim()}`.toLowerCase();
  const chinese = isChineseLearner(app.learnerLanguageCode);
  const row = (chinese ? explorationZh : explorationEn).find(([keys]) => containsAny(c, keys));
  if (row) return row[1];
  return chinese
    ? `没关系，我们可以一起找灵感。比如你可以试试“${tip1}”或“${tip2}”，也可以告诉我你最近在看什么、听什么或玩什么。`
    : `No problem. We can find a direction together. You could try "${tip1}" or "${tip2}", or just tell me what you have been watching, listening to, or playing lately.`;
}

/**
 * `clarifyTexts` is a Record over these names, so a new case does not compile until it has a pair
 * of texts.
 */
type ClarifyCase = 'travel' | 'food' | 'music' | 'games' | 'works' | 'general';

/** The column of the clarifying answers a learner language reads. */
const clarifyColumns = { 'zh-Hans': 0, 'zh-Hant': 0, en: 1 } as const;

/**
 * Position 0 is the Chinese text and 1 the other, the same numbers `clarifyColumns` holds;
 * swapping a pair would show learners the wrong language.
 */
const clarifyTexts: Record<ClarifyCase, readonly [zh: string, other: string]> = {
  travel: ['可以，我们把旅行内容说得更具体一点吧。你可以直接说“日本旅行”或“纽约自由行”这种国家、城市或旅行方式。', 'Sure. Let\'s make the travel topic a bit more specific. You can say something like "Japan travel" or "a weekend in New York".'],
  food: ['可以。你可以直接说“主厨的餐桌”或“寿司之神”这种更具体的美食节目、纪录片或人物。', 'Sure. You can name a specific food show, chef, dish, or city food scene.'],
  music: [`可以。你可以直接说“${kFirstBandTopic}”或“${kSecondBandConcertZh}”这种歌手、乐队或演出内容。`, 'Sure. You can give me a singer, band, concert, album, or even one song title.'],
  games: ['可以。你可以直接说“刀塔2”或“塞尔达传说”这种更具体的游戏、角色或赛事内容。', 'Sure. You can name a specific game, character, team, or tournament.'],
  works: ['可以。你可以直接说“纸牌屋”或“摩登家庭”这种更具体的作品名或角色名。', 'Sure. You can give me a specific title, character, or actor.'],
  general: [`可以，再具体一点就更好了。你可以直接说“我想学纸牌屋”或“我想学${kFirstBandTopic}”这种具体内容。`, `Sure. A little more specific would help. You can say something like "House of Cards" or "${kFirstBandEn}".`],
};

export function buildHomeNeluClarifyingPrompt(app: AppState, displayTopic: string, text: string): string {
  const c = `${text} ${displayTopic.trim() || text.trim()}`;
  const l = c.toLowerCase();
  // The first match wins, so a text naming both travel and food is asked about travel. Chinese
  // words are looked up in the text as typed, English ones in its lowercased copy.
  const which: ClarifyCase =
    c.includes('旅行') || c.includes('旅游') || l.includes('travel')
      ? 'travel'
      : c.includes('美食') || l.includes('food')
        ? 'food'
        : c.includes('音乐') || l.includes('music')
          ? 'music'
          : c.includes('游戏') || l.includes('game')
            ? 'games'
            : containsAny(c, ['电影', '电视剧', '美剧']) || l.includes('movie') || l.includes('drama')
              ? 'works'
              : 'general';
  // Column 0 is a valid result, so a truthiness test in place of the `!` would send Chinese
  // learners to the wrong text.
  return clarifyTexts[which][localizedEntry(clarifyColumns, app.learnerLanguageCode, chineseFormElseEnglish)!];
}

/** The exploratory answer: the model's three parts, else the fixed answer; never fails. */
export async function showPromptDrivenNeluExplorationReply(app: AppState, topic: string, text: string): Promise<void> {
  // Built before the request because two paths need it: a reply that is missing and a call that
  // raises.
  const fallback = buildHomeNeluExplorationPrompt(app, topic, text);
  try {
    const profile = app.profile;
    // The current unit's content goes first, and the profile's selection stands in when there is
    // no unit or it has none.
    const content = app.currentUnit?.selectedContent ?? profile?.selectedContent;
    // `previousMessage` has to be read here, before `setNokoSheetPrompt` replaces the message. A
    // blank level or purpose becomes 'B1' or 'interest', so a learner without a profile is summed
    // up as "B1 / interest / " with no interests after it.
    const reply = await generateNokoReply(app.aiService, {
      profileSummary: `${profile?.level || 'B1'} / ${profile?.purpose || 'interest'} / ${(profile?.interests ?? []).join('、')}`,
      planTitle: app.currentUnit ? app.currentUnit.title : (profile?.selectedContent.titleZh ?? ''),
      sourceTitle: content?.titleEn ?? '',
      previousMessage: app.nokoMessage,
      exampleRequests: buildHomeNeluRecommendedTips(app).map((t) => t.requestText),
      recentTopic: homeRecentContentTopics(app)[0],
      languageCode: app.learnerLanguageCode,
      latestInput: text,
    });
    // The `await` keeps a failure of this call inside the `try`; without it the rejection would
    // bypass the `catch`. If showing the reply fails, the fixed answer is set in its place.
    await setNokoSheetPrompt(app, reply && reply.fullText.trim() ? reply.fullText : fallback);
  } catch {
    await setNokoSheetPrompt(app, fallback);
  }
}
