// Analytics, feedback and the diagnostics configuration.

import type { FastifyInstance } from 'fastify';
import { optionalUser, type Ctx } from '../context';
import { HttpError } from '../http_errors';
import { bodyObject, hasLoneSurrogate, isObject, readList, readText } from '../input';
import { sql } from '../db';
import { addressLimit, clientAddress, DAY_MS, HOUR_MS, MINUTE_MS } from '../limits/address_limits';
import type { Allowance } from '../limits/buckets';

const MAX_EVENTS_PER_BATCH = 500;
const MAX_EVENT_CHARS = 32 * 1024;
const FEEDBACK_WINDOW_MS = 3600_000;
const FEEDBACK_PER_WINDOW = 10;

export function registerMiscRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const { limits } = ctx.settings;
  // A signed-in app is counted by its account, so that learners behind one address do not share a count.
  const analyticsLimit = addressLimit(ctx, 'analytics:minute', limits.analyticsBatchesPerMinute, MINUTE_MS, (request) => {
    const userId = optionalUser(ctx, request);
    return userId ? { account: userId } : { address: clientAddress(request) };
  });
  const feedbackLimit = addressLimit(ctx, 'feedback:hour', limits.feedbackPerAddressPerHour, HOUR_MS);

  app.get('/diagnostics/config', async () => ({ showStorefrontDiagnostic: ctx.settings.showStorefrontDiagnostic }));

  const hasEvent = sql(db, 'SELECT 1 FROM analytics_events WHERE event_id = ?');
  const insertEvent = sql(db, 
    'INSERT OR IGNORE INTO analytics_events (event_id, user_id, event_name, event_json, received_at) VALUES (?, ?, ?, ?, ?)',
  );

  // Past the stored bytes allowed per day (per address and per account) or over all accounts (of
  // which anonymous batches fill only a share), events are taken as accepted and not stored, as a
  // duplicate is: refusing the batch would only make the app send it again and again.
  const byteAllowances = (userId: string | null, address: string): Allowance[] => [
    { subject: { address }, windows: [{ bucket: 'analytics-bytes:day', ms: DAY_MS, max: limits.analyticsBytesPerAddressPerDay }] },
    ...(userId ? [{ subject: { account: userId }, windows: [{ bucket: 'analytics-bytes:day', ms: DAY_MS, max: limits.analyticsBytesPerAccountPerDay }] }] : []),
  ];

  // A token that no longer works only makes the events anonymous: rejecting the batch would keep
  // the app's queue stuck, since it sends the same batch again and again.
  app.post('/analytics/events/batch', { onRequest: analyticsLimit }, async (request) => {
    const userId = optionalUser(ctx, request);
    const events = readList(bodyObject(request.body), 'events', MAX_EVENTS_PER_BATCH);
    if (!events) throw new HttpError(400, 'missing_field', '"events" is required.');
    const now = new Date().toISOString();
    const allowances = byteAllowances(userId, clientAddress(request));
    const anonymous = userId === null;
    let accepted = 0;
    let storedBytes = 0;
    let keptBytes = 0;
    const full = { events: 0, bytes: 0 };
    db.transaction(() => {
      const allowed = ctx.counts.room(allowances);
      let room = ctx.analytics.room(anonymous);
      const batchFrom = anonymous ? ctx.analytics.nextSeq() : 0;
      for (const event of events) {
        if (!isObject(event) || typeof event.eventName !== 'string' || !event.eventName.trim() || event.eventName.length > 100) continue;
        if (hasLoneSurrogate(event.eventName)) continue;
        const eventId = typeof event.eventId === 'string' && event.eventId.length <= 200 && !hasLoneSurrogate(event.eventId) ? event.eventId : null;
        const json = JSON.stringify(event);
        if (json.length > MAX_EVENT_CHARS) continue;
        // Past the batch's byte cap the events are counted as rejected: the batch still succeeds, so the app's queue moves on.
        const bytes = Buffer.byteLength(json, 'utf8');
        if (storedBytes + bytes > limits.analyticsMaxBatchBytes) continue;
        storedBytes += bytes;
        accepted += 1;
        if (keptBytes + bytes > allowed) continue;
        if (keptBytes + bytes > room) {
          // An event already stored (a batch sent again) takes no room and is no loss.
          if (eventId !== null && hasEvent.get(eventId)) continue;
          // A full anonymous share gives up its oldest rows, so that new installations' first
          // events still arrive.
          if (anonymous) room += ctx.analytics.evictAnonymous(keptBytes + bytes - room, batchFrom);
          if (keptBytes + bytes > room) {
            full.events += 1;
            full.bytes += bytes;
            continue;
          }
        }
        if (insertEvent.run(eventId, userId, event.eventName, json, now).changes > 0) keptBytes += bytes;
      }
      ctx.counts.add(allowances, keptBytes);
    })();
    ctx.analytics.dropped(full.events, full.bytes, anonymous);
    return { accepted, rejected: events.length - accepted };
  });

  app.post('/feedback', { onRequest: feedbackLimit }, async (request) => {
    const userId = optionalUser(ctx, request);
    const body = bodyObject(request.body);
    const clientFeedbackId = readText(body, 'clientFeedbackId', { required: true, notBlank: true, max: 100 }).trim();
    const category = readText(body, 'category', { required: true, notBlank: true, max: 40 }).trim();
    const content = readText(body, 'content', { required: true, notBlank: true, max: 2000 }).trim();
    if (content.length > 500) throw new HttpError(400, 'field_too_long', '"content" is longer than 500 characters.');
    const contactEmail = readText(body, 'contactEmail', { max: 254 })?.trim() || null;
    const context = body.context ?? {};
    if (!isObject(context)) throw new HttpError(400, 'invalid_field', '"context" must be an object.');
    const contextJson = JSON.stringify(context);
    if (contextJson.length > 16 * 1024) throw new HttpError(400, 'field_too_long', '"context" is too large.');
    const sender = userId ?? `ip:${request.ip}`;
    const now = Date.now();
    return db.transaction(() => {
      if (sql(db, 'SELECT 1 FROM feedback WHERE client_feedback_id = ?').get(clientFeedbackId)) return { ok: true, duplicate: true };
      const recent = sql(db, 'SELECT COUNT(*) AS n FROM feedback WHERE sender = ? AND created_at > ?').get(sender, now - FEEDBACK_WINDOW_MS) as {
        n: number;
      };
      if (recent.n >= FEEDBACK_PER_WINDOW) {
        throw new HttpError(429, 'rate_limited', 'Thanks — we have received a lot of feedback from you recently. Please try again later.');
      }
      sql(db, 
        `INSERT INTO feedback (client_feedback_id, user_id, sender, category, content, contact_email, context_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(clientFeedbackId, userId, sender, category, content, contactEmail, contextJson, now);
      return { ok: true };
    })();
  });
}
