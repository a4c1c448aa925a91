// The kernel's send queue of a connection, found by its addresses whichever family the server
// listens on, falls as the client takes bytes and stays while it takes none.

import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SAMPLE_MS, SendQueues } from '../src/limits/send_queues';
import { sleep } from './helpers';

describe.skipIf(!existsSync('/proc/net/tcp'))('the send queues of watched connections', () => {
  it.each([
    ['IPv4', '127.0.0.1', '127.0.0.1'],
    ['IPv6', '::1', '::1'],
    ['IPv4 on a server listening on both', '::', '127.0.0.1'],
  ])('%s: sees the client take bytes, and sees it stop', async (_case, listenOn, connectTo) => {
    let accepted!: (socket: Socket) => void;
    const serverSide = new Promise<Socket>((resolve) => (accepted = resolve));
    const server = createServer((socket) => accepted(socket));
    await new Promise<void>((resolve) => server.listen(0, listenOn, resolve));
    const client = connect({ host: connectTo, port: (server.address() as AddressInfo).port });
    // Read by hand: the socket keeps what its kernel gave it up to its buffer's mark, and no more.
    client.on('readable', () => undefined);
    const socket = await serverSide;
    try {
      // Fill the kernel's buffers both ways; the writer then waits on the client.
      for (let drained = true; drained; ) {
        drained = socket.write(Buffer.alloc(1 << 20)) || (await Promise.race([once(socket, 'drain').then(() => true), sleep(300).then(() => false)]));
      }
      const queues = new SendQueues();
      const watch = queues.watch(socket);
      const started = performance.now();
      // The client takes 500 KB a second, steadily.
      const reading = setInterval(() => {
        for (let left = 25_000; left > 0 && client.readableLength > 0; ) left -= (client.read(Math.min(left, client.readableLength)) as Buffer).length;
      }, 50);
      await sleep(4 * SAMPLE_MS);
      clearInterval(reading);
      expect(watch.takenAt()).toBeGreaterThan(started + SAMPLE_MS);
      // It stops: no sample after the kernel's last acknowledgement sees progress.
      await sleep(2 * SAMPLE_MS);
      const last = watch.takenAt();
      await sleep(3 * SAMPLE_MS);
      expect(watch.takenAt()).toBe(last);
      watch.stop();
    } finally {
      client.destroy();
      socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
