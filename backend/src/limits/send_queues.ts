// What a client has taken of an answer, as its kernel acknowledged it. The writes that hand an
// answer to the kernel tell too little: a connection's send buffer grows to megabytes and wakes its
// writer only once a third of it is free, so a client reading a steady 30 KB/s completes a write
// every 40 s or so. The connection's send queue (bytes sent and not yet acknowledged, in
// /proc/net/tcp) falls instead as the client takes them. Where the kernel does not tell (no such
// file), a watch never sees progress, and the writes alone judge the client.

import { readFile } from 'node:fs/promises';
import { isIPv6, type Socket } from 'node:net';
import { endianness } from 'node:os';

/** How often the send queues of the watched connections are read while any is watched. */
export const SAMPLE_MS = 500;

export interface ClientWatch {
  /** When (performance.now()) the client last took bytes, as far as seen; at the earliest the watch's start. */
  takenAt(): number;
  stop(): void;
}

interface Watched {
  socket: Socket;
  since: number;
  takenAt: number;
  /** Where the kernel's tables list the connection, found at its first sample; null where they cannot. */
  row?: { file: string; key: string } | null;
  queued?: number;
}

const readNative = endianness() === 'LE' ? (b: Buffer, at: number) => b.readUInt32LE(at) : (b: Buffer, at: number) => b.readUInt32BE(at);
const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0');

/** An address as the kernel's table writes it: each 32-bit word of it in the host's order, in hex. */
export function tableAddress(address: string): string | undefined {
  const plain = address.split('%')[0]!;
  if (!isIPv6(plain)) {
    const parts = plain.split('.').map(Number);
    return parts.length === 4 ? hex(readNative(Buffer.from(parts), 0), 8) : undefined;
  }
  const [head, tail] = plain.includes('::') ? plain.split('::') : [plain, undefined];
  const groups = (part: string | undefined) =>
    !part
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a, b, c, d] = group.split('.').map(Number);
          return [(a! << 8) | b!, (c! << 8) | d!];
        });
  const front = groups(head);
  const back = groups(tail);
  const all = tail === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
  const bytes = Buffer.alloc(16);
  all.forEach((group, i) => bytes.writeUInt16BE(group, i * 2));
  return [0, 4, 8, 12].map((at) => hex(readNative(bytes, at), 8)).join('');
}

/** Where the kernel's tables list a connection: its file and its addresses as written there. */
function rowOf(socket: Socket): Watched['row'] {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (localAddress === undefined || remoteAddress === undefined || localPort === undefined || remotePort === undefined) return null;
  const local = tableAddress(localAddress);
  const remote = tableAddress(remoteAddress);
  if (local === undefined || remote === undefined) return null;
  return { file: local.length > 8 ? 'tcp6' : 'tcp', key: `${local}:${hex(localPort, 4)} ${remote}:${hex(remotePort, 4)}` };
}

/** Watches connections' send queues, reading the kernel's tables once per sample for all of them. */
export class SendQueues {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | undefined;
  private sampling = false;
  private unavailable = false;

  watch(socket: Socket): ClientWatch {
    const since = performance.now();
    if (this.unavailable) return { takenAt: () => since, stop: () => undefined };
    const entry: Watched = { socket, since, takenAt: since };
    this.watched.add(entry);
    this.timer ??= setInterval(() => void this.sample(), SAMPLE_MS).unref();
    return {
      takenAt: () => entry.takenAt,
      // The sampling stops itself once nothing is watched: a client keeping up starts and ends
      // a wait with every few pieces, and should not start and clear a timer each time too.
      stop: () => void this.watched.delete(entry),
    };
  }

  private stopSampling(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Reads the tables the watches need, and marks each whose queue fell since its last sample. */
  private async sample(): Promise<void> {
    if (this.watched.size === 0) return this.stopSampling();
    if (this.sampling) return;
    this.sampling = true;
    try {
      const now = performance.now();
      // A wait shorter than a sample is a client keeping up; only longer ones cost a read.
      const due = [...this.watched].filter((entry) => {
        if (now - entry.since < SAMPLE_MS) return false;
        if (entry.row === undefined) entry.row = rowOf(entry.socket);
        return entry.row !== null;
      });
      for (const file of new Set(due.map((entry) => entry.row!.file))) {
        const mine = due.filter((entry) => entry.row!.file === file);
        const queues = await this.queues(file, new Set(mine.map((entry) => entry.row!.key)));
        const at = performance.now();
        for (const entry of mine) {
          const queued = queues.get(entry.row!.key);
          if (queued === undefined) continue;
          // A queue that grew took the writer's next piece; the client's progress shows at the next sample.
          if (entry.queued !== undefined && queued < entry.queued) entry.takenAt = at;
          entry.queued = queued;
        }
      }
    } catch {
      // No such tables: the writes judge the client, as without a watch.
      this.unavailable = true;
      this.watched.clear();
      this.stopSampling();
    } finally {
      this.sampling = false;
    }
  }

  /** The send queue of each connection in `keys` that `file` lists. */
  private async queues(file: string, keys: Set<string>): Promise<Map<string, number>> {
    const text = await readFile(`/proc/net/${file}`, 'latin1');
    const found = new Map<string, number>();
    for (const line of text.split('\n')) {
      // "  sl: local remote st tx_queue:rx_queue ..."
      const fields = line.trim().split(/\s+/, 5);
      if (fields.length < 5) continue;
      const key = `${fields[1]} ${fields[2]}`;
      if (keys.has(key)) found.set(key, parseInt(fields[4]!.slice(0, 8), 16));
    }
    return found;
  }
}

/** The process's one watcher: a connection is the kernel's, whichever server in the process holds it. */
export const sendQueues = new SendQueues();
