// Reading the current account's snapshot back into the state and choosing the first screen, and
// the reset to the signed-out state.

import type { AppState, OtherTabJoinWait } from './app_state';
import { AppRoute } from './app_route';
import { pushLog, runInBackground, snapshotStorageKeyFor, snapshotStorageKeyPrefix, workspaceById } from './diagnostics';
import { setUiLanguageFromDevice } from './languages';
import { asMap, jsonReadContextOf, JsonReadError, systemJsonReadContext, type JsonReadContext } from './json_read';
import { buildWorkspaceFromCurrentState, nextPlanId } from './plan_workspace_ops';
import { UnitProgress, withSharedUnitReads } from './records/unit_progress';
import {
  applySnapshotFields,
  migrateSnapshot,
  readSnapshotFields,
  resetSnapshotFieldsForSignedOut,
  snapshotMigrations,
  storedSnapshotSchemaVersion,
  type SnapshotData,
} from './snapshot_schema';
import { coverBaseDirectory, resolveStoredCoverImagePath } from '../engine/images';
import { forgetCardGenerationTasks } from './card_kinds';
import { clearOpenedFromHome } from './root_navigation';
import { chooseFirstRoute } from './first_route';
import { errorText } from '../platform/error_text';
import { canAttemptServerRestore } from './session_tokens';
import { clearDramaStateOfAccount } from './drama_state';
import { accountsStorageKey, activeUserIdStorageKey } from './account_keys';
import { takeUpStoredAccounts, takeUpStoredTokens } from './account_store';
import { forgetQueuedFeedbackOf } from './feedback_queue';
import { persist } from './snapshot';
import { loadOtherTabJoin } from './other_tab_join_code';
import { holdsCompletionsMissingFrom } from './tab_completions';
import { joinUnitsOfOtherTab } from './tab_units';
import { cardKindOnScreen, withCardOnScreenOf } from './card_on_screen';

/** Where an unreadable snapshot text is kept, so that a later build or a developer can recover it. */
export function unreadableSnapshotBackupKeyFor(accountId: string): string {
  return `velmora_mobile_snapshot_unreadable_v1_${accountId}`;
}

/** Introductions of the built-in placeholder story, by which a never-generated story is recognised. */
export const kFallbackStoryIntros: readonly string[] = [
  '先顺着这段内容进入人物和语境，再回到首页继续往下学。',
  '看着像一次普通相遇，真正让人愣住的变化还在后面。',
  '看起來像一次普通相遇，真正讓人愣住的變化還在後面。',
  'It may look like an ordinary meeting, but the surprising turn is still ahead.',
];

export function looksLikeFallbackStory(unit: UnitProgress): boolean {
  return (
    kFallbackStoryIntros.includes(unit.story.introZh) &&
    unit.story.scene === unit.selectedContent.titleEn &&
    unit.story.title === unit.title
  );
}

export function normalizeUnitStoryState(unit: UnitProgress): UnitProgress {
  return looksLikeFallbackStory(unit) ? unit.copyWith({ storyReady: false }) : unit;
}

/** Each stored cover path resolved against the current picture folder; one not found is only trimmed. */
export async function normalizeUnitCoverImagePaths(app: AppState, unit: UnitProgress): Promise<UnitProgress> {
  if (unit.homeCardImagePaths.length === 0) return unit;
  const paths = await Promise.all(
    unit.homeCardImagePaths.map(async (p) => (await resolveStoredCoverImagePath(app, p).catch(() => undefined)) ?? p.trim()),
  );
  const changed = paths.some((p, i) => p !== unit.homeCardImagePaths[i]);
  return changed ? unit.copyWith({ homeCardImagePaths: paths }) : unit;
}

async function normalizeUnit(app: AppState, unit: UnitProgress): Promise<UnitProgress> {
  return normalizeUnitCoverImagePaths(app, normalizeUnitStoryState(unit));
}

