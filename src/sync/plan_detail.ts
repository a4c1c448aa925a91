// Reading the backend's plan details and unit records back into workspaces and units, and choosing
// which unit of a plan becomes the current one after a restore. Pure functions of their inputs and
// the live state: nothing here stores, sends or notifies.

import type { AppState } from '../core/app_state';
import {
  isJsonMap,
  jsonReadContextOf,
  optIntOrNone,
  optList,
  optMap,
  optNonBlankOrNone,
  optStringOrNone,
  parseIsoLenient,
  textForm,
  type JsonMap,
} from '../core/json_read';
import {
  AppContent,
  CardCompletionData,
  kDefaultAppContent,
  PlanOutlineData,
  PlanStageData,
  UserProfile,
} from '../core/records/learning_content';
import { derivePlanTitle, nextPlanId } from '../core/plan_workspace_ops';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { CardGenerationStatus, UnitProgress } from '../core/records/unit_progress';
import { hasEssentialCardsReady } from '../core/unit_readiness';
import { localizedPlanText } from './plan_texts';

export function isCardGenerationTerminal(status: string): boolean {
  return status === CardGenerationStatus.success || status === CardGenerationStatus.failed;
}

export interface PackIndices {
  stage: number;
  unit: number;
}

const packIndicesPattern = /_pack_(\d+)_(\d+)$/;

/** Stage and unit index from a pack id ending in "_pack_<stage>_<unit>"; none for any other id. */
export function indicesFromPackId(packId: string | null | undefined): PackIndices | undefined {
  const m = packIndicesPattern.exec((packId ?? '').trim());
  if (!m) return undefined;
  return { stage: Number(m[1]), unit: Number(m[2]) };
}

// ---------------------------------------------------------------------------------------------
// Units

/**
 * A status saved as "generating" on another run can never finish: it becomes "success" when the
 * card is there, else "failed" (or stays "generating" when the caller keeps it). Statuses that are
 * not one of the four are repaired from the card.
 */
export function normalizeRecoveredGenerationStatuses(unit: UnitProgress, degradeGeneratingToFailed: boolean): UnitProgress {
  const next = (stored: string, present: boolean): string => {
    const status = stored.trim() || CardGenerationStatus.idle;
    if (status === CardGenerationStatus.generating) {
      if (present) return CardGenerationStatus.success;
      return degradeGeneratingToFailed ? CardGenerationStatus.failed : CardGenerationStatus.generating;
    }
    if (isCardGenerationTerminal(status)) return stored;
    return present ? CardGenerationStatus.success : CardGenerationStatus.idle;
  };
  return unit.copyWith({
    // Every unit holds a story with an id (the placeholder's id is kept by the generated story), so
    // only the ready flag tells a generated story from the placeholder.
    storyGenerationStatus: next(unit.storyGenerationStatus, unit.storyReady),
    listeningGenerationStatus: next(unit.listeningGenerationStatus, unit.listeningReady || unit.listening !== undefined),
    radioGenerationStatus: next(unit.radioGenerationStatus, unit.radioReady || unit.radio !== undefined),
    dialogueGenerationStatus: next(unit.dialogueGenerationStatus, unit.dialogueReady || unit.dialogue !== undefined),
  });
}

/**
 * A backend unit record as a unit; the device's unit (possibly none) when the record has no object
 * payload or the payload cannot be read.
 */
export function unitProgressFromServerRecord(
  _app: AppState,
  record: JsonMap,
  device: UnitProgress | undefined,
  { degradeGeneratingToFailed = true }: { degradeGeneratingToFailed?: boolean } = {},
): UnitProgress | undefined {
  const payload = record.payloadJson;
  if (!isJsonMap(payload)) return device;
  try {
    const copy: JsonMap = { ...payload };
    if (Array.isArray(record.homeCardImagePaths)) {
      // Blanks keep their places, so each home card keeps its own cover.
      copy.homeCardImagePaths = record.homeCardImagePaths.map((item: unknown) => (item == null ? '' : textForm(item)).trim());
    }
    return normalizeRecoveredGenerationStatuses(UnitProgress.fromJson(copy), degradeGeneratingToFailed);
  } catch {
    return device;
  }
}

// ---------------------------------------------------------------------------------------------
// Choosing the current unit

