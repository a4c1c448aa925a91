// The tutor's tip refresh: one model request per pass, one pass at a time, its answer used only
// while the learner's context and language are unchanged, and at least three tips stored with the
// day and context they were made for.

import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { todayLearningKey } from '../core/diagnostics';
import { HomeRecommendedTip } from '../core/records/home_records';
import { persistWithoutServerSync } from '../core/snapshot';
import type { AiService } from '../engine/ai_service';
import { supportLanguageInstruction } from '../engine/language_support';
import { isJsonMap } from '../platform/json_map';
import type { GeneratedDiscoveredItem } from '../plans/focused_content';
import { normalizeDiscoveredItem } from '../onboarding/content_discovery';
import {
  collectInterestRecommendedTips,
  computeHomeNeluRecommendationContextKey,
  homeContentTitle,
  homeExistingContentTitlesNormalized,
  homePlanTitle,
  homeRecentContentTopics,
  homeUnitTitle,
  looksLikeStaticHomeNeluRecommendationCache,
} from './tutor_tips';

/** A pass gives up waiting for the model after this long. */
export const kHomeRecommendationPassTimeoutMs = 40_000;
/**
 * Five seconds under the pass limit, so a request that ends on its own timeout settles while the
 * pass is still waiting. At 40 seconds or more the pass limit would come first.
 */
export const kHomeRecommendationRequestTimeoutMs = 35_000;

/**
 * What one request tells the model. The fields reach it only as text in the user prompt, so blank
 * titles and topics may be passed in: the prompt builder leaves them out.
 */
export interface HomeRecommendationRequest {
  planTitle: string;
  contentTitle: string;
  unitTitle: string;
  existingTitles: readonly string[];
  interests: readonly string[];
  level: string;
  previousRecommendations: readonly string[];
  purpose: string;
  recentTopics: readonly string[];
  languageCode: string;
  batchMarker: string;
}

/**
 * The keys in the JSON example are a contract with the code below: generateHomeRecommendations
 * reads `items`, and refreshPass reads the titles, `emoji` and `why` of the normalised items. With
 * another name for `items` an answer counts as empty.
 */
const systemPrompt = [
  '你是 Velmora 首页 Nelu 的“下一步学什么”推荐助手。',
  '请根据用户画像、当前计划和最近的学习轨迹，为首页快捷推荐生成 12 个新的英语学习内容建议。',
  '只返回 JSON，不要解释。',
  '要求：',
  '1. 推荐要具体，优先真实作品、真实人物、真实话题、真实节目、真实事件、真实品牌故事，或清晰的内容方向。',
  '2. 不要给“电影”“音乐”“科技”这类抽象词。',
  '3. 贴合用户兴趣、学习目的、当前水平和最近学过的方向。',
  '4. 不要重复已经学过、正在学或刚推荐过的内容。',
  '5. 每条建议之间要有明显差别，不要只是同一主题换个说法。',
  '6. title 写英文原名或通用名，titleZh 写用户母语名称或该语言的概括。',
  '7. why 和 excerpt 简短，但足以支撑后续生成 Story、Listening 和 Dialogue。',
  'JSON 格式：{"items":[{"id":"friends_home_1","title":"Friends","titleZh":"老友记","type":"tv_show","why":"轻松日常对话，适合继续拓展口语表达","excerpt":"A short English excerpt here.","level":"B1","emoji":"☕"}]}',
].join('\n');

/**
 * Trimming and dropping blanks comes before the callers cut their lists, so a blank entry never
 * uses up one of the 24 or 10 places.
 */
const nonBlank = (list: readonly string[]) => list.map((t) => t.trim()).filter((t) => t !== '');

/**
 * Interests, purpose, level and language instruction are present in every prompt; the other
 * details get a line only when there is something to say, so the model sees no empty labels.
 */
