// Limits per client address (and per account where a session is at hand), kept in memory by
// @fastify/rate-limit: guest creation, code sending, the open speech route, analytics, feedback.

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { rateLimited } from '../http_errors';

export const HOUR_MS = 3600_000;
export const MINUTE_MS = 60_000;

/** The client address as limits count it: an IPv6 address stands for its /64, the smallest block one subscriber holds. */
export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip);

/** Registers the limiter; routes then take hooks made with `addressLimit`. Nothing is limited by default. */
export async function registerAddressLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    cache: 20_000,
    errorResponseBuilder: (_request, context) =>
      rateLimited((s) => `Too many requests from this connection. Please try again in ${s} s.`, context.ttl),
  });
}

/**
 * A hook allowing `max` requests per `windowMs` to each key (the client address unless `key` says
 * otherwise). One hook serves every route it is attached to, so those routes share one count.
 */
export function addressLimit(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  key: (request: FastifyRequest) => string = clientAddress,
): onRequestAsyncHookHandler {
  return app.rateLimit({ max, timeWindow: windowMs, keyGenerator: key }) as unknown as onRequestAsyncHookHandler;
}
