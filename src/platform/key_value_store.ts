// Persistent key-value store of strings, integers and booleans. Reads are synchronous from an
// in-memory copy loaded once by `open()`; writes update the copy at once and reach the backing
// store in call order; a write the backing store refused is made again after its next accepted one.

import { kEarlyKeyValueReadGlobal, kKeyValueDbName, kKeyValueStoreName, kKeyValueWritesChannel, type EarlyKeyValueRead } from './key_value_db';
import { takeEarlyRead } from './early_reads';

export interface KeyValueStore {
  open(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /**
   * Calls `listener` with the key whenever another tab of this origin wrote it; the in-memory copy
   * already holds the other tab's value then. Returns the unsubscribe.
   */
  onChangedElsewhere(listener: (key: string) => void): () => void;
  /** A mark of the writes asked for so far, for `storedSince`. */
  writeMark(): string;
  /**
   * Whether the backing store holds a value of `key` that was written after `mark` was taken (a
   * later write of it that failed does not undo that). A mark of another run answers false.
   */
  storedSince(key: string, mark: string): boolean;
  /**
   * The text the backing store holds for `key`, when the copy knows it: the key's latest write
   * reached the backing store (or it was not written since `open()`). None while a later write is
   * on its way or was refused.
   */
  storedString(key: string): string | undefined;
  /** Settles once the next write of `key` (a value or a removal) has reached the backing store. */
  nextStored(key: string): Promise<void>;
}

type Stored = string | number | boolean;

/** The in-memory copy shared by the browser store and the test fake. */
export abstract class CachedKeyValueStore implements KeyValueStore {
  protected cache = new Map<string, Stored>();
  private opened: Promise<void> | undefined;
  private tail: Promise<void> = Promise.resolve();
  private readonly elsewhereListeners = new Set<(key: string) => void>();
  /** Names this run's marks, so that a mark kept in the store from an earlier run matches nothing. */
  private readonly run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  private writeCount = 0;
  /** Per key, the number of its latest write that reached the backing store. */
  private readonly storedWrites = new Map<string, number>();
  /** Per key, the number of its latest write asked for. */
  private readonly latestWrites = new Map<string, number>();
  /** Keys whose latest write the backing store refused. */
  private readonly refused = new Set<string>();
  /** Per key, the callers of `nextStored` waiting for its next stored write. */
  private readonly storedWaiters = new Map<string, Array<() => void>>();

  open(): Promise<void> {
    this.opened ??= this.load().then((entries) => {
      for (const [k, v] of entries) {
        if (v === undefined) this.cache.delete(k);
        else this.cache.set(k, v);
      }
    });
    return this.opened;
  }

  /** The stored entries in order; a later entry of a key replaces an earlier one, `undefined` removes it. */
  protected abstract load(): Promise<Array<[string, Stored | undefined]>>;
  protected abstract write(key: string, value: Stored | undefined): Promise<void>;

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }
  onChangedElsewhere(listener: (key: string) => void): () => void {
    this.elsewhereListeners.add(listener);
    return () => this.elsewhereListeners.delete(listener);
  }

