// Limits per client address (and per account where a session is at hand) on guest creation, code
// sending, the open speech route, analytics and feedback: token buckets kept in SQLite, so a
// restart forgives nothing.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Ctx } from '../context';
import { tooManyFromConnection } from '../http_errors';
import type { Subject } from './buckets';

export const HOUR_MS = 3600_000;
export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * HOUR_MS;

/** The client address as limits count it: an IPv6 address stands for its /64, the smallest block one subscriber holds. */
export function clientAddress(request: FastifyRequest): string {
  // Several limits ask for it on every request, mostly for the address asked for last.
  const ip = request.ip;
  if (ip !== lastIp) {
    lastAddress = normalizeIP(ip);
    lastIp = ip;
  }
  return lastAddress;
}
// null: nothing asked yet (an address-less request still reaches normalizeIP).
let lastIp: string | null = null;
let lastAddress = '';

/**
 * The IPv6 /56 of an address, the block a subscriber commonly holds; null for IPv4. `address`:
 * the address as normalised, where the caller has it already.
 */
export const blockOf = (ip: string, address = normalizeIP(ip)): string | null => (address.includes(':') ? normalizeIP(ip, 56) : null);

/** The IPv6 /56 of the client, given its address as clientAddress normalised it. */
export const clientBlock = (address: string, request: FastifyRequest): string | null => blockOf(request.ip, address);

/**
 * A hook allowing `max` requests per `windowMs` to each subject (the client address unless
 * `subject` says otherwise). Hooks of one `bucket` share one count, whichever routes they guard.
 */
export function addressLimit(
  ctx: Ctx,
  bucket: string,
  max: number,
  windowMs: number,
  subject: (request: FastifyRequest) => Subject = (request) => ({ address: clientAddress(request) }),
): onRequestAsyncHookHandler {
  const windows = [{ bucket, ms: windowMs, max }];
  return async (request) => {
    // The count joins this turn's write batch instead of syncing the disk on its own.
    ctx.commits.join();
    const refusal = ctx.counts.take([{ subject: subject(request), windows }]);
    if (refusal) throw tooManyFromConnection(refusal.waitMs);
  };
}
