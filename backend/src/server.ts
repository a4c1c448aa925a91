// The local backend: the app's REST API under /api and the AI relay under /ai.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './auth/accounts';
import { purgeOldCodes } from './auth/codes';
import { TokenStore } from './auth/tokens';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { HttpError, installErrorHandlers } from './http_errors';
import { jsonNestedTooDeep } from './input';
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
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function originAllowed(settings: ResolvedSettings, origin: string): boolean {
  const clean = origin.replace(/\/+$/, '');
  return settings.corsOrigins.includes(clean) || (settings.mode === 'development' && LOCAL_ORIGIN.test(clean));
}

export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const { settings } = ctx;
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
    requestTimeout: 0,
    return503OnClosing: true,
  });
  installErrorHandlers(app);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? originAllowed(settings, origin) : false),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'X-Guest-Access-Token'],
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
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.databasePath);
  const tokens = new TokenStore(db, settings);
  const ctx: Ctx = { db, settings, tokens, accounts: new Accounts(db, tokens) };
  const purge = () => {
    tokens.purgeExpired();
    purgeOldCodes(db);
  };
  purge();
  const timer = setInterval(purge, 10 * 60 * 1000);
  timer.unref();
  let app: FastifyInstance;
  try {
    app = await buildApp(ctx);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    clearInterval(timer);
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    port,
    close: () =>
      (closed ??= (async () => {
        clearInterval(timer);
        await app.close();
        db.close();
      })()),
  };
}
