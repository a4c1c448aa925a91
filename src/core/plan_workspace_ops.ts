// The plan workspace operations: unit pack ids, the unit of a position, building the active plan's
// workspace from the live fields, and the card of the current unit that a card screen shows.

import type { AppState } from './app_state';
import { microsecondsText } from './ids';
import { workspaceById } from './diagnostics';
import { kDefaultAppContent, type AppContent, type UserProfile } from './records/learning_content';
import { LearningPlanWorkspace, currentPlanTitleText } from './records/plan_workspace';
import type { UnitProgress } from './records/unit_progress';
import type { StoryCardData } from './records/story_card';
import type { ListeningCardData } from './records/listening_card';
import { RadioCardData, kRadioGuestImageAsset, kRadioHostImageAsset } from './records/radio_card';
import type { DialogueCardData } from './records/dialogue_card';

/** "<content id>_pack_<stage>_<unit>", the content being the profile's, else the current unit's. */
export function packIdFor(app: AppState, stageIndex: number, unitIndex: number): string {
  const contentId = app.profile?.selectedContent.id ?? app.currentUnit?.selectedContent.id ?? 'content';
  return `${contentId}_pack_${stageIndex}_${unitIndex}`;
}

/** The current unit wins over a stale map entry of the same pack id. */
export function unitProgressFor(app: AppState, stageIndex: number, unitIndex: number): UnitProgress | undefined {
  const packId = packIdFor(app, stageIndex, unitIndex);
  if (app.currentUnit?.packId === packId) return app.currentUnit;
  return app.unitProgressMap.get(packId);
}

/** A new device plan id: "plan_" and the microseconds since the epoch. */
export function nextPlanId(app: AppState): string {
  return `plan_${microsecondsText(app, app.platform.clock.now())}`;
}

/** The plan title made from a content title, by learner language; other codes get English. */
export function localizedPlanTitle(title: string, languageCode: string | undefined): string {
  const t = title.trim();
  if (!t) return currentPlanTitleText(languageCode);
  switch (languageCode ?? 'zh-Hans') {
    case 'zh-Hans':
      return `${t}学习计划`;
    case 'zh-Hant':
      return `${t}學習計畫`;
    case 'ja':
      return `${t} の学習プラン`;
    case 'ko':
      return `${t} 학습 플랜`;
    case 'es':
      return `Plan de ${t}`;
    case 'fr':
      return `Plan ${t}`;
    case 'pt-BR':
      return `Plano de ${t}`;
    case 'it':
      return `Piano ${t}`;
    case 'de':
      return `Plan ${t}`;
    default:
      return `${t} Plan`;
  }
}

export function derivePlanTitle(
  app: AppState,
  options: { profileSnapshot?: UserProfile; unitSnapshot?: UnitProgress; contentPool?: readonly AppContent[] } = {},
): string {
  const content =
    options.profileSnapshot?.selectedContent ?? options.unitSnapshot?.selectedContent ?? options.contentPool?.[0];
  const title = content?.titleZh.trim() ?? '';
  return title ? localizedPlanTitle(title, app.learnerLanguageCode) : currentPlanTitleText(app.learnerLanguageCode);
}

/** The unit map with the current unit put in under its own pack id. */
export function unitMapWithCurrentUnit(app: AppState): Map<string, UnitProgress> {
  const map = new Map(app.unitProgressMap);
  if (app.currentUnit) map.set(app.currentUnit.packId, app.currentUnit);
  return map;
}

export function buildWorkspaceFromCurrentState(
  app: AppState,
  options: { planId?: string; createdAt?: Date } = {},
): LearningPlanWorkspace {
  const existing = workspaceById(app, options.planId ?? app.activePlanId);
  const currentUnitPackId =
    app.currentUnit?.packId ?? unitProgressFor(app, app.currentStageIndex, app.currentUnitIndex)?.packId;
  return new LearningPlanWorkspace({
    planId: options.planId ?? existing?.planId ?? app.activePlanId ?? nextPlanId(app),
    planTitle:
      existing?.planTitle ??
      derivePlanTitle(app, {
        profileSnapshot: app.profile,
        unitSnapshot: app.currentUnit,
        contentPool: app.discoveredContents,
      }),
    createdAt: options.createdAt ?? existing?.createdAt ?? app.platform.clock.now(),
    selectedContent:
      app.profile?.selectedContent ??
      app.currentUnit?.selectedContent ??
      app.discoveredContents[0] ??
      kDefaultAppContent,
    profileSnapshot: app.profile,
    discoveredContents: app.discoveredContents,
    onboardingClips: app.onboardingClips,
    planOutline: app.planOutline,
    unitProgressMap: unitMapWithCurrentUnit(app),
    currentStageIndex: app.currentStageIndex,
    currentUnitIndex: app.currentUnitIndex,
    currentUnitPackId,
    currentUnit: app.currentUnit,
    latestCompletion: app.latestCompletion,
    activeDialogueSlot: app.activeDialogueSlot,
    nokoMessage: app.nokoMessage,
    learnerLanguageCode: app.learnerLanguageCode,
  });
}

