/*
 * Puts the backend through stalled sockets, too many connections, account deletion, forged Host
 * headers and broken uploads. Requests that must stay incomplete are written as raw text through
 * sendAndWaitForClose, which reports what came back and how soon the server hung up. The time
 * limits are set to fractions of a second so that the tests can wait for them. The deletion test
 * reads the database files themselves, and the upload test runs the backend as a process of its
 * own to read its log.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendProcess } from '../bench/backend_process';
import { startTestServer, type TestServer } from './helpers';

/**
 * What sendAndWaitForClose gives when the socket did close; if it gives up waiting, the result is
 * the string 'still open' instead.
 */
interface SocketOutcome {
  /** What the server wrote before it closed the socket. */
  received: string;
  /** Milliseconds from the last byte sent until the server closed the socket. */
  closedAfterMs: number;
}

/** Opens a socket, writes `text`, and waits (at most `giveUpMs`) for the server to close it. */
function sendAndWaitForClose(url: string, text: string, giveUpMs = 5000): Promise<SocketOutcome | 'still open'> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    let sentAt = 0;
    // Giving up resolves and does not reject, so a test can state it as an expectation. Destroying
    // the socket brings on its close event later, but the promise is settled by then and ignores
    // it.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('still open');
    }, giveUpMs);
    socket.on('connect', () => {
      socket.write(text);
      sentAt = performance.now();
    });
    // latin1 turns each byte into one character, so an answer split at any point between chunks is
    // put together correctly.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset by the server is a possible outcome here, not a failure of the test. The listener
    // keeps the error from being thrown, and the close event that follows delivers the result.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // If the connection was never made, sentAt is still 0 and the present time takes its place,
      // which gives about 0 ms and not the age of the process.
      resolve({ received, closedAfterMs: performance.now() - (sentAt || performance.now()) });
    });
  });
}

describe('time-outs and the connection cap', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      connections: { requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 300, maxConnections: 20 },
    });
  });
  afterAll(() => server.stop());

  // The last value is the configured limit plus slack for a busy machine: 600 + 1000 gives 1600 ms
  // for the missing body, for instance. The second pattern also accepts an empty answer, so
  // closing without a word is as good as a 408 there.
  const cases: [label: string, sent: string, answer: RegExp, withinMs: number][] = [
    ['headers without the promised body', 'POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ti', /^HTTP\/1\.1 408/, 600 + 1000],
    ['headers that never end', 'GET /api/plans HTTP/1.1\r\nHost: x\r\nX-Slow: ', /^$|^HTTP\/1\.1 408/, 400 + 1000],
    // Node keeps an idle socket one second past the keep-alive time-out it announces.
    ['an idle kept-alive connection', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 204/, 300 + 1000 + 700],
  ];

  it.each(cases)('closes %s within its time-out', async (_label, sent, answer, withinMs) => {
    const outcome = await sendAndWaitForClose(server.url, sent);
    // Has to come before the cast below, which would otherwise treat the string 'still open' as an
    // outcome with fields.
    expect(outcome).not.toBe('still open');
    const { received, closedAfterMs } = outcome as SocketOutcome;
    expect(received).toMatch(answer);
    expect(closedAfterMs).toBeLessThan(withinMs);
  });

  it('drops connections past the cap and serves again once they are gone', async () => {
    // A server of its own with a cap of 3, so that the three held sockets fill it exactly and no
    // other test's connections count.
    const capped = await startTestServer({ connections: { maxConnections: 3 } });
    try {
      const { hostname, port } = new URL(capped.url);
      const held = await Promise.all(
        Array.from({ length: 3 }, () => new Promise<ReturnType<typeof connect>>((resolve) => {
          const socket = connect(Number(port), hostname, () => resolve(socket));
        })),
      );
      // Give the server a moment to count the held sockets as connections.
      await new Promise((r) => setTimeout(r, 100));
      const extra = await sendAndWaitForClose(capped.url, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', 2000);
      expect(extra).not.toBe('still open');
      // The fourth connection is closed without an answer: the cap works on connections, before
      // any request is read.
      expect((extra as SocketOutcome).received).toBe('');
      for (const socket of held) socket.destroy();
      // The server learns of the closed sockets a little later; without the pause the next request
      // could still be counted as one too many.
      await new Promise((r) => setTimeout(r, 100));
      expect((await fetch(`${capped.url}/`)).status).toBe(204);
    } finally {
      await capped.stop();
    }
  });
});

