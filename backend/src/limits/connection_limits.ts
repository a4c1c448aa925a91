// Connections and requests in progress per client address, so that one client holding half-sent
// requests cannot take every slot of the server: each address (and each IPv6 /56) gets only its
// share, and the global cap keeps room for addresses holding few connections, taken from the
// address holding the most where it has one to lose. A slot is freed when its socket closes (at the
// latest at the header or request time-out) or when its answer is done. Relay calls, whose
// connections wait on an upstream and cannot be dropped, are bounded per address and per /56 so that
// a few addresses cannot hold the whole server that way.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { HttpError, tooManyAtOnce } from '../http_errors';
import type { ConnectionSettings, ResolvedSettings } from '../settings';
import { localizedMessage, messageLanguage } from '../messages';
import { blockOf, clientAddress, clientBlock } from './address_limits';
import { refuseBody, type Linger } from './in_flight';

/** The connections one app opens to an origin: an address holding fewer may use the reserve. */
const FEW_CONNECTIONS = 6;



class Tally {
  private readonly counts = new Map<string, number>();

  held(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts one more for `key` unless it already holds `max`; the answer frees it again. */
  take(key: string, max: number): (() => void) | null {
    const held = this.held(key);
    if (held >= max) return null;
    this.counts.set(key, held + 1);
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}

interface Connection {
  socket: Socket;
  /** When it became idle (its opening or its last answer), or when its request began. */
  since: number;
  /** The request being received or answered; null while idle or while its headers arrive. */
  request: IncomingMessage | null;
}

/** A connection whose request has not arrived whole (or has not begun): the only kind ever dropped. */
const droppable = (c: Connection) => c.request === null || !c.request.complete;

/** Orders the events of every table: two connections never share a moment. */
let clock = 0;

/** The open connections of each address, and which of them may make room for another address. */
export class ConnectionTable {
  private readonly byAddress = new Map<string, Set<Connection>>();
  private readonly bySocket = new WeakMap<Socket, Connection>();
  private readonly blocks = new Tally();
  private total = 0;

  constructor(private readonly limits: Pick<ConnectionSettings, 'maxConnections' | 'maxConnectionsPerAddress' | 'maxConnectionsPerBlock' | 'connectionReserve'>) {}

  /** Takes the socket in, or destroys it when its address, its block or the server is full. */
  admit(socket: Socket): void {
    const ip = socket.remoteAddress ?? 'unknown';
    const address = normalizeIP(ip);
    const block = blockOf(ip, address);
    const mine = this.byAddress.get(address);
    const held = mine?.size ?? 0;
    const { maxConnections, maxConnectionsPerAddress, maxConnectionsPerBlock, connectionReserve } = this.limits;
    if (held >= maxConnectionsPerAddress || (block !== null && this.blocks.held(block) >= maxConnectionsPerBlock)) return void socket.destroy();
    let heaviest: Set<Connection> | undefined;
    if (this.total >= maxConnections) {
      if (held >= FEW_CONNECTIONS) return void socket.destroy();
      // The address holding the most with a connection it may lose gives one up, if it then still
      // holds as many as the newcomer; otherwise the reserve takes the newcomer in while it has
      // room, unless the newcomer has an idle or half-sent connection of its own to use.
      heaviest = this.heaviestBesides(address);
      if (!heaviest || heaviest.size <= held + 1) {
        heaviest = undefined;
        if (this.total >= maxConnections + connectionReserve || (mine && hasDroppable(mine))) return void socket.destroy();
      }
    }
    const connection: Connection = { socket, since: ++clock, request: null };
    const set = mine ?? new Set<Connection>();
    set.add(connection);
    this.byAddress.set(address, set);
    this.bySocket.set(socket, connection);
    this.total += 1;
    const freeBlock = block === null ? null : this.blocks.take(block, Infinity);
    socket.once('close', () => {
      this.total -= 1;
      set.delete(connection);
      if (set.size === 0 && this.byAddress.get(address) === set) this.byAddress.delete(address);
      freeBlock?.();
    });
    if (heaviest) dropLeastInvested(heaviest);
  }

  /** Marks the socket's request as begun; its answer being done makes the connection wait again. */
  begin(request: IncomingMessage, done: { on(event: 'close', listener: () => void): unknown }): void {
    const connection = this.bySocket.get(request.socket);
    if (!connection) return;
    connection.request = request;
    connection.since = ++clock;
    // An answer closes once: `on` spares the wrapper `once` adds.
    done.on('close', () => {
      if (connection.request !== request) return;
      connection.request = null;
      connection.since = ++clock;
    });
  }

  private heaviestBesides(address: string): Set<Connection> | undefined {
    let heaviest: Set<Connection> | undefined;
    for (const [other, set] of this.byAddress) {
      if (other !== address && set.size > (heaviest?.size ?? 0) && hasDroppable(set)) heaviest = set;
    }
    return heaviest;
  }
}

function hasDroppable(set: Set<Connection>): boolean {
  for (const c of set) if (droppable(c)) return true;
  return false;
}

/**
 * Drops the connection whose loss costs its client least: the one idle longest, else the request
 * still arriving that began last (an upload that began earlier is nearer its end).
 */
function dropLeastInvested(set: Set<Connection>): void {
  let idle: Connection | undefined;
  let latest: Connection | undefined;
  for (const c of set) {
    if (c.request === null) {
      if (!idle || c.since < idle.since) idle = c;
    } else if (!c.request.complete && (!latest || c.since > latest.since)) latest = c;
  }
  (idle ?? latest)?.socket.destroy();
}

/**
 * Relay calls in progress (their body arriving, waiting on their upstream, its answer being sent)
 * per client address and per IPv6 /56. Counted by the address the limits use, so behind a trusted
 * proxy by the forwarded one.
 */
export class RelayWaits {
  private readonly addresses = new Tally();
  private readonly blocks = new Tally();

  constructor(private readonly limits: Pick<ConnectionSettings, 'maxRelayWaitsPerAddress' | 'maxRelayWaitsPerBlock'>) {}

  /** Counts the call until its answer is done or its client goes away; 429 past either bound. */
  hold(request: FastifyRequest, reply: FastifyReply): void {
    const address = clientAddress(request);
    const freeAddress = this.addresses.take(address, this.limits.maxRelayWaitsPerAddress);
    const block = clientBlock(address, request);
    const freeBlock = freeAddress && block !== null ? this.blocks.take(block, this.limits.maxRelayWaitsPerBlock) : () => undefined;
    if (!freeAddress || !freeBlock) {
      freeAddress?.();
      reply.header('connection', 'close');
      throw tooManyAtOnce(1000);
    }
    reply.raw.once('close', () => {
      freeAddress();
      freeBlock();
    });
  }
}

/** `linger`: how a refused request's connection closes while its body is still arriving. */
export function installConnectionLimits(app: FastifyInstance, settings: ResolvedSettings, linger: Linger): void {
  const { maxConnections, maxRequestsPerAddress, connectionReserve } = settings.connections;
  // Behind a trusted proxy every connection comes from the proxy; the requests are counted by the
  // address it forwards instead, and the cap on connections is a plain one.
  if (settings.trustProxy.length === 0) {
    const table = new ConnectionTable(settings.connections);
    // One more than the table keeps, so that it still sees a newcomer when the reserve is full and
    // can make room for it; a flood past that is refused before it costs a scan.
    app.server.maxConnections = maxConnections + connectionReserve + 1;
    app.server.on('connection', (socket: Socket) => table.admit(socket));
    app.server.on('request', (request: IncomingMessage, response) => table.begin(request, response));
  } else {
    app.server.maxConnections = maxConnections;
  }
  const requests = new Tally();
  // A plain hook rather than an async one, as it runs for every request; an answer closes once,
  // so `on` serves where `once` would wrap the listener again.
  app.addHook('onRequest', (request, reply, done) => {
    const free = requests.take(clientAddress(request), maxRequestsPerAddress);
    if (!free) {
      reply.header('connection', 'close');
      // A client still sending its body reads the answer before the connection closes.
      refuseBody(request, reply, linger);
      return done(tooManyAtOnce(1000));
    }
    reply.raw.on('close', free);
    done();
  });
}

const SHUTTING_DOWN = { code: 'shutting_down', message: 'The server is restarting. Please try again in a moment.' };

/** How long the answers given at a stop's bound may take to leave before their sockets are cut. */
const LAST_ANSWERS_MS = 500;

export interface Drain {
  /**
   * Stops taking connections and closes the idle ones; lets the requests in progress finish for
   * `withinMs`, then answers those still running 503 and closes every connection. Resolves once the
   * server is closed.
   */
  close(withinMs: number): Promise<void>;
  /** Ends a running close's wait at once. */
  hurry(): void;
}

const ANSWER = Symbol('answer in progress');
const QUEUED = Symbol('answers pipelined behind it');

interface AnsweringSocket extends Socket {
  [ANSWER]?: ServerResponse | null;
  [QUEUED]?: ServerResponse[];
}

/**
 * The answers in progress, each kept on its connection. One set that every answer entered and left
 * made the collector move most answers to the old heap, which cost a save a tenth of its speed; a
 * connection's field is written and cleared instead, and the set holds connections, which come and
 * go far less often.
 */
class RunningAnswers implements Iterable<ServerResponse> {
  private readonly sockets = new Set<AnsweringSocket>();

  watch(socket: AnsweringSocket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
  }

  begin(socket: AnsweringSocket, response: ServerResponse): void {
    // A pipelined request's answer waits behind the one being written.
    if (socket[ANSWER]) (socket[QUEUED] ??= []).push(response);
    else socket[ANSWER] = response;
    response.on('close', answerEnded);
  }

  *[Symbol.iterator](): Iterator<ServerResponse> {
    for (const socket of this.sockets) {
      const answer = socket[ANSWER];
      if (answer) yield answer;
      if (socket[QUEUED]) yield* [...socket[QUEUED]];
    }
  }
}

// One listener shared by every answer instead of a closure each.
function answerEnded(this: ServerResponse): void {
  const socket = this.req.socket as AnsweringSocket | null;
  if (!socket) return;
  const queued = socket[QUEUED];
  if (socket[ANSWER] === this) {
    socket[ANSWER] = queued?.shift() ?? null;
    return;
  }
  const at = queued?.indexOf(this) ?? -1;
  if (at >= 0) queued!.splice(at, 1);
}

/** A stop that ends within its bound, however slowly clients send or upstreams answer. */
export function installDrain(app: FastifyInstance): Drain {
  const running = new RunningAnswers();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => running.watch(socket));
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    running.begin(request.socket, response);
    if (stopping && !response.headersSent) response.setHeader('connection', 'close');
  });
  // Instead of Fastify's own 503, so that the answer has the shape of every other error.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stopping) return done();
    reply.header('connection', 'close');
    done(new HttpError(503, SHUTTING_DOWN.code, SHUTTING_DOWN.message));
  });

  const cutOff = () => {
    const last: Promise<void>[] = [];
    for (const response of running) {
      const socket = response.socket;
      if (response.headersSent) {
        socket?.destroy();
        continue;
      }
      try {
        response.writeHead(503, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
        const language = messageLanguage(response.req?.headers['accept-language']);
        const answer = { ...SHUTTING_DOWN, message: localizedMessage(SHUTTING_DOWN.code, SHUTTING_DOWN.message, language) };
        last.push(new Promise((resolve) => response.end(JSON.stringify(answer), resolve)));
      } catch {
        // Its connection broke off meanwhile: nothing to answer.
        socket?.destroy();
      }
    }
    // Idle connections and those whose headers are still arriving have no answer to wait for.
    const cut = setTimeout(() => app.server.closeAllConnections(), LAST_ANSWERS_MS);
    void Promise.all(last).then(() => {
      clearTimeout(cut);
      app.server.closeAllConnections();
    });
  };
  let hurry: (() => void) | undefined;
  return {
    async close(withinMs) {
      stopping = true;
      // A kept-alive connection closes once its answer is done.
      for (const response of running) if (!response.headersSent) response.setHeader('connection', 'close');
      const closed = app.close();
      const timer = setTimeout(() => hurry?.(), withinMs);
      hurry = () => {
        hurry = undefined;
        clearTimeout(timer);
        cutOff();
      };
      try {
        await closed;
      } finally {
        clearTimeout(timer);
        hurry = undefined;
      }
    },
    hurry: () => hurry?.(),
  };
}