const folderLookups = new WeakMap<AppState, Promise<void>>();

/** Learns the picture folder when it is not known yet; never fails. A lookup under way is shared. */
export function primeCoverBaseDirectoryPath(app: AppState): Promise<void> {
  if (app.coverBaseDirectoryPath?.trim()) return Promise.resolve();
  let lookup = folderLookups.get(app);
  if (!lookup) {
    lookup = coverBaseDirectory(app.platform.files)
      .then(
        (path) => {
          app.coverBaseDirectoryPath = path;
        },
        () => {
          // The folder is looked up again when a screen resolves a picture.
        },
      )
      .finally(() => folderLookups.delete(app));
    folderLookups.set(app, lookup);
  }
  return lookup;
}

/** Reads the decoded snapshot; raises JsonReadError on any value of the wrong type. */
export function readSnapshotData(json: unknown, context: JsonReadContext = systemJsonReadContext): SnapshotData {
  return readSnapshotFields(asMap(json, 'snapshot'), context);
}

/** Nothing usable for this account: a restore from the backend when it can run, else onboarding. */
function startWithoutSnapshot(app: AppState): void {
  resetRuntimeStateForSignedOut(app);
  app.route = canAttemptServerRestore(app) ? AppRoute.boot : AppRoute.onboarding;
}

/** Reads the stored text for the account; the legacy single-account entry is taken over once. */
async function storedSnapshotText(app: AppState, accountId: string): Promise<string | undefined> {
  const store = app.platform.keyValueStore;
  const text = store.getString(snapshotStorageKeyFor(accountId));
  if (text !== undefined || app.accounts.length !== 1) return text;
  const legacy = store.getString(snapshotStorageKeyPrefix);
  if (!legacy) return undefined;
  await store.remove(snapshotStorageKeyPrefix);
  pushLog(app, `snapshot:legacy_migrated_and_cleared account=${accountId}`);
  return legacy;
}

/** Keeps an unreadable text aside so that the next save, which overwrites the entry, loses nothing. */
async function keepUnreadableSnapshot(app: AppState, accountId: string, text: string, error: unknown): Promise<void> {
  const message = error instanceof Error ? error.message : String(error);
  pushLog(app, `snapshot:unreadable account=${accountId} error=${message}`);
  try {
    await app.platform.keyValueStore.setString(unreadableSnapshotBackupKeyFor(accountId), text);
  } catch (e) {
    pushLog(app, `snapshot:unreadable_backup_error ${String(e)}`);
  }
}

/** Decodes the text, brings it up from its stored schema version, and reads it with the app's clock. */
function parseSnapshot(app: AppState, accountId: string, text: string): SnapshotData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(`snapshot is not JSON: ${errorText(e)}`);
  }
  const version = storedSnapshotSchemaVersion(app.platform.keyValueStore, accountId);
  const current = migrateSnapshot(asMap(json, 'snapshot'), version, snapshotMigrations);
  return withSharedUnitReads(() => readSnapshotData(current, jsonReadContextOf(app)));
}

/**
 * Loads the current account's snapshot and picks the first route; does not notify. Another tab's
 * save heard meanwhile is taken up after the load, which would otherwise put back the text it read.
 */
export function loadSnapshotForCurrentAccount(app: AppState): Promise<void> {
  watchSnapshotsSavedElsewhere(app);
  return holdingOtherTabTakeUps(app, () => loadSnapshot(app));
}

