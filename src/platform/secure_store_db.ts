// Where the browser's secure store keeps its sealed values in IndexedDB. The page's inline start
// script (src/app/early_start.ts) reads them with the store's key before the app's code has
// arrived and leaves what it read under one global; it never decrypts anything itself.

export const kSecureDbName = 'velmora_secure';
export const kSecureKeyStoreName = 'keys';
export const kSecureValueStoreName = 'values';
export const kSecureMasterKeyName = 'master_v1';
/** The global the start script leaves its read under: a promise of an `EarlySecureRead` or of nothing. */
export const kEarlySecureReadGlobal = '__velmoraEarlySecureRead';

/** What the start script read: the store's key (when it has one) and every sealed value by entry name. */
export interface EarlySecureRead {
  readonly key: unknown;
  readonly entries: ReadonlyArray<readonly [string, unknown]>;
}
