// The home cards' cover pictures: the missing ones of the current unit are generated in parallel in
// one background run at a time, a prompt rejected as sensitive is retried once with a neutral
// topic, and a unit whose run failed waits 30 s before the next. Each cover is one request however
// many ask for it: a run for a unit the learner came back to, or the story cover, joins the
// request of the same picture that an earlier run still has running. Runs are keyed by the unit's
// card set as well as its pack: a unit re-customised or switched to another level while its covers
// are drawn gets a run of its own, and the old cards' pictures never reach the new cards.

import type { AppState, Task } from '../core/app_state';
import { pushLog, runInBackground } from '../core/diagnostics';
import { generationErrorText } from '../core/generation_errors';
import { syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import type { UnitProgress } from '../core/records/unit_progress';
import { unitCardSetKey } from '../core/records/unit_progress_card_set';
import { persist } from '../core/snapshot';
import { generateCardCoverImage, resolveStoredCoverImagePath } from '../engine/images';
import { writeCurrentUnit } from '../generation/current_unit';
import { errorText } from '../platform/error_text';
import { joinPictureRequest, pictureRequestKey } from './picture_requests';
import { homeCardRequestsForUnit, kStoryTypeLabel, type HomeCardImageRequest } from './home_card_requests';

export const kHomeCardImagesFailedMessage = '卡片封面图生成失败，请稍后再试。';
export const kHomeCardImageCooldownMs = 30_000;
export const kHomeCardImageRecheckMs = 8_000;

const sensitiveMarkers = ['InputTextSensitiveContentDetected', 'SensitiveContentDetectedPolicyViolation', 'prompt may violate platform rules'];

const neutralTopics: Record<string, string> = {
  故事: '主题故事',
  对话: '主题对话',
  听力: '主题听力',
  电台: '主题节目',
};

const neutralVariantHint =
  'original pixel-art learning cover inspired by a generic study topic only, no exact celebrity likeness, no public figure resemblance.';

export function isSensitiveImagePromptError(error: unknown): boolean {
  const text = errorText(error);
  return sensitiveMarkers.some((m) => text.includes(m));
}

/** A server template's picture address, left in place until the template's own download. */
export function isPregenPlaceholderPath(path: string | null | undefined): boolean {
  const p = (path ?? '').trim();
  return p !== '' && (p.startsWith('http://') || p.startsWith('https://')) && p.includes('/pregen/');
}

export function unitRequests(app: AppState, unit: UnitProgress): HomeCardImageRequest[] {
  return homeCardRequestsForUnit(unit, app.learnerLanguageCode);
}

/** The current unit while it still shows the cards of `key` (a `unitCardSetKey`). */
export function currentUnitOfCardSet(app: AppState, key: string): UnitProgress | undefined {
  const unit = app.currentUnit;
  return unit && unitCardSetKey(unit) === key ? unit : undefined;
}

function resolveQuietly(app: AppState, path: string | undefined): Promise<string | undefined> {
  return resolveStoredCoverImagePath(app, path).catch(() => undefined);
}

/** Every request's stored path resolves to a stored file (a template placeholder never does). */
export async function hasHomeCardImagesReady(app: AppState, unit: UnitProgress): Promise<boolean> {
  const count = unitRequests(app, unit).length;
  if (unit.homeCardImagePaths.length < count) return false;
  const resolved = await Promise.all(unit.homeCardImagePaths.slice(0, count).map((p) => resolveQuietly(app, p)));
  return resolved.every((p) => p !== undefined);
}

/**
 * Whether a run could add anything: some entry neither resolves nor is a template placeholder. A
 * unit missing only placeholders would otherwise start a run after every save and notification.
 */
async function hasMissingHomeCardImages(app: AppState, unit: UnitProgress): Promise<boolean> {
  const count = unitRequests(app, unit).length;
  for (let i = 0; i < count; i++) {
    const path = unit.homeCardImagePaths[i] ?? '';
    if (isPregenPlaceholderPath(path)) continue;
    if ((await resolveQuietly(app, path)) === undefined) return true;
  }
  return false;
}

/** The current unit's first picture (its story's) is stored, or is a template placeholder. */
export async function isCurrentStoryCoverReady(app: AppState): Promise<boolean> {
  const first = app.currentUnit?.homeCardImagePaths[0];
  if (first === undefined) return false;
  return isPregenPlaceholderPath(first) || (await resolveQuietly(app, first)) !== undefined;
}

/**
 * One new cover, asked again once with a neutral topic when the prompt is rejected as sensitive;
 * joins the request of the same cover while it runs.
 */
export function generateHomeCardCoverImageWithRetry(app: AppState, request: HomeCardImageRequest, unit: UnitProgress): Promise<string | undefined> {
  return joinPictureRequest(app.homeCardImageRequests, pictureRequestKey(unit.packId, request), () => drawHomeCardCover(app, request, unit));
}

async function drawHomeCardCover(app: AppState, request: HomeCardImageRequest, unit: UnitProgress): Promise<string | undefined> {
  const isStory = request.typeLabel === kStoryTypeLabel;
  try {
    return await generateCardCoverImage(app.aiService, {
      folderKey: unit.packId,
      imageKind: 'cover',
      // A story cover carries no card title: the picture follows the unit, not one story's name.
      cardTitle: isStory ? undefined : request.cardTitle,
      cardType: request.typeLabel,
      sourceTitle: request.sourceTitle,
      stageName: request.stageTitle,
      unitTitle: request.unitTitle,
      slotLabel: request.slotLabel,
      variantHint: request.variantHint,
      personaName: request.personaName,
      personaRole: request.personaRole,
      personaBrief: request.personaBrief,
    });
  } catch (error) {
    if (!isSensitiveImagePromptError(error)) throw error;
  }
  pushLog(app, `card_images:sensitive_retry type=${request.typeLabel}`);
  const topic = neutralTopics[request.typeLabel] ?? '主题内容';
  const role = (request.personaRole ?? '').trim();
  try {
    const path = await generateCardCoverImage(app.aiService, {
      folderKey: unit.packId,
      imageKind: 'cover',
      cardTitle: isStory ? undefined : topic,
      cardType: request.typeLabel,
      sourceTitle: role ? `${role}主题` : topic,
      stageName: '英语学习',
      unitTitle: topic,
      variantHint: neutralVariantHint,
    });
    pushLog(app, `card_images:sensitive_retry_done type=${request.typeLabel}`);
    return path;
  } catch (error) {
    pushLog(app, `card_images:sensitive_retry_error type=${request.typeLabel} ${generationErrorText(error)}`);
    throw error;
  }
}

const padded = (paths: readonly string[], length: number) => {
  const out = [...paths];
  while (out.length < length) out.push('');
  return out;
};

/** Generates and stores the current unit's missing covers; raises when one is still missing. */
export async function generateHomeCardImagesForCurrentUnit(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) return;
  const key = unitCardSetKey(unit);
  const requests = unitRequests(app, unit);
  if (await hasHomeCardImagesReady(app, unit)) return;
  pushLog(app, `card_images:start ${requests.length}`);
  const working = requests.map((_, i) => (unit.homeCardImagePaths[i] ?? '').trim());
  const pending: number[] = [];
  for (let i = 0; i < working.length; i++) {
    const resolved = await resolveQuietly(app, working[i]);
    if (resolved !== undefined) working[i] = resolved;
    else if (isPregenPlaceholderPath(working[i])) pushLog(app, `card_images:skip_pregen_placeholder index=${i}`);
    else pending.push(i);
  }
  let failed = false;
  await Promise.all(
    pending.map(async (i) => {
      let path: string;
      try {
        path = ((await generateHomeCardCoverImageWithRetry(app, requests[i], unit)) ?? '').trim();
      } catch {
        failed = true;
        return;
      }
      if (!path) {
        failed = true;
        return;
      }
      // A picture of a unit the learner has left, or of cards the unit no longer shows, is dropped.
      const current = currentUnitOfCardSet(app, key);
      if (!current) return;
      // The list is read afresh at each arrival, so parallel arrivals keep each other's paths.
      const paths = padded(current.homeCardImagePaths, requests.length);
      paths[i] = path;
      working[i] = path;
      writeCurrentUnit(app, current.copyWith({ homeCardImagePaths: paths }));
      syncActiveWorkspaceFromState(app);
      app.notifyListeners();
    }),
  );
  if (failed) syncActiveWorkspaceFromState(app);
  const current = currentUnitOfCardSet(app, key);
  if (!current) return;
  const paths = padded(current.homeCardImagePaths, working.length);
  for (let i = 0; i < working.length; i++) {
    const resolved = await resolveQuietly(app, working[i]);
    if (resolved !== undefined) paths[i] = resolved;
  }
  const latest = currentUnitOfCardSet(app, key);
  if (!latest) return;
  writeCurrentUnit(app, latest.copyWith({ homeCardImagePaths: paths }));
  if (paths.some((p) => p.trim() === '')) throw new Error(kHomeCardImagesFailedMessage);
  pushLog(app, 'card_images:done');
}