type UnitsSource = Pick<LearningPlanWorkspace, 'unitProgressMap' | 'currentUnitPackId' | 'currentUnit'>;

function unitsByPosition(units: Iterable<UnitProgress>, missing: number, direction: 1 | -1): UnitProgress[] {
  const key = (u: UnitProgress) => indicesFromPackId(u.packId) ?? { stage: missing, unit: missing };
  return [...units].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return direction * (ka.stage - kb.stage || ka.unit - kb.unit);
  });
}

function markedUnit(workspace: UnitsSource): UnitProgress | undefined {
  const packId = workspace.currentUnitPackId;
  return packId === undefined ? undefined : workspace.unitProgressMap.get(packId);
}

/** The unit under the current pack id, else the first unit in plan order; none for an empty map. */
export function fallbackCurrentUnitForWorkspace(workspace: UnitsSource): UnitProgress | undefined {
  return markedUnit(workspace) ?? unitsByPosition(workspace.unitProgressMap.values(), 999, 1)[0];
}

/** The marked unit when it is ready, else the furthest ready unit, else the marked or first unit. */
export function bestRestorableCurrentUnitForWorkspace(workspace: UnitsSource): UnitProgress | undefined {
  const marked = markedUnit(workspace);
  if (hasEssentialCardsReady(marked)) return marked;
  if (hasEssentialCardsReady(workspace.currentUnit)) return workspace.currentUnit;
  const furthest = unitsByPosition(workspace.unitProgressMap.values(), -1, -1).find((u) => hasEssentialCardsReady(u));
  if (furthest) return furthest;
  return marked ?? workspace.currentUnit ?? fallbackCurrentUnitForWorkspace(workspace);
}

// ---------------------------------------------------------------------------------------------
// Outline and profile when a plan has none

/** An outline rebuilt from the units: one stage per stage index found, units in unit order. */
export function synthesizePlanOutlineFromWorkspace(
  workspace: Pick<LearningPlanWorkspace, 'unitProgressMap' | 'currentStageIndex' | 'learnerLanguageCode'>,
): PlanOutlineData | undefined {
  if (workspace.unitProgressMap.size === 0) return undefined;
  const stages = new Map<number, Map<number, UnitProgress>>();
  for (const unit of workspace.unitProgressMap.values()) {
    const indices = indicesFromPackId(unit.packId);
    const stage = indices?.stage ?? workspace.currentStageIndex;
    let group = stages.get(stage);
    if (!group) stages.set(stage, (group = new Map()));
    group.set(indices?.unit ?? group.size, unit);
  }
  return new PlanOutlineData({
    stages: [...stages.keys()]
      .sort((a, b) => a - b)
      .map((stage) => {
        const units = [...stages.get(stage)!].sort(([a], [b]) => a - b).map(([, u]) => u);
        const firstTitle = units[0]?.stageTitle ?? '';
        return new PlanStageData({
          stageTitle: firstTitle.trim()
            ? firstTitle
            : localizedPlanText('stage_meta', workspace.learnerLanguageCode, { index: stage }),
          units: units.map((u) => u.title).filter((title) => title.trim() !== ''),
        });
      }),
  });
}

export function fallbackInterestsForContent(content: AppContent): string[] {
  switch (content.type) {
    case 'tv_show':
    case 'movie':
      return ['drama'];
    case 'podcast':
    case 'music':
      return ['music'];
    case 'news':
      return ['tech'];
    default:
      return ['books'];
  }
}

export function synthesizedProfileSnapshot(app: AppState, content: AppContent): UserProfile {
  return new UserProfile({
    interests: fallbackInterestsForContent(content),
    purpose: 'interest',
    level: content.level.trim() ? content.level : 'B1',
    selectedContent: content,
    learnerLanguageCode: app.learnerLanguageCode,
  });
}

// ---------------------------------------------------------------------------------------------
// Plan detail to workspace

function readOrNone<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * A backend plan detail as a workspace, completed from the device's copy of the plan and from the
 * live state where the backend says nothing. A wrong JSON type at the id, title, creation time,
 * pack ids or indices raises.
 */