async function loadSnapshot(app: AppState): Promise<void> {
  clearDramaStateOfAccount(app);
  forgetPreparedReviewRound(app);
  const account = app.currentAccount;
  if (!account) {
    resetRuntimeStateForSignedOut(app);
    return;
  }
  // Resolving the stored cover paths below needs the current picture folder; it is looked up while
  // the text is read and decoded.
  const folder = primeCoverBaseDirectoryPath(app);

  const text = await storedSnapshotText(app, account.id);
  if (!text) {
    await folder;
    startWithoutSnapshot(app);
    return;
  }

  let data: SnapshotData;
  try {
    data = parseSnapshot(app, account.id, text);
  } catch (e) {
    // One wrongly typed value must not lock the learner out: keep the text aside and start afresh.
    await folder;
    if (!(e instanceof JsonReadError)) throw e;
    startWithoutSnapshot(app);
    await keepUnreadableSnapshot(app, account.id, text, e);
    return;
  }
  await folder;

  // The mascot message and the plans come in after the units are normalised and the badges rebuilt.
  applySnapshotFields(app, data, 'beforeRepairs');
  // The current unit is its plan's entry; every unit's pictures are then looked up at once, since
  // one after the other each waits for the file system.
  const current = app.currentUnit;
  if (current) app.unitProgressMap.set(current.packId, current);
  const units = await Promise.all([...app.unitProgressMap].map(async ([packId, unit]) => [packId, await normalizeUnit(app, unit)] as const));
  app.unitProgressMap = new Map(units);
  if (current) app.currentUnit = app.unitProgressMap.get(current.packId);
  finishSnapshotData(app, data);

  chooseFirstRoute(app);
}

/** The steps after the units are repaired: badges, the fields that wait for them, the active plan, the level. */
function finishSnapshotData(app: AppState, data: SnapshotData): void {
  app.achievementState = app.hooks.refreshAchievementState(app);

  applySnapshotFields(app, data, 'afterRepairs');
  chooseActivePlan(app);

  app.hooks.ensureLearningProgressSeeded(app);
  app.hooks.recomputeSuggestedLevel(app, 'snapshot_load', { track: false });
}

/** The other tab's snapshot in place of the learning state here. */
function takeUpSnapshotData(app: AppState, data: SnapshotData): void {
  applySnapshotFields(app, data, 'beforeRepairs');
  if (app.currentUnit) {
    app.currentUnit = normalizeUnitStoryState(app.currentUnit);
    app.unitProgressMap.set(app.currentUnit.packId, app.currentUnit);
  }
  app.unitProgressMap = new Map([...app.unitProgressMap].map(([packId, unit]) => [packId, normalizeUnitStoryState(unit)]));
  finishSnapshotData(app, data);
  pushLog(app, 'snapshot:taken_up_from_other_tab');
  app.notifyListeners();
}

/**
 * Runs a flow that must end on the state it started with (a plan's first start, a card's save, a
 * sign-in): another tab's save is taken up after it, and only when this tab did not save since.
 */
export async function holdingOtherTabTakeUps<T>(app: AppState, run: () => Promise<T>): Promise<T> {
  const takeUp = app.otherTabTakeUp;
  takeUp.holds += 1;
  try {
    return await run();
  } finally {
    takeUp.holds -= 1;
    if (takeUp.holds === 0) for (const held of takeUp.held.splice(0)) held();
  }
}

/** Runs the take-up now, or once no flow holds take-ups back; it is told which. */
function whenNoFlowHolds(app: AppState, takeUp: (heldBack: boolean) => void): void {
  if (app.otherTabTakeUp.holds > 0) app.otherTabTakeUp.held.push(() => takeUp(true));
  else takeUp(false);
}

/**
 * The current account was signed out, deleted or replaced in another tab: its active id and tokens
 * are not written here again, and this tab shows the sign-in screen once no flow runs. A flow that
 * runs still stores its work in that account's snapshot, which a sign-out keeps on the device; after
 * a deletion nothing of the account is written again. A reload then starts as whichever account
 * the other tab left active.
 */
