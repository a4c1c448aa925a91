// The review notebook (knowledge points), daily review rounds and the dialogue history.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { sessionUser } from './session';
import { badRequest, notFound } from '../http_errors';
import { bodyObject, hasLoneSurrogate, isObject, pathId, readList, readText, type Json } from '../input';
import { sql } from '../db';

/**
 * Lets a signed-in learner pull and push two lists of JSON items, knowledge points and finished
 * dialogues, and start and complete review rounds. A sync checks and serialises its whole batch
 * before one transaction writes it, so a bad item fails the request before anything is stored.
 * Items are kept as JSON text under the pair of user id and item id, and a pull parses that text
 * again. A round counts for the server's calendar day on which its completion arrives, and the
 * daily check looks for a round with today's key.
 */
const ITEM_MAX_CHARS = 64 * 1024;
const MAX_ITEMS_PER_SYNC = 500;

const KNOWLEDGE_TEXT_KEYS = [
  'planId', 'unitPackId', 'cardType', 'sourceTitle', 'knowledgeType', 'knowledgeLabelZh', 'knowledgePointEn',
  'knowledgeNoteZh', 'evidenceTextEn', 'evidenceTextZh', 'lastWrongAt', 'nextReviewAt', 'lastReviewResult',
];

/** The calendar day of the server, as a day key. */
export function localDayKey(date = new Date()): string {
  // getMonth counts from 0, so March gives 2 and becomes "03". The padding keeps keys equal in
  // length, as they are compared as whole texts.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Builds the error without throwing it. The index is the zero-based place in the sent list, as map
 * passes it.
 */
function invalidItem(index: number, why: string) {
  return badRequest('invalid_item', `Item ${index}: ${why}`);
}

/** Checks the types the app's reader relies on, so that one bad item cannot spoil every later pull. */
function checkedKnowledgePoint(value: unknown, index: number): Json {
  if (!isObject(value)) throw invalidItem(index, 'must be an object.');
  const id = value.id;
  // The id is trimmed only for the blank test; it is stored exactly as sent. The limit of 200
  // matches the one on removeIds, so any id accepted here can also be removed.
  if (typeof id !== 'string' || !id.trim() || id.length > 200 || hasLoneSurrogate(id)) throw invalidItem(index, '"id" must be a non-empty text.');
  for (const key of KNOWLEDGE_TEXT_KEYS) {
    if (value[key] !== undefined && value[key] !== null && typeof value[key] !== 'string') throw invalidItem(index, `"${key}" must be a text.`);
  }
  if (value.lastReviewedAt !== undefined && value.lastReviewedAt !== null && typeof value.lastReviewedAt !== 'string') {
    throw invalidItem(index, '"lastReviewedAt" must be a text or null.');
  }
  for (const key of ['distractorZhOptions', 'distractorEnOptions']) {
    if (value[key] !== undefined && value[key] !== null && !Array.isArray(value[key])) throw invalidItem(index, `"${key}" must be a list.`);
  }
  for (const key of ['wrongCount', 'reviewStage', 'successStreak']) {
    // JSON.parse turns 1e999 into Infinity, which JSON.stringify would write back as null; the
    // finite test stops that. Negative and fractional numbers pass.
    if (value[key] !== undefined && value[key] !== null && (typeof value[key] !== 'number' || !Number.isFinite(value[key]))) {
      throw invalidItem(index, `"${key}" must be a number.`);
    }
  }
  if (value.mastered !== undefined && value.mastered !== null && typeof value.mastered !== 'boolean') throw invalidItem(index, '"mastered" must be true or false.');
  if (value.generationContext !== undefined && value.generationContext !== null && !isObject(value.generationContext)) {
    throw invalidItem(index, '"generationContext" must be an object.');
  }
  // Returns the same object, so keys not named above are stored too, unchecked.
  return value;
}

function checkedDialogueItem(value: unknown, index: number): Json {
  if (!isObject(value)) throw invalidItem(index, 'must be an object.');
  if (typeof value.id !== 'string' || !value.id.trim() || value.id.length > 300 || hasLoneSurrogate(value.id)) throw invalidItem(index, '"id" must be a non-empty text.');
  for (const key of ['userId', 'planId', 'unitPackId', 'title', 'unitTitle']) {
    if (value[key] !== undefined && value[key] !== null && typeof value[key] !== 'string') throw invalidItem(index, `"${key}" must be a text.`);
  }
  // Unlike the optional fields, completedAt must be present: the sync also writes it to the column
  // that orders the history. Only its being a non-blank text is checked, not that it is a date.
  if (typeof value.completedAt !== 'string' || !value.completedAt.trim()) throw invalidItem(index, '"completedAt" must be a text.');
  if (value.reviewTurns !== undefined && value.reviewTurns !== null) {
    if (!Array.isArray(value.reviewTurns) || !value.reviewTurns.every(isObject)) throw invalidItem(index, '"reviewTurns" must be a list of objects.');
  }
  return value;
}

function stored(item: Json, index: number): string {
  const text = JSON.stringify(item);
  // Counts UTF-16 units of the serialised item, not bytes: 65,536 pass, 65,537 do not.
  if (text.length > ITEM_MAX_CHARS) throw invalidItem(index, 'is too large.');
  return text;
}

/** Items come back with the caller's own id, whatever the device wrote. */
function withUser(text: string, userId: string): Json {
  // userId comes after the spread so that it overrides any userId inside the stored item.
  return { ...(JSON.parse(text) as Json), userId };
}

export function registerReviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The day key is worked out on each call, so the answer turns false again once the server's
  // local midnight passes.
  const completedToday = (userId: string) =>
    sql(db, 'SELECT 1 FROM review_sessions WHERE user_id = ? AND completed_day = ? LIMIT 1').get(userId, localDayKey()) !== undefined;

  app.get('/knowledge-points', async (request) => {
    const userId = sessionUser(ctx, request);
    const rows = sql(db, 'SELECT item_json AS json FROM knowledge_points WHERE user_id = ? ORDER BY seq').all(userId) as { json: string }[];
    return { items: rows.map((r) => withUser(r.json, userId)) };
  });

  app.get('/knowledge-points/daily', async (request) => {
    const userId = sessionUser(ctx, request);
    return { completedToday: completedToday(userId), dayKey: localDayKey() };
  });

  // The update leaves seq alone, so a changed point keeps its place in the pulled list, which is
  // sorted by seq.
  const upsertPoint = sql(db, 
    `INSERT INTO knowledge_points (user_id, id, item_json, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, id) DO UPDATE SET item_json = excluded.item_json, updated_at = excluded.updated_at`,
  );
  const removePoint = sql(db, 'DELETE FROM knowledge_points WHERE user_id = ? AND id = ?');

  app.post('/knowledge-points/sync', async (request) => {
    const userId = sessionUser(ctx, request);
    const body = bodyObject(request.body);
    const upserts = (readList(body, 'upserts', MAX_ITEMS_PER_SYNC) ?? []).map(checkedKnowledgePoint);
    const removeIds = readList(body, 'removeIds', MAX_ITEMS_PER_SYNC * 2) ?? [];
    if (!removeIds.every((id) => typeof id === 'string' && id.length <= 200 && !hasLoneSurrogate(id))) throw badRequest('invalid_field', '"removeIds" must be a list of ids.');
    // Runs before the transaction, so an oversized item is refused with nothing written. texts[i]
    // belongs to upserts[i].
    const texts = upserts.map(stored);
    const now = new Date().toISOString();
    let removed = 0;
    // Removals follow upserts, so an id in both lists ends up deleted. If an id is sent twice in
    // upserts, the later item wins, though both count in "upserted"; "removed" counts only rows
    // that existed.
    db.transaction(() => {
      upserts.forEach((item, i) => upsertPoint.run(userId, item.id, texts[i], now));
      for (const id of removeIds as string[]) removed += removePoint.run(userId, id).changes;
    })();
    return { upserted: upserts.length, removed };
  });

  app.post('/review-sessions/start', async (request) => {
    const userId = sessionUser(ctx, request);
    bodyObject(request.body);
    // Once a round is completed today no new row is made. Before that, each start inserts another
    // session, even if an earlier one is still open.
    if (completedToday(userId)) return { completedToday: true };
    const id = randomUUID();
    const createdAt = new Date().toISOString();
    sql(db, 'INSERT INTO review_sessions (user_id, id, created_at) VALUES (?, ?, ?)').run(userId, id, createdAt);
    return { completedToday: false, sessionId: id, session: { id, createdAt } };
  });

  app.post<{ Params: { sessionId: string } }>('/review-sessions/:sessionId/complete', async (request) => {
    const userId = sessionUser(ctx, request);
    const sessionId = pathId(request.params.sessionId, 'The review session id');
    // The body's id is optional: a missing or blank one skips the comparison, and the path's id
    // decides.
    const bodyId = readText(bodyObject(request.body), 'sessionId', { max: 200 })?.trim();
    if (bodyId && bodyId !== sessionId) throw badRequest('session_id_mismatch', 'The session id of the body differs from the one of the path.');
    // One instant serves both columns, but completed_at is UTC while completed_day is local. At
    // UTC+8, 00:30 on the 8th is stored as 16:30 on the 7th with the day key of the 8th.
    const now = new Date();
    const found = sql(db, 'SELECT completed_day AS day FROM review_sessions WHERE user_id = ? AND id = ?').get(userId, sessionId) as
      | { day: string | null }
      | undefined;
    if (!found) {
      // A round that the device had to start offline carries its own id ("review_<ms>"); its
      // completion report is still the learner's daily review and is recorded as such.
      if (!/^review_\d{1,20}$/.test(sessionId)) throw notFound('Review session');
      // The row is created already completed, with the arrival time in both time columns rather
      // than the number in the id. A repeated report then finds this row and changes nothing.
      sql(db, 'INSERT INTO review_sessions (user_id, id, created_at, completed_at, completed_day) VALUES (?, ?, ?, ?, ?)').run(
        userId, sessionId, now.toISOString(), now.toISOString(), localDayKey(now),
      );
    } else if (found.day === null) {
      // Only an open round is stamped. Repeating the report on a later day keeps the first day, so
      // an old round cannot count as that later day's review.
      sql(db, 'UPDATE review_sessions SET completed_at = ?, completed_day = ? WHERE user_id = ? AND id = ?').run(
        now.toISOString(), localDayKey(now), userId, sessionId,
      );
    }
    // Looked up afresh, as a repeated report for a round of an earlier day gives completed true
    // but may give completedToday false.
    return { completed: true, completedToday: completedToday(userId) };
  });

  app.get('/dialogue-history', async (request) => {
    const userId = sessionUser(ctx, request);
    const rows = sql(db, 'SELECT item_json AS json FROM dialogue_history WHERE user_id = ? ORDER BY completed_at DESC').all(userId) as {
      json: string;
    }[];
    return { items: rows.map((r) => withUser(r.json, userId)) };
  });

  const upsertDialogue = sql(db, 
    `INSERT INTO dialogue_history (user_id, id, completed_at, item_json) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, id) DO UPDATE SET completed_at = excluded.completed_at, item_json = excluded.item_json`,
  );

  app.post('/dialogue-history/sync', async (request) => {
    const userId = sessionUser(ctx, request);
    const items = (readList(bodyObject(request.body), 'items', MAX_ITEMS_PER_SYNC) ?? []).map(checkedDialogueItem);
    const texts = items.map(stored);
    // One transaction for the batch: if a write throws, none of its items stay. A known id is
    // overwritten, its sort time included.
    db.transaction(() => items.forEach((item, i) => upsertDialogue.run(userId, item.id, item.completedAt, texts[i])))();
    return { synced: items.length };
  });
}
