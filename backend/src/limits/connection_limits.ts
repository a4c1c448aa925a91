// Connections and requests in progress per client address, so that one client holding half-sent
// requests cannot take every slot of the server: each address (and each IPv6 /56) gets only its
// share, and the global cap keeps room for addresses holding few connections, taken from the
// address holding the most. A slot is freed when its socket closes (at the latest at the header or
// request time-out) or when its answer is done.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { rateLimited } from '../http_errors';
import type { ConnectionSettings, ResolvedSettings } from '../settings';
import { clientAddress } from './address_limits';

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
  /** Since when it has waited for a request to arrive whole: its opening or its last answer. */
  since: number;
  /** The request being received or answered. */
  request: IncomingMessage | null;
}

/** A connection whose request has not arrived whole (or has not begun): the only kind ever dropped. */
const droppable = (c: Connection) => c.request === null || !c.request.complete;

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
    const block = address.includes(':') ? normalizeIP(ip, 56) : null;
    const mine = this.byAddress.get(address);
    const held = mine?.size ?? 0;
    const { maxConnections, maxConnectionsPerAddress, maxConnectionsPerBlock, connectionReserve } = this.limits;
    if (held >= maxConnectionsPerAddress || (block !== null && this.blocks.held(block) >= maxConnectionsPerBlock)) return void socket.destroy();
    let heaviest: Set<Connection> | undefined;
    if (this.total >= maxConnections) {
      // The cheap refusals first: a flood of connections past the cap costs no scan.
      if (this.total >= maxConnections + connectionReserve || held >= FEW_CONNECTIONS) return void socket.destroy();
      heaviest = this.heaviestBesides(address);
      if (!heaviest || heaviest.size <= held + 1) return void socket.destroy();
    }
    const connection: Connection = { socket, since: performance.now(), request: null };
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
    if (heaviest) dropOldestWaiting(heaviest);
  }

  /** Marks the socket's request as begun; its answer being done makes the connection wait again. */
  begin(request: IncomingMessage, done: { once(event: 'close', listener: () => void): unknown }): void {
    const connection = this.bySocket.get(request.socket);
    if (!connection) return;
    connection.request = request;
    done.once('close', () => {
      if (connection.request !== request) return;
      connection.request = null;
      connection.since = performance.now();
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

function dropOldestWaiting(set: Set<Connection>): void {
  let oldest: Connection | undefined;
  for (const c of set) if (droppable(c) && (!oldest || c.since < oldest.since)) oldest = c;
  oldest?.socket.destroy();
}

export function installConnectionLimits(app: FastifyInstance, settings: ResolvedSettings): void {
  const { maxConnections, maxRequestsPerAddress, connectionReserve } = settings.connections;
  // Behind a trusted proxy every connection comes from the proxy; the requests are counted by the
  // address it forwards instead, and the cap on connections is a plain one.
  if (settings.trustProxy.length === 0) {
    const table = new ConnectionTable(settings.connections);
    app.server.maxConnections = maxConnections + connectionReserve;
    app.server.on('connection', (socket: Socket) => table.admit(socket));
    app.server.on('request', (request: IncomingMessage, response) => table.begin(request, response));
  } else {
    app.server.maxConnections = maxConnections;
  }
  const requests = new Tally();
  app.addHook('onRequest', async (request, reply) => {
    const free = requests.take(clientAddress(request), maxRequestsPerAddress);
    if (!free) {
      reply.header('connection', 'close');
      throw rateLimited((s) => `Too many requests from this connection at once. Please try again in ${s} s.`, 1000);
    }
    reply.raw.once('close', free);
  });
}
