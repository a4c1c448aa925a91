// Request bodies held in memory while they arrive (and, for the relay, until the upstream has
// them), capped per client address, per IPv6 /56, per account where one is known, and in total.
// Bytes are counted as they arrive, not as declared: a client that announces a large body and
// sends none of it holds nothing, and no address can hold more than its share of the total. A
// small body is counted by its declared length at once, which costs no stream of its own; the
// connection cap bounds what such bodies can hold unsent. Part of the total is kept for addresses
// holding little, so that a handful of addresses at their share cannot close it for the rest, and
// part of that for bodies whose session was checked on their headers, so that however many
// addresses hold bodies on the routes open without one, a learner's save still fits; of that part
// each account, address and /56 may use only a share, so that one token used from many addresses
// cannot fill it. A body that arrives slower than a minimum rate, goes too long without a byte, or
// runs past its deadline is ended with 408 and its bytes given back. Each piece of a body is counted
// at no less than what holding a piece costs, so that bodies trickled in tiny pieces hold no more
// memory than their pools count.

import { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, rateLimited, serverBusy, tooManyAtOnce } from '../http_errors';
import { clientAddress, clientBlock } from './address_limits';

const RETRY_MS = 2000;

/** How a refused body's connection is closed: what the client still sends is discarded for this long, or this much. */
export interface Linger {
  ms: number;
  bytes: number;
}

/**
 * The slowest a body may arrive: after `graceMs`, each `bytesPerSecond` bytes received buy one more
 * second (Apache's mod_reqtimeout MinRate); besides, no more than `gapMs` may pass without a byte
 * (nginx's client_body_timeout), and the whole body must be in within `deadlineMs`. A body that
 * fails any of them is ended with 408.
 */
export interface Pace {
  graceMs: number;
  bytesPerSecond: number;
  gapMs: number;
  deadlineMs: number;
}

/**
 * What one piece of a body is counted at, however few bytes it brings: a piece held costs its
 * buffer or string and their bookkeeping, about a tenth of a KiB beside its bytes, so a body
 * trickled a few bytes at a time would otherwise hold many times what its pool counts.
 */
export const PIECE_FLOOR_BYTES = 1024;

const pieceCost = (bytes: number) => (bytes > 0 ? Math.max(bytes, PIECE_FLOOR_BYTES) : 0);

/** How often, within the time allowed between two reads, a body in progress is looked at. */
const GAP_LOOKS = 10;

export interface InFlightCaps {
  total: number;
  /** Of the total, the part only addresses (and /56 blocks) holding at most `few` bytes may take. */
  reserve: number;
  few: number;
  /** Of the reserve, the part only bodies with a session checked on their headers may take. */
  sessionReserve?: number;
  /**
   * Only an account, address and /56 each holding at most this many bytes (and at most `few`) may
   * take from that part.
   */
  sessionShare?: number;
  /** The most one body may count, its pieces at their floor; past it the body is refused as the pool's being busy. */
  perBody?: number;
  perAddress: number;
  /** An IPv6 /56, the block one subscriber commonly holds. */
  perBlock: number;
  /** Absent: bodies without an account (the relay's callers always have one). */
  perAccount?: number;
  /** The answer when one body alone is larger than a cap. */
  tooLarge: () => HttpError;
  linger: Linger;
  /** Absent: no minimum rate besides the server's request time-out. */
  pace?: Pace;
}

export interface Holding {
  /** Counts a piece of `bytes` more, at least PIECE_FLOOR_BYTES; throws 413 or 429 when it does not fit. */
  add(bytes: number): void;
  /** Gives every byte of this holding back; safe to call more than once. */
  release(): void;
  /**
   * What the body's parser reads, which a body ended for its pace is failed through: `stream`, and
   * `source`, what is piped into it, where that is a stream of its own (the request itself else).
   */
  readBy(stream: Readable, source: Readable | null): void;
}

const bodyTooSlow = () => new HttpError(408, 'body_too_slow', 'The request body arrived too slowly. Please try again.');

