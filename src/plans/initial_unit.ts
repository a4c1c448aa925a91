// The fresh unit of one plan position: its titles from the outline, a placeholder story and
// nothing generated yet. Every path that creates a plan or opens a unit not yet in the map uses it.

import type { AppState } from '../core/app_state';
import { kDefaultAppContent, type AppContent, type PlanOutlineData } from '../core/records/learning_content';
import { UnitProgress } from '../core/records/unit_progress';
import { buildPlaceholderStoryCard } from '../cards/story/placeholder_story';
import { localizedPlanText } from '../sync/plan_texts';

const clamp = (value: number, max: number) => Math.min(Math.max(Math.trunc(value), 0), max);

/**
 * The unit at (stage, unit) of the outline, the indexes clamped into the outline; without stages
 * (or a stage without units) the position is 0. Texts the outline lacks are in `uiLanguageCode`.
 */
export function buildInitialUnit(
  content: AppContent,
  outline: PlanOutlineData | undefined,
  stageIndex: number,
  unitIndex: number,
  uiLanguageCode: string | null | undefined,
): UnitProgress {
  const stages = outline?.stages ?? [];
  const s = stages.length > 0 ? clamp(stageIndex, stages.length - 1) : 0;
  const stage = stages.length > 0 ? stages[s] : undefined;
  const u = stage && stage.units.length > 0 ? clamp(unitIndex, stage.units.length - 1) : 0;
  const stageTitle = stage ? stage.stageTitle : `${localizedPlanText('stage_meta', uiLanguageCode, { index: s })} · ${content.titleZh}`;
  const title =
    stage?.units[u] ?? (content.titleZh.trim() ? content.titleZh : localizedPlanText('unit_title', uiLanguageCode, { index: u }));
  return new UnitProgress({
    packId: `${content.id}_pack_${s}_${u}`,
    stageTitle,
    title,
    selectedContent: content,
    story: buildPlaceholderStoryCard(content, s, u, title, uiLanguageCode),
    storyReady: false,
    storyGenerationStatus: 'idle',
    listeningGenerationStatus: 'idle',
    radioGenerationStatus: 'idle',
    dialogueGenerationStatus: 'idle',
    dialogueTitle: `围绕「${title}」聊聊`,
  });
}

/** The fresh unit of a position of the live plan, for the unit pipeline. */
export function buildInitialUnitForPlan(app: AppState, stageIndex: number, unitIndex: number): UnitProgress {
  const content = app.profile?.selectedContent ?? app.currentUnit?.selectedContent ?? kDefaultAppContent;
  return buildInitialUnit(content, app.planOutline, stageIndex, unitIndex, app.uiLanguageCode);
}
