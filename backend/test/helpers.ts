// Shared pieces of the backend tests: a server on a temporary database and a small HTTP client.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../src/server';
import type { ServerOptions } from '../src/settings';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the body is empty or is not valid JSON; the text field still holds what
   * arrived.
   */
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands instead of JSON. */
  rawBody?: string | Uint8Array | FormData;
  /**
   * Merged over the default content type, so a caller can replace it; a token still overwrites an
   * authorization entry given here in lower case.
   */
  headers?: Record<string, string>;
}

export class Api {
  constructor(readonly origin: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // FormData gets no content type here, because fetch must write its own with the boundary it
    // generated for the parts.
    const headers: Record<string, string> = { ...(options.rawBody instanceof FormData ? {} : { 'content-type': 'application/json' }), ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // A raw body wins over a JSON one. Only undefined means no body: null is sent as the JSON text
    // null.
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(this.origin + path, { method, headers, body: body as BodyInit | undefined });
    // A response body can be read only once, so it is taken as text and parsed from that, which
    // lets error pages that are not JSON through.
    const text = await response.text();
    let json: any;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get = (path: string, token?: string) => this.call('GET', path, { token });
  /**
   * A missing or null body becomes an empty object, so the route still receives valid JSON.
   */
  post = (path: string, body?: unknown, token?: string) => this.call('POST', path, { body: body ?? {}, token });
  patch = (path: string, body: unknown, token?: string) => this.call('PATCH', path, { body, token });
  delete = (path: string, token?: string) => this.call('DELETE', path, { token });

  async guest(): Promise<{ accessToken: string; refreshToken: string; userId: string }> {
    const answer = await this.post('/api/auth/guest');
    // Fails here with the server's answer, rather than later on an undefined token.
    if (answer.status !== 200) throw new Error(`guest sign-in failed: ${answer.status} ${answer.text}`);
    return { accessToken: answer.json.accessToken, refreshToken: answer.json.refreshToken, userId: answer.json.user.id };
  }
}

export interface TestServer extends RunningServer {
  api: Api;
  dir: string;
  databasePath: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-backend-'));
  // Passing the path of an earlier server's database lets a test restart on the same data.
  const databasePath = options.databasePath ?? join(dir, 'test.db');
  // Port 0 takes any free port. The options override the defaults before them, and the resolved
  // path comes last so that an undefined databasePath in them cannot replace it.
  const server = await startServer({ port: 0, mode: 'development', testVerifiers: true, ...options, databasePath });
  return {
    ...server,
    api: new Api(server.url),
    dir,
    databasePath,
    // Removes only this server's own directory, so a database borrowed from another server
    // outlives it. Tests that restart call close first and stop later, so close runs twice on that
    // server.
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface FakeUpstream {
  url: string;
  /** Paths of the calls it answered, in order. */
  calls: string[];
  close(): Promise<void>;
}

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

/**
 * One stand-in for every hosted service behind the relay: chat answers, MiniMax speech, generated
 * pictures, and a plain JSON object for the rest. Used by tests and the benchmark.
 */
export async function startFakeUpstream(): Promise<FakeUpstream> {
  const calls: string[] = [];
  const server = createServer((req, res) => {
    // Discards the request body; unless it is consumed, the end event never fires and no answer is
    // sent.
    req.resume();
    req.on('end', () => {
      // Drops the query, so /pictures/1.png?x=1 is recorded and matched as /pictures/1.png.
      const path = (req.url ?? '').split('?')[0]!;
      calls.push(path);
      if (path.startsWith('/pictures/')) return res.writeHead(200, { 'content-type': 'image/png' }).end(PNG_SIGNATURE);
      const json = (value: unknown) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (path === '/v1/t2a_v2') return json({ base_resp: { status_code: 0 }, data: { audio: 'fffb9000' } });
      if (path.endsWith('/chat/completions')) return json({ choices: [{ message: { content: '{"ok":true}' } }] });
      return json({ ok: true });
    });
  });
  // The port is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    calls,
    // Resolves once open connections have ended, and ignores an error such as the server being
    // closed already.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