export function homeRecommendationsUserPrompt(r: HomeRecommendationRequest): string {
  const lines = [
    `用户兴趣：${r.interests.length > 0 ? r.interests.join('、') : '未填写'}`,
    `学习目的：${r.purpose}`,
    `当前水平：${r.level}`,
    supportLanguageInstruction(r.languageCode, { mentionFallback: true }),
  ];
  if (r.planTitle.trim()) lines.push(`当前计划：${r.planTitle}`);
  if (r.unitTitle.trim()) lines.push(`当前单元：${r.unitTitle}`);
  if (r.contentTitle.trim()) lines.push(`当前素材：${r.contentTitle}`);
  const recent = nonBlank(r.recentTopics);
  if (recent.length > 0) lines.push(`最近学习过的话题：${recent.join('、')}`);
  // The first 24 in list order. A content can give two titles, so 24 may cover as few as 12
  // contents. Titles past the cut are unknown to the model, but refreshPass still checks its items
  // against the full set.
  const existing = nonBlank(r.existingTitles).slice(0, 24);
  if (existing.length > 0) lines.push(`已学过或正在学的内容（禁止重复推荐）：${existing.join('、')}`);
  // A stored batch has at most nine requests, so one written by refreshPass fits whole.
  const previous = nonBlank(r.previousRecommendations).slice(0, 10);
  if (previous.length > 0) lines.push(`上一批首页推荐（尽量不要重复）：${previous.join('、')}`);
  if (r.batchMarker.trim()) lines.push(`本次变化批次标记：${r.batchMarker.trim()}`);
  lines.push('请生成 12 个适合在 Nelu 首页面板里快速点选的新推荐：它们应当像“下一步学什么”的建议，而不是再推荐用户正在学的内容；可以和当前计划相邻，但不要换个说法重复当前主题。');
  return lines.join('\n');
}

/** At least three normalised items, or none; an answer of the wrong shape raises. */
export async function generateHomeRecommendations(ai: AiService, request: HomeRecommendationRequest): Promise<GeneratedDiscoveredItem[] | undefined> {
  const answer = await ai.requestJson(systemPrompt, homeRecommendationsUserPrompt(request), {
    maxTokens: 2000,
    temperature: 0.72,
    timeoutMs: kHomeRecommendationRequestTimeoutMs,
  });
  if (!answer) return undefined;
  // A missing list counts as empty and ends as undefined, which the pass records as a failure.
  // Anything else that is not a list raises, and the pass only logs that.
  const items = answer.items ?? [];
  if (!Array.isArray(items)) throw new Error('home recommendations: "items" is not a list');
  const out: GeneratedDiscoveredItem[] = [];
  // One entry that is not an object rejects the whole answer, while an entry that cannot be
  // normalised is merely skipped. Of the 12 asked for, nine may drop out this way and the answer
  // still counts.
  for (const item of items) {
    if (!isJsonMap(item)) throw new Error('home recommendations: an item is not an object');
    const normalized = normalizeDiscoveredItem(item);
    if (normalized) out.push(normalized);
  }
  return out.length >= 3 ? out : undefined;
}

/** Developer lines of the refresh: the system log only, never the diagnostic log. */
const recLog = (line: string) => console.log(`[NeluRec] ${line}`);

/**
 * Running out of time resolves to undefined instead of raising, so the caller treats it like an
 * unusable answer. The work itself is not cancelled: it runs on, and its late result or error is
 * ignored because the outer promise has already settled.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Stored tips are left as they are; `usedFallback` says whether there are any to go on showing.
 * `count` is the number of tips resolved, 0 when the model gave nothing usable.
 */
function recordFailure(app: AppState, count: number): void {
  const usedFallback = app.homeNeluRecommendedTips.length > 0;
  void trackAnalyticsEvent(app, 'home_nelu_recommendation_result', { result: 'failure', count, usedFallback });
  if (usedFallback) app.notifyListeners();
}

