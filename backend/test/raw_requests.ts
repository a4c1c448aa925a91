// Requests written by hand on a socket of their own, from a loopback address of their choosing, so
// that a test can send headers and part of a body, pace the rest, and see exactly what comes back.

import { connect, type Socket } from 'node:net';

export interface Sent {
  socket: Socket;
  /** The status line the server answered with, once it answered. */
  answer: Promise<string>;
  closed: Promise<void>;
  /** Everything the server sent so far. */
  received(): string;
  /** Writes more of the body. */
  write(bytes: Buffer | string): void;
}

/**
 * A request from `localAddress` (a loopback address of its own stands for another client) whose
 * headers and the first `body` bytes are sent; the rest is up to the test.
 */
export function send(origin: string, localAddress: string, head: string, body: Buffer | string = ''): Promise<Sent> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    let answered: (line: string) => void = () => undefined;
    const answer = new Promise<string>((done) => (answered = done));
    const closed = new Promise<void>((done) =>
      socket.on('close', () => {
        answered(received.split('\r\n')[0] ?? '');
        done();
      }),
    );
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) answered(received.split('\r\n')[0]!);
    });
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(head + '\r\n');
      if (body.length > 0) socket.write(body);
      resolve({ socket, answer, closed, received: () => received, write: (more) => socket.write(more) });
    });
  });
}

/** The status code answered within `ms`, or 0 (the socket is then dropped). */
export async function statusOf(sent: Sent, ms = 10_000): Promise<number> {
  const line = await Promise.race([sent.answer, new Promise<string>((done) => setTimeout(() => done(''), ms))]);
  sent.socket.destroy();
  return Number(line.split(' ')[1] ?? 0);
}

/** A JSON object of exactly `bytes` bytes, or its first `sent` bytes. */
export const jsonOf = (bytes: number, sent = bytes) => `{"title":"${'x'.repeat(bytes - 12)}"}`.slice(0, sent);

export const requestHead = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: x\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}`;

/** Whether `promise` settles within `ms`. */
export const within = (promise: Promise<unknown>, ms: number): Promise<boolean> =>
  Promise.race([promise.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))]);
