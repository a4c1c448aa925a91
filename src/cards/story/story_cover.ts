// The story's cover, the unit's first home-card picture: made sure of before home opens the story.

import type { AppState } from '../../core/app_state';
import { pushLog } from '../../core/diagnostics';
import { syncActiveWorkspaceFromState } from '../../core/plan_workspace_ops';
import { unitCardSetKey } from '../../core/records/unit_progress_card_set';
import { resolveStoredCoverImagePath } from '../../engine/images';
import { writeCurrentUnit } from '../../generation/current_unit';
import { currentUnitOfCardSet, generateHomeCardCoverImageWithRetry, isPregenPlaceholderPath, startHomeCardImageRun, unitRequests } from '../../shared/home_card_images';

export const kStoryCoverFailedMessage = 'Story 开场图生成失败，请稍后再试。';

/**
 * A failed lookup counts as no cover, so the caller goes on to get a picture instead of seeing the
 * error.
 */
const resolves = async (app: AppState, path: string | undefined) =>
  (await resolveStoredCoverImagePath(app, path).catch(() => undefined)) !== undefined;

/**
 * Makes the current unit's story cover exist: joins the unit's running cover run, else asks for
 * the one picture. Neither saves nor notifies; the next save carries the path.
 */
export async function ensureStoryCoverImageReadyForCurrentUnit(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) return;
  const requests = unitRequests(app, unit);
  if (requests.length === 0) return;
  // Taken before the first await, during which another unit may become current; later steps find
  // the unit again by this key.
  const key = unitCardSetKey(unit);
  const first = unit.homeCardImagePaths[0] ?? '';
  if (first.trim() && (await resolves(app, first))) return;
  if (isPregenPlaceholderPath(first)) {
    pushLog(app, 'story_cover:skip_pregen_placeholder');
    return;
  }
  const started = await startHomeCardImageRun(app);
  // The run handed back may belong to another card set, and only one for this key is worth waiting
  // for. If it leaves the first path unresolved, the code below asks for that one picture.
  if (started && app.homeCardImageTaskKey === key) {
    await started.run;
    const after = currentUnitOfCardSet(app, key);
    if (!after || (await resolves(app, after.homeCardImagePaths[0]))) return;
  }
  const path = ((await generateHomeCardCoverImageWithRetry(app, requests[0]!, unit)) ?? '').trim();
  if (!path) throw new Error(kStoryCoverFailedMessage);
  const existing = app.currentUnit?.homeCardImagePaths[0] ?? '';
  const hasLocal = await resolves(app, existing);
  // Looked up after the last await, so the paths changed below are the ones in the state now and a
  // change made during the lookup is not lost. Without a match the new picture is dropped.
  const current = currentUnitOfCardSet(app, key);
  if (!current) return;
  if (current.homeCardImagePaths.length === 0 || !hasLocal) {
    // Only the first path is replaced: ['a', 'b', 'c'] becomes [path, 'b', 'c'], which keeps the
    // other cards' pictures.
    const paths = current.homeCardImagePaths.length === 0 ? [path] : [path, ...current.homeCardImagePaths.slice(1)];
    writeCurrentUnit(app, current.copyWith({ homeCardImagePaths: paths }));
    syncActiveWorkspaceFromState(app);
  } else {
    pushLog(app, `story_cover:discard_ai_result reason=already_has_local existing=${existing}`);
  }
}