async function refreshPass(app: AppState): Promise<void> {
  const profile = app.profile;
  if (!profile) return;
  // Day, context, language and titles are read before the request. The check after it compares
  // against these values, and a pass that runs over midnight stores its tips under the day it
  // began.
  const dayKey = todayLearningKey(app);
  const contextKey = computeHomeNeluRecommendationContextKey(app);
  const language = app.learnerLanguageCode;
  const existing = homeExistingContentTitlesNormalized(app);
  const recent = homeRecentContentTopics(app);
  let items: GeneratedDiscoveredItem[] | undefined;
  try {
    items = await withTimeout(
      generateHomeRecommendations(app.aiService, {
        planTitle: homePlanTitle(app),
        contentTitle: homeContentTitle(app),
        unitTitle: homeUnitTitle(app),
        existingTitles: [...existing],
        interests: profile.interests,
        level: profile.level,
        previousRecommendations: app.homeNeluPreviousTipRequests,
        purpose: profile.purpose,
        recentTopics: recent.slice(0, 6),
        languageCode: language,
        batchMarker: `${dayKey}_${profile.level}_${recent.join('|')}`,
      }),
      kHomeRecommendationPassTimeoutMs,
    );
  } catch (error) {
    // A raised error ends the pass with a log line only: no result event, and the stored tips
    // stay.
    recLog(`generateHomeRecommendations exception: ${String(error)}`);
    return;
  }
  recLog(`generated=${items ? items.length : 'null'}`);
  // The learner may have changed plan, unit, profile or language during the wait. Such an answer
  // is dropped without a failure event, since it no longer fits what is on screen.
  if (computeHomeNeluRecommendationContextKey(app) !== contextKey || app.learnerLanguageCode !== language) {
    recLog('context key mismatch, discarding');
    return;
  }
  if (!items || items.length === 0) {
    recordFailure(app, 0);
    return;
  }
  // The interest table comes first, and it also offers kinds the learner did not choose. The
  // model's items become tips only when the table yields no row at all, for example because each
  // title is already learnt.
  const candidates = collectInterestRecommendedTips(existing, language, profile);
  recLog(`pregen tips loaded=${candidates.length} (max 9)`);
  const taken = new Set(candidates.map((t) => t.requestText.trim().toLowerCase()));
  if (candidates.length === 0) {
    for (const item of items) {
      if (candidates.length >= 9) break;
      const text = item.titleZh.trim() || item.title.trim();
      // Both titles are checked, because the existing set holds Chinese and English ones: an item
      // "Friends" / "老友记" is dropped when either is known. `taken` stops two items with the same
      // text.
      const keys = [text, item.title, item.titleZh].map((t) => t.trim().toLowerCase()).filter((t) => t !== '');
      if (!text || keys.some((k) => existing.has(k)) || taken.has(text.toLowerCase())) continue;
      taken.add(text.toLowerCase());
      candidates.push(new HomeRecommendedTip({ label: text, requestText: text, emoji: item.emoji.trim() || undefined, why: item.why.trim() || undefined }));
    }
  }
  recLog(`resolved=${candidates.length} items after filtering`);
  if (candidates.length < 3) {
    recLog('too few resolved (<3), discarding');
    recordFailure(app, candidates.length);
    return;
  }
  // The four fields are set together, before the first await, so no other code sees a new batch
  // with an old day or context. The request texts go into the next pass's prompt as the previous
  // batch.
  const stored = candidates.slice(0, 9);
  recLog(`success! storing ${stored.length} tips`);
  app.homeNeluRecommendedTips = stored;
  app.homeNeluRecommendationContextKey = contextKey;
  app.homeNeluRecommendationsDayKey = dayKey;
  app.homeNeluPreviousTipRequests = stored.map((t) => t.requestText);
  void trackAnalyticsEvent(app, 'home_nelu_recommendation_result', { result: 'success', count: stored.length });
  await persistWithoutServerSync(app);
  app.notifyListeners();
}

/** Starts a pass, or gives the one in flight; the app notifies when it ends. */
export function refreshHomeNeluRecommendedTips(app: AppState): Promise<void> {
  // Callers during a pass share its promise, so no second request starts.
  if (app.homeNeluTipsTask) return app.homeNeluTipsTask as Promise<void>;
  const task: Promise<void> = refreshPass(app)
    .catch((error: unknown) => recLog(`refresh failed: ${String(error)}`))
    .finally(() => {
      // The callback runs after the assignment below, since a promise handler never runs
      // synchronously. The comparison keeps an ended pass from clearing a newer task.
      if (app.homeNeluTipsTask === task) app.homeNeluTipsTask = undefined;
      app.notifyListeners();
    });
  app.homeNeluTipsTask = task;
  return task;
}

/**
 * Refreshes unless today's stored tips were made by the model (not merely the fixed topics). Home
 * asks after every notification and each pass notifies when it ends, so a pass that stored
 * nothing is not tried again for the same day and context: a failing model would otherwise be
 * asked without end.
 */
export async function ensureHomeNeluRecommendedTipsPrefetched(app: AppState): Promise<void> {
  // The key is empty only without a profile; with one, the separators alone make it non-empty.
  const key = computeHomeNeluRecommendationContextKey(app);
  if (!key) return;
  const today = todayLearningKey(app);
  if (app.homeNeluRecommendedTips.length > 0 && app.homeNeluRecommendationsDayKey === today && !looksLikeStaticHomeNeluRecommendationCache(app)) return;
  const attempt = `${today}|${key}`;
  if (app.homeNeluPrefetchAttemptKey === attempt) return;
  // Set before the pass starts, because the notification at its end brings Home back here. Only
  // the latest attempt is remembered, so going from context A to B and back to A allows another
  // try.
  app.homeNeluPrefetchAttemptKey = attempt;
  await refreshHomeNeluRecommendedTips(app);
}
