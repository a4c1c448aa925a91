// The cloud learning pull runs in the background after the start, a sign-in or a restore: its
// module (the notebook merge and the review records) comes with its first run, not the first chunk.

import type { AppState } from '../core/app_state';
import { loadChunk } from '../platform/chunk_loader';

/** `refreshCloudLearningState`, its module fetched on the first call. */
export function refreshCloudLearningStateOnDemand(app: AppState): Promise<void> {
  return loadChunk(() => import('./cloud_pull'), 'refreshCloudLearningState').then((m) => m.refreshCloudLearningState(app));
}
