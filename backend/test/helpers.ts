// Shared pieces of the backend tests: a server on a temporary database and a small HTTP client.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../src/server';
import type { ServerOptions } from '../src/settings';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands instead of JSON. */
  rawBody?: string | Uint8Array | FormData;
  headers?: Record<string, string>;
}

export class Api {
  constructor(readonly origin: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...(options.rawBody instanceof FormData ? {} : { 'content-type': 'application/json' }), ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(this.origin + path, { method, headers, body: body as BodyInit | undefined });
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
  post = (path: string, body?: unknown, token?: string) => this.call('POST', path, { body: body ?? {}, token });
  patch = (path: string, body: unknown, token?: string) => this.call('PATCH', path, { body, token });
  delete = (path: string, token?: string) => this.call('DELETE', path, { token });

  async guest(): Promise<{ accessToken: string; refreshToken: string; userId: string }> {
    const answer = await this.post('/api/auth/guest');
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
  const databasePath = options.databasePath ?? join(dir, 'test.db');
  const server = await startServer({ port: 0, mode: 'development', testVerifiers: true, ...options, databasePath });
  return {
    ...server,
    api: new Api(server.url),
    dir,
    databasePath,
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
