// Pregenerated first units, read from a folder of JSON files. Each file is one template:
//   {"templateId", "topicKey", "titleEn": text or list of texts, "level"?: text, "locale"?: text,
//    "unit": {...}, "outline": {...}, "images"?: {...}}
// A template without "level" or "locale" fits every level or locale; an exact fit wins. Pictures
// in the folder's "media" sub-folder are served under /api/media/pregen/.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, notFound } from '../http_errors';
import { isObject, type Json } from '../input';
import { IMAGE_TYPES_BY_EXTENSION } from './media';

/**
 * Finds the pregenerated unit that best fits a title, level and locale, and serves the pictures
 * that go with such units. Each lookup lists the folder again but parses only files whose time or
 * size changed, so templates can be added, edited or removed while the server runs. Titles, levels
 * and locales are normalised alike on loading and on matching, so case and outer spaces do not
 * count. Both routes answer 404 when nothing fits.
 */
interface Template {
  titles: string[];
  level: string;
  locale: string;
  json: Json;
}

const norm = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

function templateFrom(json: unknown): Template | null {
  if (!isObject(json) || !isObject(json.unit) || !isObject(json.outline)) return null;
  const raw = Array.isArray(json.titleEn) ? json.titleEn : [json.titleEn];
  // Entries that are not texts or are blank drop out: ["Food ", 7] becomes ["food"]. With no title
  // left, the file is not a template.
  const titles = raw.map(norm).filter(Boolean);
  if (titles.length === 0) return null;
  return { titles, level: norm(json.level), locale: norm(json.locale), json };
}

export class TemplateFolder {
  /**
   * Keyed by path. A null template is remembered too, so a file that is no template is not parsed
   * again until its stamp changes.
   */
  private cache = new Map<string, { stamp: string; template: Template | null }>();
  constructor(readonly dir: string) {}

  private load(): Template[] {
    if (!this.dir) return [];
    let names: string[];
    try {
      // Sorting fixes the order in which match sees the templates, and so which of two equal fits
      // wins.
      names = readdirSync(this.dir).filter((n) => n.toLowerCase().endsWith('.json')).sort();
    } catch {
      return [];
    }
    const out: Template[] = [];
    for (const name of names) {
      const path = join(this.dir, name);
      try {
        const stat = statSync(path);
        // Taken before the read, so a change made in between shows up as a different stamp on the
        // next lookup.
        const stamp = `${stat.mtimeMs}:${stat.size}`;
        let entry = this.cache.get(path);
        if (!entry || entry.stamp !== stamp) {
          let template: Template | null = null;
          try {
            template = templateFrom(JSON.parse(readFileSync(path, 'utf8')));
          } catch {
            console.warn(`[templates] skipped ${name}: not valid JSON`);
          }
          entry = { stamp, template };
          this.cache.set(path, entry);
        }
        if (entry.template) out.push(entry.template);
      } catch {
        // A file that vanished while reading is simply not a template.
      }
    }
    return out;
  }

  match(titleEn: string, level: string, locale: string): Json | undefined {
    const title = norm(titleEn);
    const lvl = norm(level);
    const loc = norm(locale);
    let best: { score: number; template: Template } | undefined;
    for (const template of this.load()) {
      if (!template.titles.includes(title)) continue;
      if (template.level && template.level !== lvl) continue;
      if (template.locale && template.locale !== loc) continue;
      // An exact level outweighs an exact locale: both give 3, level alone 2, locale alone 1,
      // neither 0. On a tie the earlier file name stays, since only a higher score replaces it.
      const score = (template.level ? 2 : 0) + (template.locale ? 1 : 0);
      if (!best || score > best.score) best = { score, template };
    }
    if (!best) return undefined;
    const { templateId, topicKey, unit, outline, images } = best.template.json;
    // unit and outline are the cached objects themselves, so a caller must not change them.
    return { templateId, topicKey, unit, outline, images: isObject(images) ? images : {} };
  }
}

export function registerTemplateRoutes(app: FastifyInstance, ctx: Ctx): void {
  const folder = new TemplateFolder(ctx.settings.templatesDir);

  app.get<{ Querystring: Record<string, unknown> }>('/unit-templates/match', async (request) => {
    const query = request.query ?? {};
    // A key repeated in the query arrives as an array and counts as missing.
    const text = (key: string) => (typeof query[key] === 'string' ? (query[key] as string).trim() : '');
    const titleEn = text('titleEn');
    const level = text('level');
    const locale = text('locale') || 'zh-Hans';
    if (!titleEn || !level) throw badRequest('missing_query', 'The query needs "titleEn" and "level".');
    if (titleEn.length > 300 || level.length > 20 || locale.length > 20) throw badRequest('invalid_query', 'The query values are too long.');
    const template = folder.match(titleEn, level, locale);
    if (!template) throw notFound('Unit template');
    return template;
  });

  app.get<{ Params: { '*': string } }>('/media/pregen/*', async (request, reply) => {
    const root = ctx.settings.templatesDir ? resolve(ctx.settings.templatesDir, 'media') : '';
    const wanted = request.params['*'] ?? '';
    const type = IMAGE_TYPES_BY_EXTENSION[extname(wanted).toLowerCase()];
    const path = root ? resolve(root, wanted) : '';
    // resolve has already collapsed any "..", so "../a.png" falls outside root and gets the 404.
    // The added separator keeps out a sibling folder such as "media2".
    if (!root || !type || !path.startsWith(root + sep)) throw notFound('Picture');
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      throw notFound('Picture');
    }
    // 86400 seconds is one day, so a picture replaced under the same name may show its old form
    // that long.
    return reply.type(type).header('cache-control', 'public, max-age=86400').send(bytes);
  });
}
