// The speech files of a card's sentences or lines by their key (a line index, or a text): kept once
// made, one request per key at a time, and the next one asked for ahead while the current one plays.

type AudioRequest = () => Promise<string | undefined>;

/** A wait for a pending file that may give up (a time limit): none, or the file as it came. */
export type BoundedAudioWait = (pending: Promise<string | undefined>) => Promise<{ value: string | undefined } | undefined>;

export class IndexedAudioCache<K = number> {
  private readonly paths = new Map<K, string>();
  private readonly requests = new Map<K, Promise<string | undefined>>();

  /** The file of `key`: kept, joined while requested, or requested now; none when speech failed. */
  async ensure(key: K, request: AudioRequest): Promise<string | undefined> {
    return this.paths.get(key) ?? this.requested(key, request);
  }

  /**
   * The file of `key` as `ensure` gives it, waited for through `bounded`; none when that wait gives
   * up or the request fails. A request this call started then leaves the map, so that the next ask
   * starts afresh instead of joining a request that may hang for long; one it joined runs on.
   */
  async ensureBounded(key: K, request: AudioRequest, bounded: BoundedAudioWait): Promise<string | undefined> {
    const kept = this.paths.get(key);
    if (kept) return kept;
    const joined = this.requests.get(key);
    const pending = joined ?? this.started(key, request);
    const answer = await bounded(pending).catch(() => undefined);
    if (!answer) {
      if (!joined && this.requests.get(key) === pending) this.requests.delete(key);
      return undefined;
    }
    if (answer.value) this.paths.set(key, answer.value);
    return answer.value;
  }

  /** Asks for the file of `key` unless it is kept or on its way; returns at once. */
  prefetch(key: K, request: AudioRequest): void {
    if (this.paths.has(key) || this.requests.has(key)) return;
    // A failure shows when the file is needed: `ensure` asks again.
    void this.requested(key, request).catch(() => undefined);
  }

  /** The file kept for `key`, without asking for it. */
  kept(key: K): string | undefined {
    return this.paths.get(key);
  }

  private async requested(key: K, request: AudioRequest): Promise<string | undefined> {
    const path = await (this.requests.get(key) ?? this.started(key, request));
    if (path) this.paths.set(key, path);
    return path;
  }

  /** Starts the request of `key` as the key's own. */
  private started(key: K, request: AudioRequest): Promise<string | undefined> {
    let own: Promise<string | undefined>;
    try {
      own = request();
    } catch (error) {
      own = Promise.reject(error as Error);
    }
    this.requests.set(key, own);
    // Only the request that is still the key's own leaves the map when it settles.
    const settled = () => this.requests.get(key) === own && this.requests.delete(key);
    void own.then(settled, settled);
    return own;
  }
}
