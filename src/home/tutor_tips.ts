// The tutor's recommended requests ("tips"): the stored ones from the last refresh, else the rows
// of the onboarding's interest table, else the fixed topics; the welcome message that names two
// of them; and the context key a stored batch was made for.

import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import welcomeEn from './texts/tutor_welcome/en';
import type { AppState } from '../core/app_state';
import { workspaceById } from '../core/diagnostics';
import { HomeRecommendedTip } from '../core/records/home_records';
import type { UserProfile } from '../core/records/learning_content';
import { kOnboardingInterestRecommendations } from '../onboarding/data/onboarding_interest_recommendations';
import {
  homeContentExampleForInterest,
  homeNeighborRecommendationForTopic,
  kFirstBandTopic,
  kFixedHomeTopics,
  localizedHomeRecommendationTopic,
} from './tutor_topics';

const lower = (t: string) => t.trim().toLowerCase();

export function homePlanTitle(app: AppState): string {
  return workspaceById(app, app.activePlanId)?.planTitle.trim() ?? '';
}

export function homeUnitTitle(app: AppState): string {
  return app.currentUnit?.title.trim() ?? '';
}

export function homeContentTitle(app: AppState): string {
  const content = app.currentUnit?.selectedContent;
  if (!content) return '';
  return content.titleEn.trim() || content.titleZh.trim();
}

/** The contents of the plan's other units, in the unit map's order, each once. */
export function homeRecentContentTopics(app: AppState): string[] {
  const current = app.currentUnit?.selectedContent;
  const c = current?.titleZh.trim() ?? '';
  const e = current ? lower(current.titleEn) : '';
  const topics: string[] = [];
  for (const unit of app.unitProgressMap.values()) {
    const zh = unit.selectedContent.titleZh.trim();
    if (!zh || zh === c || lower(unit.selectedContent.titleEn) === e || topics.includes(zh)) continue;
    topics.push(zh);
  }
  return topics;
}

/** Every content title the learner has or is learning, lower-cased. */
export function homeExistingContentTitlesNormalized(app: AppState): Set<string> {
  const contents = [...[...app.unitProgressMap.values()].map((u) => u.selectedContent), app.currentUnit?.selectedContent, app.profile?.selectedContent];
  const titles = new Set<string>();
  for (const content of contents) {
    if (!content) continue;
    for (const t of [content.titleZh, content.titleEn]) if (lower(t)) titles.add(lower(t));
  }
  return titles;
}

/** The interest table's rows, the learner's interests first, without what is learnt already. */
export function collectInterestRecommendedTips(existing: ReadonlySet<string>, languageCode: string, profile: UserProfile, max = 9): HomeRecommendedTip[] {
  const interests = profile.interests.map(lower).filter((i) => i !== '');
  const tips: HomeRecommendedTip[] = [];
  const taken = new Set<string>();
  const addKind = (kind: string) => {
    for (const row of kOnboardingInterestRecommendations[kind] ?? []) {
      if (tips.length >= max) return;
      const en = row.titleEn.trim();
      if (!en) continue;
      const local = row.localizedTitle(languageCode).trim();
      if (existing.has(en.toLowerCase()) || (local && existing.has(local.toLowerCase())) || taken.has(en.toLowerCase())) continue;
      taken.add(en.toLowerCase());
      tips.push(new HomeRecommendedTip({ label: local || en, requestText: en, emoji: row.emoji, why: undefined }));
    }
  };
  for (const interest of interests) {
    if (tips.length >= max) break;
    if (Object.hasOwn(kOnboardingInterestRecommendations, interest)) addKind(interest);
  }
  for (const kind of Object.keys(kOnboardingInterestRecommendations)) {
    if (tips.length >= max) break;
    if (!interests.includes(kind)) addKind(kind);
  }
  return tips;
}

/** The neighbours of recent topics, the interests' examples and the fixed topics, at most 12, localised. */
export function buildStaticHomeNeluRecommendedTips(app: AppState): HomeRecommendedTip[] {
  const existing = homeExistingContentTitlesNormalized(app);
  const language = app.learnerLanguageCode;
  const texts: string[] = [];
  const add = (text: string | undefined) => {
    const t = (text ?? '').trim();
    if (!t || existing.has(t.toLowerCase()) || texts.includes(t)) return;
    texts.push(t);
  };
  for (const topic of homeRecentContentTopics(app)) add(homeNeighborRecommendationForTopic(topic));
  for (const interest of app.profile?.interests ?? []) add(homeContentExampleForInterest(interest, language));
  for (const fixed of kFixedHomeTopics) add(fixed.topic);
  return texts.slice(0, 12).map((t) => {
    const text = localizedHomeRecommendationTopic(t, language);
    const row = kFixedHomeTopics.find((f) => f.topic === t);
    return new HomeRecommendedTip({ label: text, requestText: text, emoji: row?.emoji ?? '📚', why: row?.why });
  });
}

