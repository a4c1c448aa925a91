// Opening a unit: shown at once when its cards are ready, else its four core cards are generated
// in parallel behind the loading screen, failed and stuck ones restarted, until a soft time limit.

import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import {
  cardGenerationStatus,
  cardReadyFlag,
  coreCardFields,
  coreCardKinds,
  forgetCardGenerationTasks,
  withCardGenerationStatus,
  type CoreCardKind,
} from '../core/card_kinds';
import { pushLog } from '../core/diagnostics';
import type { UnitProgress } from '../core/records/unit_progress';
import { withCardOf } from '../core/records/unit_progress_merge';
import { unitCardSetKey } from '../core/records/unit_progress_card_set';
import { keptUnitCopy } from '../sync/unit_copies';
import { persist } from '../core/snapshot';
import {
  GenerationStatus,
  essentialStatusesText,
  hasAnyGeneratedCoreCard,
  hasEssentialCardsReady,
  hasEssentialGenerationInProgress,
  hasStoryCardReady,
} from '../core/unit_readiness';
import { packIdFor, unitProgressFor } from '../core/plan_workspace_ops';
import { serverAccessToken } from '../core/session_tokens';
import { markUnitEnterAnalytics } from '../sync/analytics';
import { isServerPlanId } from '../sync/plan_sync';
import { unitProgressFromServerRecord } from '../sync/plan_detail';
import { restoreUnitProgressFromServerIfNeeded } from '../sync/unit_restore';
import { beginLoadingSession, failLoadingSession, markLoadingSuccess } from '../core/loading_session';
import { CardGeneratorUnavailableError, hasCardGenerator } from './card_generators';
import { ensureCardGenerationStarted, startCardGenerationInBackground } from './card_generation_tasks';
import { isCurrentUnitOwner, ownerOfCurrentUnit, writeCurrentUnit } from './current_unit';
import { generationErrorText } from '../core/generation_errors';
import { announceReadyHomeMessage, playCardCompleteSfx } from './generation_feedback';
import { persistCurrentUnitGenerationState } from './generation_persistence';

export const kEssentialCardsTimeoutMs = 90_000;
export const kEssentialCardsPollMs = 900;
export const kNextUnitLoadingTitle = '正在准备当前单元';