describe('account deletion', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  /** The bytes of the database file and of its write-ahead log, if one is left. */
  const fileBytes = () => {
    const path = server.databasePath;
    // Committed data may still sit in the write-ahead log and not in the main file, so both are
    // searched as one run of bytes.
    return Buffer.concat([readFileSync(path), existsSync(`${path}-wal`) ? readFileSync(`${path}-wal`) : Buffer.alloc(0)]);
  };
  const checkpoint = () => {
    const db = new Database(server.databasePath);
    try {
      // TRUNCATE copies the whole log into the database file and then empties it, so old copies of
      // a row do not linger there and blur the comparison.
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
  };

  it('leaves none of the account’s text, e-mail address or phone number in the database file', async () => {
    const api = server.api;
    // Each mark is a text that should occur nowhere else, because the search below goes through
    // raw bytes and cannot tell which table a hit comes from.
    const marks = { email: 'erase.me.qx7@example.com', phone: '13912345678', nickname: 'Nickname-QX7', title: 'Plan-QX7', unit: 'Unit-text-QX7', kp: 'Knowledge-QX7', dialogue: 'Dialogue-QX7', feedback: 'Feedback-QX7' };

    // An e-mail account with learning data, and a phone account; the phone's code stays in the code table.
    const code = (await api.post('/api/auth/email/send-code', { email: marks.email, purpose: 'register' })).json.debugCode;
    const emailAccount = (await api.post('/api/auth/email/register', { email: marks.email, code, password: 'abcd1234' })).json;
    const token = emailAccount.accessToken as string;
    await api.patch('/api/me/nickname', { nickname: marks.nickname }, token);
    const planId = (await api.post('/api/plans', { title: marks.title }, token)).json.id;
    await api.patch(`/api/plans/${planId}/units/q_pack_0_0`, { payloadJson: JSON.stringify({ packId: 'q_pack_0_0', text: marks.unit }) }, token);
    await api.post('/api/knowledge-points/sync', { upserts: [{ id: 'kp-qx7', knowledgePointEn: marks.kp }] }, token);
    await api.post('/api/dialogue-history/sync', { items: [{ id: 'd-qx7', completedAt: '2025-01-01T10:00:00.000', title: marks.dialogue }] }, token);
    await api.post('/api/feedback', { clientFeedbackId: 'fb-qx7', category: 'other', content: marks.feedback }, token);
    const phoneCode = (await api.post('/api/auth/send-code', { phone: marks.phone })).json.debugCode;
    const phoneAccount = (await api.post('/api/auth/phone-login', { phone: marks.phone, code: phoneCode })).json;
    // A later code for the same phone that is never used.
    const db = new Database(server.databasePath);
    // Moves the codes already stored for this phone 120000 into the past, so that the next one is
    // asked for well after them by the table's own clock.
    db.prepare("UPDATE verification_codes SET created_at = created_at - 120000 WHERE address = ?").run(marks.phone);
    db.close();
    expect((await api.post('/api/auth/send-code', { phone: marks.phone })).status).toBe(200);

    checkpoint();
    const before = fileBytes();
    // Shows that the search can find every mark at all. Without this, a mark that was never stored
    // in plain form would pass the check after deletion for the wrong reason.
    for (const mark of Object.values(marks)) expect(before.includes(mark), `${mark} before deletion`).toBe(true);

    expect((await api.delete('/api/me', token)).json).toEqual({ deleted: true });
    // Deleting the phone account must also clear the code that was sent but never used, which is
    // tied to the number and not to a login.
    expect((await api.delete('/api/me', phoneAccount.accessToken)).json).toEqual({ deleted: true });
    checkpoint();
    const after = fileBytes();
    // This asks more than a query would: SQLite can leave the bytes of deleted rows in free space
    // of the file, and those would be found here.
    for (const mark of Object.values(marks)) expect(after.includes(mark), `${mark} after deletion`).toBe(false);
  });
});

