// The join of two tabs' progress comes in a chunk of its own: only a second tab of the account
// needs it, so it is fetched when the app is idle after start, not with the first download. A
// fetch that failed (the tab went offline) is fetched again on the next call.

import { failedModuleUrl, importModuleAgain } from './failed_module';
import { moduleOfChunkFile } from './views/lazy_view';

export type OtherTabJoin = typeof import('./snapshot_join');

let loading: Promise<OtherTabJoin> | undefined;
let failedUrl: string | undefined;
let attempts = 0;

/** The join's code; the same fetch for every caller while it runs or once it succeeded. */
export function loadOtherTabJoin(): Promise<OtherTabJoin> {
  if (loading) return loading;
  attempts += 1;
  const load =
    failedUrl === undefined
      ? import('./snapshot_join')
      : importModuleAgain(failedUrl, attempts).then((chunk) => moduleOfChunkFile<OtherTabJoin>(chunk, (m) => m.joinLearningProgress));
  loading = load.catch((e: unknown) => {
    failedUrl = failedModuleUrl(e, globalThis.location?.origin ?? '') ?? failedUrl;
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
