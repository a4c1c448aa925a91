// Where the key-value store keeps its entries in IndexedDB: one database, one object store, each
// value under its key as it was set. The page's inline start script (src/app/early_start.ts) reads
// the same store before the app's code has arrived and leaves what it read under one global.

export const kKeyValueDbName = 'velmora_kv';
export const kKeyValueStoreName = 'kv';
/** Every committed write is announced on this channel, to the origin's other tabs. */
export const kKeyValueWritesChannel = 'velmora_kv_writes';
/** The global the start script leaves its read under: a promise of an `EarlyKeyValueRead` or of nothing. */
export const kEarlyKeyValueReadGlobal = '__velmoraEarlyKeyValueRead';

/** What the start script read: every entry, then every write message heard since just before the read. */
export interface EarlyKeyValueRead {
  readonly entries: ReadonlyArray<readonly [string, unknown]>;
  readonly messages: readonly unknown[];
  /** Stops listening for messages; the store listens on its own channel from then on. */
  close(): void;
}
