// In-memory secure store for tests; `entries` shows what was written.

import type { SecureStore } from '../secure_store';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Set to make every call fail, as a locked or broken keystore would. */
  failWith: Error | undefined;

  async read(key: string): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}
