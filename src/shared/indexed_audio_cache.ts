// The speech files of a card's sentences or lines by their key (a line index, or a text): kept once
// made, one request per key at a time, and the next one asked for ahead while the current one plays.

type AudioRequest = () => Promise<string | undefined>;

export class IndexedAudioCache<K = number> {
  private readonly paths = new Map<K, string>();
  private readonly requests = new Map<K, Promise<string | undefined>>();

  /** The file of `key`: kept, joined while requested, or requested now; none when speech failed. */
  async ensure(key: K, request: AudioRequest): Promise<string | undefined> {
    return this.paths.get(key) ?? this.requested(key, request);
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
    let pending = this.requests.get(key);
    if (!pending) {
      const own = request();
      pending = own;
      this.requests.set(key, own);
      // Only the request that is still the key's own leaves the map when it settles.
      void own.then(
        () => this.requests.get(key) === own && this.requests.delete(key),
        () => this.requests.get(key) === own && this.requests.delete(key),
      );
    }
    const path = await pending;
    if (path) this.paths.set(key, path);
    return path;
  }
}