/** The settle limit of a level change: 150 s for C1, 120 s for B2, 90 s otherwise. */
export function essentialCardsTimeoutMsForLevel(level: string | null | undefined): number {
  const normalized = (level ?? '').trim().toUpperCase();
  if (normalized === 'C1') return 150_000;
  if (normalized === 'B2') return 120_000;
  return kEssentialCardsTimeoutMs;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every not-ready card "generating", every ready one "success"; written back and saved. */
function markCurrentUnitGenerationStarted(app: AppState): void {
  let unit = app.currentUnit;
  if (!unit) return;
  for (const kind of coreCardKinds) {
    const status = cardReadyFlag(unit, kind) ? GenerationStatus.success : GenerationStatus.generating;
    unit = withCardGenerationStatus(unit, kind, status);
  }
  writeCurrentUnit(app, unit);
}

/** Marks the statuses, saves them, then starts every not-ready card without waiting. */
export async function launchEssentialCardsGenerationBatch(app: AppState): Promise<void> {
  if (!app.currentUnit) return;
  markCurrentUnitGenerationStarted(app);
  await persistCurrentUnitGenerationState(app);
  const unit = app.currentUnit;
  if (!unit) return;
  for (const kind of coreCardKinds) {
    if (!cardReadyFlag(unit, kind)) startCardGenerationInBackground(app, kind);
  }
}

/**
 * Restarts each not-ready card whose status is "failed", or "generating" with no task of it
 * running (stuck). A card without a registered generator cannot be restarted. Answers whether
 * any card was restarted.
 */
export function restartFailedEssentialCardsIfNeeded(app: AppState): boolean {
  const unit = app.currentUnit;
  if (!unit) return false;
  let restarted = false;
  for (const kind of coreCardKinds) {
    if (cardReadyFlag(unit, kind) || !hasCardGenerator(app, kind)) continue;
    const status = cardGenerationStatus(unit, kind);
    const isStuck = status === GenerationStatus.generating && !app[coreCardFields[kind].task];
    if (status !== GenerationStatus.failed && !isStuck) continue;
    pushLog(app, `${kind}:retry status=${status} stuck=${isStuck}`);
    startCardGenerationInBackground(app, kind);
    restarted = true;
  }
  return restarted;
}

/**
 * The backend's copy of the unit met with the device's by the unit merge, except for cards whose
 * generation runs here: their state is the device's until the task ends.
 */
export function mergeServerUnitGenerationState(app: AppState, planId: string, local: UnitProgress, server: UnitProgress): UnitProgress {
  let merged = keptUnitCopy(app, planId, local, server);
  for (const kind of coreCardKinds) {
    if (app[coreCardFields[kind].task] !== undefined) merged = withCardOf(merged, local, kind);
  }
  return merged;
}

/** Re-reads the current unit from the backend (backend plans only); every failure is ignored. */
export async function refreshCurrentUnitGenerationStateFromServer(app: AppState): Promise<void> {
  const planId = app.activePlanId;
  const token = serverAccessToken(app);
  const unit = app.currentUnit;
  if (!planId || !isServerPlanId(planId) || !token || !unit) return;
  const owner = ownerOfCurrentUnit(app, unit);
  try {
    const record = await app.planRepository.getUnitProgress(token, planId, unit.packId);
    // The learner may have opened another unit while the answer was on its way.
    if (!isCurrentUnitOwner(app, owner)) return;
    const local = app.currentUnit!;
    const fresh = unitProgressFromServerRecord(app, record, local, { degradeGeneratingToFailed: false });
    if (!fresh || fresh.packId !== owner.packId) return;
    writeCurrentUnit(app, mergeServerUnitGenerationState(app, planId, local, fresh));
    app.notifyListeners();
  } catch {
    // The next poll asks again.
  }
}

function notAvailableGeneratorError(app: AppState, unit: UnitProgress): Error | undefined {
  for (const kind of coreCardKinds) {
    if (!cardReadyFlag(unit, kind) && !hasCardGenerator(app, kind)) return new CardGeneratorUnavailableError(kind);
  }
  return undefined;
}

/**
 * Polls until the unit is ready or the deadline passes (a soft limit: the caller then decides by
 * the story). Fails at once when nothing runs, nothing can be restarted and the unit is not ready.
 */
export async function waitForEssentialCardsGenerationToSettle(app: AppState, timeoutMs: number): Promise<void> {
  const deadline = app.platform.clock.now().getTime() + timeoutMs;
  for (;;) {
    if (hasEssentialCardsReady(app.currentUnit)) return;
    if (app.platform.clock.now().getTime() > deadline) {
      pushLog(app, `unit_loading:soft_timeout ${essentialStatusesText(app.currentUnit)}`);
      return;
    }
    restartFailedEssentialCardsIfNeeded(app);
    await delay(kEssentialCardsPollMs);
    await refreshCurrentUnitGenerationStateFromServer(app);
    const unit = app.currentUnit;
    if (hasEssentialCardsReady(unit)) return;
    if (hasEssentialGenerationInProgress(unit)) continue;
    if (restartFailedEssentialCardsIfNeeded(app) || !unit) continue;
    // A card that no generator of this build can make is the clearer reason.
    throw notAvailableGeneratorError(app, unit) ?? new Error(`当前单元生成未完成。${essentialStatusesText(unit)}`);
  }
}

export async function generateEssentialCardsForCurrentUnit(
  app: AppState,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  await launchEssentialCardsGenerationBatch(app);
  await waitForEssentialCardsGenerationToSettle(app, options.timeoutMs ?? kEssentialCardsTimeoutMs);
}

function logTaskError(app: AppState, kind: CoreCardKind): void {
  const task = app[coreCardFields[kind].task];
  task?.catch((error: unknown) => pushLog(app, `${kind}:bg_error ${generationErrorText(error)}`));
}

/** The cards a partly prepared unit fills in the background (its story is the one it opened with). */
const backfilledCardKinds = ['listening', 'radio', 'dialogue'] as const;

/** Fills the missing listening, radio and dialogue cards of a partly prepared unit; nothing is awaited. */
export function backfillCurrentUnitCardsInBackground(app: AppState): void {
  if (!app.currentUnit) return;
  for (const kind of backfilledCardKinds) ensureCardGenerationStarted(app, kind);
  app.hooks.ensureHomeCardImageGenerationStarted(app);
  app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
  app.hooks.ensureStorySpeakerAvatarsGenerationStarted(app);
  for (const kind of backfilledCardKinds) logTaskError(app, kind);
}

function makeUnitCurrent(app: AppState, unit: UnitProgress, stageIndex: number, unitIndex: number): void {
  app.currentStageIndex = stageIndex;
  app.currentUnitIndex = unitIndex;
  writeCurrentUnit(app, unit);
}

/**
 * Opens the unit at that position of the plan: at once when its cards are ready or partly
 * prepared, else behind a `nextUnit` loading session that generates its four core cards.
 */
export async function openUnitFromPlan(app: AppState, stageIndex: number, unitIndex: number): Promise<void> {
  if (!app.profile || !app.planOutline) return;
  let existing = unitProgressFor(app, stageIndex, unitIndex);
  const packId = existing?.packId ?? packIdFor(app, stageIndex, unitIndex);
  // A lookup that fails counts as no unit: the fresh unit is prepared.
  if (!existing) existing = await restoreUnitProgressFromServerIfNeeded(app, packId);

  if (existing && hasEssentialCardsReady(existing)) {
    makeUnitCurrent(app, existing, stageIndex, unitIndex);
    markUnitEnterAnalytics(app, 'plan_switch_existing', stageIndex, unitIndex);
    app.hooks.ensureHomeCardImageGenerationStarted(app);
    app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
    app.route = AppRoute.home;
    await persist(app);
    app.notifyListeners();
    app.hooks.backfillHomeCardImagesInBackground(app);
    return;
  }

  if (existing && hasAnyGeneratedCoreCard(existing)) {
    makeUnitCurrent(app, existing, stageIndex, unitIndex);
    markUnitEnterAnalytics(app, 'plan_partial_existing', stageIndex, unitIndex);
    app.route = hasStoryCardReady(existing) && !app.latestCompletion ? AppRoute.story : AppRoute.home;
    backfillCurrentUnitCardsInBackground(app);
    await persist(app);
    app.notifyListeners();
    return;
  }

  app.pendingOpenStageIndex = stageIndex;
  app.pendingOpenUnitIndex = unitIndex;
  beginLoadingSession(app, LoadingTarget.nextUnit, kNextUnitLoadingTitle, '');
  pushLog(app, `unit_loading:start stage=${stageIndex} unit=${unitIndex}`);
  app.notifyListeners();
  try {
    const unit = existing ?? (app.currentUnit?.packId === packId ? app.currentUnit : await app.hooks.buildInitialUnit(app, stageIndex, unitIndex));
    app.latestCompletion = undefined;
    makeUnitCurrent(app, unit, stageIndex, unitIndex);
    // Tasks of the unit left behind go on, but no longer count as this unit's.
    app.musicGenerationTask = undefined;
    forgetCardGenerationTasks(app);
    app.homeCardImageTask = undefined;
    app.homeCardImageTaskKey = unitCardSetKey(unit);

    pushLog(app, 'unit_loading:story_start');
    await generateEssentialCardsForCurrentUnit(app);
    const prepared = app.currentUnit;
    if (!prepared || !hasStoryCardReady(prepared)) throw new Error('Story 卡还没有准备好。');
    app.unitProgressMap.set(prepared.packId, prepared);
    pushLog(app, `unit_loading:settled ${essentialStatusesText(prepared)}`);

    app.pendingOpenStageIndex = undefined;
    app.pendingOpenUnitIndex = undefined;
    announceReadyHomeMessage(app, prepared.title);
    markUnitEnterAnalytics(app, 'plan_generate', stageIndex, unitIndex);
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.nextUnit, result: 'success' });
    app.hooks.ensureHomeCardImageGenerationStarted(app);
    app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
    app.route = AppRoute.home;
    void playCardCompleteSfx(app);
    await persist(app);
    app.notifyListeners();
  } catch (error) {
    failLoadingSession(app, 'unit_loading', error);
  }
}

