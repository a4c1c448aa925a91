// The local backend: the app's REST API under /api and the AI relay under /ai.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Accounts } from './auth/accounts';
import { purgeOldCodes } from './auth/codes';
import { smtpMailer } from './auth/mailer';
import { TokenStore } from './auth/tokens';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { GroupCommit, startCheckpointWorker } from './group_commit';
import { HttpError, installErrorHandlers, noEndpoint } from './http_errors';
import { jsonNestedTooDeep } from './input';
import { AnalyticsSpace } from './limits/analytics_space';
import { AttemptGuard } from './limits/attempts';
import { installConnectionLimits, installDrain, type Drain } from './limits/connection_limits';
import { InFlightBytes, LANE_BODY_BYTES, holdBody, laneBeside, meteredBody, refuseBody } from './limits/in_flight';
import { AnswerBytes } from './limits/answers';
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
import { checkSessionFirst, installSessions, needSession } from './routes/session';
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
  // Plain hooks rather than async ones: they run for every request, and a GET needs neither.
  app.addHook('preHandler', (request, _reply, done) => {
    if (writeMethods.has(request.method)) ctx.commits.join();
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!writeMethods.has(request.method)) return done(null, payload);
    ctx.commits.settled().then(
      () => done(null, payload),
      () => {
        reply.code(503).type('application/json; charset=utf-8');
        done(null, JSON.stringify({ message: 'The change could not be saved. Please try again.', code: 'write_failed' }));
      },
    );
  });
}

/**
 * Every request's body is counted or refused on its headers, whatever its route: a body no route
 * takes is refused with its 404 at once, its connection closed as other refused bodies' are; a
 * route that needs a session checks its token before a byte of the body is counted or read; every
 * other body is then counted against its address's share as it arrives. A GET's is read by no
 * parser and left to Node; multipart uploads (the poster route) and the relay's bodies are counted
 * by their routes, the relay's in a pool of its own. A plain hook rather than an async one, as it
 * runs for every request.
 */
function installBodyCounting(app: FastifyInstance, ctx: Ctx): void {
  const { linger } = ctx.bodyBytes.caps;
  const countedAsDeclared = ctx.settings.limits.bodyCountedAsDeclaredBytes;
  // Guest creation and token renewal stay open however many bodies hold the open routes: their
  // small bodies are counted in a lane of their own. A learner whose access token lapsed renews it there.
  const lane = laneBeside(ctx.bodyBytes, ctx.settings.connections.maxRequestsPerAddress);
  const laneRoutes = new Set(['/api/auth/guest', '/api/auth/refresh']);
  app.addHook('preParsing', (request, reply, payload, done) => {
    // Fastify builds this object anew on every read.
    const route = request.routeOptions;
    const hasBody = Number(request.headers['content-length']) > 0 || request.headers['transfer-encoding'] !== undefined;
    // A preflight is answered before this hook; any other OPTIONS reaches the preflight route only
    // to be answered 404.
    if (route.url === undefined || request.method === 'OPTIONS') {
      if (!hasBody) return done(null, payload);
      refuseBody(request, reply, linger);
      return done(noEndpoint(request));
    }
    try {
      checkSessionFirst(ctx, request, route.config);
    } catch (error) {
      refuseBody(request, reply, linger);
      return done(error as Error);
    }
    if (!hasBody || request.method === 'GET' || request.method === 'HEAD' || request.relayHolding !== undefined) return done(null, payload);
    if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return done(null, payload);
    try {
      const inLane = laneRoutes.has(route.url) && request.headers['transfer-encoding'] === undefined && Number(request.headers['content-length']) <= LANE_BODY_BYTES;
      // The account a session route checked is counted too, whatever address its token comes from.
      const holding = holdBody(inLane ? lane : ctx.bodyBytes, request, reply, request.sessionUser, route.bodyLimit);
      done(null, meteredBody(request, payload, holding, countedAsDeclared));
    } catch (error) {
      done(error as Error);
    }
  });
}