/** The most a body in a lane (laneBeside) may count: a piece or two at their floor. */
export const LANE_BODY_BYTES = 2 * PIECE_FLOOR_BYTES;

/**
 * A lane beside `pool` for bodies of at most LANE_BODY_BYTES that must find room however full the
 * pool is (guest creation, token renewal): 8 MiB of its own, of which an address (or /56) holds
 * at most as many such bodies as it may have requests at once, and half kept for addresses holding
 * four or fewer; so filling it takes nine addresses at their share and 512 more.
 */
export function laneBeside(pool: InFlightBytes, requestsPerAddress: number): InFlightBytes {
  const share = requestsPerAddress * LANE_BODY_BYTES;
  return new InFlightBytes({
    ...pool.caps,
    total: 8 * 1024 * 1024,
    reserve: 4 * 1024 * 1024,
    few: 4 * LANE_BODY_BYTES,
    sessionReserve: undefined,
    perAddress: share,
    perBlock: 2 * share,
    perBody: LANE_BODY_BYTES,
  });
}

/** Who a body is counted against. */
interface Holder {
  address: string;
  block: string | null;
  userId: string | null;
  /** The body's route checked a session on its headers. */
  session?: boolean;
}

export class InFlightBytes {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly perBlock = new Map<string, number>();
  private readonly perAccount = new Map<string, number>();

  /** What bodies without a session may fill of the total. */
  private readonly openRoom: number;

  constructor(readonly caps: InFlightCaps) {
    this.openRoom = caps.total - Math.min(caps.sessionReserve ?? 0, caps.reserve);
  }

  /** Bytes held now, in total and by one address. */
  held(address?: string): number {
    return address === undefined ? this.total : (this.perAddress.get(address) ?? 0);
  }

  /**
   * Opens a holding for one body of at most `limit` bytes. A declared length that cannot fit
   * beside what the address (or block, account, or everyone) already holds is refused now, before
   * a byte of it is read.
   */
  open(holder: Holder, declared: number, limit = Infinity): Holding {
    const known = Number.isFinite(declared) && declared > 0 ? declared : 0;
    if (known > limit) throw this.caps.tooLarge();
    this.check(holder, known);
    return new BodyHolding(this, holder, limit);
  }

  /**
   * Counts `bytes` more for `holder`, of whose body `counted` are held already and `size` arrived
   * (less, where its pieces count at their floor); throws when they do not fit.
   */
  count(holder: Holder, counted: number, bytes: number, size = counted + bytes): void {
    this.check(holder, counted + bytes, counted, size);
    this.move(holder, bytes);
  }

  /** Adds `bytes` (or, negative, gives them back) to every count of `holder`. */
  move({ address, block, userId }: Holder, bytes: number): void {
    this.total += bytes;
    bump(this.perAddress, address, bytes);
    if (block !== null) bump(this.perBlock, block, bytes);
    if (userId !== null) bump(this.perAccount, userId, bytes);
  }

  /**
   * Whether a body counted at `cost`, of which `counted` are already held, fits every cap; one
   * whose `size` alone is larger than a cap never does (413).
   */
  private check({ address, block, userId, session }: Holder, cost: number, counted = 0, size = cost): void {
    const { total: totalCap, reserve, few, perAddress: addressCap, perBlock: blockCap, perAccount: accountCap = Infinity, tooLarge } = this.caps;
    if (size > totalCap || size > addressCap || size > accountCap || (block !== null && size > blockCap)) throw tooLarge();
    const extra = cost - counted;
    if (userId !== null && (this.perAccount.get(userId) ?? 0) + extra > accountCap) {
      throw rateLimited((s) => `This account is sending too much at once. Please try again in ${s} s.`, RETRY_MS);
    }
    const addressAfter = (this.perAddress.get(address) ?? 0) + extra;
    const blockAfter = block === null ? 0 : (this.perBlock.get(block) ?? 0) + extra;
    if (addressAfter > addressCap || blockAfter > blockCap) {
      throw tooManyAtOnce(RETRY_MS);
    }
    const totalAfter = this.total + extra;
    if (totalAfter <= totalCap - reserve) return;
    if (totalAfter <= this.openRoom && addressAfter <= few && blockAfter <= few) return;
    const share = Math.min(this.caps.sessionShare ?? few, few);
    const accountAfter = userId === null ? 0 : (this.perAccount.get(userId) ?? 0) + extra;
    if (session && totalAfter <= totalCap && addressAfter <= share && blockAfter <= share && accountAfter <= share) return;
    throw serverBusy(RETRY_MS);
  }
}

