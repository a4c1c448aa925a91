// A connection that writes exactly what a test gives it, so that a request can be left half sent.

import { connect, type Socket } from 'node:net';

export interface Held {
  socket: Socket;
  /** What the server wrote so far. */
  received: () => string;
  /** Settles when the connection is closed, by either side. */
  closed: Promise<void>;
}

/** Opens a connection (from `localAddress`, a loopback address of its own for another client) and writes `text` on it. */
export function rawRequest(origin: string, text: string, localAddress?: string): Promise<Held> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(text);
      resolve({ socket, received: () => received, closed });
    });
  });
}