function endAccountHere(app: AppState, accountId: string, deleted: boolean): void {
  if (app.currentAccount?.id !== accountId) return;
  app.accountEndedElsewhere = accountId;
  app.storedAuth.currentId = undefined;
  if (deleted) {
    app.currentAccount = undefined;
    forgetQueuedFeedbackOf(app, accountId);
  }
  pushLog(app, `auth:ended_in_other_tab account=${accountId}`);
  whenNoFlowHolds(app, () => {
    // A sign-in here since then keeps its account.
    if (app.accountEndedElsewhere !== accountId) return;
    app.accountEndedElsewhere = undefined;
    app.currentAccount = undefined;
    resetRuntimeStateForSignedOut(app);
    app.notifyListeners();
  });
}

/**
 * Another tab saved the accounts: the list and the other accounts' tokens are taken up at once
 * (this tab's own changes not saved yet stay over them), so that nothing needs holding back for a
 * flow; an account no longer active there is left.
 */
function takeUpAccountsSavedElsewhere(app: AppState): void {
  const current = app.currentAccount;
  const there = takeUpStoredAccounts(app);
  if (there === undefined) {
    pushLog(app, 'auth:other_tab_accounts_unreadable');
    return;
  }
  if (current && there !== 'kept') endAccountHere(app, current.id, there === 'deleted');
  const takeUp = app.otherTabTakeUp;
  takeUp.accounts = takeUp.accounts.then(() => takeUpStoredTokens(app)).catch((e: unknown) => pushLog(app, `auth:other_tab_tokens_error ${errorText(e)}`));
}

/**
 * Another tab of this account saved: its snapshot replaces the learning state here, so that
 * neither tab writes over what the other did. Heard during a flow, it is taken up after the flow;
 * when it then meets a save of this tab (the store holds another text now, or this tab holds a
 * finished card the other tab's save lacks), both tabs' progress is joined into the state here and
 * saved instead, so that neither tab's finished card is lost and the other tab takes the join up in
 * its turn. While a card screen is open it is joined too, never taken whole: the card on screen,
 * its slot and the position stay. The screen shown stays; the stored cover paths were resolved by
 * the tab that saved them, on the same origin.
 */
function takeUpSnapshotSavedElsewhere(app: AppState, text: string, heldBack: boolean): void {
  const account = app.currentAccount;
  if (!account) return;
  const stored = app.platform.keyValueStore.getString(snapshotStorageKeyFor(account.id));
  let data: SnapshotData;
  try {
    data = parseSnapshot(app, account.id, text);
  } catch (e) {
    pushLog(app, `snapshot:other_tab_unreadable ${errorText(e)}`);
    return;
  }
  const nothingToJoin = !heldBack || (stored === text && !holdsCompletionsMissingFrom(app, data));
  if (nothingToJoin && cardKindOnScreen(app) === undefined) return takeUpSnapshotData(app, data);
  startJoin(app, account.id, text, data);
}

/** The waits between fetches of the join's code that failed, the last one repeated. */
export const kJoinCodeRetryDelaysMs = [1_000, 2_000, 5_000, 10_000, 30_000] as const;
/** How long a save waits for the join's code before it meets the other tab's units itself. */
export const kJoinWaitBoundMs = 4_000;

/** Starts the join of another tab's save; one that replaces a join still waiting keeps its bound. */
function startJoin(app: AppState, accountId: string, text: string, data: SnapshotData): void {
  const takeUp = app.otherTabTakeUp;
  const replaced = takeUp.joining?.accountId === accountId ? takeUp.joining : undefined;
  const stillWanted = () => app.currentAccount?.id === accountId && takeUp.lastHeard === text;
  let unitsJoined = false;
  const wait: OtherTabJoinWait = {
    accountId,
    overdue: replaced?.overdue ?? new Promise((resolve) => setTimeout(resolve, kJoinWaitBoundMs)),
    done: joinWhenCodeIsHere(app, data, stillWanted).finally(() => {
      if (takeUp.joining === wait) takeUp.joining = undefined;
    }),
    joinUnitsNow: () => {
      if (unitsJoined || !stillWanted()) return false;
      unitsJoined = true;
      keepingCardOnScreen(app, () => joinUnitsOfOtherTab(app, data));
      pushLog(app, 'snapshot:join_code_late_units_joined');
      app.notifyListeners();
      return true;
    },
  };
  takeUp.joining = wait;
  // Past the bound the units are saved joined even when nothing here saves: the other tab may be closed by now.
  void wait.overdue.then(() => {
    if (takeUp.joining === wait && wait.joinUnitsNow()) runInBackground(app, 'other_tab_units_save', () => persist(app));
  });
}

