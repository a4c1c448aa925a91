// What the plan switcher and plan selection screens show, computed from the state at each build:
// the shown plan, its figures, stage and unit marks, the plan cards and which plan is current;
// and the switcher's scroll rules (top bar fade, sticky continue bar, aligning the current unit).

import type { AppState } from '../core/app_state';
import { derivePlanTitle, unitProgressFor } from '../core/plan_workspace_ops';
import { workspaceById } from '../core/diagnostics';
import type { PlanOutlineData, PlanStageData, UserProfile } from '../core/records/learning_content';
import type { LearningPlanWorkspace } from '../core/records/plan_workspace';
import type { UnitProgress } from '../core/records/unit_progress';
import { planFingerprint } from '../sync/plan_sync';
import { completedCardCountForUnit, totalCardCountForUnit } from '../shared/unit_counts';
import { createdAtPrefix } from './plan_switcher_texts';

/** The active plan's workspace, else the last one; none without plans. */
export function shownWorkspace(app: AppState): LearningPlanWorkspace | undefined {
  return workspaceById(app, app.activePlanId) ?? app.planWorkspaces.at(-1);
}

export const workspaceProfile = (app: AppState, w: LearningPlanWorkspace): UserProfile | undefined => w.profileSnapshot ?? app.profile;
export const workspaceOutline = (app: AppState, w: LearningPlanWorkspace): PlanOutlineData | undefined => w.planOutline ?? app.planOutline;

export const isUnitCompleted = (unit: UnitProgress | undefined): boolean =>
  unit !== undefined && completedCardCountForUnit(unit) >= totalCardCountForUnit(unit);

export interface PlanFigures {
  unitNumber: number;
  completedUnits: number;
  totalUnits: number;
  ratio: number;
  percent: number;
}

/** The header figures in one pass over the stages; the unit number counts across stages from 1. */
export function planFigures(app: AppState, workspace: LearningPlanWorkspace): PlanFigures {
  const stages = workspaceOutline(app, workspace)?.stages ?? [];
  let totalUnits = 0;
  let completedUnits = 0;
  let unitNumber = workspace.currentUnitIndex + 1;
  stages.forEach((stage, s) => {
    totalUnits += stage.units.length;
    if (s < workspace.currentStageIndex) unitNumber += stage.units.length;
    stage.units.forEach((_, u) => {
      if (isUnitCompleted(unitProgressFor(app, s, u))) completedUnits += 1;
    });
  });
  const ratio = totalUnits > 0 ? Math.min(Math.max(completedUnits / totalUnits, 0), 1) : 0;
  return { unitNumber, completedUnits, totalUnits, ratio, percent: Math.round(ratio * 100) };
}

export function stageCompletedUnits(app: AppState, stage: PlanStageData, stageIndex: number): number {
  return stage.units.filter((_, u) => isUnitCompleted(unitProgressFor(app, stageIndex, u))).length;
}

/** The stage's done chip: none while no unit is done (the duration shows), green once all are. */
export function stageDoneChip(app: AppState, stage: PlanStageData, stageIndex: number): { text: string; complete: boolean } | undefined {
  const done = stageCompletedUnits(app, stage, stageIndex);
  if (done === 0) return undefined;
  return { text: `${done}/${stage.units.length}`, complete: done === stage.units.length };
}

export interface UnitTileModel {
  title: string;
  unit: UnitProgress | undefined;
  isCurrent: boolean;
  isCompleted: boolean;
  isUnfinished: boolean;
  completedCards: number;
  showsMiniProgress: boolean;
}

export function unitTileModel(app: AppState, workspace: LearningPlanWorkspace, stageIndex: number, unitIndex: number, unitTitle: string): UnitTileModel {
  const unit = unitProgressFor(app, stageIndex, unitIndex);
  const isCurrent = stageIndex === workspace.currentStageIndex && unitIndex === workspace.currentUnitIndex;
  const isCompleted = isUnitCompleted(unit);
  const isUnfinished = stageIndex === workspace.currentStageIndex && unitIndex < workspace.currentUnitIndex && unit !== undefined && !isCompleted;
  const completedCards = completedCardCountForUnit(unit);
  return {
    title: `Unit ${unitIndex + 1} · ${unitTitle}`,
    unit,
    isCurrent,
    isCompleted,
    isUnfinished,
    completedCards,
    showsMiniProgress: !isCompleted && (isCurrent || isUnfinished || completedCards > 0),
  };
}

// ---------------------------------------------------------------------------------------------
// Scrolling of the switcher

/** Where the top bar's fade is complete. */
export const kTopBarFadeDistance = 56;

/**
 * The top bar's fade and whether the sticky continue bar shows, for a scroll offset. The sticky bar
 * shows once the continue button's bottom edge is at or above the top bar's bottom (top inset + 52);
 * a button not laid out counts as below.
 */
