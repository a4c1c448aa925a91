// What the completion screen decides, apart from its views: the metrics, the cover's slot, the
// signature's name, the falling stars and the reading of the payload's lists. Payload values of
// the wrong type count as missing, so a bad late writer leaves a section empty, never a crash.

import type { JsonMap } from '../core/json_read';
import type { CardCompletionData } from '../core/records/learning_content';
import { normalizeEnglishDisplayText } from '../engine/language_support';
import { localizedKnowledgeLabelText } from '../shared/knowledge_texts';
import { localizedCompletionMetricLabel } from './completion_texts';

/** A trimmed text of the payload; anything but a text counts as empty. */
export function payloadText(payload: Readonly<JsonMap>, key: string): string {
  const v = payload[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** A whole number of the payload, truncated; anything but a finite number counts as missing. */
export function payloadWholeNumber(payload: Readonly<JsonMap>, key: string): number | undefined {
  const v = payload[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** The maps of a list of the payload; a value that is no list is empty, entries that are no maps are skipped. */
export function payloadMaps(payload: Readonly<JsonMap>, key: string): JsonMap[] {
  const v = payload[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** A loading flag counts only when it is the boolean true. */
export const payloadFlag = (payload: Readonly<JsonMap>, key: string) => payload[key] === true;

/** Seconds as "45s" or "1m15s", clamped to one day. */
export function formatLearningDuration(seconds: number): string {
  const s = Math.min(86_400, Math.max(0, Math.trunc(seconds)));
  const m = Math.trunc(s / 60);
  const r = s % 60;
  return m === 0 ? `${r}s` : `${m}m${r}s`;
}

/** The persona's name of a "name / role" signature; a signature that starts with "/" is kept whole. */
export function signatureDisplayName(signature: string): string {
  const text = signature.trim();
  const at = text.indexOf('/');
  return at > 0 ? text.slice(0, at).trim() : text;
}

export interface CompletionMetric {
  readonly emoji: string;
  readonly label: string;
  readonly value: number;
  readonly suffix: string;
  readonly displayBuilder?: (value: number) => string;
}

/** The default dialogue maximum, where the payload does not carry its own. */
const kDefaultMaxXp = 30;

export function metricsForResult(completion: CardCompletionData, languageCode: string): [CompletionMetric, CompletionMetric] {
  const p = completion.summaryPayload;
  const duration: CompletionMetric = {
    emoji: '⏱',
    label: localizedCompletionMetricLabel('duration', languageCode),
    value: completion.durationSeconds,
    suffix: '',
    displayBuilder: formatLearningDuration,
  };
  if (completion.cardType === 'drama') {
    const tier = typeof p.tierLabelZh === 'string' ? p.tierLabelZh.trim() : '完成';
    return [{ emoji: '🎬', label: '任务结局', value: 0, suffix: '', displayBuilder: () => tier }, duration];
  }
  if (completion.cardType === 'dialogue') {
    // The dialogue's own maximum (20 below B1), so that a perfect dialogue reads full marks.
    const maxXp = payloadWholeNumber(p, 'maxXp');
    const max = maxXp !== undefined && maxXp > 0 && maxXp === p.maxXp ? maxXp : kDefaultMaxXp;
    const xp = payloadWholeNumber(p, 'xp') ?? 0;
    return [duration, { emoji: '⚡', label: localizedCompletionMetricLabel('xp', languageCode), value: xp, suffix: `/${max}` }];
  }
  const accuracy = { emoji: '🎯', label: localizedCompletionMetricLabel('accuracy', languageCode), value: completion.accuracy, suffix: '%' };
  return [accuracy, duration];
}

/** What a metric card shows at a value of its count-up. */
export function metricText(metric: CompletionMetric, value: number): string {
  const whole = Math.round(value);
  return metric.displayBuilder ? metric.displayBuilder(whole) : `${whole}${metric.suffix}`;
}

const kCoverIndexByType: Readonly<Record<string, number>> = { story: 0, listening: 1, radio: 2, dialogue: 3, music: 0 };

/** The slot of the unit's home covers that shows the card; past the end of the list, the first. */
export function coverIndexFor(cardType: string, coverCount: number): number {
  const index = kCoverIndexByType[cardType] ?? 0;
  return index < coverCount ? index : 0;
}

const kCompletionLabels: Readonly<Record<string, string>> = {
  story: 'Story Completed',
  listening: 'Listening Completed',
  radio: 'Radio Completed',
  dialogue: 'Dialogue Completed',
  music: 'Music Completed',
  drama: 'Drama Completed',
};

export const completionLabelFor = (cardType: string) => kCompletionLabels[cardType] ?? 'Card Completed';

/** The hero's title: the card's, else the unit's. */
export const completionTitleFor = (completion: CardCompletionData) => completion.title.trim() || completion.unitTitle;

export interface CelebrationStarSpec {
  readonly position: number;
  readonly offset: number;
  readonly size: number;
  readonly drift: number;
  readonly delay: number;
}

/** Stars from rows of position, offset, size, drift and delay. */
export const celebrationStarsFrom = (rows: ReadonlyArray<readonly [number, number, number, number, number]>): CelebrationStarSpec[] =>
  rows.map(([position, offset, size, drift, delay]) => ({ position, offset, size, drift, delay }));

export const kCelebrationStars: readonly CelebrationStarSpec[] = celebrationStarsFrom([
  [0.06, 0.0, 26, -18, 0.0],
  [0.13, 0.09, 18, 18, 0.05],
  [0.2, 0.04, 22, -12, 0.1],
  [0.28, 0.13, 16, 20, 0.16],
  [0.37, 0.02, 28, -14, 0.06],
  [0.46, 0.1, 18, 16, 0.14],
  [0.56, 0.01, 26, -20, 0.09],
  [0.65, 0.14, 16, 18, 0.18],
  [0.74, 0.03, 24, -16, 0.12],
  [0.82, 0.12, 18, 14, 0.22],
  [0.9, 0.02, 26, -10, 0.19],
  [0.96, 0.1, 16, 12, 0.26],
]);

export const kCelebrationDurationMs = 2100;

export interface CelebrationStarFrame {
  readonly glyph: string;
  readonly color: string;
  readonly size: number;
  readonly opacity: number;
  readonly scale: number;
  readonly rotation: number;
  readonly left: number;
  readonly top: number;
}

/** One star at the animation's value; none before its delay has passed. Shared with the review result's shower. */
export function celebrationStarFrame(star: CelebrationStarSpec, value: number, screenWidth: number): CelebrationStarFrame | undefined {
  const p = Math.min(1, Math.max(0, (value - star.delay) / (1 - star.delay)));
  if (p === 0) return undefined;
  return {
    glyph: p < 0.5 ? '✦' : '✧',
    color: p < 0.42 ? '#6D7BFF' : p < 0.7 ? '#7ED9FF' : '#B39DFF',
    size: star.size,
    opacity: (1 - p) * 0.96,
    scale: 0.86 + 0.42 * (1 - p),
    rotation: 2 * p,
    left: screenWidth * star.position + star.drift * p,
    top: 250 * p - 18 + 120 * star.offset,
  };
}

/** The hero's height: 0.8 × the screen height's share, between 224 and 336. */
export const completionHeroHeight = (screenHeight: number) => 0.8 * Math.min(420, Math.max(280, 0.46 * screenHeight));

const cjkIdeograph = /[\u4E00-\u9FFF]/u;

/** The note under a point: a note in Chinese characters gives way to the English point for a learner who does not read Chinese. */
export function localizedKnowledgeSupportText(note: string, languageCode: string, point: string): string {
  const n = note.trim();
  const p = point.trim();
  if (!n) return p;
  if (languageCode === 'zh-Hans' || languageCode === 'zh-Hant') return n;
  if (cjkIdeograph.test(n) && p) return p;
  return n;
}

export interface KnowledgePointView {
  readonly heading: string;
  readonly support: string;
}

/** The first three points of the payload as their cards show them. */
export function knowledgePointViews(payload: Readonly<JsonMap>, languageCode: string): KnowledgePointView[] {
  return payloadMaps(payload, 'knowledgePoints')
    .slice(0, 3)
    .map((m) => {
      const type = payloadText(m, 'knowledgeType') || 'phrase';
      const label = localizedKnowledgeLabelText(type, languageCode, payloadText(m, 'knowledgeLabelZh'));
      const point = normalizeEnglishDisplayText(payloadText(m, 'knowledgePointEn'));
      return { heading: `${label} · ${point}`, support: localizedKnowledgeSupportText(payloadText(m, 'knowledgeNoteZh'), languageCode, point) };
    });
}

/** The loading box shows while the flag is on and no point has come. */
export const showsKnowledgeLoading = (payload: Readonly<JsonMap>) =>
  payloadMaps(payload, 'knowledgePoints').length === 0 && payloadFlag(payload, 'knowledgePointsLoading');

export interface ReviewLineView {
  readonly speaker: string;
  readonly en: string;
  readonly zh: string;
}

export const reviewLineViews = (payload: Readonly<JsonMap>): ReviewLineView[] =>
  payloadMaps(payload, 'reviewLines')
    .slice(0, 2)
    .map((m) => ({ speaker: payloadText(m, 'speaker') || 'Narrator', en: payloadText(m, 'en'), zh: payloadText(m, 'zh') }));

export type FeedbackTone = 'good' | 'ok' | 'improve';

export interface ReviewTurnView {
  readonly isLearner: boolean;
  readonly text: string;
  /** The feedback box under a learner turn: its content, the loading line, or none. */
  readonly feedback: { readonly tone: FeedbackTone; readonly title: string; readonly body: string } | 'loading' | undefined;
}

export function reviewTurnViews(payload: Readonly<JsonMap>): ReviewTurnView[] {
  const loading = payloadFlag(payload, 'reviewTurnsLoading');
  return payloadMaps(payload, 'reviewTurns')
    .filter((m) => payloadText(m, 'text') !== '')
    .map((m) => {
      const isLearner = (payloadText(m, 'role') || 'assistant') === 'user';
      const title = payloadText(m, 'feedbackTitle');
      const body = payloadText(m, 'feedbackBody');
      const tone = payloadText(m, 'feedbackTone');
      let feedback: ReviewTurnView['feedback'];
      if (isLearner && (title || body)) {
        feedback = {
          tone: tone === 'improve' || tone === 'ok' ? tone : 'good',
          title: typeof m.feedbackTitle === 'string' ? m.feedbackTitle.trim() : '说得不错',
          body,
        };
      } else if (isLearner && loading) feedback = 'loading';
      return { isLearner, text: payloadText(m, 'text'), feedback };
    });
}

/** The learner's avatar letter: the nickname's first character, upper-cased; "U" without one. */
export function learnerAvatarInitial(nickname: string | undefined): string {
  const first = [...(nickname ?? '').trim()][0];
  return first ? first.toUpperCase() : 'U';
}

/** The drama hero's two colours by the ending's tier: gold for S, orange into red for C, else the accent blues. */
export function dramaTierColors(tier: string): readonly [string, string] {
  const t = (tier.trim() || 'A').toUpperCase();
  if (t === 'S') return ['#FFD700', '#FFA500'];
  if (t === 'C') return ['#FF6B35', '#DC2626'];
  return ['#89A2FF', '#4D63FF'];
}

/** One episode of a built-in series, as the closing teaser shows it. */
export interface SeriesEpisodeTeaser {
  readonly number: number;
  readonly title: string;
  readonly teaser: string;
}

export type DramaClosing =
  | { readonly kind: 'next'; readonly seriesId: string; readonly episode: SeriesEpisodeTeaser; readonly nextIndex: number }
  | { readonly kind: 'seasonEnd'; readonly seriesId: string }
  | { readonly kind: 'single'; readonly comment: string };

/** What follows a drama: the next episode of its series, the end of the season, or a replay. */
export function dramaClosingFor(payload: Readonly<JsonMap>, episodesOf: (seriesId: string) => readonly SeriesEpisodeTeaser[]): DramaClosing {
  const seriesId = payloadText(payload, 'seriesId');
  const n = payloadWholeNumber(payload, 'seriesEpisodeIndex');
  if (!seriesId || n === undefined) return { kind: 'single', comment: payloadText(payload, 'performanceCommentZh') };
  const episodes = episodesOf(seriesId);
  const next = n >= 0 && n < episodes.length ? episodes[n] : undefined;
  return next ? { kind: 'next', seriesId, episode: next, nextIndex: n + 1 } : { kind: 'seasonEnd', seriesId };
}
