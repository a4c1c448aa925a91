// The backend of a benchmark, in its own process on a temporary database, so that its memory and
// its event loop are its own.

import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BackendProcess {
  origin: string;
  child: ChildProcess;
  /** Resident memory, and the heap after a forced collection (bench_server.ts only), in bytes. */
  memory(): Promise<{ rss: number; heapUsed: number; external: number }>;
  stop(): Promise<void>;
}

/**
 * `measured`: the server runs as bench_server.ts, which can force a collection and report its heap;
 * otherwise as `npm run backend` does.
 */
export async function startBackendProcess(env: Record<string, string> = {}, measured = false): Promise<BackendProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const entry = measured ? ['--expose-gc', '--import', 'tsx', 'backend/bench/bench_server.ts'] : ['--import', 'tsx', 'backend/src/main.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: '0', DATABASE_PATH: join(dir, 'bench.db'), BACKEND_MODE: 'test', BACKEND_LOG: 'false', ...env },
    stdio: ['ignore', 'pipe', 'inherit', ...(measured ? (['ipc'] as const) : [])],
  });
  const origin = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.on('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  return {
    origin,
    child,
    memory: () =>
      new Promise((done, fail) => {
        if (!child.send) return fail(new Error('the server was not started to be measured'));
        child.once('message', (answer) => done(answer as { rss: number; heapUsed: number; external: number }));
        child.send('memory');
      }),
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => child.on('exit', done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function memoryKb(pid: number | undefined, field: 'VmHWM' | 'VmRSS'): number | null {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** node:http with keep-alive: a lighter client than fetch, so the server is what gets measured. */
export class BenchClient {
  private readonly target: URL;

  /** `localAddress` picks the loopback address the requests come from, so that one machine can play several clients. */
  constructor(
    origin: string,
    private readonly agent: http.Agent,
    private readonly localAddress?: string,
  ) {
    this.target = new URL(origin);
  }

  call(method: string, path: string, token: string, body?: unknown): Promise<number> {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    return new Promise((done, fail) => {
      const request = http.request(
        {
          host: this.target.hostname,
          port: this.target.port,
          path,
          method,
          agent: this.agent,
          localAddress: this.localAddress,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...(data ? { 'content-length': data.length } : {}) },
        },
        (response) => {
          response.resume();
          response.on('end', () => done(response.statusCode ?? 0));
        },
      );
      request.on('error', fail);
      request.end(data);
    });
  }

  async json(method: string, path: string, token: string, body?: unknown): Promise<any> {
    const response = await fetch(`${this.target.origin}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  }
}

export function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}
