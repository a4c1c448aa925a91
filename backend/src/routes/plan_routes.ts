// Plans, their workspace and their units. A plan that is not the caller's is answered like one
// that does not exist.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { sessionUser } from './session';
import { badRequest, HttpError, notFound } from '../http_errors';
import { bodyObject, pathId, readInteger, readJsonText, readText, type Json } from '../input';
import { sql } from '../db';

interface PlanRow {
  id: string;
  user_id: string;
  title: string;
  created_at: string;
  updated_at: string;
  current_stage_index: number | null;
  current_unit_index: number | null;
  current_unit_pack_id: string | null;
  active_dialogue_slot: number | null;
  plan_outline_json: string | null;
  latest_completion_json: string | null;
  streak_daily_cards_json: string | null;
  unread_streak_card_day_key: string | null;
  streak_share_prompt_shown_day_key: string | null;
  streak_poster_first_touched_day_key: string | null;
  learning_day_keys_json: string | null;
  total_completed_cards: number | null;
  workspace_version: number;
}

interface UnitRow {
  pack_id: string;
  customized_card_type: string | null;
  payload_json: string | null;
  updated_at: string;
  version: number;
}

const JSON_TEXT_MAX = 2 * 1024 * 1024;
const DAY_KEY_MAX = 40;

/** Workspace body keys and their columns; every value is checked before anything is written. */
const WORKSPACE_FIELDS: { key: string; column: keyof PlanRow; read: (body: Json, key: string) => unknown }[] = [
  { key: 'currentStageIndex', column: 'current_stage_index', read: (b, k) => readInteger(b, k, -1, 10_000) },
  { key: 'currentUnitIndex', column: 'current_unit_index', read: (b, k) => readInteger(b, k, -1, 10_000) },
  { key: 'currentUnitPackId', column: 'current_unit_pack_id', read: (b, k) => readText(b, k, { max: 200 }) },
  { key: 'activeDialogueSlot', column: 'active_dialogue_slot', read: (b, k) => readInteger(b, k, -1, 10_000) },
  { key: 'planOutlineJson', column: 'plan_outline_json', read: (b, k) => jsonTextOf(readJsonText(b, k, 'object', JSON_TEXT_MAX)) },
  { key: 'latestCompletionJson', column: 'latest_completion_json', read: (b, k) => jsonTextOf(readJsonText(b, k, 'object', JSON_TEXT_MAX)) },
  { key: 'streakDailyCardsJson', column: 'streak_daily_cards_json', read: (b, k) => jsonTextOf(readJsonText(b, k, 'array', JSON_TEXT_MAX)) },
  { key: 'unreadStreakCardDayKey', column: 'unread_streak_card_day_key', read: (b, k) => readText(b, k, { max: DAY_KEY_MAX }) },
  { key: 'streakSharePromptShownDayKey', column: 'streak_share_prompt_shown_day_key', read: (b, k) => readText(b, k, { max: DAY_KEY_MAX }) },
  { key: 'streakPosterFirstTouchedDayKey', column: 'streak_poster_first_touched_day_key', read: (b, k) => readText(b, k, { max: DAY_KEY_MAX }) },
  { key: 'learningDayKeysJson', column: 'learning_day_keys_json', read: (b, k) => jsonTextOf(readJsonText(b, k, 'array', JSON_TEXT_MAX)) },
  { key: 'totalCompletedCards', column: 'total_completed_cards', read: (b, k) => readInteger(b, k, 0, 1e9) },
];

function jsonTextOf(value: unknown): string | undefined {
  return value === undefined ? undefined : JSON.stringify(value);
}

function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function workspaceJson(plan: PlanRow): Json {
  const out: Json = {};
  const put = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) out[key] = value;
  };
  put('currentStageIndex', plan.current_stage_index);
  put('currentUnitIndex', plan.current_unit_index);
  put('currentUnitPackId', plan.current_unit_pack_id);
  put('activeDialogueSlot', plan.active_dialogue_slot);
  put('latestCompletion', parseStored(plan.latest_completion_json));
  // Kept as text: the app reads poster cards from it leniently.
  put('streakDailyCardsJson', plan.streak_daily_cards_json);
  put('unreadStreakCardDayKey', plan.unread_streak_card_day_key);
  put('streakSharePromptShownDayKey', plan.streak_share_prompt_shown_day_key);
  put('streakPosterFirstTouchedDayKey', plan.streak_poster_first_touched_day_key);
  put('learningDayKeys', parseStored(plan.learning_day_keys_json));
  put('totalCompletedCards', plan.total_completed_cards);
  return out;
}

