// Restore of plans, units and position from the backend: the plans refresh, the restore that runs
// before onboarding when the device has nothing to show, the restore of one unit before it opens,
// and copying a workspace into the live state.

import { type AppState } from '../core/app_state';
import { kDefaultNokoMessage } from '../core/tutor_defaults';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog, workspaceById } from '../core/diagnostics';
import { isJsonMap, type JsonMap } from '../core/json_read';
import { setUiLanguageForLearner } from '../core/languages';
import type { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { persist } from '../core/snapshot';
import { canAttemptServerRestore, refreshServerSessionIfPossible, serverAccessToken } from '../core/session_tokens';
import { backfillCurrentUnitCardsInBackground, openUnitFromPlan } from './unit_generation_pipeline';
import { hasEssentialCardsReady, hasStoryCardReady } from '../core/unit_readiness';
import { beginLoadingSession } from '../core/loading_session';
import { acceptedPlanState, recordAccepted } from '../sync/accepted_plan_state';
import { keptCopy, keptUnitCopy } from '../sync/unit_copies';
import { refreshCloudLearningStateOnDemand } from '../sync/cloud_learning_refresh';
import { syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import {
  bestRestorableCurrentUnitForWorkspace,
  indicesFromPackId,
  synthesizedProfileSnapshot,
  synthesizePlanOutlineFromWorkspace,
  workspaceFromServerDetail,
} from '../sync/plan_detail';
import {
  backendPlansRead,
  bootstrapLocalPlansToServer,
  dedupePlanWorkspaces,
  holdUnseenUploadsUntilRead,
  isServerPlanId,
  queueServerPlanSync,
  rememberWorkspaceVersion,
  unitNeedsSync,
  unitSyncDigest,
  workspaceNeedsSync,
  unitSyncKey,
  workspacePlanDigest,
  workspaceSyncDigest,
} from '../sync/plan_sync';

export const kServerRestoreLoadingTitle = '正在恢复学习计划';
export const kServerRestoreLoadingSubtitle = '正在从云端恢复之前的计划和首页内容，请稍等。';

export interface RefreshPlansOptions {
  preferredPlanId?: string;
  bootstrapLocalIfNeeded?: boolean;
  keepCurrentRoute?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Workspaces

export function workspaceHasRestorableContent(workspace: LearningPlanWorkspace): boolean {
  return hasEssentialCardsReady(bestRestorableCurrentUnitForWorkspace(workspace));
}

/** The wanted plan when it has a ready unit, else the first plan that has one, else the wanted or first plan. */
export function bestRestorableWorkspace(app: AppState, planId: string | undefined): LearningPlanWorkspace | undefined {
  const wanted = workspaceById(app, planId);
  if (wanted && workspaceHasRestorableContent(wanted)) return wanted;
  return app.planWorkspaces.find(workspaceHasRestorableContent) ?? wanted ?? app.planWorkspaces[0];
}

/**
 * Stores the digests of a plan as if it had just been sent, so that a restored plan is not sent
 * back. `onlyPackIds` limits the units to those the backend holds; the others still go up.
 */
export function markWorkspaceAsSynced(
  app: AppState,
  workspace: LearningPlanWorkspace,
  onlyPackIds?: ReadonlySet<string>,
  { workspaceToo = true }: { workspaceToo?: boolean } = {},
): void {
  const mark = app.platform.keyValueStore.writeMark();
  const accepted = { units: new Map<string, string>(), workspaces: new Map<string, string>() };
  if (workspaceToo) {
    app.workspaceSyncDigests.set(workspace.planId, workspaceSyncDigest(app, workspace));
    accepted.workspaces.set(workspace.planId, workspacePlanDigest(workspace));
  }
  for (const unit of workspace.unitProgressMap.values()) {
    if (onlyPackIds && !onlyPackIds.has(unit.packId)) continue;
    const key = unitSyncKey(workspace.planId, unit.packId);
    const digest = unitSyncDigest(unit);
    app.unitSyncDigests.set(key, digest);
    accepted.units.set(key, digest);
  }
  void recordAccepted(app, accepted, mark);
}

/** What a refresh must keep of the device's copy of a plan because the backend never got it. */
interface UnsentDeviceState {
  packIds: Set<string>;
  workspace: boolean;
}


/** The backend's copy of a plan with the device's position, latest completion and outline. */
function withDevicePosition(backend: LearningPlanWorkspace, device: LearningPlanWorkspace): LearningPlanWorkspace {
  return backend.copyWith({
    currentStageIndex: device.currentStageIndex,
    currentUnitIndex: device.currentUnitIndex,
    currentUnitPackId: device.currentUnitPackId,
    activeDialogueSlot: device.activeDialogueSlot,
    latestCompletion: device.latestCompletion ?? backend.latestCompletion,
    planOutline: device.planOutline ?? backend.planOutline,
  });
}

/** Both copies of a plan moved on apart: the further position, and the later of the latest completions. */
function furtherPosition(backend: LearningPlanWorkspace, device: LearningPlanWorkspace): LearningPlanWorkspace {
  const deviceFurther = device.currentStageIndex - backend.currentStageIndex || device.currentUnitIndex - backend.currentUnitIndex;
  const moved = deviceFurther > 0 ? withDevicePosition(backend, device).copyWith({ planOutline: backend.planOutline ?? device.planOutline }) : backend;
  const later = [backend.latestCompletion, device.latestCompletion]
    .filter((c) => c !== undefined)
    .sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime())[0];
  return moved.copyWith({ latestCompletion: later });
}

/**
 * The backend's copy of a plan with the device's changes it never received put back: units
 * finished or made further offline, and the position and latest completion that went with them.
 * Where both copies changed, or the start cannot tell which is newer, the two are merged.
 */
function keepUnsentDeviceState(
  app: AppState,
  accepted: ReturnType<typeof acceptedPlanState>,
  restored: LearningPlanWorkspace,
  device: LearningPlanWorkspace | undefined,
): { workspace: LearningPlanWorkspace; unsent: UnsentDeviceState } {
  const unsent: UnsentDeviceState = { packIds: new Set(), workspace: false };
  if (!device) return { workspace: restored, unsent };
  const units = new Map(restored.unitProgressMap);
  for (const [packId, unit] of device.unitProgressMap) {
    const backend = restored.unitProgressMap.get(packId);
    if (!backend) continue;
    const kept = keptUnitCopy(app, device.planId, unit, backend, accepted);
    if (kept === backend) continue;
    units.set(packId, kept);
    unsent.packIds.add(packId);
  }
  const choice = accepted.choose('workspaces', device.planId, workspacePlanDigest(device), workspacePlanDigest(restored));
  const positioned = keptCopy(choice, withDevicePosition(restored, device), restored, (b) => furtherPosition(b, device), workspacePlanDigest);
  unsent.workspace = positioned !== restored;
  if (unsent.packIds.size === 0 && !unsent.workspace) return { workspace: restored, unsent };
  pushLog(app, `plans_refresh:kept_unsent plan=${device.planId} units=${unsent.packIds.size} workspace=${unsent.workspace}`);
  const currentPackId = (unsent.workspace ? positioned.currentUnitPackId : undefined) ?? restored.currentUnit?.packId;
  const currentUnit = (currentPackId === undefined ? undefined : units.get(currentPackId)) ?? restored.currentUnit;
  return { workspace: positioned.copyWith({ unitProgressMap: units, currentUnit }), unsent };
}

/** Copies a workspace into the live plan fields. Sets neither the active plan nor the route; saves nothing. */
export function restoreWorkspaceIntoState(app: AppState, workspace: LearningPlanWorkspace): void {
  const profile = workspace.profileSnapshot ?? synthesizedProfileSnapshot(app, workspace.selectedContent);
  app.profile = profile;
  setUiLanguageForLearner(app, profile.learnerLanguageCode);
  const account = app.currentAccount;
  if (account && account.learnerLanguageCode !== profile.learnerLanguageCode) {
    const updated = account.copyWith({ learnerLanguageCode: profile.learnerLanguageCode });
    app.currentAccount = updated;
    app.accounts = app.accounts.map((a) => (a.id === updated.id ? updated : a));
  }
  app.discoveredContents = [...workspace.discoveredContents];
  app.onboardingClips = [...workspace.onboardingClips];
  app.planOutline = workspace.planOutline ?? synthesizePlanOutlineFromWorkspace(workspace);
  app.unitProgressMap = new Map(workspace.unitProgressMap);
  app.currentStageIndex = workspace.currentStageIndex;
  app.currentUnitIndex = workspace.currentUnitIndex;
  app.latestCompletion = workspace.latestCompletion;
  app.activeDialogueSlot = workspace.activeDialogueSlot;
  app.nokoMessage = workspace.nokoMessage.trim() ? workspace.nokoMessage : kDefaultNokoMessage;
  const current = bestRestorableCurrentUnitForWorkspace(workspace);
  app.currentUnit = current;
  if (current) {
    const indices = indicesFromPackId(current.packId);
    if (indices) {
      app.currentStageIndex = indices.stage;
      app.currentUnitIndex = indices.unit;
    }
    app.unitProgressMap.set(current.packId, current);
  }
}

// ---------------------------------------------------------------------------------------------
// Plans refresh

function detailIdOf(detail: JsonMap): string {
  return typeof detail.id === 'string' ? detail.id : '';
}

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/** Pack ids of the units the backend actually holds for a plan (those with an object payload). */
function serverUnitPackIds(detail: JsonMap): Set<string> {
  const ids = new Set<string>();
  const units = Array.isArray(detail.units) ? detail.units : [];
  for (const entry of units) {
    if (!isJsonMap(entry) || !isJsonMap(entry.payloadJson) || typeof entry.unitPackId !== 'string') continue;
    const packId = entry.unitPackId.trim();
    if (packId) ids.add(packId);
  }
  return ids;
}

/** Anything the backend does not hold yet: a plan without a backend id, or active-plan state never sent. */
function hasUnsentPlanState(app: AppState): boolean {
  if (app.planWorkspaces.some((w) => !isServerPlanId(w.planId))) return true;
  const active = workspaceById(app, app.activePlanId);
  if (active === undefined) return false;
  return workspaceNeedsSync(app, active) || [...active.unitProgressMap.values()].some((u) => unitNeedsSync(app, active.planId, u));
}

/**
 * Replaces the device's plan list by the backend's, picks the plan and unit to show and, unless
 * asked to keep it, the route. A later refresh or plan switch makes this one drop its answers.
 * Never fails: failures are logged.
 */
export async function refreshPlansFromServer(app: AppState, options: RefreshPlansOptions = {}): Promise<void> {
  const generation = ++app.planRefreshGeneration;
  const token = serverAccessToken(app);
  if (!token) return;
  // A pass that held something back for this refresh asks for it again when it never applied;
  // by then the learner may be anywhere, so that one keeps the route and the plan.
  const ended = holdUnseenUploadsUntilRead(app, () =>
    refreshPlansFromServer(app, { preferredPlanId: app.activePlanId, keepCurrentRoute: true, bootstrapLocalIfNeeded: true }),
  );
  try {
    await runPlansRefresh(app, token, generation, options);
  } catch (e) {
    pushLog(app, `plans_refresh:error ${String(e)}`);
  } finally {
    ended();
  }
}

async function runPlansRefresh(app: AppState, token: string, generation: number, options: RefreshPlansOptions): Promise<void> {
  const { preferredPlanId, bootstrapLocalIfNeeded = false, keepCurrentRoute = false } = options;
  // A refresh that keeps the route must not take back a unit the learner opened while it ran.
  const livePlanAtStart = app.activePlanId;
  const liveUnitAtStart = app.currentUnit?.packId;
  if (bootstrapLocalIfNeeded && app.planWorkspaces.some((w) => !isServerPlanId(w.planId))) {
    await bootstrapLocalPlansToServer(app, token);
  }
  const answer = await app.planRepository.listPlans(token);
  if (app.planRefreshGeneration !== generation) return;
  const plans = Array.isArray(answer.plans) ? answer.plans.filter(isJsonMap) : [];

  if (plans.length === 0) {
    // The backend holds no plan that an upload could set back.
    backendPlansRead(app);
    if (bootstrapLocalIfNeeded && app.planWorkspaces.length > 0) {
      await bootstrapLocalPlansToServer(app, token);
      await refreshPlansFromServer(app, { preferredPlanId, keepCurrentRoute });
    }
    return;
  }

  // The streak merge's module comes while the details are read, so that all of the refresh below
  // runs in one turn.
  const [details, restoreStreakState] = await Promise.all([
    Promise.all(
      plans.map((plan) => {
        if (typeof plan.id !== 'string') throw new TypeError('A plan of the plan list has no text "id".');
        return app.planRepository.getPlanDetail(token, plan.id);
      }),
    ),
    app.hooks.loadStreakWorkspaceRestore(),
  ]);
  if (app.planRefreshGeneration !== generation) return;

  app.serverRestoreRunning = true;
  let restoreEnded = false;
  const endRestore = () => {
    if (restoreEnded) return;
    restoreEnded = true;
    app.serverRestoreRunning = false;
    // Device plans kept through the refresh, and units only the device had, go up now.
    if (hasUnsentPlanState(app)) void queueServerPlanSync(app);
  };
  try {
    // The live state may hold a change the active workspace has not been given yet.
    syncActiveWorkspaceFromState(app);
    const deviceById = new Map(app.planWorkspaces.map((w) => [w.planId, w]));
    const unsentByPlan = new Map<string, UnsentDeviceState>();
    const accepted = acceptedPlanState(app);
    const restored = details.map((detail) => {
      const device = deviceById.get(detailIdOf(detail));
      const kept = keepUnsentDeviceState(app, accepted, workspaceFromServerDetail(app, detail, device), device);
      unsentByPlan.set(kept.workspace.planId, kept.unsent);
      return kept.workspace;
    });
    // Plans made on the device that never reached the backend stay until they are uploaded; a
    // device plan of the same fingerprint as a backend plan is joined into it.
    const notYetUploaded = app.planWorkspaces.filter((w) => !isServerPlanId(w.planId));
    app.planWorkspaces = dedupePlanWorkspaces([...restored, ...notYetUploaded]);

    const answerActive = nonBlankText(answer.activePlanId);
    // The account-wide streak state comes from the detail of the wanted plan (preferred, else the
    // answer's active one, else the current one; else the first detail).
    if (details.length > 0) {
      const wanted = preferredPlanId ?? answerActive ?? app.activePlanId;
      const merged = details.find((d) => detailIdOf(d) === wanted) ?? details[0]!;
      restoreStreakState(app, merged);
      rememberWorkspaceVersion(app, detailIdOf(merged), merged);
    }

    const packIdsByPlan = new Map(details.map((d) => [detailIdOf(d), serverUnitPackIds(d)]));
    for (const workspace of app.planWorkspaces) {
      if (!isServerPlanId(workspace.planId)) continue;
      const unsent = unsentByPlan.get(workspace.planId);
      const held = new Set([...(packIdsByPlan.get(workspace.planId) ?? [])].filter((id) => !unsent?.packIds.has(id)));
      markWorkspaceAsSynced(app, workspace, held, { workspaceToo: !unsent?.workspace });
    }
    backendPlansRead(app);

    const movedOn =
      keepCurrentRoute && app.activePlanId === livePlanAtStart && app.currentUnit !== undefined && app.currentUnit.packId !== liveUnitAtStart;
    if (movedOn) {
      pushLog(app, `plans_refresh:kept_live_unit plan=${app.activePlanId ?? ''} pack=${app.currentUnit?.packId ?? ''}`);
    } else {
      app.activePlanId = preferredPlanId ?? answerActive ?? app.planWorkspaces[0]?.planId;
      const shown = bestRestorableWorkspace(app, app.activePlanId) ?? app.planWorkspaces[0];
      if (shown) {
        app.activePlanId = shown.planId;
        restoreWorkspaceIntoState(app, shown);
      }
    }

    if (keepCurrentRoute) {
      await persist(app);
      void refreshCloudLearningStateOnDemand(app);
      app.notifyListeners();
      endRestore();
      return;
    }

    const unit = app.currentUnit;
    if (!app.profile || !unit || !app.planOutline) {
      app.route = AppRoute.onboarding;
    } else if (hasEssentialCardsReady(unit)) {
      pushLog(app, `restore:selected_ready_unit plan=${app.activePlanId ?? ''} pack=${unit.packId}`);
      app.route = AppRoute.home;
      app.hooks.ensureHomeCardImageGenerationStarted(app);
      app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
    } else if (!hasStoryCardReady(unit)) {
      void openUnitFromPlan(app, app.currentStageIndex, app.currentUnitIndex).catch((e: unknown) =>
        pushLog(app, `plans_refresh:error ${String(e)}`),
      );
      endRestore();
      return;
    } else {
      pushLog(app, `restore:selected_story_only plan=${app.activePlanId ?? ''} pack=${unit.packId}`);
      app.route = app.latestCompletion ? AppRoute.home : AppRoute.story;
      backfillCurrentUnitCardsInBackground(app);
    }
    // The restored plans may hold cards and days this device never counted.
    app.hooks.recoverLearningStatsFromWorkspaces(app);
    await persist(app);
    void refreshCloudLearningStateOnDemand(app);
    app.notifyListeners();
  } finally {
    endRestore();
  }
}

// ---------------------------------------------------------------------------------------------
// Restore before onboarding

/**
 * Run when the device has nothing to show for a signed-in account: behind a loading screen, the
 * plans come back from the backend. Always ends on a route: the refresh's, home with the best
 * restorable plan, or onboarding.
 */
export async function attemptServerRestoreBeforeOnboarding(app: AppState): Promise<void> {
  const account = app.currentAccount;
  if (!canAttemptServerRestore(app) || !account) {
    app.route = AppRoute.onboarding;
    return;
  }
  beginLoadingSession(app, LoadingTarget.home, kServerRestoreLoadingTitle, kServerRestoreLoadingSubtitle);
  pushLog(app, `server_restore:start account=${account.id}`);
  app.notifyListeners();

  await refreshServerSessionIfPossible(app);
  await refreshPlansFromServer(app, { bootstrapLocalIfNeeded: true });

  if (app.profile && app.currentUnit && app.planOutline && app.route !== AppRoute.onboarding) {
    pushLog(app, `server_restore:restored route=${app.route} outline=true current=true units=${app.unitProgressMap.size}`);
    return;
  }
  const best = bestRestorableWorkspace(app, app.activePlanId);
  if (best && workspaceHasRestorableContent(best)) {
    app.activePlanId = best.planId;
    restoreWorkspaceIntoState(app, best);
    app.route = AppRoute.home;
    app.hooks.ensureHomeCardImageGenerationStarted(app);
    app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
    await persist(app);
    app.notifyListeners();
    pushLog(app, `server_restore:fallback_ready plan=${best.planId} pack=${app.currentUnit?.packId ?? ''}`);
    return;
  }
  pushLog(app, 'server_restore:fallback_onboarding');
  app.route = AppRoute.onboarding;
}