export function currentDynamicHomeNeluRecommendedTips(app: AppState): HomeRecommendedTip[] {
  return [...app.homeNeluRecommendedTips];
}

function interestTips(app: AppState, max?: number): HomeRecommendedTip[] {
  return app.profile ? collectInterestRecommendedTips(homeExistingContentTitlesNormalized(app), app.learnerLanguageCode, app.profile, max) : [];
}

/** The current tips: stored, else the interest table's, else the fixed topics. */
export function buildHomeNeluRecommendedTips(app: AppState): HomeRecommendedTip[] {
  if (app.homeNeluRecommendedTips.length > 0) return [...app.homeNeluRecommendedTips];
  const interest = interestTips(app);
  return interest.length > 0 ? interest : buildStaticHomeNeluRecommendedTips(app);
}

/** What the panel pages through: every interest tip of a learner with interests, else the fixed topics. */
export function buildHomeNeluRecommendedFullPool(app: AppState): HomeRecommendedTip[] {
  if (app.profile && app.profile.interests.length > 0) {
    const interest = interestTips(app, 100);
    if (interest.length > 0) return interest;
  }
  return buildStaticHomeNeluRecommendedTips(app);
}

export function computeHomeNeluRecommendationContextKey(app: AppState): string {
  const profile = app.profile;
  if (!profile) return '';
  return [
    profile.level.trim(),
    profile.purpose.trim(),
    profile.interests.join('|'),
    app.learnerLanguageCode.trim(),
    homePlanTitle(app),
    homeUnitTitle(app),
    homeContentTitle(app),
    homeRecentContentTopics(app).slice(0, 6).join('|'),
  ].join('||');
}

/** The stored tips are only the first nine fixed ones (a refresh should still run). */
export function looksLikeStaticHomeNeluRecommendationCache(app: AppState): boolean {
  if (app.homeNeluRecommendedTips.length === 0) return false;
  const texts = (tips: readonly HomeRecommendedTip[]) => tips.map((t) => lower(t.requestText)).filter((t) => t !== '');
  const stored = texts(app.homeNeluRecommendedTips);
  const fixed = texts(buildStaticHomeNeluRecommendedTips(app).slice(0, 9));
  return stored.length === fixed.length && stored.every((t, i) => t === fixed[i]);
}

// The welcome message

const welcomes = defineTextCatalog(welcomeEn, { ...import.meta.glob('/src/home/texts/tutor_welcome/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/home/texts/tutor_welcome/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** A listed language by exact code, every other code English. */
const welcomeText = (key: keyof typeof welcomeEn, code: string | undefined) => catalogText(welcomes, key, code);

/** The welcome's first line, which the panel plays from its recorded asset. */
export function fixedHomeNeluIntroSegmentForLanguage(code: string | undefined): string {
  return welcomeText('intro', code);
}

/** The first topic when there is no tip, and the second when there are fewer than two. */
export const kWelcomeFirstTopicFallback = '纸牌屋';
export const kWelcomeSecondTopicFallback = kFirstBandTopic;

/** Two lines: the intro, then two tips to try (and the recent topic when there is one). */
export function buildHomeNeluWelcomePrompt(app: AppState): string {
  const tips = buildHomeNeluRecommendedTips(app);
  const f = tips[0]?.requestText ?? kWelcomeFirstTopicFallback;
  const s = tips[1]?.requestText ?? kWelcomeSecondTopicFallback;
  const r = homeRecentContentTopics(app)[0]?.trim() ?? '';
  const code = app.learnerLanguageCode;
  const quote = (text: string) => filledText(welcomeText('quote', code), { text });
  const topics = { recent: quote(r), first: quote(f), second: quote(s) };
  const second = filledText(welcomeText(r ? 'with_recent' : 'without_recent', code), topics);
  return `${welcomeText('intro', code)}\n${second}`;
}