/**
 * A unit record as JSON text. The stored payload is spliced in as it stands: it was written by
 * JSON.stringify, and parsing it only to write it again is most of the cost of a plan read.
 */
function unitText(unit: UnitRow): string {
  const head: Json = { unitPackId: unit.pack_id, updatedAt: unit.updated_at };
  if (unit.customized_card_type !== null) head.customizedCardType = unit.customized_card_type;
  const text = JSON.stringify(head);
  return unit.payload_json === null ? text : `${text.slice(0, -1)},"payloadJson":${unit.payload_json}}`;
}

/** A unit record's or a workspace's version as its entity tag. */
const unitTag = (version: number) => `"${version}"`;

const TAG_LIST_MAX = 1_000;

/**
 * The entity tags of an If-Match or If-None-Match header: `'*'`, a list of tags (weak ones marked
 * by their "W/"), or none when the header is absent.
 */
function tagList(header: string | string[] | undefined, name: string): '*' | string[] | undefined {
  const text = (Array.isArray(header) ? header.join(',') : header)?.trim();
  if (text === undefined || text === '') return undefined;
  if (text.length > TAG_LIST_MAX) throw badRequest('invalid_header', `"${name}" is longer than ${TAG_LIST_MAX} characters.`);
  if (text === '*') return '*';
  const tags = text.split(',').map((t) => t.trim()).filter((t) => t !== '');
  if (!tags.every((t) => /^(W\/)?"[^"]*"$/.test(t))) throw badRequest('invalid_header', `"${name}" is not a list of entity tags.`);
  return tags;
}

interface UnitPrecondition {
  ifMatch: '*' | string[] | undefined;
  ifNoneMatch: '*' | string[] | undefined;
}

/**
 * Whether a write may go over the record at `version` (none: no record yet). If-Match compares
 * strongly (a weak tag never matches), If-None-Match weakly, as HTTP has it for a write.
 */
function preconditionHolds({ ifMatch, ifNoneMatch }: UnitPrecondition, version: number | undefined): boolean {
  const current = version === undefined ? undefined : unitTag(version);
  if (ifMatch !== undefined && (current === undefined || (ifMatch !== '*' && !ifMatch.includes(current)))) return false;
  if (ifNoneMatch === undefined) return true;
  if (current === undefined) return true;
  return ifNoneMatch !== '*' && !ifNoneMatch.some((t) => t.replace(/^W\//, '') === current);
}

const unitMoved = () => new HttpError(412, 'precondition_failed', 'The unit changed since the version this write names.');
const workspaceMoved = () => new HttpError(412, 'precondition_failed', 'The workspace changed since the version this write names.');

function planSummary(plan: PlanRow): Json {
  return { id: plan.id, title: plan.title, createdAt: plan.created_at, updatedAt: plan.updated_at };
}

const CREATION_KEY_MAX = 200;

/** The creation key of a request: none when the header is absent or blank. */
function creationKey(header: string | string[] | undefined): string | undefined {
  const key = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!key) return undefined;
  if (key.length > CREATION_KEY_MAX) throw badRequest('field_too_long', `"Idempotency-Key" is longer than ${CREATION_KEY_MAX} characters.`);
  return key;
}

export function registerPlanRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const ownedPlan = (userId: string, planId: unknown): PlanRow => {
    const row = sql(db, 'SELECT * FROM plans WHERE id = ? AND user_id = ?').get(pathId(planId, 'The plan id'), userId) as PlanRow | undefined;
    if (!row) throw notFound('Plan');
    return row;
  };
  /** The id of the caller's plan, for writes that need no more of its row. */
  const ownedPlanId = (userId: string, planId: unknown): string => {
    const row = sql(db, 'SELECT id FROM plans WHERE id = ? AND user_id = ?').get(pathId(planId, 'The plan id'), userId) as { id: string } | undefined;
    if (!row) throw notFound('Plan');
    return row.id;
  };
  const touchPlan = sql(db, 'UPDATE plans SET updated_at = ? WHERE id = ?');
  const workspaceVersion = sql(db, 'SELECT workspace_version FROM plans WHERE id = ?');

  app.get('/plans', async (request) => {
    const userId = sessionUser(ctx, request);
    const plans = sql(db, 'SELECT * FROM plans WHERE user_id = ? ORDER BY seq').all(userId) as PlanRow[];
    const active = (sql(db, 'SELECT active_plan_id AS id FROM users WHERE id = ?').get(userId) as { id: string | null }).id;
    const out: Json = { plans: plans.map(planSummary) };
    if (active && plans.some((p) => p.id === active)) out.activePlanId = active;
    return out;
  });

  // A creation may carry a key of the client's, the same for every sending of it: one whose answer
  // was lost, sent again by the browser or by the app, is answered with the plan it made.
  app.post('/plans', async (request, reply) => {
    const userId = sessionUser(ctx, request);
    const title = (readText(bodyObject(request.body), 'title', { max: 300 }) ?? '').trim();
    const key = creationKey(request.headers['idempotency-key']);
    reply.code(201);
    if (key) {
      const made = sql(db, 'SELECT * FROM plans WHERE user_id = ? AND creation_key = ? ORDER BY seq LIMIT 1').get(userId, key) as PlanRow | undefined;
      if (made) return { ...planSummary(made), workspaceVersion: unitTag(made.workspace_version) };
    }
    const id = randomUUID();
    const now = new Date().toISOString();
    sql(db, 'INSERT INTO plans (id, user_id, title, created_at, updated_at, creation_key) VALUES (?, ?, ?, ?, ?, ?)').run(id, userId, title, now, now, key ?? null);
    return { id, title, createdAt: now, updatedAt: now, workspaceVersion: unitTag(1) };
  });

  app.get<{ Params: { planId: string } }>('/plans/:planId', async (request, reply) => {
    const plan = ownedPlan(sessionUser(ctx, request), request.params.planId);
    const units = sql(db, 'SELECT * FROM units WHERE plan_id = ? ORDER BY seq').all(plan.id) as UnitRow[];
    const workspace = workspaceJson(plan);
    const out: Json = { ...planSummary(plan) };
    const outline = parseStored(plan.plan_outline_json);
    if (outline !== undefined) out.planOutline = outline;
    for (const key of ['currentUnitPackId', 'currentStageIndex', 'currentUnitIndex']) {
      if (workspace[key] !== undefined) out[key] = workspace[key];
    }
    out.workspace = workspace;
    // The version of the workspace as its write's ETag names it, for a write merged with this read.
    out.workspaceVersion = unitTag(plan.workspace_version);
    const text = `${JSON.stringify(out).slice(0, -1)},"units":[${units.map(unitText).join(',')}]}`;
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post<{ Params: { planId: string } }>('/plans/:planId/switch', async (request) => {
    const userId = sessionUser(ctx, request);
    const plan = ownedPlan(userId, request.params.planId);
    const bodyPlanId = readText(bodyObject(request.body), 'planId', { max: 200 })?.trim();
    if (bodyPlanId && bodyPlanId !== plan.id) throw badRequest('plan_id_mismatch', 'The plan id of the body differs from the one of the path.');
    sql(db, 'UPDATE users SET active_plan_id = ? WHERE id = ?').run(plan.id, userId);
    return { activePlanId: plan.id };
  });

  // Like a unit's, a workspace write may name the version it was merged with (If-Match).
  app.patch<{ Params: { planId: string } }>('/plans/:planId/workspace', async (request, reply) => {
    const plan = ownedPlan(sessionUser(ctx, request), request.params.planId);
    const ifMatch = tagList(request.headers['if-match'], 'If-Match');
    const body = bodyObject(request.body);
    const changes: [string, unknown][] = [];
    for (const field of WORKSPACE_FIELDS) {
      const value = field.read(body, field.key);
      if (value !== undefined) changes.push([field.column, value]);
    }
    const now = new Date().toISOString();
    const sets = [...changes.map(([column]) => `${column} = ?`), 'updated_at = ?', 'workspace_version = workspace_version + 1'];
    const version = db.transaction(() => {
      if (ifMatch !== undefined) {
        const row = workspaceVersion.get(plan.id) as { workspace_version: number };
        if (!preconditionHolds({ ifMatch, ifNoneMatch: undefined }, row.workspace_version)) throw workspaceMoved();
      }
      const row = sql(db, `UPDATE plans SET ${sets.join(', ')} WHERE id = ? RETURNING workspace_version`).get(...changes.map(([, v]) => v), now, plan.id);
      return (row as { workspace_version: number }).workspace_version;
    })();
    reply.header('ETag', unitTag(version));
    return { ok: true, updatedAt: now };
  });

  app.get<{ Params: { planId: string; packId: string } }>('/plans/:planId/units/:packId', async (request, reply) => {
    const plan = ownedPlan(sessionUser(ctx, request), request.params.planId);
    const packId = pathId(request.params.packId, 'The unit pack id');
    const unit = sql(db, 'SELECT * FROM units WHERE plan_id = ? AND pack_id = ?').get(plan.id, packId) as UnitRow | undefined;
    if (!unit) throw notFound('Unit');
    return reply.type('application/json; charset=utf-8').header('ETag', unitTag(unit.version)).send(unitText(unit));
  });

  const upsertUnit = sql(db, 
    `INSERT INTO units (plan_id, pack_id, customized_card_type, payload_json, updated_at, version) VALUES (?, ?, ?, ?, ?, 1)
     ON CONFLICT (plan_id, pack_id) DO UPDATE SET
       customized_card_type = COALESCE(excluded.customized_card_type, units.customized_card_type),
       payload_json = COALESCE(excluded.payload_json, units.payload_json),
       updated_at = excluded.updated_at,
       version = units.version + 1`,
  );
  const unitVersion = sql(db, 'SELECT version FROM units WHERE plan_id = ? AND pack_id = ?');

  // Made once: building a transaction function costs more than the writes it makes. The version is
  // read, compared and raised inside it, so two writes naming one version cannot both pass.
  const saveUnit = db.transaction(
    (planId: string, packId: string, cardType: string | null, payloadText: string | null, now: string, precondition: UnitPrecondition): number => {
      if (precondition.ifMatch !== undefined || precondition.ifNoneMatch !== undefined) {
        const row = unitVersion.get(planId, packId) as { version: number } | undefined;
        if (!preconditionHolds(precondition, row?.version)) throw unitMoved();
      }
      // The version is read back rather than RETURNed: an upsert with RETURNING costs about half again
      // as much as the write and a point read together.
      upsertUnit.run(planId, packId, cardType, payloadText, now);
      touchPlan.run(now, planId);
      return (unitVersion.get(planId, packId) as { version: number }).version;
    },
  );

  // A write may name the version it was merged with (If-Match), or ask that no record exist yet
  // (If-None-Match: *); one whose version moved is refused with 412. A write naming none is taken
  // as it comes.
  app.patch<{ Params: { planId: string; packId: string } }>('/plans/:planId/units/:packId', async (request, reply) => {
    const plan = { id: ownedPlanId(sessionUser(ctx, request), request.params.planId) };
    const packId = pathId(request.params.packId, 'The unit pack id');
    const precondition = {
      ifMatch: tagList(request.headers['if-match'], 'If-Match'),
      ifNoneMatch: tagList(request.headers['if-none-match'], 'If-None-Match'),
    };
    const body = bodyObject(request.body);
    const cardType = readText(body, 'customizedCardType', { max: 60 })?.trim();
    const payload = readJsonText(body, 'payloadJson', 'object', ctx.settings.maxBodyBytes);
    const now = new Date().toISOString();
    const version = saveUnit(plan.id, packId, cardType || null, jsonTextOf(payload) ?? null, now, precondition);
    reply.header('ETag', unitTag(version));
    return { unitPackId: packId, updatedAt: now };
  });
}
