// Persistent key-value store of strings, integers and booleans. Reads are synchronous from an
// in-memory copy loaded once by `open()`; writes update the copy at once and reach the backing
// store in call order.

import { kKeyValueDbName, kKeyValueStoreName } from './key_value_db';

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
}

type Stored = string | number | boolean;

/** The in-memory copy shared by the browser store and the test fake. */
export abstract class CachedKeyValueStore implements KeyValueStore {
  protected cache = new Map<string, Stored>();
  private opened: Promise<void> | undefined;
  private tail: Promise<void> = Promise.resolve();
  private readonly elsewhereListeners = new Set<(key: string) => void>();

  open(): Promise<void> {
    this.opened ??= this.load().then((entries) => {
      for (const [k, v] of entries) this.cache.set(k, v);
    });
    return this.opened;
  }

  protected abstract load(): Promise<Array<[string, Stored]>>;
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
    // Chain the writes so the backing store sees them in call order; one failure does not stop the rest.
    const run = this.tail.then(() => this.write(key, value));
    this.tail = run.catch(() => undefined);
    return run;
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

const CHANNEL = 'velmora_kv_writes';

interface WriteMessage {
  readonly key: string;
  readonly value: Stored | null;
}

function isWriteMessage(data: unknown): data is WriteMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { key, value } = data as Record<string, unknown>;
  return typeof key === 'string' && (value === null || ['string', 'number', 'boolean'].includes(typeof value));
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

  constructor() {
    super();
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (isWriteMessage(data)) this.applyChangeFromElsewhere(data.key, data.value ?? undefined);
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  protected async load(): Promise<Array<[string, Stored]>> {
    void navigator.storage?.persist?.().catch(() => false);
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const out: Array<[string, Stored]> = [];
      const req = store.openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve(out);
        const v = cursor.value as unknown;
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
          out.push([String(cursor.key), v]);
        }
        cursor.continue();
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
    });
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
