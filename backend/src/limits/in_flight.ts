// Request bodies held in memory while they arrive (and, for the relay, until the upstream has
// them), capped per client address, per account where one is known, and in total. Bytes are
// counted as they arrive, not as declared: a client that announces a large body and sends none of
// it holds nothing, and no address can hold more than its share of the total.

import { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, rateLimited } from '../http_errors';
import { clientAddress } from './address_limits';

const RETRY_MS = 2000;

export interface InFlightCaps {
  total: number;
  perAddress: number;
  /** Absent: bodies without an account (the relay's callers always have one). */
  perAccount?: number;
  /** The answer when one body alone is larger than a cap. */
  tooLarge: () => HttpError;
}

export interface Holding {
  /** Counts `bytes` more; throws 413 or 429 when they do not fit. */
  add(bytes: number): void;
  /** Gives every byte of this holding back; safe to call more than once. */
  release(): void;
}

export class InFlightBytes {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly perAccount = new Map<string, number>();

  constructor(private readonly caps: InFlightCaps) {}

  /** Bytes held now, in total and by one address. */
  held(address?: string): number {
    return address === undefined ? this.total : (this.perAddress.get(address) ?? 0);
  }

  /**
   * Opens a holding for one body. A declared length that cannot fit beside what the address (or
   * account, or everyone) already holds is refused now, before a byte of it is read.
   */
  open(address: string, userId: string | null, declared: number): Holding {
    this.check(address, userId, Number.isFinite(declared) && declared > 0 ? declared : 0);
    let bytes = 0;
    let released = false;
    return {
      add: (more) => {
        if (released) return;
        this.check(address, userId, bytes + more, bytes);
        bytes += more;
        this.total += more;
        bump(this.perAddress, address, more);
        if (userId !== null) bump(this.perAccount, userId, more);
      },
      release: () => {
        if (released) return;
        released = true;
        this.total -= bytes;
        bump(this.perAddress, address, -bytes);
        if (userId !== null) bump(this.perAccount, userId, -bytes);
      },
    };
  }

  /** Whether a body of `size` bytes, of which `counted` are already held, fits every cap. */
  private check(address: string, userId: string | null, size: number, counted = 0): void {
    const { total: totalCap, perAddress: addressCap, perAccount: accountCap = Infinity, tooLarge } = this.caps;
    if (size > totalCap || size > addressCap || size > accountCap) throw tooLarge();
    const extra = size - counted;
    if (userId !== null && (this.perAccount.get(userId) ?? 0) + extra > accountCap) {
      throw rateLimited((s) => `This account is sending too much at once. Please try again in ${s} s.`, RETRY_MS);
    }
    if ((this.perAddress.get(address) ?? 0) + extra > addressCap) {
      throw rateLimited((s) => `Too many requests from this connection at once. Please try again in ${s} s.`, RETRY_MS);
    }
    if (this.total + extra > totalCap) throw rateLimited((s) => `The server is busy. Please try again in ${s} s.`, RETRY_MS);
  }
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const left = (map.get(key) ?? 0) + by;
  if (left > 0) map.set(key, left);
  else map.delete(key);
}

/**
 * Opens a holding for the request's body in `pool`, given back when the answer is done or the
 * client goes away. A refused body's connection is closed after the answer instead of having the
 * rest of the body read.
 */
export function holdBody(pool: InFlightBytes, request: FastifyRequest, reply: FastifyReply, userId: string | null): Holding {
  const closingOnRefusal = <T>(step: () => T): T => {
    try {
      return step();
    } catch (error) {
      reply.header('connection', 'close');
      throw error;
    }
  };
  const holding = closingOnRefusal(() => pool.open(clientAddress(request), userId, Number(request.headers['content-length'] ?? 0)));
  reply.raw.once('close', holding.release);
  return { add: (bytes) => closingOnRefusal(() => holding.add(bytes)), release: holding.release };
}

/**
 * Counts a request's body against `holding` as it arrives (for a preParsing hook): a chunk that
 * does not fit fails the body, whose parser then drops what it had read.
 */
export function meteredBody(request: FastifyRequest, payload: NodeJS.ReadableStream, holding: Holding): Transform {
  const raw = request.raw;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      try {
        holding.add(chunk.length);
        callback(null, chunk);
      } catch (error) {
        payload.unpipe(meter);
        callback(error as Error);
      }
    },
  });
  // A client that goes away mid-body ends the parse instead of leaving it waiting.
  const broken = () => {
    if (!raw.complete) meter.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
  };
  raw.once('error', broken);
  raw.once('close', broken);
  payload.pipe(meter);
  return meter;
}
