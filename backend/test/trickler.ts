// Bodies trickled from a process of their own, so that the writing of thousands of tiny pieces
// takes nothing from the test's own clock and client. Started with its settings as JSON in argv[2];
// answers "ready" once every body's headers are out, starts on "go", and answers "open" with the
// connections the server has not closed.

import { connect, type Socket } from 'node:net';

interface Trickle {
  origin: string;
  bodies: number;
  /** Loopback addresses the bodies come from, in turn. */
  addresses: string[];
  /** Each body's request head, in turn. */
  heads: string[];
  piece: string;
  everyMs: number;
}

const { origin, bodies, addresses, heads, piece, everyMs } = JSON.parse(process.argv[2]!) as Trickle;
const { hostname, port } = new URL(origin);
const sockets: Socket[] = [];
for (let i = 0; i < bodies; i++) {
  const socket = connect({ host: hostname, port: Number(port), localAddress: addresses[i % addresses.length], noDelay: true });
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  await new Promise((done) => socket.once('connect', done));
  socket.write(heads[i % heads.length]!);
  sockets.push(socket);
}
process.send!('ready');
process.on('message', (message) => {
  if (message === 'go') {
    setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed && socket.writableLength === 0) socket.write(piece);
    }, everyMs);
  } else if (message === 'open') process.send!({ open: sockets.filter((s) => !s.destroyed).length });
});
process.on('disconnect', () => process.exit(0));
