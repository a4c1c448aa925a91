import { CachedKeyValueStore } from '../key_value_store';

type Stored = string | number | boolean;

/** In-memory store with the same cache and write order as the browser store; `backing` is what "disk" holds. */
export class MemoryKeyValueStore extends CachedKeyValueStore {
  readonly backing: Map<string, Stored>;
  /** The stores of the tabs open over the same backing store, this one among them. */
  private readonly tabs: Set<MemoryKeyValueStore>;
  writes: Array<{ key: string; value: Stored | undefined }> = [];
  failWrites = false;
  /** Refuses text values longer than this, as a nearly full store does with large ones only. */
  maxTextLength = Infinity;

  constructor(initial: Record<string, Stored> = {}, shared?: { backing: Map<string, Stored>; tabs: Set<MemoryKeyValueStore> }) {
    super();
    this.backing = shared?.backing ?? new Map();
    this.tabs = shared?.tabs ?? new Set();
    this.tabs.add(this);
    for (const [k, v] of Object.entries(initial)) this.backing.set(k, v);
  }

  /**
   * Another tab of the same origin: a new store over this one's backing store, as that tab's page
   * load reads it; a write that reaches the backing store is heard by every other tab's store.
   */
  newTab(): MemoryKeyValueStore {
    return new MemoryKeyValueStore({}, { backing: this.backing, tabs: this.tabs });
  }

  /** This tab closed (or reloads): the others no longer tell it of their writes. */
  close(): void {
    this.tabs.delete(this);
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
    for (const tab of this.tabs) if (tab !== this) tab.applyChangeFromElsewhere(key, value);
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
