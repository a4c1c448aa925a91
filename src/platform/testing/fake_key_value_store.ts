import { CachedKeyValueStore } from '../key_value_store';

type Stored = string | number | boolean;

/** In-memory store with the same cache and write order as the browser store; `backing` is what "disk" holds. */
export class MemoryKeyValueStore extends CachedKeyValueStore {
  readonly backing = new Map<string, Stored>();
  writes: Array<{ key: string; value: Stored | undefined }> = [];
  failWrites = false;
  /** Refuses text values longer than this, as a nearly full store does with large ones only. */
  maxTextLength = Infinity;

  constructor(initial: Record<string, Stored> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.backing.set(k, v);
  }

  protected async load(): Promise<Array<[string, Stored]>> {
    return [...this.backing.entries()];
  }

  protected async write(key: string, value: Stored | undefined): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    if (typeof value === 'string' && value.length > this.maxTextLength) throw new Error('quota exceeded');
    this.writes.push({ key, value });
    if (value === undefined) this.backing.delete(key);
    else this.backing.set(key, value);
  }

  /** A new store over what this one's backing store holds, as the next start of the app reads it. */
  reopened(): MemoryKeyValueStore {
    return new MemoryKeyValueStore(Object.fromEntries(this.backing));
  }

  /** Another tab wrote `key`: the backing store and the copy hold its value, and the listeners hear of it. */
  writeFromElsewhere(key: string, value: Stored | undefined): void {
    if (value === undefined) this.backing.delete(key);
    else this.backing.set(key, value);
    this.applyChangeFromElsewhere(key, value);
  }
}
