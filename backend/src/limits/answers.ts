// Answers of the hosted services held in memory on their way to the client, capped per client
// address and in total. A relayed answer streams through with back-pressure and holds only its
// window; one the server must read whole (the open voice's JSON, an error text to mask) holds what
// it has read. An answer whose client takes nothing for the stall time-out, or keeps it waiting for
// the client wait in all, is dropped, so that a client that never reads, or reads a trickle, cannot
// keep what the server holds for it, nor its relay wait and upstream call.

import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { Limits } from '../settings';
import { serverBusy, tooManyAtOnce } from '../http_errors';
import { clientAddress } from './address_limits';
import { sendQueues, type ClientWatch } from './send_queues';

const RETRY_MS = 2000;

/** Pieces an answer is sent in; the stream's buffer holds about one. */
const PIECE = 16 * 1024;

/**
 * What a streamed answer holds at most: its own buffer (a piece and its high-water mark), the
 * socket's (the same again), the chunk being cut into pieces and what the fetch client queues
 * before it stops reading the upstream (a chunk of up to 64 KiB each).
 */
export const STREAM_WINDOW = 256 * 1024;

export interface AnswerHolding {
  /** Counts `bytes` more; a 429 when they do not fit beside what the address, or everyone, holds. */
  add(bytes: number): void;
  /** Gives every byte back; safe to call more than once. */
  release(): void;
  /** The connection the answer goes out on, whose kernel tells what its client has taken. */
  client?: Socket | null;
}

export class AnswerBytes {
  private total = 0;
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly caps: { total: number; perAddress: number }) {}

  /** Bytes held now, in total or by one address. */
  held(address?: string): number {
    return address === undefined ? this.total : (this.perAddress.get(address) ?? 0);
  }

  open(address: string): AnswerHolding {
    let bytes = 0;
    let released = false;
    return {
      add: (more) => {
        if (released) return;
        if (this.held(address) + more > this.caps.perAddress) {
          throw tooManyAtOnce(RETRY_MS);
        }
        if (this.total + more > this.caps.total) throw serverBusy(RETRY_MS);
        bytes += more;
        this.total += more;
        this.perAddress.set(address, this.held(address) + more);
      },
      release: () => {
        if (released) return;
        released = true;
        this.total -= bytes;
        const left = this.held(address) - bytes;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      },
    };
  }
}

/** Opens a holding for the request's answer, given back at the latest when the answer is done or broken off. */
export function holdAnswer(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): AnswerHolding {
  const holding: AnswerHolding = { ...ctx.answerBytes.open(clientAddress(request)), client: reply.raw.socket };
  // The connection table, the body meter, this pool and the stream pipe each watch the answer's
  // end: a fixed dozen listeners on one answer, not a leak.
  if (reply.raw.getMaxListeners() < 20) reply.raw.setMaxListeners(20);
  reply.raw.once('close', holding.release);
  return holding;
}

/**
 * Sends an answer stream. A reply that ends without taking it (its connection gone first, or its
 * payload replaced by a failed write's 503) still stops it, and with it the upstream call.
 */
export function sendAnswer(reply: FastifyReply, stream: Readable): FastifyReply {
  reply.raw.once('close', () => stream.destroy());
  return reply.send(stream);
}

export async function* piecesOf(body: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < body.length; at += PIECE) yield body.subarray(at, at + PIECE);
}

/** How long an answer waits for its client: at most the stall time-out at once, and the client wait in all. */
export type AnswerPace = Pick<Limits, 'answerStallTimeoutMs' | 'answerClientWaitMs'>;

const tooSlow = (what: string) => Object.assign(new Error(what), { code: 'ECONNABORTED' });

/**
 * The answer as a stream for reply.send: pulls `chunks` only as fast as the client takes them,
 * gives `holding` back and calls `onClose` (which stops the upstream) when it ends or is
 * destroyed, and destroys itself when the client has taken nothing for the stall time-out or has
 * kept it waiting for the client wait in all. Only the time its pieces wait unread counts there;
 * the upstream's own time is bounded by its wait. What the client takes shows in the writes that
 * complete and, between them, in its connection's send queue. An error before the first piece is
 * answered by the error handler; a later one breaks the connection off.
 */
export function answerStream(chunks: AsyncIterable<Buffer>, holding: AnswerHolding, pace: AnswerPace, onClose: () => void = () => undefined): Readable {
  const source = chunks[Symbol.asyncIterator]();
  let pumping = false;
  let stall: NodeJS.Timeout | undefined;
  let watch: ClientWatch | undefined;
  /** Time waited on the client so far, and since when it waits now. */
  let waited = 0;
  let waitingSince: number | undefined;
  const judge = (stream: Readable) => {
    const now = performance.now();
    const left = pace.answerClientWaitMs - waited - (now - waitingSince!);
    const stalled = pace.answerStallTimeoutMs - (now - Math.max(waitingSince!, watch?.takenAt() ?? 0));
    if (left <= 0) return stream.destroy(tooSlow('The client took its answer too slowly.'));
    if (stalled <= 0) return stream.destroy(tooSlow('The client took nothing of its answer in time.'));
    stall = setTimeout(() => judge(stream), Math.min(left, stalled));
  };
  const waitForClient = (stream: Readable) => {
    waitingSince = performance.now();
    if (holding.client) watch = sendQueues.watch(holding.client);
    judge(stream);
  };
  const doneWaiting = () => {
    clearTimeout(stall);
    watch?.stop();
    watch = undefined;
  };
  const pump = async (stream: Readable) => {
    try {
      for (;;) {
        const { done, value } = await source.next();
        if (stream.destroyed) return;
        if (done) return void stream.push(null);
        for (let at = 0; at < value.length; at += PIECE) {
          if (!stream.push(value.subarray(at, at + PIECE)) && at + PIECE >= value.length) {
            pumping = false;
            if (!stream.destroyed) waitForClient(stream);
            return;
          }
        }
      }
    } catch (error) {
      stream.destroy(error as Error);
    }
  };
  return new Readable({
    highWaterMark: PIECE,
    read() {
      doneWaiting();
      if (waitingSince !== undefined) {
        waited += performance.now() - waitingSince;
        waitingSince = undefined;
      }
      if (pumping) return;
      pumping = true;
      void pump(this);
    },
    destroy(error, callback) {
      doneWaiting();
      holding.release();
      onClose();
      source.return?.(undefined).catch(() => undefined);
      callback(error);
    },
  });
}