/**
 * One body's bytes in a pool. A class rather than closures: one is made for every request with a
 * body, and its methods are shared.
 */
class BodyHolding implements Holding {
  /** The body's bytes that arrived, which its limit is checked against. */
  private bytes = 0;
  /** What the pool counts for it: its pieces at their floor, or its declared length if more. */
  private counted = 0;
  /** Of a body counted by its declared length, what its pieces cost so far. */
  private piecesCost = 0;
  private released = false;
  /** The request whose connection a refusal closes, once the holding is tied to one. */
  refusing: { request: FastifyRequest; reply: FastifyReply } | null = null;
  /** While the body arrives: the pace check's timer, and the socket's bytes read and the times they are measured from. */
  private timer: NodeJS.Timeout | null = null;
  private readAtStart = 0;
  private readLast = 0;
  private startedAt = 0;
  private lastReadAt = 0;
  /** The pace was found broken once, and is looked at again after the loop's reads. */
  private looking = false;
  private stream: Readable | null = null;
  private source: Readable | null = null;

  constructor(
    private readonly pool: InFlightBytes,
    private readonly holder: Holder,
    private readonly limit: number,
  ) {}

  add(more: number): void {
    if (this.released) return;
    if (this.bytes + more > this.limit) this.refuse(this.pool.caps.tooLarge());
    this.countUpTo(this.counted + pieceCost(more), this.bytes + more);
    this.bytes += more;
  }

  /** Counts a body's declared length whole, before its pieces arrive. */
  addDeclared(declared: number): void {
    if (declared > this.limit) this.refuse(this.pool.caps.tooLarge());
    this.countUpTo(declared, declared);
    this.bytes = declared;
  }

  /** A piece of a body counted by its declared length: counted further once its pieces cost more than that. */
  piece(bytes: number): void {
    if (this.released) return;
    this.piecesCost += pieceCost(bytes);
    if (this.piecesCost <= this.counted) return;
    try {
      this.countUpTo(this.piecesCost, this.bytes);
    } catch (error) {
      this.fail(error as Error);
    }
  }

  /** Counts the body at `cost` from now on, `size` of its bytes having arrived. */
  private countUpTo(cost: number, size: number): void {
    const { perBody = Infinity } = this.pool.caps;
    try {
      if (cost > perBody) throw serverBusy(RETRY_MS);
      this.pool.count(this.holder, this.counted, cost - this.counted, size);
    } catch (error) {
      this.refuse(error as Error);
    }
    this.counted = cost;
  }

