// Secure credential storage in the browser: values live in IndexedDB as AES-GCM ciphertext under
// a non-extractable WebCrypto key that is kept in the same database. The key can be used by this
// origin but never read out, so a copy of the database files does not reveal the tokens.

import type { SecureStore } from './secure_store';
import { takeEarlyRead } from './early_reads';
import { kEarlySecureReadGlobal, kSecureDbName, kSecureKeyStoreName, kSecureMasterKeyName, kSecureValueStoreName, type EarlySecureRead } from './secure_store_db';

const DB_NAME = kSecureDbName;
const KEY_STORE = kSecureKeyStoreName;
const VALUE_STORE = kSecureValueStoreName;
const MASTER_KEY = kSecureMasterKeyName;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function isSealed(value: unknown): value is SealedValue {
  return typeof value === 'object' && value !== null && (value as SealedValue).iv instanceof Uint8Array && (value as SealedValue).data instanceof ArrayBuffer;
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /**
   * The sealed values the page's start script read, for the first read of each entry: a start
   * then decrypts without opening the database. An entry written or deleted here is dropped from it.
   */
  private early: Promise<Map<string, SealedValue> | undefined> | undefined;

  constructor() {
    const read = takeEarlyRead<EarlySecureRead>(kEarlySecureReadGlobal);
    if (!read) return;
    this.early = read.then((found) => {
      if (!found || !(found.key instanceof CryptoKey)) return undefined;
      this.key ??= Promise.resolve(found.key);
      return new Map(found.entries.filter((e): e is [string, SealedValue] => typeof e[0] === 'string' && isSealed(e[1])));
    });
  }

  /** The start script's sealed value of the entry, used once; undefined when it has none. */
  private async takeEarlyValue(key: string): Promise<SealedValue | undefined> {
    const early = await this.early;
    const sealed = early?.get(key);
    early?.delete(key);
    return sealed;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails when another tab stored a key meanwhile; then that key is the one to use.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    try {
      await request(store.add(created, MASTER_KEY));
      await transactionDone(tx);
      return created;
    } catch {
      const winner = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The secure store could not keep its key.');
    }
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = (await this.takeEarlyValue(key)) ?? (await this.readSealed(key));
    if (!isSealed(sealed)) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async readSealed(key: string): Promise<unknown> {
    const db = await this.database();
    // The key is asked for beside the value: one after the other, the start waits twice for the disk.
    this.masterKey().catch(() => undefined);
    return request(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key));
  }

  private async forgetEarlyValue(key: string): Promise<void> {
    (await this.early)?.delete(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.forgetEarlyValue(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry name is bound to the ciphertext, so a value moved to another entry does not decrypt.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    await this.forgetEarlyValue(key);
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }
}
