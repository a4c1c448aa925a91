/*
 * Runs `loadChunk` against hand-made loaders on fake timers, so the waits and the time limit of a
 * try pass without real delay. One case follows a load that fails every time up to the offered
 * reload, the other a load that answers only after its first try has timed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkUnavailableError, chunkReloadOffered, kChunkRetryWaitsMs, kChunkTryTimeoutMs, loadChunk, watchChunkReloadOffer } from './chunk_loader';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const chunk = { run: () => 'ran' };

describe('loadChunk', () => {
  it('a failure that names no file of the app (a style sheet) makes the import again after each wait, then gives up and offers a reload', async () => {
    const load = vi.fn(() => Promise.reject(new Error('Unable to preload CSS for /assets/home_screen-x.css')));
    const offered = vi.fn();
    const unwatch = watchChunkReloadOffer(offered);
    const loading = loadChunk(load, 'run');
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(loading).rejects.toBeInstanceOf(ChunkUnavailableError);
    // Lets the first try fail without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    for (const [i, wait] of kChunkRetryWaitsMs.entries()) {
      expect(load).toHaveBeenCalledTimes(i + 1);
      // No try before its wait is over.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(load).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await failed;
    expect(load).toHaveBeenCalledTimes(kChunkRetryWaitsMs.length + 1);
    expect([offered.mock.calls.length, chunkReloadOffered()]).toEqual([1, true]);
    unwatch();
  });

  it('a try with no answer within its time counts as failed, and the next try waits on it rather than asking again', async () => {
    let arrive!: (module: typeof chunk) => void;
    const load = vi.fn(() => new Promise<typeof chunk>((resolve) => (arrive = resolve)));
    const loading = loadChunk(load, 'run');
    // 20,000 ms end the first try and 500 ms the wait; at 20,510 ms the second try is waiting on
    // the same promise.
    await vi.advanceTimersByTimeAsync(kChunkTryTimeoutMs + kChunkRetryWaitsMs[0] + 10);
    arrive(chunk);
    await expect(loading).resolves.toBe(chunk);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
