// Moving between plans and units: switching the active plan (device and backend kept in step), a
// fresh onboarding run for a new plan, leaving the plan switcher, and opening the next unit.

import { runInBackground } from '../core/diagnostics';
import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { forgetCardGenerationTasks } from '../core/card_kinds';
import { pushLog, workspaceById } from '../core/diagnostics';
import { generationErrorText } from '../core/generation_errors';
import { beginLoadingSession, failLoadingSession, kHomeLoadingSubtitle, kHomeLoadingTitle, markLoadingFailure } from '../core/loading_session';
import type { JsonMap } from '../core/json_read';
import type { LearningPlanWorkspace } from '../core/records/plan_workspace';
import type { UnitProgress } from '../core/records/unit_progress';
import { unitProgressFor, syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import { serverAccessToken } from '../core/session_tokens';
import { persist, persistWithoutServerSync } from '../core/snapshot';
import { hasEssentialCardsReady, hasStoryCardReady } from '../core/unit_readiness';
import { playCardCompleteSfx } from '../generation/generation_feedback';
import { backfillCurrentUnitCardsInBackground, openUnitFromPlan } from '../generation/unit_generation_pipeline';
import { enterLoadingForHome } from '../loading/loading_sessions';
import { ensureHomeCardImageGenerationStarted } from '../shared/home_card_images';
import { ensureDialoguePersonaImageGenerationStarted } from '../cards/dialogue/persona_portrait';
import {
  findMatchingServerPlanIdOnServer,
  findMatchingServerWorkspace,
  isServerPlanId,
  mergeWorkspaceSnapshots,
  planFingerprint,
  pushWorkspaceToServer,
  replaceWorkspacePlanId,
  workspaceWithServerPlanId,
} from '../sync/plan_sync';
import { workspaceFromServerDetail } from '../sync/plan_detail';
import { refreshPlansFromServer, restoreWorkspaceIntoState } from '../generation/restore';

export const kSwitchingPlanTitle = '正在切换学习计划';
export const kSwitchingPlanSubtitle = '正在恢复这个计划的学习进度，请稍等。';
export const kNoServerRecordMessage = '未找到这个计划对应的服务端记录。';
export const kNoLocalPlanMessage = '这个学习计划不在这台设备上。';
export const kRestartOnboardingMessage = 'Hi，我可以帮你定制新内容或更换题型，还是随便聊聊都OK哦！';

/** The plan screens mark the plan of this workspace; none clears the mark. */
export function highlightPlanWorkspace(app: AppState, workspace: LearningPlanWorkspace | undefined): void {
  app.highlightedPlanFingerprint = workspace ? planFingerprint(workspace) : undefined;
}

/** A device plan is switched under the backend id of a device copy with the same fingerprint. */
export function resolveSelectedPlanIdForSwitch(app: AppState, planId: string): string {
  if (isServerPlanId(planId)) return planId;
  const workspace = workspaceById(app, planId);
  if (!workspace) return planId;
  return findMatchingServerWorkspace(app, workspace, planId)?.planId ?? planId;
}

// ---------------------------------------------------------------------------------------------
// Landings

const restoredLine = (app: AppState, tag: string, planId: string, units: number) =>
  `plan_switch:${tag} plan=${planId} outline=${app.planOutline !== undefined} current=${app.currentUnit !== undefined} units=${units}`;

/** The marks of the screen that was open before the switch. */
function clearTransientScreenState(app: AppState, { keepReturnRoute = false } = {}): void {
  if (!keepReturnRoute) app.planSwitcherReturnRoute = undefined;
  app.pendingHomeSuggestion = undefined;
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  app.onboardingStartStep = 0;
}

async function save(app: AppState): Promise<void> {
  await persistWithoutServerSync(app);
  app.notifyListeners();
}

function homeLanding(app: AppState): void {
  ensureHomeCardImageGenerationStarted(app);
  ensureDialoguePersonaImageGenerationStarted(app);
  app.route = AppRoute.home;
  void playCardCompleteSfx(app);
}

function storyLanding(app: AppState): void {
  app.route = app.latestCompletion ? AppRoute.home : AppRoute.story;
  backfillCurrentUnitCardsInBackground(app);
}

/** The unit a loaded workspace opens on: the live one, else its position's, else the stored current one. */
function landingUnitOf(app: AppState, workspace: LearningPlanWorkspace): UnitProgress | undefined {
  return (
    app.currentUnit ??
    unitProgressFor(app, app.currentStageIndex, app.currentUnitIndex) ??
    (workspace.currentUnitPackId ? workspace.unitProgressMap.get(workspace.currentUnitPackId) : undefined)
  );
}

const openUnitInBackground = (app: AppState) =>
  void openUnitFromPlan(app, app.currentStageIndex, app.currentUnitIndex).catch((e: unknown) =>
    pushLog(app, `unit_loading:error ${generationErrorText(e)}`),
  );

/** Lands on the loaded workspace's unit as a switch without the backend does. */
async function landOnDeviceUnit(app: AppState, workspace: LearningPlanWorkspace): Promise<void> {
  const unit = landingUnitOf(app, workspace);
  if (unit && hasEssentialCardsReady(unit)) {
    app.currentUnit = unit;
    homeLanding(app);
    await save(app);
  } else if (unit && hasStoryCardReady(unit)) {
    app.currentUnit = unit;
    storyLanding(app);
    await save(app);
  } else if (!app.profile || !app.planOutline) {
    app.currentUnit = unit;
    app.route = AppRoute.home;
    void playCardCompleteSfx(app);
    await save(app);
  } else {
    app.currentUnit = unit;
    beginLoadingSession(app, LoadingTarget.home, kHomeLoadingTitle, kHomeLoadingSubtitle);
    await save(app);
    openUnitInBackground(app);
  }
}

/** Puts a workspace in the list in place of the one of its id, or at the end. */
function storeWorkspace(app: AppState, workspace: LearningPlanWorkspace): void {
  const index = app.planWorkspaces.findIndex((w) => w.planId === workspace.planId);
  app.planWorkspaces = index < 0 ? [...app.planWorkspaces, workspace] : app.planWorkspaces.map((w, i) => (i === index ? workspace : w));
}

function refreshInBackground(app: AppState, planId: string): void {
  refreshPlansFromServer(app, { preferredPlanId: planId, keepCurrentRoute: true }).catch((e: unknown) =>
    pushLog(app, `plan_switch:refresh_bg_error ${generationErrorText(e)}`),
  );
}

/** Tells the backend which plan is active and gives its copy of that plan. */
async function switchPlanOnServer(app: AppState, token: string, target: string): Promise<JsonMap> {
  pushLog(app, `plan_switch:remote_switch_start target=${target}`);
  await app.planRepository.switchPlan(token, target);
  const detail = await app.planRepository.getPlanDetail(token, target);
  pushLog(app, `plan_switch:remote_switch_done target=${target}`);
  return detail;
}

// ---------------------------------------------------------------------------------------------
// Switching

/**
 * Makes another plan the active one and lands on its current unit. Single flight: a call while a
 * switch runs does nothing. A failure of the foreground part stays on the loading screen with its
 * retry (the live plan is the one before the switch) and is passed on.
 */
export async function switchToPlan(app: AppState, planId: string): Promise<void> {
  if (app.isSwitchingPlan) return;
  const requested = workspaceById(app, planId);
  highlightPlanWorkspace(app, requested);
  app.isSwitchingPlan = true;
  beginLoadingSession(app, LoadingTarget.home, kSwitchingPlanTitle, kSwitchingPlanSubtitle);
  pushLog(app, `plan_switch:ui_loading requested=${planId}`);
  app.notifyListeners();

  let resolved = resolveSelectedPlanIdForSwitch(app, planId);
  if (resolved === app.activePlanId) {
    pushLog(app, `plan_switch:skip_same requested=${planId} resolved=${resolved}`);
    app.route = AppRoute.home;
    app.isSwitchingPlan = false;
    app.notifyListeners();
    return;
  }

  try {
    // A plan refresh already in flight must not overwrite the switched state with its answer.
    app.planRefreshGeneration += 1;
    syncActiveWorkspaceFromState(app);
    const previous = workspaceById(app, app.activePlanId);
    pushLog(app, `plan_switch:start requested=${planId} resolved=${resolved} current=${app.activePlanId ?? ''}`);
    const token = serverAccessToken(app);
    if (!token) {
      await switchOnDevice(app, planId, resolved);
      return;
    }

    if (previous && isServerPlanId(previous.planId) && previous.planId !== resolved) {
      const previousId = previous.planId;
      pushLog(app, `plan_switch:flush_previous_bg plan=${previousId}`);
      pushWorkspaceToServer(app, token, previous).then(
        () => pushLog(app, `plan_switch:flush_previous_done plan=${previousId}`),
        (e: unknown) => pushLog(app, `plan_switch:flush_previous_error ${generationErrorText(e)}`),
      );
    } else {
      pushLog(app, 'plan_switch:flush_previous_skipped');
    }

    const matched = requested ? findMatchingServerWorkspace(app, requested, planId) : undefined;
    if (matched) {
      resolved = matched.planId;
      pushLog(app, `plan_switch:resolved_local_remote requested=${planId} remote=${resolved}`);
    }
    const local = workspaceById(app, resolved) ?? workspaceById(app, planId) ?? matched;
    if (local) await switchOptimistically(app, token, planId, resolved, local, requested);
    else await switchRemotely(app, token, planId, resolved, requested);
  } catch (error) {
    app.isSwitchingPlan = false;
    failLoadingSession(app, 'plan_switch', error);
    throw error;
  }
}

/** Without a session: only the device changes. */
async function switchOnDevice(app: AppState, planId: string, resolved: string): Promise<void> {
  const workspace = workspaceById(app, resolved) ?? workspaceById(app, planId);
  if (!workspace) {
    // Nothing changed: the loading screen offers its retry and close back to the live plan.
    app.isSwitchingPlan = false;
    app.loadingError = kNoLocalPlanMessage;
    markLoadingFailure(app, kNoLocalPlanMessage);
    app.notifyListeners();
    return;
  }
  app.activePlanId = workspace.planId;
  restoreWorkspaceIntoState(app, workspace);
  clearTransientScreenState(app, { keepReturnRoute: true });
  pushLog(app, restoredLine(app, 'restored_local', workspace.planId, workspace.unitProgressMap.size));
  await landOnDeviceUnit(app, workspace);
  app.isSwitchingPlan = false;
  app.notifyListeners();
}

/** No device copy: the backend's copy is fetched and loaded. */
async function switchRemotely(
  app: AppState,
  token: string,
  planId: string,
  resolvedId: string,
  requested: LearningPlanWorkspace | undefined,
): Promise<void> {
  let resolved = resolvedId;
  if (!isServerPlanId(resolved)) {
    const found = requested ? await findMatchingServerPlanIdOnServer(app, token, requested) : undefined;
    if (!found || !isServerPlanId(found)) throw new Error(kNoServerRecordMessage);
    resolved = found;
    pushLog(app, `plan_switch:resolved_remote requested=${planId} remote=${resolved}`);
  }
  const detail = await switchPlanOnServer(app, token, resolved);
  const workspace = workspaceFromServerDetail(app, detail, workspaceById(app, resolved) ?? workspaceById(app, planId));
  if (planId !== resolved && workspaceById(app, planId)) replaceWorkspacePlanId(app, planId, workspace);
  else storeWorkspace(app, workspace);
  app.activePlanId = resolved;
  restoreWorkspaceIntoState(app, workspace);
  refreshInBackground(app, resolved);
  clearTransientScreenState(app);
  pushLog(app, restoredLine(app, 'restored_remote', resolved, app.unitProgressMap.size));
  const unit = app.currentUnit;
  if (hasEssentialCardsReady(unit)) {
    homeLanding(app);
    await save(app);
  } else if (hasStoryCardReady(unit)) {
    storyLanding(app);
    await save(app);
  } else {
    await openUnitFromPlan(app, app.currentStageIndex, app.currentUnitIndex);
  }
  app.isSwitchingPlan = false;
  app.notifyListeners();
}

/** A device copy exists: it is loaded at once, and the backend is told in the background. */
async function switchOptimistically(
  app: AppState,
  token: string,
  planId: string,
  resolved: string,
  found: LearningPlanWorkspace,
  requested: LearningPlanWorkspace | undefined,
): Promise<void> {
  let local = found;
  if (planId !== resolved && local.planId !== resolved) local = workspaceWithServerPlanId(local, resolved);
  const existing = workspaceById(app, resolved);
  if (planId !== resolved && workspaceById(app, planId)) replaceWorkspacePlanId(app, planId, local);
  else if (existing) storeWorkspace(app, mergeWorkspaceSnapshots(local, existing));
  else if (!workspaceById(app, local.planId)) storeWorkspace(app, local);
  app.activePlanId = resolved;
  restoreWorkspaceIntoState(app, local);
  clearTransientScreenState(app);
  pushLog(app, restoredLine(app, 'optimistic_restore', resolved, app.unitProgressMap.size));

  const waitsForServerUnit = !app.currentUnit;
  if (waitsForServerUnit) {
    pushLog(app, `plan_switch:await_remote_detail_missing_current_unit plan=${resolved}`);
    await save(app);
  } else if (hasEssentialCardsReady(app.currentUnit)) {
    homeLanding(app);
    await save(app);
  } else if (hasStoryCardReady(app.currentUnit)) {
    storyLanding(app);
    await save(app);
  } else {
    beginLoadingSession(app, LoadingTarget.home, kHomeLoadingTitle, kHomeLoadingSubtitle);
    await save(app);
    void enterLoadingForHome(app);
  }
  void switchOnServerInBackground(app, token, planId, resolved, requested, waitsForServerUnit ? local : undefined);
  app.isSwitchingPlan = false;
  app.notifyListeners();
}

/**
 * Tells the backend after an optimistic switch and loads its copy while the learner is still on
 * that plan. `waiting` is the device copy that had no current unit: when the backend gives nothing,
 * that copy lands as a switch without the backend would, instead of leaving the loading screen up.
 */
async function switchOnServerInBackground(
  app: AppState,
  token: string,
  planId: string,
  resolved: string,
  requested: LearningPlanWorkspace | undefined,
  waiting: LearningPlanWorkspace | undefined,
): Promise<void> {
  const landWaitingCopy = async () => {
    if (waiting && app.activePlanId === resolved) await landOnDeviceUnit(app, waiting);
  };
  try {
    let target = resolved;
    if (!isServerPlanId(target)) {
      const match = requested ? await findMatchingServerPlanIdOnServer(app, token, requested) : undefined;
      // Only a backend id goes into a plan path.
      if (!match || !isServerPlanId(match)) {
        pushLog(app, `plan_switch:remote_switch_skipped_no_match requested=${planId}`);
        await landWaitingCopy();
        return;
      }
      target = match;
      pushLog(app, `plan_switch:resolved_remote requested=${planId} remote=${target}`);
    }
    const detail = await switchPlanOnServer(app, token, target);
    const workspace = workspaceFromServerDetail(app, detail, workspaceById(app, target) ?? workspaceById(app, planId));
    storeWorkspace(app, workspace);
    if ([resolved, planId, target].includes(app.activePlanId ?? '')) {
      app.activePlanId = target;
      restoreWorkspaceIntoState(app, workspace);
      clearTransientScreenState(app);
      pushLog(app, restoredLine(app, 'restored_remote_bg', target, app.unitProgressMap.size));
      const unit = landingUnitOf(app, workspace);
      if (unit && hasEssentialCardsReady(unit)) {
        app.currentUnit = unit;
        homeLanding(app);
      } else if (unit && hasStoryCardReady(unit)) {
        app.currentUnit = unit;
        storyLanding(app);
      } else if (app.profile && app.planOutline) {
        app.currentUnit = unit;
        await openUnitFromPlan(app, app.currentStageIndex, app.currentUnitIndex);
        return;
      } else {
        app.route = AppRoute.home;
      }
    }
    await save(app);
    refreshInBackground(app, target);
  } catch (error) {
    pushLog(app, `plan_switch:remote_switch_error ${generationErrorText(error)}`);
    await landWaitingCopy();
  }
}

// ---------------------------------------------------------------------------------------------
// A new plan, leaving the switcher, the next unit

/** Leaves the active plan for a fresh first run that builds a new plan; its cancel returns to the switcher. */
export async function restartOnboarding(app: AppState): Promise<void> {
  const level = app.profile?.level.trim() || undefined;
  syncActiveWorkspaceFromState(app);
  app.route = AppRoute.onboarding;
  app.onboardingStartStep = 0;
  app.onboardingReturnRoute = AppRoute.planSwitcher;
  app.onboardingSkipLevelBenchmark = level !== undefined;
  app.onboardingPresetLevel = level;
  app.onboardingRunCount += 1;

  app.isStartingOnboardingPlan = false;
  app.loadingError = undefined;
  app.diagnosticLog = [];
  app.profile = undefined;
  app.currentUnit = undefined;
  app.currentStageIndex = 0;
  app.currentUnitIndex = 0;
  app.pendingOpenStageIndex = undefined;
  app.pendingOpenUnitIndex = undefined;
  app.pendingCustomizationRequest = undefined;
  app.pendingCustomizationMode = undefined;
  app.pendingCustomizationLevel = undefined;
  app.unitProgressMap = new Map();
  app.latestCompletion = undefined;
  app.pendingHomeSuggestion = undefined;
  app.activeDialogueSlot = 0;
  forgetCardGenerationTasks(app);
  app.discoveredContents = [];
  app.onboardingClips = [];
  app.planOutline = undefined;
  // What an earlier run held for its own plan (the seed's id, its chosen contents, its story
  // cover): kept, the new run would take that plan's id and write into it.
  app.onboardingSeedPlanId = undefined;
  app.onboardingSelectedContents = [];
  app.onboardingStoryCoverTask = undefined;
  app.onboardingStoryCoverTaskKey = undefined;
  app.nokoMessage = kRestartOnboardingMessage;
  await persist(app);
  app.notifyListeners();
}

/** Shows the active plan's switcher over the current screen, and refreshes the plans from the backend in the background. */
export function openPlanSwitcher(app: AppState): void {
  syncActiveWorkspaceFromState(app);
  if (app.highlightedPlanFingerprint === undefined) highlightPlanWorkspace(app, workspaceById(app, app.activePlanId));
  app.planSwitcherReturnRoute = app.route;
  app.route = AppRoute.planSwitcher;
  app.notifyListeners();
  if (serverAccessToken(app)) {
    runInBackground(app, 'plan_switcher', () =>
      refreshPlansFromServer(app, { preferredPlanId: app.activePlanId, keepCurrentRoute: true, bootstrapLocalIfNeeded: true }),
    );
  }
}

/** Back to the screen the switcher was opened from; home gets the active plan back when the live plan is incomplete. */
export function closePlanSwitcher(app: AppState): void {
  const route = app.planSwitcherReturnRoute ?? AppRoute.home;
  app.planSwitcherReturnRoute = undefined;
  if (route === AppRoute.home && (!app.profile || !app.currentUnit || !app.planOutline)) {
    const workspace = workspaceById(app, app.activePlanId);
    if (workspace) restoreWorkspaceIntoState(app, workspace);
  }
  app.route = route;
  app.notifyListeners();
}

export interface UnitPosition {
  stageIndex: number;
  unitIndex: number;
}

/** The unit after the current one in the outline, across stages; none at the end or without an outline. */
export function nextUnitPosition(app: AppState): UnitPosition | undefined {
  const stages = app.planOutline?.stages ?? [];
  const s = app.currentStageIndex;
  if (s >= stages.length) return undefined;
  if (app.currentUnitIndex + 1 < stages[s]!.units.length) return { stageIndex: s, unitIndex: app.currentUnitIndex + 1 };
  if (s + 1 < stages.length) return { stageIndex: s + 1, unitIndex: 0 };
  return undefined;
}

export async function loadNextUnit(app: AppState): Promise<void> {
  const next = nextUnitPosition(app);
  if (next) await openUnitFromPlan(app, next.stageIndex, next.unitIndex);
}