  /** Closes the connection of a body that does not fit once its answer is out, and throws `error`. */
  private refuse(error: Error): never {
    if (this.refusing) refuseBody(this.refusing.request, this.refusing.reply, this.pool.caps.linger);
    throw error;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.timer) clearTimeout(this.timer);
    this.pool.move(this.holder, -this.counted);
  }

  readBy(stream: Readable, source: Readable | null): void {
    this.stream = stream;
    this.source = source;
  }

  /** Holds the body, arriving on `socket`, to its pool's pace from now on. */
  keepPace(socket: Socket): void {
    const { pace } = this.pool.caps;
    if (!pace) return;
    // The socket's count costs no listener on the body's chunks, which a small body does not have.
    this.readAtStart = this.readLast = socket.bytesRead;
    this.startedAt = this.lastReadAt = performance.now();
    this.timer = setTimeout(checkPace, Math.min(pace.graceMs, pace.gapMs / GAP_LOOKS, pace.deadlineMs), this);
  }

  /**
   * Ends the body with 408 if it fell behind its pace, went too long without a byte or ran past its
   * deadline by now, else looks again when it would, or within a tenth of the time allowed between
   * two reads: a read is known from the socket's count when it is looked at, so a body is ended at
   * most that tenth after the time allowed.
   */
  checkPace(): void {
    this.timer = null;
    const socket = this.refusing!.request.raw.socket;
    if (this.released || this.refusing!.request.raw.complete || !socket) return;
    const pace = this.pool.caps.pace!;
    const now = performance.now();
    const read = socket.bytesRead;
    if (read !== this.readLast) {
      this.readLast = read;
      this.lastReadAt = now;
    }
    const received = read - this.readAtStart;
    const due = Math.min(
      this.startedAt + pace.graceMs + (received / pace.bytesPerSecond) * 1000,
      this.lastReadAt + pace.gapMs,
      this.startedAt + pace.deadlineMs,
    );
    if (now < due) {
      this.looking = false;
      this.timer = setTimeout(checkPace, Math.max(1, Math.min(due - now, pace.gapMs / GAP_LOOKS)), this);
      return;
    }
    // A timer runs before the loop reads what arrived while it was busy: the socket's count is
    // looked at once more after that, so that a server late on its reads ends no body for it.
    if (!this.looking) {
      this.looking = true;
      setImmediate(checkPace, this);
      return;
    }
    this.fail(bodyTooSlow());
  }

  /** Ends the body with `error`: its bytes given back, its parser failed, its connection closed after the answer. */
  private fail(error: Error): void {
    const { request, reply } = this.refusing!;
    refuseBody(request, reply, this.pool.caps.linger);
    this.release();
    const stream = this.stream ?? request.raw;
    // The parser answers the error it reads; without a parser waiting there is no answer to give.
    if (this.source) {
      this.source.unpipe();
      stream.destroy(error);
    } else if (stream.listenerCount('error') > 0) stream.emit('error', error);
    else request.raw.socket?.destroy();
  }
}

// One function for every holding's timer instead of a closure each.
function checkPace(holding: BodyHolding): void {
  holding.checkPace();
}

const PIECES = Symbol('pieces counted by');

/**
 * Counts each piece the HTTP parser hands a body counted by its declared length, which has no
 * stream of its own to count them in: one method of the request replaced, the same for every request.
 */
function countedPush(this: IncomingMessage & { [PIECES]: BodyHolding }, chunk: Buffer | null, encoding?: BufferEncoding): boolean {
  if (chunk !== null) this[PIECES].piece(chunk.length);
  return IncomingMessage.prototype.push.call(this, chunk, encoding);
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const left = (map.get(key) ?? 0) + by;
  if (left > 0) map.set(key, left);
  else map.delete(key);
}

/** Whether the request still has body bytes on their way. */
const bodyPending = (request: FastifyRequest): boolean =>
  !request.raw.complete && (Number(request.headers['content-length']) > 0 || request.headers['transfer-encoding'] !== undefined);

const lingering = new WeakSet<Socket>();

/**
 * Closes the connection of a refused body once its answer is out, without reading the body into
 * memory. Closing at once would reset a connection the client is still writing to, and a reset
 * can reach the client before the answer does; so what still comes is discarded for a short time
 * (or up to an amount), and the connection closes when the client stops or the bound is reached.
 * The amount counts from the refusal on: an answer pipelined behind a slow one waits for it, and
 * what the client sends meanwhile is read only up to the bound, the rest left unread until then.
 */