  /** Takes a value another tab wrote into the copy and tells the listeners. */
  protected applyChangeFromElsewhere(key: string, value: Stored | undefined): void {
    // The backing store holds the other tab's value now; a refused write of ours is out of date.
    this.refused.delete(key);
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    for (const listener of [...this.elsewhereListeners]) {
      try {
        listener(key);
      } catch (e) {
        console.warn('[kv] listener failed', e);
      }
    }
  }
  writeMark(): string {
    return `${this.run}:${this.writeCount}`;
  }
  storedSince(key: string, mark: string): boolean {
    const stored = this.storedWrites.get(key);
    const [run, count] = mark.split(':');
    return run === this.run && stored !== undefined && stored > Number(count);
  }
  storedString(key: string): string | undefined {
    const latest = this.latestWrites.get(key);
    return latest === undefined || this.storedWrites.get(key) === latest ? this.getString(key) : undefined;
  }
  nextStored(key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.storedWaiters.get(key) ?? [];
      waiters.push(resolve);
      this.storedWaiters.set(key, waiters);
    });
  }
  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }
  remove(key: string): Promise<void> {
    return this.put(key, undefined);
  }

  private put(key: string, value: Stored | undefined): Promise<void> {
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    const number = ++this.writeCount;
    this.latestWrites.set(key, number);
    this.refused.delete(key);
    const run = this.writeInOrder(key, value, number);
    run.then(() => this.writeRefusedAgain(), () => undefined);
    return run;
  }

  /** Chains the writes so the backing store sees them in call order; one failure does not stop the rest. */
  private writeInOrder(key: string, value: Stored | undefined, number: number): Promise<void> {
    const run = this.tail.then(() => this.write(key, value)).then(
      () => {
        this.storedWrites.set(key, number);
        const waiters = this.storedWaiters.get(key);
        this.storedWaiters.delete(key);
        for (const resolve of waiters ?? []) resolve();
      },
      (e: unknown) => {
        if (this.latestWrites.get(key) === number) this.refused.add(key);
        throw e;
      },
    );
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * After a write the backing store accepted, the keys whose latest write it refused (a full
   * store) are written again from the copy, so that the store catches up with what the app holds
   * (a sign-out's removed active id, say) at the first write it accepts.
   */
  private writeRefusedAgain(): void {
    for (const key of [...this.refused]) {
      this.refused.delete(key);
      void this.writeInOrder(key, this.cache.get(key), this.latestWrites.get(key)!).catch(() => undefined);
    }
  }
}

const DB_NAME = kKeyValueDbName;
const STORE = kKeyValueStoreName;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

const CHANNEL = kKeyValueWritesChannel;

interface WriteMessage {
  readonly key: string;
  readonly value: Stored | null;
}

function isStored(value: unknown): value is Stored {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function isWriteMessage(data: unknown): data is WriteMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { key, value } = data as Record<string, unknown>;
  return typeof key === 'string' && (value === null || isStored(value));
}

/** The entries a write message makes: its key with its value, or removed. */
function messageEntries(messages: readonly unknown[]): Array<[string, Stored | undefined]> {
  return messages.filter(isWriteMessage).map((m) => [m.key, m.value ?? undefined]);
}

function readAll(db: IDBDatabase): Promise<Array<[string, Stored]>> {
  return new Promise((resolve, reject) => {
    // Two requests for the whole store: a cursor costs a round trip per entry.
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () => resolve(storedEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
  });
}

function storedEntries(entries: ReadonlyArray<readonly [string, unknown]>): Array<[string, Stored]> {
  return entries.filter((e): e is [string, Stored] => isStored(e[1])).map(([k, v]) => [k, v]);
}

/**
 * IndexedDB behind the in-memory copy: a snapshot can be megabytes, beyond what localStorage holds.
 * Every committed write is announced to the other tabs of the origin, whose copies take it up, so
 * a tab never works on (and then saves over) what another tab stored since it opened.
 */
export class IndexedDbKeyValueStore extends CachedKeyValueStore {
  private db: Promise<IDBDatabase> | undefined;
  private readonly channel: BroadcastChannel | undefined =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  /** Messages heard while the entries are read: they are newer than the read may be, so they come after it. */
  private heardWhileLoading: unknown[] | undefined;

  constructor() {
    super();
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      this.heardWhileLoading?.push(data);
      if (isWriteMessage(data)) this.applyChangeFromElsewhere(data.key, data.value ?? undefined);
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  protected async load(): Promise<Array<[string, Stored | undefined]>> {
    void navigator.storage?.persist?.().catch(() => false);
    this.heardWhileLoading = [];
    try {
      const early = await takeEarlyRead<EarlyKeyValueRead>(kEarlyKeyValueReadGlobal);
      let entries: Array<[string, Stored | undefined]>;
      if (early) {
        // The page's start script read the store while the app's code was on its way.
        entries = [...storedEntries(early.entries), ...messageEntries(early.messages)];
        early.close();
      } else {
        entries = await readAll(await this.database());
      }
      return [...entries, ...messageEntries(this.heardWhileLoading)];
    } finally {
      this.heardWhileLoading = undefined;
    }
  }

  protected async write(key: string, value: Stored | undefined): Promise<void> {
    const db = await this.database();
    await new Promise<void>((resolve, reject) => {
      // One transaction per write: it commits whole or not at all, so a closed tab never leaves half a value.
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      if (value === undefined) store.delete(key);
      else store.put(value, key);
      tx.oncomplete = () => {
        const message: WriteMessage = { key, value: value ?? null };
        this.channel?.postMessage(message);
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
