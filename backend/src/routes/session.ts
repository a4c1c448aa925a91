// The routes that need a session check its token on the request's headers, before a byte of the
// body is counted or read: a request without a valid token holds nothing while it is refused.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type Ctx } from '../context';
import { refuseBody } from '../limits/in_flight';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser?: string;
  }
}

/** Checks the token of every route of `scope` when its request arrives; a refused body's connection is closed. */
export function checkSessionFirst(scope: FastifyInstance, ctx: Ctx): void {
  scope.addHook('onRequest', async (request, reply) => {
    try {
      request.sessionUser = requireUser(ctx, request);
    } catch (error) {
      refuseBody(request, reply, ctx.bodyBytes.caps.linger);
      throw error;
    }
  });
}

/** The caller's user id: the one checked on arrival, or checked now where no such check ran. */
export const sessionUser = (ctx: Ctx, request: FastifyRequest): string => request.sessionUser ?? requireUser(ctx, request);