/**
 * Runs `join`, then puts back what a card screen open here reads: the current unit's copy of the
 * card on screen, the slot, the position and the route.
 */
function keepingCardOnScreen(app: AppState, join: () => void): void {
  const kind = cardKindOnScreen(app);
  const { currentUnit: shown, activeDialogueSlot, currentStageIndex, currentUnitIndex, route } = app;
  join();
  if (kind === undefined || !shown) return;
  const joined = app.currentUnit ?? shown;
  const kept = withCardOnScreenOf(joined, shown, kind, activeDialogueSlot);
  // The other tab re-customised the unit on screen: its card set has no place for the card shown
  // here, so the unit stays this tab's until the screen closes, and the save is joined again then.
  if (kept === shown && joined !== shown) app.otherTabTakeUp.rejoinAfterCardScreen = true;
  app.currentUnit = kept;
  app.unitProgressMap = new Map(app.unitProgressMap).set(kept.packId, kept);
  Object.assign(app, { activeDialogueSlot, currentStageIndex, currentUnitIndex, route });
}

/** Once no card screen is open, joins again the last save heard when one was kept back for the screen. */
function rejoinAfterCardScreen(app: AppState): void {
  const takeUp = app.otherTabTakeUp;
  const text = takeUp.lastHeard;
  if (!takeUp.rejoinAfterCardScreen || cardKindOnScreen(app) !== undefined || text === undefined) return;
  takeUp.rejoinAfterCardScreen = false;
  const accountId = app.currentAccount?.id;
  whenNoFlowHolds(app, () => {
    if (app.currentAccount?.id === accountId && takeUp.lastHeard === text) takeUpSnapshotSavedElsewhere(app, text, true);
  });
}

/**
 * The join runs once its code is here. Until then this tab's saves wait for it, within a bound (a
 * save would write this tab's copy over the other's), and a fetch that fails is tried again, later
 * and later: one copy is never taken whole instead. A later save of the other tab heard meanwhile
 * takes over, as it holds this one's progress too; a change of account ends the wait.
 */
async function joinWhenCodeIsHere(app: AppState, data: SnapshotData, stillWanted: () => boolean): Promise<void> {
  let join: Awaited<ReturnType<typeof loadOtherTabJoin>> | undefined;
  for (let attempt = 0; join === undefined; attempt++) {
    try {
      join = await loadOtherTabJoin();
    } catch (e) {
      pushLog(app, `snapshot:join_code_unavailable ${errorText(e)}`);
      await new Promise((r) => setTimeout(r, kJoinCodeRetryDelaysMs[Math.min(attempt, kJoinCodeRetryDelaysMs.length - 1)]));
    }
    if (!stillWanted()) return;
  }
  const code = join;
  keepingCardOnScreen(app, () => code.joinLearningProgress(app, data, { keepPosition: cardKindOnScreen(app) !== undefined }));
  pushLog(app, 'snapshot:joined_with_other_tab');
  app.notifyListeners();
  // The join's own save goes once the wait has ended.
  runInBackground(app, 'other_tab_join_save', () => persist(app));
}