export function workspaceFromServerDetail(
  app: AppState,
  detail: JsonMap,
  device: LearningPlanWorkspace | undefined,
): LearningPlanWorkspace {
  const serverUnits = new Map<string, UnitProgress>();
  for (const entry of optList(detail, 'units')) {
    if (!isJsonMap(entry)) continue;
    const packId = (optStringOrNone(entry, 'unitPackId') ?? '').trim();
    if (!packId) continue;
    const unit = unitProgressFromServerRecord(app, entry, device?.unitProgressMap.get(packId));
    if (unit) serverUnits.set(packId, unit);
  }
  const part = isJsonMap(detail.workspace) ? detail.workspace : {};

  let currentUnitPackId = optNonBlankOrNone(part, 'currentUnitPackId') ?? optNonBlankOrNone(detail, 'currentUnitPackId');
  const currentUnit = (currentUnitPackId === undefined ? undefined : serverUnits.get(currentUnitPackId)) ?? device?.currentUnit;
  const content =
    currentUnit?.selectedContent ??
    device?.selectedContent ??
    app.profile?.selectedContent ??
    app.discoveredContents[0] ??
    kDefaultAppContent;
  // The live profile is the active plan's: another plan keeps the profile it was made with.
  const detailId = optNonBlankOrNone(detail, 'id') ?? device?.planId;
  const live = detailId === app.activePlanId ? app.profile : undefined;
  const profile = (live ?? device?.profileSnapshot ?? app.profile ?? synthesizedProfileSnapshot(app, content)).copyWith({
    selectedContent: content,
  });

  const completionJson = readOrNone(() => optMap(part, 'latestCompletion'));
  const latestCompletion =
    (completionJson && readOrNone(() => CardCompletionData.fromJson(completionJson, jsonReadContextOf(app)))) ?? device?.latestCompletion;

  let planOutline = device?.planOutline;
  const outlineJson = detail.planOutline;
  if (isJsonMap(outlineJson)) {
    const read = readOrNone(() => PlanOutlineData.fromJson(outlineJson));
    if (read && read.stages.length > 0) planOutline = read;
  }

  const id = optNonBlankOrNone(detail, 'id') ?? device?.planId ?? nextPlanId(app);
  const title = optStringOrNone(detail, 'title') ?? device?.planTitle ?? derivePlanTitle(app);
  const createdAt = parseIsoLenient(optStringOrNone(detail, 'createdAt') ?? '') ?? device?.createdAt ?? app.platform.clock.now();

  // The backend's unit wins for a pack id it sent; units only the device has stay (offline progress).
  const unitProgressMap = new Map(serverUnits);
  for (const [packId, unit] of device?.unitProgressMap ?? []) {
    if (!unitProgressMap.has(packId)) unitProgressMap.set(packId, unit);
  }

  const index = (key: string, deviceValue: number | undefined) =>
    optIntOrNone(part, key) ?? optIntOrNone(detail, key) ?? deviceValue ?? 0;
  let currentStageIndex = index('currentStageIndex', device?.currentStageIndex);
  let currentUnitIndex = index('currentUnitIndex', device?.currentUnitIndex);
  currentUnitPackId ??= device?.currentUnitPackId;
  const activeDialogueSlot = optIntOrNone(part, 'activeDialogueSlot') ?? device?.activeDialogueSlot ?? 0;

  const assembled = new LearningPlanWorkspace({
    planId: id,
    planTitle: title,
    createdAt,
    selectedContent: content,
    profileSnapshot: profile,
    discoveredContents: device && device.discoveredContents.length > 0 ? device.discoveredContents : [content],
    onboardingClips: device?.onboardingClips ?? [],
    planOutline,
    unitProgressMap,
    currentStageIndex,
    currentUnitIndex,
    currentUnitPackId,
    currentUnit,
    latestCompletion,
    activeDialogueSlot,
    nokoMessage: device ? device.nokoMessage : app.nokoMessage,
    learnerLanguageCode: 'zh-Hans',
  });
  planOutline ??= synthesizePlanOutlineFromWorkspace(assembled);

  const best = bestRestorableCurrentUnitForWorkspace(assembled);
  const indices = indicesFromPackId(best?.packId);
  if (indices) {
    currentStageIndex = indices.stage;
    currentUnitIndex = indices.unit;
  }
  if (best?.packId) currentUnitPackId = best.packId;
  return new LearningPlanWorkspace({
    ...assembled,
    planOutline,
    currentStageIndex,
    currentUnitIndex,
    currentUnitPackId,
    currentUnit: best,
  });
}
