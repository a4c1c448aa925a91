// The answer cases of `npm run bench:backend`: thirty guests of one address each ask the relay for
// an answer of 60 MB at once, against a server at its default limits; once with clients that read
// their answers, once with clients that never read. Prints the server's resident memory at its
// peak and after (and, for the clients that never read, how soon the server dropped them).

import { createServer, request as httpRequest } from 'node:http';
import http from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { LIMIT_SETTINGS } from '../src/settings';
import { BenchClient, memoryKb, startBackendProcess, type BackendProcess } from './backend_process';

const MIB = 1024 * 1024;
const ANSWERS = 30;
const ANSWER_BYTES = 60 * 1000 * 1000;
const ADDRESS = '127.0.0.2';
const CHAT = '/ai/deepseek/v1/chat/completions';

/** An upstream that writes each answer from one buffer as fast as it is taken, holding none of it. */
async function startUpstream() {
  const fill = Buffer.alloc(MIB, 0x20);
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      for (let left = ANSWER_BYTES; left > 0 && !res.destroyed; left -= fill.length) {
        if (!res.write(fill.subarray(0, Math.min(left, fill.length)))) await new Promise((resolve) => res.once('drain', resolve));
      }
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.on('connection', (socket) => socket.on('error', () => undefined));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** Its open connections: the server's upstream calls, which a dropped answer closes. */
    connections: () => new Promise<number>((resolve) => server.getConnections((_error, count) => resolve(count))),
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const request = (token: string) =>
  `POST ${CHAT} HTTP/1.1\r\nHost: bench\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`;

/** Reads an answer to its end: status and bytes. */
function readAnswer(origin: string, token: string): Promise<[number, number]> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: hostname, port, path: CHAT, method: 'POST', localAddress: ADDRESS, agent: false, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': 2 } },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve([res.statusCode ?? 0, bytes]));
        res.on('error', () => resolve([res.statusCode ?? 0, bytes]));
      },
    );
    req.on('error', () => resolve([0, 0]));
    req.end('{}');
  });
}

/** Sends the request and never reads: the socket is paused at once. */
function neverRead(origin: string, token: string): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: ADDRESS });
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(request(token));
      socket.pause();
      resolve(socket);
    });
  });
}

const peakMib = (backend: BackendProcess) => `${((memoryKb(backend.child.pid, 'VmHWM') ?? 0) / 1024).toFixed(0)} MiB`;
const residentMib = async (backend: BackendProcess) => `${((await backend.memory()).rss / MIB).toFixed(0)} MiB`;

export async function runAnswerCases(): Promise<boolean> {
  const upstream = await startUpstream();
  const env = { RELAY_DEEPSEEK_URL: upstream.url, RELAY_DEEPSEEK_KEY: 'sk-bench-answers' };
  const stall = LIMIT_SETTINGS.answerStallTimeoutMs;
  console.log(
    `answer cases: ${ANSWERS} guests of one address each ask for an answer of ${ANSWER_BYTES / 1e6} MB at once, the server at its default limits ` +
      `(${LIMIT_SETTINGS.answerInFlightBytesPerAddress.env} ${LIMIT_SETTINGS.answerInFlightBytesPerAddress.value / MIB} MiB, ${stall.env} ${stall.value / 1000} s)`,
  );
  let held = true;
  try {
    for (const readers of [true, false]) {
      const backend = await startBackendProcess(env, true);
      try {
        const client = new BenchClient(backend.origin, new http.Agent({ keepAlive: false }), ADDRESS);
        const tokens: string[] = [];
        for (let i = 0; i < ANSWERS; i++) tokens.push((await client.json('POST', '/api/auth/guest', '', {})).accessToken);
        const before = await residentMib(backend);
        const started = performance.now();
        if (readers) {
          const answers = await Promise.all(tokens.map((t) => readAnswer(backend.origin, t)));
          const whole = answers.filter(([status, bytes]) => status === 200 && bytes === ANSWER_BYTES).length;
          held &&= whole === ANSWERS;
          console.log(
            `${'clients read'.padEnd(20)} ${whole} of ${ANSWERS} answers whole in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
              `resident before ${before}, peak ${peakMib(backend)}, after ${await residentMib(backend)}`,
          );
        } else {
          const sockets = await Promise.all(tokens.map((t) => neverRead(backend.origin, t)));
          await new Promise((r) => setTimeout(r, 5000));
          const during = await residentMib(backend);
          const openDuring = await upstream.connections();
          // Dropped once the stall time-out has passed: the server has closed its upstream calls.
          while (performance.now() - started < stall.value + 15_000 && await upstream.connections() > 0) await new Promise((r) => setTimeout(r, 250));
          const droppedAfter = (performance.now() - started) / 1000;
          const openAfter = await upstream.connections();
          held &&= openAfter === 0;
          console.log(
            `${'clients never read'.padEnd(20)} upstream calls open ${openDuring} after 5 s, ${openAfter} after ${droppedAfter.toFixed(1)} s; ` +
              `resident before ${before}, at 5 s ${during}, peak ${peakMib(backend)}, after the drop ${await residentMib(backend)}`,
          );
          for (const socket of sockets) socket.destroy();
        }
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await upstream.close();
  }
  console.log(held ? 'held: every answer read whole, every unread answer dropped after the stall time-out' : 'NOT HELD: an answer was not read whole or an unread answer was not dropped');
  return held;
}
