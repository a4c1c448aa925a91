// The join of two tabs' progress comes in a chunk of its own: only a second tab of the account
// needs it, so it is fetched when the app is idle after start, not with the first download. The
// chunk loader makes its tries, with their waits, within its bound; a load that gave up is made
// again on the next call.

import { loadChunk } from '../platform/chunk_loader';

export type OtherTabJoin = typeof import('./snapshot_join');

let loading: Promise<OtherTabJoin> | undefined;

/** The join's code; the same load for every caller while it runs or once it succeeded. Fails after the loader's bound (`kChunkLoadBoundMs`). */
export function loadOtherTabJoin(): Promise<OtherTabJoin> {
  if (loading) return loading;
  loading = loadChunk(() => import('./snapshot_join'), 'joinLearningProgress').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Fetches the join's code once the page is idle (within a few seconds); a failure waits for the next call. */
export function prefetchOtherTabJoinWhenIdle(): void {
  const fetch = () => void loadOtherTabJoin().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 5_000 });
  else setTimeout(fetch, 0);
}