/** The body of one run: generate, then save and notify, or cool the unit down and look again later. */
export async function backfillHomeCardImagesInBackground(app: AppState): Promise<void> {
  try {
    await generateHomeCardImagesForCurrentUnit(app);
    await persist(app);
    app.notifyListeners();
    if (app.currentUnit) app.homeCardImageFailedAt.delete(unitCardSetKey(app.currentUnit));
  } catch (error) {
    const unit = app.currentUnit;
    if (!unit) return;
    const key = unitCardSetKey(unit);
    pushLog(app, `card_images:error ${generationErrorText(error)}`);
    app.homeCardImageFailedAt.set(key, app.platform.clock.now());
    setTimeout(() => {
      const later = currentUnitOfCardSet(app, key);
      if (!later) return;
      void hasHomeCardImagesReady(app, later).then((ready) => {
        if (!ready) ensureHomeCardImageGenerationStarted(app);
      });
    }, kHomeCardImageRecheckMs);
  }
}

/**
 * Starts a run for the current unit when it lacks covers and is not cooling down; gives the run
 * that occupies the slot afterwards (none when nothing was needed), wrapped so that starting it
 * does not wait for it.
 */
export async function startHomeCardImageRun(app: AppState): Promise<{ run: Task } | undefined> {
  const unit = app.currentUnit;
  if (!unit || !(await hasMissingHomeCardImages(app, unit))) return undefined;
  // The unit may have changed during the file checks; the slot is decided for the unit of now.
  const key = unitCardSetKey(unit);
  if (!currentUnitOfCardSet(app, key)) return undefined;
  const failedAt = app.homeCardImageFailedAt.get(key);
  if (failedAt) {
    const remaining = failedAt.getTime() + kHomeCardImageCooldownMs - app.platform.clock.now().getTime();
    if (remaining > 0) {
      pushLog(app, `card_images:skip_cooldown remaining_ms=${Math.trunc(remaining)}`);
      return undefined;
    }
  }
  return { run: runInSlot(app, key) };
}

