/*
 * Runs the caching, ordering, marking and retry logic of `CachedKeyValueStore` on a subclass that
 * keeps its entries in memory, with delays and refusals the tests control. The tests write through
 * the public setters, then compare what the copy answers with what the subclass recorded as
 * attempted, accepted and held. Delays use real timers, so a test awaits the promise a write
 * returns. Retries after a refusal hand no promise to the caller, so those are polled for with
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedKeyValueStore } from './key_value_store';

type Stored = string | number | boolean;

/** A backing store whose writes finish in reverse order of their start, to show the chaining. */
class SlowStore extends CachedKeyValueStore {
  readonly disk = new Map<string, Stored>();
  readonly order: string[] = [];
  /**
   * Keys of all tries, refused ones included, whereas `order` and `disk` change only on accepted
   * writes.
   */
  readonly attempts: string[] = [];
  failKey: string | undefined;
  private delay = 30;
  constructor(private readonly initial: Array<[string, Stored]> = []) {
    super();
  }
  protected async load(): Promise<Array<[string, Stored]>> {
    return this.initial;
  }
  protected async write(key: string, value: Stored | undefined): Promise<void> {
    // From 30 the waits run 20, 10, then 1 for the rest. Writes started side by side would
    // therefore finish later ones first, and `order` would show it.
    const wait = (this.delay = Math.max(1, this.delay - 10));
    await new Promise((r) => setTimeout(r, wait));
    this.attempts.push(key);
    if (key === this.failKey) throw new Error('disk full');
    this.order.push(`${key}=${String(value)}`);
    if (value === undefined) this.disk.delete(key);
    else this.disk.set(key, value);
  }
}

describe('cached key-value store', () => {
  it('reads synchronously from the copy loaded once, by type', async () => {
    const store = new SlowStore([['s', 'text'], ['i', 7], ['b', true], ['f', 1.5]]);
    await store.open();
    // The second call gets the first call's promise back, so `load` does not run again over the
    // copy.
    await store.open();
    expect([store.getString('s'), store.getInt('i'), store.getBool('b')]).toEqual(['text', 7, true]);
    // A value of another type than asked reads as absent, never as a wrong value.
    expect([store.getInt('s'), store.getString('i'), store.getBool('s'), store.getInt('f')]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('applies writes to the backing store in call order, and one failure does not stop the rest', async () => {
    const store = new SlowStore();
    await store.open();
    store.failKey = 'bad';
    // None of the five is awaited here, so they queue up behind one another. `setInt` cuts 2.9 to
    // 2 before it reaches the copy or the queue.
    const writes = [store.setString('a', '1'), store.setString('bad', 'x'), store.setInt('a', 2.9), store.remove('a'), store.setBool('c', false)];
    // The copy already answers although no write has finished yet.
    expect(store.getBool('c')).toBe(false);
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(store.order).toEqual(['a=1', 'a=2', 'a=undefined', 'c=false']);
    expect([...store.disk.entries()]).toEqual([['c', false]]);
  });

  it('tells whether the backing store holds a value of a key written after a mark', async () => {
    const store = new SlowStore();
    await store.open();
    // The mark carries write count 0. The write below is number 1, so once stored it is newer than
    // `before` (1 > 0) but not than `between`, which carries 1.
    const before = store.writeMark();
    const pending = store.setString('snap', 'one');
    expect(store.storedSince('snap', before)).toBe(false);
    await pending;
    const between = store.writeMark();
    expect([store.storedSince('snap', before), store.storedSince('snap', between), store.storedSince('other', before)]).toEqual([true, false, false]);
    // A later write that fails leaves the earlier stored value, which still counts.
    store.failKey = 'snap';
    await store.setString('snap', 'two').catch(() => undefined);
    expect([store.storedSince('snap', before), store.storedSince('snap', between)]).toEqual([true, false]);
    // A mark kept from another run of the app matches nothing.
    expect(new SlowStore().storedSince('snap', new SlowStore().writeMark())).toBe(false);
    // Count 0 alone would match, since write 1 of `snap` is stored; the differing run name makes
    // the answer false.
    expect(store.storedSince('snap', `elsewhere:0`)).toBe(false);
  });

  it('gives the text the backing store holds only while the copy is known to match it, and tells when a write lands', async () => {
    const store = new SlowStore([['snap', 'loaded']]);
    await store.open();
    expect(store.storedString('snap')).toBe('loaded');
    // Asked for before the write, because `nextStored` waits for the next one to land and does not
    // look back at earlier ones.
    const landed = store.nextStored('snap');
    const write = store.setString('snap', 'one');
    // On its way: the backing store may still hold the older text.
    expect(store.storedString('snap')).toBeUndefined();
    await Promise.all([write, landed]);
    expect(store.storedString('snap')).toBe('one');
    store.failKey = 'snap';
    await store.setString('snap', 'two').catch(() => undefined);
    // The copy keeps the refused text. Write 2 is the latest asked for but write 1 the latest
    // stored, so the stored text counts as unknown.
    expect([store.getString('snap'), store.storedString('snap')]).toEqual(['two', undefined]);
  });

  it('writes a refused key again from the copy after the next write the backing store accepts', async () => {
    const store = new SlowStore([['active', 'u1'], ['list', '[1]']]);
    await store.open();
    store.failKey = 'active';
    await expect(store.remove('active')).rejects.toThrow('disk full');
    // Its success sets off the second try of `active`. A retry does not start another round
    // itself, so a store that keeps refusing is not hammered in a loop.
    await store.setString('list', '[2]');
    // Still refused: tried again once after the accepted write, and no further.
    await vi.waitFor(() => expect(store.attempts.filter((k) => k === 'active')).toHaveLength(2));
    expect(store.order).toEqual(['list=[2]']);
    store.failKey = undefined;
    // This accepted write brings the third try of `active`, which now succeeds and lands as a
    // removal, because the copy no longer holds the key.
    await store.setString('other', 'x');
    await vi.waitFor(() => expect(store.order).toEqual(['list=[2]', 'other=x', 'active=undefined']));
    // A key written again meanwhile is not written back with its refused value.
    store.failKey = 'list';
    await store.setString('list', '[3]').catch(() => undefined);
    store.failKey = undefined;
    // Asking for a new write takes `list` off the refused keys at once, so the accepted write of
    // `other` finds nothing to repeat.
    await store.setString('list', '[4]');
    await store.setString('other', 'y');
    await vi.waitFor(() => expect(store.order.slice(-2)).toEqual(['list=[4]', 'other=y']));
    expect(store.disk.get('list')).toBe('[4]');
  });
});