export function refuseBody(request: FastifyRequest, reply: FastifyReply, linger: Linger): void {
  if (!bodyPending(request)) return;
  reply.header('connection', 'close');
  const raw = request.raw;
  const socket = raw.socket;
  if (lingering.has(socket)) return;
  lingering.add(socket);
  let discarded = 0;
  // Read by a listener of its own from now on: a body no parser took would be handed to Node once
  // the answer is out, which drops what still comes without events, and the lingering counts none.
  raw.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > linger.bytes) raw.pause();
  });
  // Node ends a connection whose answer said "close" through destroySoon, once the answer is written.
  const destroySoon = socket.destroySoon.bind(socket);
  socket.destroySoon = () => {
    // Only the first end lingers; a later one (the client's own end, say) closes as Node would.
    socket.destroySoon = destroySoon;
    if (raw.complete) return destroySoon();
    const close = () => socket.destroy();
    const timer = setTimeout(close, linger.ms);
    timer.unref();
    raw.unpipe();
    raw.removeAllListeners('data');
    socket.once('end', close);
    socket.once('close', () => clearTimeout(timer));
    // Past the bound already: the answer is out, and nothing more is read until the time is up.
    if (discarded <= linger.bytes) {
      raw.on('data', (chunk: Buffer) => {
        discarded += chunk.length;
        if (discarded > linger.bytes) close();
      });
      raw.resume();
    }
    socket.end();
  };
}

/** An onRequest hook whose refusals close a connection with a body on its way as refuseBody does. */
export function closingOnRefusal(linger: Linger, hook: (request: FastifyRequest, reply: FastifyReply) => Promise<void>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      await hook(request, reply);
    } catch (error) {
      refuseBody(request, reply, linger);
      throw error;
    }
  };
}

/**
 * Opens a holding for the request's body in `pool`, given back when the answer is done or the
 * client goes away. A refused body's connection is closed after the answer instead of having the
 * rest of the body read.
 */
export function holdBody(pool: InFlightBytes, request: FastifyRequest, reply: FastifyReply, userId: string | null, limit?: number): Holding {
  const address = clientAddress(request);
  const holder = { address, block: clientBlock(address, request), userId, session: userId !== null || request.sessionUser !== null };
  let holding: BodyHolding;
  try {
    holding = pool.open(holder, Number(request.headers['content-length'] ?? 0), limit) as BodyHolding;
  } catch (error) {
    refuseBody(request, reply, pool.caps.linger);
    throw error;
  }
  holding.refusing = { request, reply };
  if (bodyPending(request)) holding.keepPace(request.raw.socket);
  // An answer closes once (and a release is safe twice): `on` spares the wrapper `once` adds.
  reply.raw.on('close', () => holding.release());
  return holding;
}

/**
 * The request's body as a preParsing hook hands it on, counted against `holding`: a small body
 * with a declared length is counted whole at once; any other is counted as it arrives, and a
 * chunk that does not fit fails the body, whose parser then drops what it had read. Nothing is
 * read until a parser asks, so a body no parser reads (a GET's, or one of a type no parser takes)
 * is left to Node, which discards it and keeps the connection. `countedAsDeclared`: the largest
 * body counted whole at once.
 */
export function meteredBody(request: FastifyRequest, payload: Readable, holding: Holding, countedAsDeclared: number): Readable {
  const declared = Number(request.headers['content-length']);
  if (request.headers['transfer-encoding'] === undefined && declared <= countedAsDeclared) {
    const counted = holding as BodyHolding;
    counted.addDeclared(declared);
    counted.readBy(payload, null);
    const raw = request.raw as IncomingMessage & { [PIECES]?: BodyHolding };
    raw[PIECES] = counted;
    raw.push = countedPush;
    return payload;
  }
  const raw = request.raw;
  let started = false;
  const meter = new Transform({
    read(size) {
      if (!started) {
        started = true;
        payload.pipe(meter);
      }
      Transform.prototype._read.call(this, size);
    },
    transform(chunk: Buffer, _encoding, callback) {
      try {
        // Each piece is counted at its floor, and handed on as it came: its cost is the parser's to hold.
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
    if (started && !raw.complete) meter.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
  };
  raw.once('error', broken);
  raw.once('close', broken);
  holding.readBy(meter, payload);
  return meter;
}
