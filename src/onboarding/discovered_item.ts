// One content item of a model answer that proposes contents (the first run's discovery, a plan
// around a topic, the home tutor's recommendations): its texts cleaned, its id and type settled,
// or none when it has no title or too short an excerpt.

import { cleanOneLine } from '../engine/language_support';
import type { JsonMap } from '../platform/json_map';
import type { GeneratedDiscoveredItem } from '../plans/focused_content';

/** The value under the first key that is present and not null. */
function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (m[key] !== undefined && m[key] !== null) return m[key];
  return undefined;
}

export function normalizeDiscoveredId(text: string): string {
  const id = text.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  return (id || 'discover_item').slice(0, 48);
}

const typeRows: ReadonlyArray<readonly [string, readonly string[], readonly string[]]> = [
  ['blog', ['blog', 'article', 'newsletter'], ['blog', 'newsletter']],
  ['music', ['music', 'song', 'album'], ['music', 'song', 'album', '歌词']],
  ['movie', ['film', 'movie', 'cinema'], ['movie', 'film']],
  ['tv_show', ['tv_show', 'series', 'show', 'drama', 'sitcom', 'anime'], ['season', 'episode']],
  ['book', ['book', 'novel', 'literature'], ['book', 'novel']],
  ['podcast', ['podcast'], []],
  ['talk', ['speech', 'talk', 'ted'], []],
  ['game', ['game', 'gaming', 'video_game'], ['game', 'gaming']],
  ['sports', ['sports', 'sport', 'nba', 'football', 'basketball'], []],
  ['biography', ['biography', 'biopic'], []],
  ['history', ['history', 'historical'], []],
  ['news', ['news', 'current_affairs'], []],
  ['documentary', ['documentary', 'doc'], []],
];

export function normalizeDiscoveredType(raw: unknown, excerpt: string, title: string, titleZh: string): string {
  const t = cleanOneLine(raw).toLowerCase();
  const h = `${title} ${titleZh} ${excerpt}`.toLowerCase();
  return typeRows.find(([, types, words]) => types.includes(t) || words.some((w) => h.includes(w)))?.[0] ?? 'talk';
}

export function normalizeDiscoveredItem(m: JsonMap): GeneratedDiscoveredItem | undefined {
  const text = (keys: readonly string[], fallback = '') => cleanOneLine(firstPresent(m, keys), fallback);
  const title = text(['title', 'name']);
  const titleZh = text(['titleZh', 'title_zh', 'nameZh'], title);
  const excerpt = text(['excerpt', 'quote', 'text', 'sample']);
  if (!title || [...excerpt].length < 12) return undefined;
  return {
    id: normalizeDiscoveredId(text(['id'], title)),
    title,
    titleZh,
    type: normalizeDiscoveredType(m.type, excerpt, title, titleZh),
    why: text(['why', 'reason'], '内容相关，适合继续往下学'),
    excerpt,
    level: text(['level'], 'B1'),
    emoji: text(['emoji'], '📘'),
  };
}
