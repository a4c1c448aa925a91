// Keeps the backend's copy of the learner's plans in step with the device: every plan gets a
// backend id (by title match or by creation), then only what changed since it was last sent is
// uploaded, found by comparing digests. The identity rules here (backend id test, fingerprint,
// merge, renaming, de-duplication) also serve the restore and the plan switch.

import type { AppState } from '../core/app_state';
import { pushLog, workspaceById } from '../core/diagnostics';
import { isJsonMap, type JsonMap } from '../core/json_read';
import { normalizedLearnerLanguageCode } from '../core/languages';
import { syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import type { UnitProgress } from '../core/records/unit_progress';
import { persist, persistWithoutServerSync } from '../core/snapshot';
import { serverAccessToken } from '../core/session_tokens';
import { acceptedPlanState, recordAccepted, workspacePlanFieldsOf } from './accepted_plan_state';
import { workspaceFromServerDetail } from './plan_detail';
import { sharedTask } from '../core/shared_task';
import { unitSyncDigest, unitSyncKey } from './unit_copies';
import { mergeUnitProgress } from '../core/records/unit_progress_merge';
import { deviceUnitOf, kUnitWriteTries, putDeviceUnit, versionMoved, writeUnitAsMerge } from './unit_write';

// ---------------------------------------------------------------------------------------------
// Identity

const serverPlanIdPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** A UUID of versions 1 to 5 with the RFC variant; every other id was made on the device. */
export function isServerPlanId(id: string | null | undefined): boolean {
  return serverPlanIdPattern.test((id ?? '').trim());
}

export function normalizedPlanTitle(title: string): string {
  return title.trim().toLowerCase();
}

/** Plans with equal fingerprints are the same plan: the title, else the content id. */
export function planFingerprint(workspace: LearningPlanWorkspace): string {
  return normalizedPlanTitle(workspace.planTitle) || workspace.selectedContent.id.trim().toLowerCase();
}

export { unitSyncDigest, unitSyncKey } from './unit_copies';

/** The plan's own part of its workspace update: its position, outline and latest completion. */
function workspacePlanFields(workspace: LearningPlanWorkspace) {
  return workspacePlanFieldsOf({
    ...workspace,
    planOutline: workspace.planOutline?.toJson(),
    latestCompletion: workspace.latestCompletion?.toJson(),
  });
}

/**
 * The plan's own fields alone: what tells whether this plan changed on the device, whatever the
 * account-wide streak values did meanwhile (a refresh merges those by itself).
 */
export function workspacePlanDigest(workspace: LearningPlanWorkspace): string {
  return JSON.stringify(workspacePlanFields(workspace));
}

/** The position and outline of the plan plus the account-wide streak values that travel with it. */
export function workspaceSyncDigest(app: AppState, workspace: LearningPlanWorkspace): string {
  return JSON.stringify({
    ...workspacePlanFields(workspace),
    streakDailyCards: app.streakDailyCards.map((c) => c.toJson()),
    unreadStreakCardDayKey: app.unreadStreakCardDayKey ?? null,
    streakSharePromptShownDayKey: app.streakSharePromptShownDayKey ?? null,
    streakPosterFirstTouchedDayKey: app.streakPosterFirstTouchedDayKey ?? null,
    learningDayKeys: app.learningDayKeys,
    totalCompletedCards: app.totalCompletedCards,
  });
}

export function workspaceNeedsSync(app: AppState, workspace: LearningPlanWorkspace): boolean {
  return app.workspaceSyncDigests.get(workspace.planId) !== workspaceSyncDigest(app, workspace);
}

export function unitNeedsSync(app: AppState, planId: string, unit: UnitProgress): boolean {
  return app.unitSyncDigests.get(unitSyncKey(planId, unit.packId)) !== unitSyncDigest(unit);
}

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/**
 * Two copies of one plan joined: the primary's values, the secondary's where the primary has none;
 * a unit of both is met card by card, the primary's first.
 */
export function mergeWorkspaceSnapshots(primary: LearningPlanWorkspace, secondary: LearningPlanWorkspace): LearningPlanWorkspace {
  const units = new Map(secondary.unitProgressMap);
  for (const [packId, unit] of primary.unitProgressMap) {
    const other = units.get(packId);
    units.set(packId, other ? mergeUnitProgress(unit, other) : unit);
  }
  const current = primary.currentUnit ?? secondary.currentUnit;
  return new LearningPlanWorkspace({
    planId: primary.planId,
    planTitle: blank(primary.planTitle) ? secondary.planTitle : primary.planTitle,
    createdAt: primary.createdAt,
    selectedContent: blank(primary.selectedContent.id) ? secondary.selectedContent : primary.selectedContent,
    profileSnapshot: primary.profileSnapshot ?? secondary.profileSnapshot,
    discoveredContents: primary.discoveredContents.length > 0 ? primary.discoveredContents : secondary.discoveredContents,
    onboardingClips: primary.onboardingClips.length > 0 ? primary.onboardingClips : secondary.onboardingClips,
    planOutline: primary.planOutline ?? secondary.planOutline,
    unitProgressMap: units,
    currentStageIndex: primary.currentStageIndex,
    currentUnitIndex: primary.currentUnitIndex,
    currentUnitPackId: blank(primary.currentUnitPackId) ? secondary.currentUnitPackId : primary.currentUnitPackId,
    currentUnit: current && (units.get(current.packId) ?? current),
    latestCompletion: primary.latestCompletion ?? secondary.latestCompletion,
    activeDialogueSlot: primary.activeDialogueSlot,
    nokoMessage: blank(primary.nokoMessage) ? secondary.nokoMessage : primary.nokoMessage,
    learnerLanguageCode: normalizedLearnerLanguageCode(
      blank(primary.learnerLanguageCode) ? secondary.learnerLanguageCode : primary.learnerLanguageCode,
    ),
  });
}

/** Joins workspaces of equal fingerprint; a backend id wins over a device id, else the earlier one. */
export function dedupePlanWorkspaces(list: readonly LearningPlanWorkspace[]): LearningPlanWorkspace[] {
  const result: LearningPlanWorkspace[] = [];
  const slotByFingerprint = new Map<string, number>();
  for (const entry of list) {
    const fingerprint = planFingerprint(entry);
    const slot = slotByFingerprint.get(fingerprint);
    if (slot === undefined) {
      slotByFingerprint.set(fingerprint, result.length);
      result.push(entry);
      continue;
    }
    const earlier = result[slot]!;
    const laterWins = isServerPlanId(entry.planId) && !isServerPlanId(earlier.planId);
    result[slot] = laterWins ? mergeWorkspaceSnapshots(entry, earlier) : mergeWorkspaceSnapshots(earlier, entry);
  }
  return result;
}

export function workspaceWithServerPlanId(workspace: LearningPlanWorkspace, planId: string): LearningPlanWorkspace {
  return workspace.copyWith({ planId });
}

/** Puts a workspace under its new (backend) id in place of the entry of its old id. */
export function replaceWorkspacePlanId(app: AppState, oldPlanId: string, workspace: LearningPlanWorkspace): void {
  const newPlanId = workspace.planId;
  const bears = (w: LearningPlanWorkspace) => w.planId === oldPlanId || w.planId === newPlanId;
  const list: LearningPlanWorkspace[] = [];
  let placed = false;
  for (const entry of app.planWorkspaces) {
    if (!bears(entry)) list.push(entry);
    else if (!placed) {
      list.push(entry.planId === oldPlanId ? workspace : mergeWorkspaceSnapshots(workspace, entry));
      placed = true;
    }
  }
  if (!placed) list.push(workspace);
  app.planWorkspaces = dedupePlanWorkspaces(list);
  if (oldPlanId !== newPlanId) app.replacedPlanIds.set(oldPlanId, newPlanId);
  if (app.activePlanId === oldPlanId) app.activePlanId = newPlanId;
}

/** A device workspace whose fingerprint matches a plan that already has a backend id. */
export function findMatchingServerWorkspace(
  app: AppState,
  workspace: LearningPlanWorkspace,
  passOverPlanId: string,
): LearningPlanWorkspace | undefined {
  const fingerprint = planFingerprint(workspace);
  return app.planWorkspaces.find(
    (w) => isServerPlanId(w.planId) && w.planId !== passOverPlanId && planFingerprint(w) === fingerprint,
  );
}

function trimmedId(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The id of the first backend plan whose title matches; any failure counts as no match. */
export async function findMatchingServerPlanIdOnServer(
  app: AppState,
  accessToken: string,
  workspace: LearningPlanWorkspace,
): Promise<string | undefined> {
  const key = normalizedPlanTitle(workspace.planTitle);
  if (!key) return undefined;
  try {
    const answer = await app.planRepository.listPlans(accessToken);
    const plans = Array.isArray(answer.plans) ? answer.plans.filter(isJsonMap) : [];
    for (const plan of plans) {
      const title = typeof plan.title === 'string' ? plan.title : '';
      const id = trimmedId(plan.id);
      if (normalizedPlanTitle(title) === key && id) return id;
    }
  } catch {
    // A failed lookup creates a new plan instead.
  }
  return undefined;
}

/**
 * The backend id a device plan is to carry, and the workspace joined with what is already known of
 * that plan: a device copy with a backend id, a backend plan of the same title, or a new plan.
 * None when the backend created a plan without a usable id.
 */
async function resolveServerIdentity(
  app: AppState,
  accessToken: string,
  workspace: LearningPlanWorkspace,
): Promise<LearningPlanWorkspace | undefined> {
  const oldPlanId = workspace.planId;
  const match = findMatchingServerWorkspace(app, workspace, oldPlanId);
  if (match) return workspaceWithServerPlanId(mergeWorkspaceSnapshots(workspace, match), match.planId);
  const serverId = await findMatchingServerPlanIdOnServer(app, accessToken, workspace);
  if (serverId) {
    const detail = await app.planRepository.getPlanDetail(accessToken, serverId);
    const fromServer = workspaceFromServerDetail(app, detail, workspaceById(app, serverId));
    return workspaceWithServerPlanId(mergeWorkspaceSnapshots(workspace, fromServer), serverId);
  }
  // The device id names this creation: it is made once per plan, stays in the snapshot until the
  // backend id replaces it, and so is the same in every try, also after a restart.
  const created = await app.planRepository.createPlan(accessToken, workspace.planTitle, oldPlanId);
  const newId = trimmedId(created.id);
  // A new plan's workspace holds nothing another phone wrote.
  if (newId) rememberWorkspaceVersion(app, newId, created);
  return newId ? workspaceWithServerPlanId(workspace, newId) : undefined;
}

/**
 * The live fields mirror the active plan and are copied back over its workspace on every save, so
 * the joined copy of every unit, the current one included, goes into them: else the next save
 * would send the device's unjoined copy over the joined one. A unit the learner changed while the
 * join was read (its live copy is no longer the one `before` held) is met with the joined copy.
 */
function adoptJoinedUnitsIfActive(app: AppState, before: LearningPlanWorkspace, joined: LearningPlanWorkspace): void {
  if (joined.planId !== app.activePlanId) return;
  for (const [packId, unit] of joined.unitProgressMap) {
    const live = deviceUnitOf(app, joined.planId, packId);
    const read = before.currentUnit?.packId === packId ? before.currentUnit : before.unitProgressMap.get(packId);
    const unchanged = live === undefined || (read !== undefined && unitSyncDigest(live) === unitSyncDigest(read));
    putDeviceUnit(app, joined.planId, unchanged ? unit : mergeUnitProgress(live, unit));
  }
}

// ---------------------------------------------------------------------------------------------
// Upload

function workspaceUpdateOf(app: AppState, workspace: LearningPlanWorkspace) {
  return {
    currentStageIndex: workspace.currentStageIndex,
    currentUnitIndex: workspace.currentUnitIndex,
    currentUnitPackId: workspace.currentUnitPackId,
    activeDialogueSlot: workspace.activeDialogueSlot,
    planOutlineJson: workspace.planOutline ? JSON.stringify(workspace.planOutline.toJson()) : undefined,
    latestCompletionJson: workspace.latestCompletion ? JSON.stringify(workspace.latestCompletion.toJson()) : undefined,
    streakDailyCardsJson:
      app.streakDailyCards.length > 0 ? JSON.stringify(app.streakDailyCards.map((c) => c.toJson())) : undefined,
    unreadStreakCardDayKey: app.unreadStreakCardDayKey,
    streakSharePromptShownDayKey: app.streakSharePromptShownDayKey,
    streakPosterFirstTouchedDayKey: app.streakPosterFirstTouchedDayKey,
    learningDayKeysJson: app.learningDayKeys.length > 0 ? JSON.stringify(app.learningDayKeys) : undefined,
    totalCompletedCards: app.totalCompletedCards >= 1 ? app.totalCompletedCards : undefined,
  };
}


/**
 * A plans refresh starts: until one applies, nothing this run has neither sent nor restored goes
 * up, since the backend may hold a later copy of it (another device's card) that only the refresh
 * merges in. When it cannot reach the backend the upload could not either; the next pass that
 * holds something back asks for a refresh through `readAgain`. Call the answer once it ends.
 */
export function holdUnseenUploadsUntilRead(app: AppState, readAgain: () => Promise<void>): () => void {
  const read = (app.planBackendRead ??= { pending: false, running: 0, readAgain, held: false });
  read.pending = true;
  read.running += 1;
  read.readAgain = readAgain;
  return () => {
    read.running -= 1;
  };
}

/** A refresh has read and applied the backend's copies: what it kept of the device's goes up next. */
export function backendPlansRead(app: AppState): void {
  const read = app.planBackendRead;
  if (read) {
    read.pending = false;
    read.held = false;
  }
}

/** A copy was kept back for a refresh that has not applied yet: it waits unsent. */
function copiesHeldForRead(app: AppState): boolean {
  const read = app.planBackendRead;
  return read?.pending === true && read.held;
}

/**
 * A pass held something back for a refresh that never applied (the start was offline, or its
 * refresh failed): once the network is back nothing else would read the backend in this run, so
 * the pass asks for that refresh, which then sends the merged copies. A pass while one runs
 * joins it; a failed refresh starts no pass, so at most one refresh follows each pass.
 */
function askForBackendRead(app: AppState): void {
  const read = app.planBackendRead;
  if (!read?.pending || read.running > 0) return;
  pushLog(app, 'plan_sync:held_until_refresh');
  void read.readAgain();
}

/**
 * Whether a pass keeps back an entry this run has neither sent nor restored: while a refresh is yet
 * to read the backend's copy, or (in any pass but a whole upload) when its device copy is the one
 * the backend accepted last, so that the backend holds it or a later one and sending it could only
 * set the backend back (a snapshot the store refused leaves the device's copy older than what the
 * backend got). Taken once per upload, before anything is sent: a refresh applying meanwhile
 * does not let the copies read before it go up. `askIfHeld` asks for the refresh when something
 * waits for one.
 */
function unseenKeptBack(app: AppState, { syncAllUnits, readPendingApplies }: { syncAllUnits: boolean; readPendingApplies: boolean }) {
  const record = acceptedPlanState(app);
  const holdAll = readPendingApplies && app.planBackendRead?.pending === true;
  let heldForRead = false;
  const keptBack = (section: 'units' | 'workspaces', key: string, digest: string): boolean => {
    const seen = section === 'units' ? app.unitSyncDigests.has(key) : app.workspaceSyncDigests.has(key);
    if (seen) return false;
    if (holdAll) heldForRead = true;
    return holdAll || (!syncAllUnits && record.unchanged(section, key, digest));
  };
  const askIfHeld = () => {
    if (heldForRead) {
      app.planBackendRead!.held = true;
      askForBackendRead(app);
    }
    return heldForRead;
  };
  return { keptBack, askIfHeld };
}

type UploadHold = ReturnType<typeof unseenKeptBack>;

/**
 * The one way a unit goes to the backend: the plan upload (which carries every finished card) and
 * the generation status chain both send through it. A copy this run has neither sent nor restored
 * is held back while the start's plans refresh has not applied, since the backend may hold a later
 * copy (another phone's card) that only the refresh meets with this one; when no refresh runs (the
 * start was offline, or its refresh failed) it is asked for again, and once applied it sends the
 * met copy. The units go one after another, each as a merge with the backend's copy as it stands
 * at the write (`writeUnitAsMerge`), each digest stored as soon as it is accepted; a failed request
 * ends it with that failure. `hold` is the upload's own, taken before anything was
 * read for it, and decides before anything is sent (`before`, the upload's workspace, goes first):
 * a refresh applying meanwhile does not let a copy read before it go up. `accepted` collects what
 * went up instead of recording it here. Answers whether a unit waits for the refresh.
 */
export async function sendUnitsToServer(
  app: AppState,
  accessToken: string,
  planId: string,
  units: readonly UnitProgress[],
  { hold, accepted, before }: { hold?: UploadHold; accepted?: Map<string, string>; before?: () => Promise<void> } = {},
): Promise<{ heldForRefresh: boolean }> {
  const mark = app.platform.keyValueStore.writeMark();
  const kept = hold ?? unseenKeptBack(app, { syncAllUnits: false, readPendingApplies: true });
  const sending = units.filter((u) => !kept.keptBack('units', unitSyncKey(planId, u.packId), unitSyncDigest(u)));
  const heldForRefresh = kept.askIfHeld();
  const sent = accepted ?? new Map<string, string>();
  try {
    await before?.();
    for (const unit of sending) {
      const key = unitSyncKey(planId, unit.packId);
      const payload = unitSyncDigest(await writeUnitAsMerge(app, accessToken, planId, unit));
      app.unitSyncDigests.set(key, payload);
      sent.set(key, payload);
    }
  } finally {
    // What was sent before a failure stays accepted.
    if (!accepted) await recordAccepted(app, { units: sent }, mark);
  }
  return { heldForRefresh };
}

/**
 * The device's values of a plan now hold those of the backend's workspace in this plan detail or
 * creation answer (its account-wide values and latest completion were met with the device's): a
 * later write names its version. An answer without one comes from a backend that keeps none.
 */
export function rememberWorkspaceVersion(app: AppState, planId: string, detail: JsonMap): void {
  if (!planId) return;
  const version = typeof detail.workspaceVersion === 'string' ? detail.workspaceVersion.trim() : '';
  app.workspaceVersions.set(planId, version);
}

/**
 * The backend's workspace of a plan met with the device's: the account-wide values (learning days,
 * card count, streak cards and markers) by the refresh's own rule, the later of the two latest
 * completions; the device's position and outline stay. Kept in the state and the snapshot at once.
 * Answers the device's workspace with what it took in.
 */
async function meetBackendWorkspace(app: AppState, accessToken: string, workspace: LearningPlanWorkspace): Promise<LearningPlanWorkspace> {
  const planId = workspace.planId;
  const detail = await app.planRepository.getPlanDetail(accessToken, planId);
  const restoreStreakState = await app.hooks.loadStreakWorkspaceRestore();
  restoreStreakState(app, detail);
  const backend = workspaceFromServerDetail(app, detail, workspace).latestCompletion;
  const own = workspace.latestCompletion;
  let met = workspace;
  if (backend && (!own || backend.completedAt.getTime() > own.completedAt.getTime())) {
    met = workspace.copyWith({ latestCompletion: backend });
    app.planWorkspaces = app.planWorkspaces.map((w) => (w.planId === planId ? w.copyWith({ latestCompletion: backend }) : w));
    if (planId === app.activePlanId) app.latestCompletion = backend;
  }
  rememberWorkspaceVersion(app, planId, detail);
  await persistWithoutServerSync(app);
  app.notifyListeners();
  return met;
}

/**
 * Sends a plan's workspace on the condition that the backend's is the one the device's values last
 * met, like a unit (`writeUnitAsMerge`): a workspace of unknown version, or one another phone wrote
 * meanwhile, is read and met first. A backend that keeps no versions takes it as it comes. Answers
 * the workspace sent and its digest as it was sent.
 */
async function writeWorkspaceAsMerge(
  app: AppState,
  accessToken: string,
  workspace: LearningPlanWorkspace,
): Promise<{ sent: LearningPlanWorkspace; digest: string }> {
  const planId = workspace.planId;
  let copy = workspace;
  for (let tries = 1; ; tries++) {
    if (!app.workspaceVersions.has(planId)) copy = await meetBackendWorkspace(app, accessToken, copy);
    const version = app.workspaceVersions.get(planId);
    const digest = workspaceSyncDigest(app, copy);
    try {
      const answer = await app.planRepository.updateWorkspace(accessToken, planId, workspaceUpdateOf(app, copy), version ? { ifMatch: version } : undefined);
      app.workspaceVersions.set(planId, answer.version ?? '');
      return { sent: copy, digest };
    } catch (e) {
      if (!versionMoved(e) || tries >= kUnitWriteTries) throw e;
      pushLog(app, `plan_sync:workspace_moved plan=${planId}`);
      app.workspaceVersions.delete(planId);
    }
  }
}

/**
 * Sends one plan's workspace (when it changed) and its changed units, one after another. A failed
 * request ends it: what was sent keeps its digest, the rest is sent again on a later pass.
 * `newOnBackend`: the plan got its backend id in this pass, so the device's copy already holds
 * whatever the backend had of it.
 */
export async function pushWorkspaceToServer(
  app: AppState,
  accessToken: string,
  workspace: LearningPlanWorkspace,
  { syncAllUnits = false, newOnBackend = false }: { syncAllUnits?: boolean; newOnBackend?: boolean } = {},
): Promise<void> {
  const planId = workspace.planId;
  // The copies sent were read from the live state before this mark: a snapshot stored after it
  // holds at least them.
  const mark = app.platform.keyValueStore.writeMark();
  const accepted = { units: new Map<string, string>(), workspaces: new Map<string, string>() };
  const hold = unseenKeptBack(app, { syncAllUnits, readPendingApplies: !newOnBackend });
  const sendWorkspace =
    (syncAllUnits || workspaceNeedsSync(app, workspace)) && !hold.keptBack('workspaces', planId, workspacePlanDigest(workspace));
  const units = [...workspace.unitProgressMap.values()].filter((u) => syncAllUnits || unitNeedsSync(app, planId, u));
  const sendWorkspaceUpdate = async () => {
    if (!sendWorkspace) return;
    const { sent, digest } = await writeWorkspaceAsMerge(app, accessToken, workspace);
    app.workspaceSyncDigests.set(planId, digest);
    accepted.workspaces.set(planId, workspacePlanDigest(sent));
  };
  try {
    await sendUnitsToServer(app, accessToken, planId, units, { hold, accepted: accepted.units, before: sendWorkspaceUpdate });
  } finally {
    // What was sent before a failure stays accepted.
    await recordAccepted(app, accepted, mark);
  }
}

/** One pass for the active plan: its backend id first when it has none, then what changed, then the switch. */
export async function flushActivePlanStateToServer(app: AppState): Promise<void> {
  const token = serverAccessToken(app);
  if (!token) return;
  syncActiveWorkspaceFromState(app);
  let workspace = workspaceById(app, app.activePlanId);
  if (!workspace) return;
  let syncAllUnits = false;
  if (!isServerPlanId(workspace.planId)) {
    const oldPlanId = workspace.planId;
    const before = workspace;
    const resolved = await resolveServerIdentity(app, token, workspace);
    if (!resolved) return;
    workspace = resolved;
    replaceWorkspacePlanId(app, oldPlanId, workspace);
    app.activePlanId = workspace.planId;
    adoptJoinedUnitsIfActive(app, before, workspace);
    if (app.currentAccount) await persist(app);
    syncAllUnits = true;
  }
  await pushWorkspaceToServer(app, token, workspace, { syncAllUnits, newOnBackend: syncAllUnits });
  await app.planRepository.switchPlan(token, workspace.planId);
}

/**
 * Gives every device plan a backend id and uploads every plan whole. The upload loop and the plans
 * refresh both call it; a call while one runs shares it, so that no device plan is created twice.
 */
export function bootstrapLocalPlansToServer(app: AppState, accessToken: string): Promise<void> {
  return sharedTask(app, 'planBootstrapTask', () => runBootstrap(app, accessToken));
}

async function runBootstrap(app: AppState, accessToken: string): Promise<void> {
  if (app.planWorkspaces.length === 0) return;
  const serverIdByOldId = new Map<string, string>();
  for (const original of [...app.planWorkspaces]) {
    let workspace = original;
    const newOnBackend = !isServerPlanId(original.planId);
    if (!newOnBackend) {
      serverIdByOldId.set(original.planId, original.planId);
    } else {
      const resolved = await resolveServerIdentity(app, accessToken, original);
      // Without a usable id the plan stays a device plan and is not uploaded.
      if (!resolved) continue;
      workspace = resolved;
      serverIdByOldId.set(original.planId, workspace.planId);
      replaceWorkspacePlanId(app, original.planId, workspace);
      adoptJoinedUnitsIfActive(app, original, workspace);
    }
    await pushWorkspaceToServer(app, accessToken, workspace, { syncAllUnits: true, newOnBackend });
  }
  const active = app.activePlanId;
  const activeServerId = active === undefined ? undefined : (serverIdByOldId.get(active) ?? active);
  if (activeServerId !== undefined && isServerPlanId(activeServerId)) {
    app.activePlanId = activeServerId;
    await app.planRepository.switchPlan(accessToken, activeServerId);
  }
  await persist(app);
}

/** The first wait before a failed upload is tried again, doubled after each failure up to the last. */
export const kPlanSyncRetryDelaysMs = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/**
 * After a failed pass nothing else may save for a long time (the learner reads, or closes the
 * app), so the loop tries again by itself, later and later, until a pass gets through. The first
 * pass that does also sends the notebook changes and dialogues that waited meanwhile.
 */
export function retryPlanUploadLater(app: AppState): void {
  if (app.planSyncRetryTimer !== undefined) return;
  const delays = kPlanSyncRetryDelaysMs;
  const delay = delays[Math.min(app.planSyncRetryCount, delays.length - 1)]!;
  app.planSyncRetryCount += 1;
  app.planSyncRetryTimer = setTimeout(() => {
    app.planSyncRetryTimer = undefined;
    void queueServerPlanSync(app);
  }, delay);
}

function uploadLeftoversAfterRecovery(app: AppState): void {
  if (app.planSyncRetryTimer !== undefined) {
    clearTimeout(app.planSyncRetryTimer);
    app.planSyncRetryTimer = undefined;
  }
  app.planSyncRetryCount = 0;
  const log = (what: string) => (e: unknown) => pushLog(app, `plan_sync:${what}_error ${String(e)}`);
  void app.hooks.uploadPendingKnowledgePoints(app).catch(log('knowledge_points'));
  void app.hooks.sendPendingDialogueHistory(app).catch(log('dialogue_history'));
}

/**
 * Starts the upload loop, or asks the running loop for one more pass. However many requests come
 * in during a pass, exactly one more pass follows; a failed pass ends the loop and schedules a
 * later try. Never fails.
 */
export async function queueServerPlanSync(app: AppState): Promise<void> {
  if (!serverAccessToken(app) || app.serverRestoreRunning) return;
  app.planSyncPending = true;
  if (app.planSyncInFlight) return;
  app.planSyncInFlight = true;
  try {
    while (app.planSyncPending) {
      app.planSyncPending = false;
      const token = serverAccessToken(app);
      if (!token) break;
      try {
        const bootstrap = app.planWorkspaces.some((w) => !isServerPlanId(w.planId));
        if (bootstrap) await bootstrapLocalPlansToServer(app, token);
        else await flushActivePlanStateToServer(app);
        if (copiesHeldForRead(app)) {
          // Not a success: a copy waits for a refresh that has not applied (it may have failed as
          // well), and nothing else may save for long, so a later pass asks for it again.
          pushLog(app, `plan_sync:held active=${app.activePlanId ?? ''}`);
          retryPlanUploadLater(app);
        } else {
          pushLog(app, `plan_sync:success active=${app.activePlanId ?? ''}`);
          if (app.planSyncRetryCount > 0) uploadLeftoversAfterRecovery(app);
        }
        // The bootstrap's own save asks for another pass; while a plan still has no backend id
        // (its creation gave none) that pass would create plan after plan, so the loop stops here.
        if (bootstrap && app.planWorkspaces.some((w) => !isServerPlanId(w.planId))) app.planSyncPending = false;
      } catch (e) {
        pushLog(app, `plan_sync:error ${String(e)}`);
        // What was asked for during the failed pass is covered by the later try: the digests of
        // everything not sent still differ.
        app.planSyncPending = false;
        retryPlanUploadLater(app);
        break;
      }
    }
  } finally {
    app.planSyncInFlight = false;
  }
}
