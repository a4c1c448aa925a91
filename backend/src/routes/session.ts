// The routes that need a session check its token on the request's headers, before a byte of the
// body is counted or read: a request without a valid token holds nothing while it is refused.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type Ctx } from '../context';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a session, checked on the request's headers. */
    session?: boolean;
  }
  interface FastifyRequest {
    sessionUser: string | null;
  }
}

/**
 * Gives every request the field the session check fills, so that requests keep one shape whether
 * their route needs a session or not.
 */
export function installSessions(app: FastifyInstance): void {
  app.decorateRequest('sessionUser', null);
}

/** Marks every route of `scope` as needing a session. */
export function needSession(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, session: true };
  });
}

/**
 * Checks the token of a request to a route that needs a session, before its body is read (from
 * the body's own hook, so that a request runs no further hook for it); 401 without a valid one.
 */
export function checkSessionFirst(ctx: Ctx, request: FastifyRequest, config = request.routeOptions.config): void {
  if (config.session) request.sessionUser = requireUser(ctx, request);
}

/** The caller's user id: the one checked on arrival, or checked now where no such check ran. */
export const sessionUser = (ctx: Ctx, request: FastifyRequest): string => request.sessionUser ?? requireUser(ctx, request);
