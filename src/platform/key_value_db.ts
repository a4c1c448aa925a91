// Where the key-value store keeps its entries in IndexedDB: one database, one object store, each
// value under its key as it was set.

export const kKeyValueDbName = 'velmora_kv';
export const kKeyValueStoreName = 'kv';
