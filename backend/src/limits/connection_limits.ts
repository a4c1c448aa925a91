// Connections and requests in progress per client address, so that one client holding half-sent
// requests cannot take every slot of the server: the global cap stays, and each address gets only
// its share. A slot is freed when its socket closes (at the latest at the header or request
// time-out) or when its answer is done.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { rateLimited } from '../http_errors';
import type { ResolvedSettings } from '../settings';
import { clientAddress } from './address_limits';

class Tally {
  private readonly counts = new Map<string, number>();

  /** Counts one more for `key` unless it already holds `max`; the answer frees it again. */
  take(key: string, max: number): (() => void) | null {
    const held = this.counts.get(key) ?? 0;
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

export function installConnectionLimits(app: FastifyInstance, settings: ResolvedSettings): void {
  const { maxConnectionsPerAddress, maxRequestsPerAddress } = settings.connections;
  // Behind a trusted proxy every connection comes from the proxy; the requests are counted by the
  // address it forwards instead.
  if (settings.trustProxy.length === 0) {
    const connections = new Tally();
    app.server.on('connection', (socket) => {
      const free = connections.take(normalizeIP(socket.remoteAddress ?? 'unknown'), maxConnectionsPerAddress);
      if (!free) return socket.destroy();
      socket.once('close', free);
    });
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