export function overlayStateFor(offset: number, continueBottom: number | undefined, topInset: number): { progress: number; sticky: boolean } {
  const o = Math.max(offset, 0);
  if (o <= 0.1) return { progress: 0, sticky: false };
  return { progress: Math.min(o / kTopBarFadeDistance, 1), sticky: continueBottom !== undefined && continueBottom <= topInset + 52 };
}

export interface AlignmentInput {
  offset: number;
  listTop: number;
  buttonTop: number;
  buttonHeight: number;
  screenHeight: number;
  bottomInset: number;
  viewportHeight: number;
  maxScroll: number;
}

/** The offset that centres the current unit's continue button, or the top when it is visible from there; none when it is already within 1 px. */
export function alignmentTarget(a: AlignmentInput): number | undefined {
  const fitsFromTop = a.screenHeight - a.bottomInset - 24 >= a.buttonTop - a.offset + a.buttonHeight;
  const wanted = fitsFromTop ? 0 : a.offset + (a.buttonTop - a.listTop) + a.buttonHeight / 2 - a.viewportHeight / 2;
  const target = Math.min(Math.max(wanted, 0), Math.max(a.maxScroll, 0));
  return Math.abs(target - a.offset) > 1 ? target : undefined;
}

// ---------------------------------------------------------------------------------------------
// Plan selection

/** Newest first; a creation time that cannot be read sorts as the oldest. */
export function plansNewestFirst(workspaces: readonly LearningPlanWorkspace[]): LearningPlanWorkspace[] {
  const time = (w: LearningPlanWorkspace) => {
    const t = w.createdAt instanceof Date ? w.createdAt.getTime() : Number.NaN;
    return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
  };
  return [...workspaces].sort((a, b) => time(b) - time(a));
}

const two = (n: number) => String(n).padStart(2, '0');

export interface PlanCardModel {
  title: string;
  createdAtText: string;
  positionText: string;
  totalSegments: number;
  completedSegments: number;
}

/** The plan's current unit record: the workspace's own, else its map's entry under the current pack id. */
export function currentUnitOfWorkspace(w: LearningPlanWorkspace): UnitProgress | undefined {
  return w.currentUnit ?? (w.currentUnitPackId ? w.unitProgressMap.get(w.currentUnitPackId) : undefined);
}

export function planCardModel(w: LearningPlanWorkspace, languageCode: string): PlanCardModel {
  const created = w.createdAt instanceof Date && Number.isFinite(w.createdAt.getTime()) ? w.createdAt : undefined;
  const unit = currentUnitOfWorkspace(w);
  const totalSegments = unit ? totalCardCountForUnit(unit) : 4;
  return {
    title: w.planTitle,
    createdAtText: `${createdAtPrefix(languageCode)}${created ? `${two(created.getMonth() + 1)}/${two(created.getDate())}` : ''}`,
    positionText: `Stage${w.currentStageIndex + 1}·Unit${w.currentUnitIndex + 1}`,
    totalSegments,
    completedSegments: Math.min(Math.max(completedCardCountForUnit(unit), 0), totalSegments),
  };
}

/** The fingerprint that marks the current plan, by the first rule that finds one; none when none does. */
export function currentPlanFingerprint(app: AppState, list: readonly LearningPlanWorkspace[]): string | undefined {
  const fingerprints = list.map(planFingerprint);
  const highlighted = app.highlightedPlanFingerprint;
  const listedHighlight = highlighted !== undefined && fingerprints.includes(highlighted) ? highlighted : undefined;
  // The tapped plan leads while the switch to it runs; otherwise the plan home shows, since a
  // highlight outlives the plan it was set for (a new plan made later leaves it on the old one).
  if (listedHighlight !== undefined && app.isSwitchingPlan) return listedHighlight;
  const active = app.activePlanId === undefined ? undefined : list.find((w) => w.planId === app.activePlanId);
  if (active) return planFingerprint(active);
  if (listedHighlight !== undefined) return listedHighlight;
  const only = (matches: LearningPlanWorkspace[]) => (matches.length === 1 ? planFingerprint(matches[0]!) : undefined);
  const derived = derivePlanTitle(app, { profileSnapshot: app.profile, unitSnapshot: app.currentUnit, contentPool: app.discoveredContents }).trim();
  const byTitle = derived ? only(list.filter((w) => w.planTitle.trim() === derived)) : undefined;
  if (byTitle !== undefined) return byTitle;
  const contentId = (app.currentUnit?.selectedContent.id ?? app.profile?.selectedContent.id ?? app.discoveredContents[0]?.id ?? '').trim();
  return contentId ? only(list.filter((w) => w.selectedContent.id.trim() === contentId)) : undefined;
}