/** The live state is a first-run seed of a plan that is not the active one yet. */
export function isOnboardingSeedHeldApart(app: Pick<AppState, 'onboardingSeedPlanId' | 'activePlanId'>): boolean {
  return app.onboardingSeedPlanId !== undefined && app.onboardingSeedPlanId !== app.activePlanId;
}

/** The plan that work started now belongs to: the seed's while one is held apart. */
export function owningPlanId(app: Pick<AppState, 'onboardingSeedPlanId' | 'activePlanId'>): string | undefined {
  return isOnboardingSeedHeldApart(app) ? app.onboardingSeedPlanId : app.activePlanId;
}

/** Makes the active plan's workspace mirror the live fields (only when a whole plan is live, and not a seed). */
export function syncActiveWorkspaceFromState(app: AppState): void {
  if (!app.activePlanId || !app.profile || !app.planOutline || !app.currentUnit || isOnboardingSeedHeldApart(app)) return;
  const workspace = buildWorkspaceFromCurrentState(app);
  const at = app.planWorkspaces.findIndex((w) => w.planId === workspace.planId);
  if (at >= 0) {
    const next = [...app.planWorkspaces];
    next[at] = workspace;
    app.planWorkspaces = next;
  } else {
    app.planWorkspaces = [...app.planWorkspaces, workspace];
  }
}

function requireCurrentUnit(app: AppState): UnitProgress {
  const unit = app.currentUnit;
  if (!unit) throw new Error('No current unit');
  return unit;
}

/** The deck card at the active slot when the unit was re-customised to this type and the deck holds cards. */
function deckCard<T>(app: AppState, unit: UnitProgress, type: string, deck: readonly T[]): T | undefined {
  if (unit.customizedCardType !== type || deck.length === 0) return undefined;
  const slot = Math.min(Math.max(app.activeDialogueSlot, 0), deck.length - 1);
  return deck[slot];
}

export function activeStoryForCurrentUnit(app: AppState): StoryCardData {
  const unit = requireCurrentUnit(app);
  return deckCard(app, unit, 'story', unit.storyDeck) ?? unit.story;
}

export function activeListeningForCurrentUnit(app: AppState): ListeningCardData | undefined {
  const unit = requireCurrentUnit(app);
  return deckCard(app, unit, 'listening', unit.listeningDeck) ?? unit.listening;
}

/** Older radio cards carried the dialogue placeholder as their portraits; they get the radio pictures. */
function withRadioPortraits(card: RadioCardData): RadioCardData {
  const placeholder = 'dialogue-placeholder';
  const host = card.hostImageAssetPath.includes(placeholder) ? kRadioHostImageAsset : card.hostImageAssetPath;
  const guest = card.guestImageAssetPath.includes(placeholder) ? kRadioGuestImageAsset : card.guestImageAssetPath;
  if (host === card.hostImageAssetPath && guest === card.guestImageAssetPath) return card;
  return card.copyWith({ hostImageAssetPath: host, guestImageAssetPath: guest });
}

export function activeRadioForCurrentUnit(app: AppState): RadioCardData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  const fromDeck = deckCard(app, unit, 'radio', unit.radioDeck);
  if (fromDeck) return fromDeck;
  return unit.radio ? withRadioPortraits(unit.radio) : undefined;
}

export function activeDialogueForCurrentUnit(app: AppState): DialogueCardData | undefined {
  const unit = app.currentUnit;
  if (!unit) return undefined;
  return deckCard(app, unit, 'dialogue', unit.dialogueDeck) ?? unit.dialogue;
}