/**
 * A client that asks before it sends its body (`Expect: 100-continue`) is told to go ahead only when
 * the body is first read, not as Node would on arrival: a refusal on the headers (no session, no
 * such route, no room) then answers alone, and the body is never sent.
 */
function continueWhenRead(server: Server): void {
  server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
    const read = request._read;
    request._read = function (size) {
      request._read = read;
      // A refusal starts reading too, to discard what may come, and answers within the same turn.
      setImmediate(() => {
        if (!response.headersSent && !response.destroyed) response.writeContinue();
      });
      read.call(this, size);
    };
    server.emit('request', request, response);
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
  continueWhenRead(app.server);
  installErrorHandlers(app);
  installSessions(app);
  const drain = installDrain(app);
  installConnectionLimits(app, settings, ctx.bodyBytes.caps.linger);
  installGroupCommit(app, ctx);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? originAllowed(settings, origin) : false),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'X-Guest-Access-Token', 'Idempotency-Key', 'If-Match', 'If-None-Match'],
    // A unit's version, which the app's conditional writes name.
    exposedHeaders: ['ETag'],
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

  installBodyCounting(app, ctx);

  await app.register(
    async (api) => {
      const { limits } = settings;
      // The routes open without a session take bodies only as large as the app sends there.
      const openBodyLimits: [RegExp, number][] = [
        [/^\/api\/auth\//, limits.signInBodyBytes],
        [/^\/api\/analytics\//, limits.analyticsBodyBytes],
        [/^\/api\/feedback$/, limits.feedbackBodyBytes],
        [/^\/api\/tts\//, limits.publicSpeechBodyBytes],
      ];
      api.addHook('onRoute', (route) => {
        route.bodyLimit ??= openBodyLimits.find(([url]) => url.test(route.url))?.[1];
      });
      registerAuthRoutes(api, ctx);
      await api.register(async (signedIn) => {
        needSession(signedIn);
        registerMeRoutes(signedIn, ctx);
        registerPlanRoutes(signedIn, ctx);
        registerReviewRoutes(signedIn, ctx);
      });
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
  const linger = { ms: settings.limits.refusedBodyLingerMs, bytes: settings.limits.refusedBodyLingerBytes };
  const pace = {
    graceMs: settings.limits.bodyRateGraceMs,
    bytesPerSecond: settings.limits.bodyMinBytesPerSecond,
    gapMs: settings.limits.bodyReadGapMs,
    deadlineMs: settings.limits.bodyDeadlineMs,
  };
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
      reserve: settings.limits.relayInFlightReserveBytes,
      few: settings.limits.relayInFlightFewBytes,
      perAddress: settings.limits.relayInFlightBytesPerAddress,
      perBlock: settings.limits.relayInFlightBytesPerBlock,
      perAccount: settings.limits.relayInFlightBytesPerAccount,
      tooLarge: () => new HttpError(413, 'body_too_large', 'The request body is too large for this service.'),
      linger,
      pace,
    }),
    bodyBytes: new InFlightBytes({
      total: settings.limits.bodyInFlightBytesTotal,
      reserve: settings.limits.bodyInFlightReserveBytes,
      few: settings.limits.bodyInFlightFewBytes,
      sessionReserve: settings.limits.bodyInFlightSessionReserveBytes,
      sessionShare: settings.limits.bodyInFlightSessionShareBytes,
      perAddress: settings.limits.bodyInFlightBytesPerAddress,
      perBlock: settings.limits.bodyInFlightBytesPerBlock,
      tooLarge: () => new HttpError(413, 'body_too_large', 'The request body is too large.'),
      linger,
      pace,
    }),
    answerBytes: new AnswerBytes({ total: settings.limits.answerInFlightBytesTotal, perAddress: settings.limits.answerInFlightBytesPerAddress }),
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