/**
 * The run of the unit's card set (`key`, from `unitCardSetKey`) in the one slot, started when none
 * holds it. Every starter joins the run there, so each missing cover is asked for once however
 * many ask for it.
 */
function runInSlot(app: AppState, key: string): Task {
  if (app.homeCardImageTaskKey !== key) {
    // The old unit's (or old cards') run goes on, but no longer occupies the slot.
    app.homeCardImageTask = undefined;
    app.homeCardImageTaskKey = key;
  }
  if (!app.homeCardImageTask) {
    const run: Task = backfillHomeCardImagesInBackground(app).finally(() => {
      if (app.homeCardImageTaskKey === key && app.homeCardImageTask === run) app.homeCardImageTask = undefined;
    });
    app.homeCardImageTask = run;
  }
  return app.homeCardImageTask;
}

/** Starts the covers in the background and returns at once. */
export function ensureHomeCardImageGenerationStarted(app: AppState): void {
  startHomeCardImageRun(app).catch((error: unknown) => pushLog(app, `card_images:error ${generationErrorText(error)}`));
}

/**
 * A run started directly, as opening a ready unit does after its save: past any cool-down, but
 * joining the run that already holds the slot; none while nothing is missing but template placeholders.
 */
export async function backfillHomeCardImagesWhenMissing(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit || !(await hasMissingHomeCardImages(app, unit))) return;
  const key = unitCardSetKey(unit);
  if (!currentUnitOfCardSet(app, key)) return;
  await runInSlot(app, key);
}

/** `backfillHomeCardImagesWhenMissing` started without waiting; a failure goes to the log. */
export function startHomeCardImageBackfill(app: AppState): void {
  runInBackground(app, 'card_images', () => backfillHomeCardImagesWhenMissing(app));
}

/** Starts a run when the current unit's covers are not ready. */
export async function scheduleHomeCardImageBackfill(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (unit && !(await hasHomeCardImagesReady(app, unit))) ensureHomeCardImageGenerationStarted(app);
}
