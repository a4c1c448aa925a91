// The local backend: the app's REST API under /api and the AI relay under /ai.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './auth/accounts';
import { purgeOldCodes } from './auth/codes';
import { smtpMailer } from './auth/mailer';
import { TokenStore } from './auth/tokens';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { GroupCommit, startCheckpointWorker } from './group_commit';
import { HttpError, installErrorHandlers } from './http_errors';
import { jsonNestedTooDeep } from './input';
import { AnalyticsSpace } from './limits/analytics_space';
import { AttemptGuard } from './limits/attempts';
import { installConnectionLimits, installDrain, type Drain } from './limits/connection_limits';
import { InFlightBytes, holdBody, meteredBody } from './limits/in_flight';
import { UsageLimits } from './limits/usage';
import { TokenBuckets } from './limits/buckets';
import { registerRelay } from './relay/relay';
import { maskSecrets } from './relay/upstream';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerPosterRoutes } from './routes/media';
import { registerMeRoutes } from './routes/me_routes';
import { registerMiscRoutes } from './routes/misc_routes';
import { registerPlanRoutes } from './routes/plan_routes';
import { registerReviewRoutes } from './routes/review_routes';
import { registerTemplateRoutes } from './routes/template_routes';
import { registerTtsRoutes } from './routes/tts_routes';
import { resolveSettings, type ResolvedSettings, type ServerOptions } from './settings';

export type { ServerOptions } from './settings';

export interface RunningServer {
  url: string;
  port: number;
  /** Stops within the shutdown bound; `now` cuts the wait short (a second signal). */
  close(now?: boolean): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function originAllowed(settings: ResolvedSettings, origin: string): boolean {
  const clean = origin.replace(/\/+$/, '');
  return settings.corsOrigins.includes(clean) || (settings.mode === 'development' && LOCAL_ORIGIN.test(clean));
}

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A write joins the turn's batch just before its handler runs, and its answer leaves only once
 * that batch is on disk; a batch that cannot commit answers 503 instead of a success.
 */
function installGroupCommit(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (request) => {
    if (writeMethods.has(request.method)) ctx.commits.join();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!writeMethods.has(request.method)) return payload;
    try {
      await ctx.commits.settled();
      return payload;
    } catch {
      reply.code(503).type('application/json; charset=utf-8');
      return JSON.stringify({ message: 'The change could not be saved. Please try again.', code: 'write_failed' });
    }
  });
}

export async function buildApp(ctx: Ctx): Promise<{ app: FastifyInstance; drain: Drain }> {
  const { settings } = ctx;
  const { connections } = settings;
  const app = Fastify({
    logger: settings.log
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: maskSecrets(req.url, []), ip: req.ip }),
          },
        }
      : false,
    bodyLimit: settings.maxBodyBytes,
    routerOptions: { maxParamLength: 500 },
    // A request must arrive whole within its time-out (408 otherwise); the relay's long waits for an
    // upstream come after that and are bounded by the relay itself.
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      // Node looks for overdue requests on this interval (30 s by default), which would stretch the time-outs.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.trunc(connections.headersTimeoutMs / 4))),
    },
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy.join(',') : false,
    // A stop answers requests with an error of the usual shape instead (installDrain).
    return503OnClosing: false,
  });
  installErrorHandlers(app);
  const drain = installDrain(app);
  installConnectionLimits(app, settings);
  installGroupCommit(app, ctx);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? originAllowed(settings, origin) : false),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'X-Guest-Access-Token', 'Idempotency-Key'],
    maxAge: 600,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    if (jsonNestedTooDeep(text)) return done(new HttpError(400, 'invalid_json', 'The request body is nested too deeply.'), undefined);
    jsonParser(request, text, (error, value) => {
      if (error) return done(new HttpError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined);
      done(null, value);
    });
  });

  await app.register(
    async (api) => {
      // Every body is counted against its address's share as it arrives. Multipart uploads (the
      // poster route) are read by their route, which counts them itself.
      api.addHook('preParsing', async (request, reply, payload) => {
        if (!(Number(request.headers['content-length']) > 0) && request.headers['transfer-encoding'] === undefined) return payload;
        if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
        return meteredBody(request, payload, holdBody(ctx.bodyBytes, request, reply, null));
      });
      registerAuthRoutes(api, ctx);
      registerMeRoutes(api, ctx);
      registerPlanRoutes(api, ctx);
      registerReviewRoutes(api, ctx);
      registerMiscRoutes(api, ctx);
      registerTemplateRoutes(api, ctx);
      registerTtsRoutes(api, ctx);
      await registerPosterRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  registerRelay(app, ctx);
  // The app's connection warm-up fetches the backend's origin; an empty answer spares it a 404.
  app.get('/', async (_request, reply) => reply.code(204).send());
  return { app, drain };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.databasePath);
  const tokens = new TokenStore(db, settings);
  const attempts = new AttemptGuard(db, settings.limits);
  const counts = new TokenBuckets(db);
  const usage = new UsageLimits(counts, settings.limits);
  const analytics = new AnalyticsSpace(db, settings.limits);
  const mailer = settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : undefined;
  const commits = new GroupCommit(db);
  const checkpoints = startCheckpointWorker(db, settings.databasePath);
  const ctx: Ctx = {
    db,
    settings,
    tokens,
    accounts: new Accounts(db, tokens, attempts, () => commits.flush()),
    usage,
    counts,
    analytics,
    relayBytes: new InFlightBytes({
      total: settings.limits.relayInFlightBytesTotal,
      perAddress: settings.limits.relayInFlightBytesPerAddress,
      perAccount: settings.limits.relayInFlightBytesPerAccount,
      tooLarge: () => new HttpError(413, 'body_too_large', 'The request body is too large for this service.'),
    }),
    bodyBytes: new InFlightBytes({
      total: settings.limits.bodyInFlightBytesTotal,
      perAddress: settings.limits.bodyInFlightBytesPerAddress,
      tooLarge: () => new HttpError(413, 'body_too_large', 'The request body is too large.'),
    }),
    attempts,
    mailer: mailer?.send,
    commits,
    serverUrl: '',
  };
  const purge = () => {
    tokens.purgeExpired();
    purgeOldCodes(db);
    counts.purge();
    attempts.purge();
    analytics.purge();
  };
  purge();
  const timer = setInterval(purge, 10 * 60 * 1000);
  timer.unref();
  let app: FastifyInstance;
  let drain: Drain;
  try {
    ({ app, drain } = await buildApp(ctx));
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    clearInterval(timer);
    mailer?.close();
    commits.flush();
    await checkpoints.stop();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  ctx.serverUrl = url;
  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    close: (now = false) => {
      closed ??= (async () => {
        clearInterval(timer);
        await drain.close(settings.connections.shutdownTimeoutMs);
        mailer?.close();
        commits.flush();
        await checkpoints.stop();
        db.close();
      })();
      if (now) drain.hurry();
      return closed;
    },
  };
}