/** From the first load on, a save of this account's snapshot or of the accounts in another tab is taken up here. */
function watchSnapshotsSavedElsewhere(app: AppState): void {
  if (app.stopWatchingOtherTabs) return;
  const store = app.platform.keyValueStore;
  const onChange = () => rejoinAfterCardScreen(app);
  app.addListener(onChange);
  const stopHearing = store.onChangedElsewhere((key) => {
    if (key === accountsStorageKey || key === activeUserIdStorageKey) return takeUpAccountsSavedElsewhere(app);
    const account = app.currentAccount;
    if (!account || key !== snapshotStorageKeyFor(account.id)) return;
    const text = store.getString(key);
    // Only a deletion removes an account's snapshot.
    if (text === undefined) return endAccountHere(app, account.id, true);
    const takeUp = app.otherTabTakeUp;
    takeUp.lastHeard = text;
    whenNoFlowHolds(app, (heldBack) => {
      // A later save of the other tab holds this one's progress too.
      if (app.currentAccount?.id !== account.id || takeUp.lastHeard !== text) return;
      // While a join waits for its code, a later save is joined as well, never taken whole.
      takeUpSnapshotSavedElsewhere(app, text, heldBack || takeUp.joining !== undefined);
    });
  });
  app.stopWatchingOtherTabs = () => {
    stopHearing();
    app.removeListener(onChange);
  };
}

function chooseActivePlan(app: AppState): void {
  if (app.planWorkspaces.length > 0) {
    const workspace = workspaceById(app, app.activePlanId) ?? app.planWorkspaces[app.planWorkspaces.length - 1]!;
    app.activePlanId = workspace.planId;
    app.hooks.restoreWorkspaceIntoState(app, workspace);
  } else if (app.profile && app.planOutline) {
    const workspace = buildWorkspaceFromCurrentState(app, { planId: nextPlanId(app), createdAt: app.platform.clock.now() });
    app.planWorkspaces = [workspace];
    app.activePlanId = workspace.planId;
  }
}

/**
 * The daily round prepared in the background belonged to the account it was prepared for: another
 * account's stored round must not be shown as freshly prepared.
 */
function forgetPreparedReviewRound(app: AppState): void {
  app.reviewPrefetched = false;
  app.reviewPrefetchTask = undefined;
}

/** Empties every per-account field and shows the sign-in screen; does not notify or save. */
export function resetRuntimeStateForSignedOut(app: AppState): void {
  setUiLanguageFromDevice(app);

  app.route = AppRoute.auth;
  app.loadingError = undefined;
  app.diagnosticLog = [];
  app.isStartingOnboardingPlan = false;

  // The stored fields take the signed-out values of the snapshot table; the rest live only at run time.
  resetSnapshotFieldsForSignedOut(app);

  app.cloudDialogueHistory = [];
  forgetPreparedReviewRound(app);

  app.streakUpgradeDayKey = undefined;
  app.streakUpgradeTask = undefined;
  app.streakUpgradeFinished = false;

  app.dailyStreakCardTask = undefined;
  app.dailyStreakCardTaskDayKey = undefined;
  app.streakMessageBackfillTask = undefined;
  app.homeNeluTipsTask = undefined;
  app.newLearningDayPending = false;

  app.homeNeluPreviousTipRequests = [];

  app.pendingOpenStageIndex = undefined;
  app.pendingOpenUnitIndex = undefined;
  app.pendingCustomizationRequest = undefined;
  app.pendingCustomizationMode = undefined;

  app.onboardingStartStep = 0;
  app.onboardingSkipLevelBenchmark = false;
  app.onboardingPresetLevel = undefined;
  app.onboardingRunCount += 1;

  app.highlightedPlanFingerprint = undefined;

  clearOpenedFromHome(app);
  app.pendingHomeSuggestion = undefined;

  // A task still running is only forgotten, not cancelled.
  forgetCardGenerationTasks(app);

  app.lastHomeReviewReminderImpressionKey = undefined;
  app.lastTrackedReadinessPercent = undefined;
  app.lastTrackedMasteredCount = undefined;
  clearDramaStateOfAccount(app);
}