describe('addresses and small points', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e50000000049454e44ae426082', 'hex');

  /** Uploads a poster with a forged Host header and gives the address the server answered. */
  async function posterUrlWithForgedHost(server: TestServer): Promise<string> {
    const token = (await server.api.guest()).accessToken;
    const boundary = 'qx7boundary';
    // The form is put together by hand because the request below is sent with its own headers;
    // content-length is taken from this buffer and has to match it to the byte.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="dayKey"\r\n\r\n2025-03-01\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const { hostname, port } = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      // The connection goes to the real server while the Host header names another, which shows
      // whether the address in the answer is built from the header.
      const request = http.request(
        {
          host: hostname,
          port,
          method: 'POST',
          path: '/api/streak-posters/upload',
          headers: { host: 'evil.example', authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
        },
        (response) => {
          let out = '';
          response.on('data', (c) => (out += c));
          response.on('end', () => resolve(out));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    return JSON.parse(text).url as string;
  }

  it('builds poster addresses from the request only in development', async () => {
    // One row per mode. Development repeats the Host of the request, test keeps the server's own
    // address, and production uses the configured one.
    const cases: [mode: 'development' | 'test' | 'production', publicUrl: string | undefined, expected: (server: TestServer) => string][] = [
      ['development', undefined, () => 'http://evil.example'],
      ['test', undefined, (s) => s.url],
      ['production', 'https://api.example', () => 'https://api.example'],
    ];
    for (const [mode, publicUrl, expected] of cases) {
      const server = await startTestServer({ mode, publicUrl, testVerifiers: false });
      try {
        const url = await posterUrlWithForgedHost(server);
        expect(url.startsWith(`${expected(server)}/api/media/posters/`), `${mode}: ${url}`).toBe(true);
      } finally {
        await server.stop();
      }
    }
    // Without a public address production has nothing to build links from, so it must refuse to
    // start and name the missing setting.
    await expect(startTestServer({ mode: 'production' })).rejects.toThrow(/BACKEND_PUBLIC_URL/);
  });

  it('answers the app’s warm-up GET of the origin with 204', async () => {
    const server = await startTestServer();
    try {
      const answer = await fetch(`${server.url}/`);
      expect(answer.status).toBe(204);
      expect(await answer.text()).toBe('');
    } finally {
      await server.stop();
    }
  });
});

describe('an upload the client drops', () => {
  it('is logged as a short warning with the route, answered 408 while the socket is open, never as a server error', async () => {
    // The limits are passed as environment variables and therefore as strings. A separate process
    // writes its log to standard output, where the test can collect it.
    const backend = await startBackendProcess({ BACKEND_LOG: 'true', BACKEND_REQUEST_TIMEOUT_MS: '800', BACKEND_HEADERS_TIMEOUT_MS: '400' });
    let log = '';
    backend.child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    try {
      const guest = await (await fetch(`${backend.origin}/api/auth/guest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
      // The head promises 5000 bytes, but the text stops inside the file part, so the server is
      // left waiting in the middle of an upload.
      const start =
        `POST /api/streak-posters/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${guest.accessToken}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 5000\r\n\r\n' +
        '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';
      const { hostname, port } = new URL(backend.origin);
      // One client goes away mid-part; another keeps its socket open until the time-out.
      const gone = connect(Number(port), hostname, () => {
        gone.write(start);
        // 100 ms is well short of the 800 ms request limit, so this upload ends because the client
        // left and not because time ran out.
        setTimeout(() => gone.destroy(), 100);
      });
      gone.on('error', () => undefined);
      // The same bytes on a socket that stays open: here the time limit ends the upload, and
      // someone is still there to receive the 408.
      const waited = await sendAndWaitForClose(backend.origin, start, 5000);
      expect(waited).not.toBe('still open');
      expect((waited as SocketOutcome).received).toMatch(/^HTTP\/1\.1 408/);
      // The log comes through a pipe and may trail the answer, so it gets a moment to arrive
      // before it is read.
      await new Promise((r) => setTimeout(r, 200));
      const lines = log.split('\n').filter(Boolean).map((line) => JSON.parse(line) as { level: number; msg: string; route?: string; err?: unknown });
      const dropped = lines.filter((l) => l.msg === 'upload dropped by the client');
      // One entry for each of the two clients: the one that left and the one that ran out of time
      // are logged alike.
      expect(dropped).toHaveLength(2);
      for (const line of dropped) expect(line).toMatchObject({ level: 40, route: '/api/streak-posters/upload' });
      // No line may reach level 50 or carry an err field, so neither upload shows up as a fault of
      // the server.
      expect(lines.filter((l) => l.level >= 50 || l.err !== undefined)).toEqual([]);
    } finally {
      await backend.stop();
    }
  }, 20_000);
});
