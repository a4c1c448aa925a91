// The speech files of a card's sentences or lines by their index: kept once made, one request per
// index at a time, and the next one asked for ahead while the current one plays.

type AudioRequest = () => Promise<string | undefined>;

export class IndexedAudioCache {
  private readonly paths = new Map<number, string>();
  private readonly requests = new Map<number, Promise<string | undefined>>();

  /** The file of `index`: kept, joined while requested, or requested now; none when speech failed. */
  async ensure(index: number, request: AudioRequest): Promise<string | undefined> {
    return this.paths.get(index) ?? this.requested(index, request);
  }

  /** Asks for the file of `index` unless it is kept or on its way; returns at once. */
  prefetch(index: number, request: AudioRequest): void {
    if (this.paths.has(index) || this.requests.has(index)) return;
    // A failure shows when the file is needed: `ensure` asks again.
    void this.requested(index, request).catch(() => undefined);
  }

  private async requested(index: number, request: AudioRequest): Promise<string | undefined> {
    let pending = this.requests.get(index);
    if (!pending) {
      const own = request();
      pending = own;
      this.requests.set(index, own);
      // Only the request that is still the index's own leaves the map when it settles.
      void own.then(
        () => this.requests.get(index) === own && this.requests.delete(index),
        () => this.requests.get(index) === own && this.requests.delete(index),
      );
    }
    const path = await pending;
    if (path) this.paths.set(index, path);
    return path;
  }
}
