// The plan the first-run flow prepared, handed to the app: seeding the live state with it (shared
// by the two prefetches and the start), the first story's cover, and the start that creates the
// plan and opens its first story behind the loading screen.
//
// From the first seed of a run until its start, the seed is held apart from the active plan: it
// carries the id the start will give the new plan, no save writes the live state into the active
// workspace and no unit status is sent, and work started for the seeded unit belongs to that id.

import type { AppState } from '../core/app_state';
import { forgetCardGenerationTasks } from '../core/card_kinds';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { pushLog } from '../core/diagnostics';
import { beginLoadingSession } from '../core/loading_session';
import { nextPlanId, syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import type { AppContent, OnboardingClip, PlanOutlineData, UserProfile } from '../core/records/learning_content';
import type { UnitProgress } from '../core/records/unit_progress';
import { persistAndNotify } from '../core/snapshot';
import { holdingOtherTabTakeUps } from '../core/snapshot_loader';
import { setUiLanguageForLearner } from '../core/languages';
import { generationErrorText } from '../core/generation_errors';
import { resolveStoredCoverImagePath } from '../engine/images';
import { generateStoryForCurrentUnit } from '../generation/card_generation_tasks';
import { writeCurrentUnit } from '../generation/current_unit';
import { persistCurrentUnitGenerationState } from '../generation/generation_persistence';
import { backfillCurrentUnitCardsInBackground } from '../generation/unit_generation_pipeline';
import { kStoryLoadingSubtitle, kStoryLoadingTitle } from '../loading/loading_sessions';
import { generateHomeCardCoverImageWithRetry, isCurrentStoryCoverReady } from '../shared/home_card_images';
import { kStoryTypeLabel } from '../shared/home_card_requests';
import { kStoryCoverFailedMessage } from '../cards/story/story_cover';
import { buildInitialUnit } from '../plans/initial_unit';
import { pregenSourcesOf } from '../plans/content_customization';
import { tryHydrateUnit1FromPregenTemplate } from '../plans/pregen_templates';
import { errorText } from '../platform/error_text';

/** What the flow hands over: the contents (chosen first), the clips, the outline and the profile. */
export interface PreparedPlan {
  readonly contents: readonly AppContent[];
  readonly selectedContents: readonly AppContent[];
  readonly clips: readonly OnboardingClip[];
  readonly outline: PlanOutlineData;
  readonly profile: UserProfile;
  /** The listening check's ratings and the level it suggested, shown again when a failed start reopens the flow. */
  readonly clipRatings?: ReadonlyArray<number | undefined>;
  readonly suggestedLevel?: string;
}

const kLevels: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1'];

function normalizeSuggestedLevel(level: string | undefined, fallback: string): string {
  const l = (level ?? '').trim().toUpperCase();
  return kLevels.includes(l) ? l : fallback;
}

/** The live fields that name the plan: profile, language, level, contents, clips, outline. */
export function primeOnboardingPlanContext(app: AppState, plan: PreparedPlan): void {
  app.profile = plan.profile;
  setUiLanguageForLearner(app, plan.profile.learnerLanguageCode);
  app.suggestedLevel = normalizeSuggestedLevel(app.suggestedLevel, normalizeSuggestedLevel(plan.profile.level, 'A1'));
  app.discoveredContents = [...plan.contents];
  app.onboardingSelectedContents = [...plan.selectedContents];
  app.onboardingClipRatings = [...(plan.clipRatings ?? [])];
  app.onboardingSuggestedLevel = plan.suggestedLevel;
  app.onboardingClips = [...plan.clips];
  app.planOutline = plan.outline;
  app.currentStageIndex = 0;
  app.currentUnitIndex = 0;
}

/**
 * Puts the prepared plan and its first unit into the live state, neither saving nor notifying. A
 * current unit of the same pack id stays with all its work; another one is replaced.
 */
export function applyOnboardingPlanSeed(app: AppState, plan: PreparedPlan): void {
  app.onboardingSeedPlanId ??= nextPlanId(app);
  primeOnboardingPlanContext(app, plan);
  app.pendingOpenStageIndex = undefined;
  app.pendingOpenUnitIndex = undefined;
  app.pendingCustomizationRequest = undefined;
  app.pendingCustomizationMode = undefined;
  app.latestCompletion = undefined;
  app.activeDialogueSlot = 0;
  const unit = buildInitialUnit(plan.profile.selectedContent, plan.outline, 0, 0, app.uiLanguageCode);
  const current = app.currentUnit;
  if (current?.packId === unit.packId) {
    app.unitProgressMap.set(current.packId, current);
    return;
  }
  app.currentUnit = unit;
  app.unitProgressMap = new Map([[unit.packId, unit]]);
  forgetCardGenerationTasks(app);
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
}

async function hydrateFromTemplate(app: AppState): Promise<boolean> {
  return tryHydrateUnit1FromPregenTemplate(app, pregenSourcesOf(app));
}

/** Seeds the plan and makes its first story's cover, for the outline shown during the listening check. */
export async function prefetchOnboardingStoryCoverOnly(app: AppState, plan: PreparedPlan): Promise<void> {
  try {
    pushLog(app, 'onboarding_prefetch:cover_only_seed_start');
    applyOnboardingPlanSeed(app, plan);
    try {
      const hit = await hydrateFromTemplate(app);
      pushLog(app, `onboarding_prefetch:cover_only_start${hit ? ' (pregen-hit)' : ''}`);
    } catch (e) {
      pushLog(app, `onboarding_prefetch:cover_only_hydrate_skip ${errorText(e)}`);
      pushLog(app, 'onboarding_prefetch:cover_only_start');
    }
    await prefetchOnboardingFirstStoryCoverForCurrentUnit(app);
    pushLog(app, 'onboarding_prefetch:cover_only_done');
  } catch (e) {
    pushLog(app, `onboarding_prefetch:cover_only_skip ${errorText(e)}`);
  }
}

/** Seeds the plan and makes its first story and the story's cover, while the plan view is read. */
export async function prefetchOnboardingPlanCards(app: AppState, plan: PreparedPlan): Promise<void> {
  try {
    pushLog(app, 'onboarding_prefetch:story_seed_start');
    applyOnboardingPlanSeed(app, plan);
    const hit = await hydrateFromTemplate(app);
    pushLog(app, `onboarding_prefetch:story_start${hit ? ' (pregen-hit)' : ''}`);
    await generateStoryForCurrentUnit(app);
    pushLog(app, 'onboarding_prefetch:story_done');
  } catch (e) {
    pushLog(app, `onboarding_prefetch:story_error ${errorText(e)}`);
    return;
  }
  try {
    pushLog(app, 'onboarding_prefetch:story_cover_start');
    await prefetchOnboardingFirstStoryCoverForCurrentUnit(app);
    pushLog(app, 'onboarding_prefetch:story_cover_done');
  } catch (e) {
    pushLog(app, `onboarding_prefetch:story_cover_skip ${errorText(e)}`);
  }
}

/** The current unit's story picture: one task per pack id, which later callers join. */
export async function prefetchOnboardingFirstStoryCoverForCurrentUnit(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) {
    pushLog(app, 'onboarding_story_cover_prefetch:skip_no_unit');
    return;
  }
  if (await isCurrentStoryCoverReady(app)) {
    pushLog(app, 'onboarding_story_cover_prefetch:skip_ready');
    return;
  }
  // The task belongs to the unit that was current when it was asked for.
  const current = unit;
  if (app.onboardingStoryCoverTaskKey !== current.packId) {
    app.onboardingStoryCoverTask = undefined;
    app.onboardingStoryCoverTaskKey = current.packId;
  }
  const running = app.onboardingStoryCoverTask;
  if (running) {
    pushLog(app, 'onboarding_story_cover_prefetch:join_existing');
    return running as Promise<void>;
  }
  const task = storyCoverTask(app, current).finally(() => {
    if (app.onboardingStoryCoverTaskKey === current.packId && app.onboardingStoryCoverTask === task) app.onboardingStoryCoverTask = undefined;
  });
  app.onboardingStoryCoverTask = task;
  return task;
}

async function storyCoverTask(app: AppState, u: UnitProgress): Promise<void> {
  const packId = u.packId;
  try {
    const source = u.selectedContent.titleZh.trim() || u.selectedContent.titleEn.trim();
    const focus = u.story.scene.trim() || u.story.title.trim();
    pushLog(app, `onboarding_story_cover_prefetch:start pack=${packId} source=${source} focus=${focus}`);
    const request = {
      cardTitle: focus,
      sourceTitle: source,
      stageTitle: u.stageTitle,
      typeLabel: kStoryTypeLabel,
      unitTitle: u.title,
      variantHint: 'Onboarding 首张 Story 开场图。',
    };
    const path = ((await generateHomeCardCoverImageWithRetry(app, request, u)) ?? '').trim();
    if (!path) throw new Error(kStoryCoverFailedMessage);
    const current = app.currentUnit;
    if (!current || current.packId !== packId) return;
    const existing = current.homeCardImagePaths[0];
    if (existing && (await resolveStoredCoverImagePath(app, existing).catch(() => undefined)) !== undefined) {
      pushLog(app, `onboarding_story_cover_prefetch:discard_ai_result pack=${packId} reason=already_has_local existing=${existing}`);
      return;
    }
    const latest = app.currentUnit;
    if (!latest || latest.packId !== packId) return;
    const paths = latest.homeCardImagePaths.length === 0 ? [path] : [path, ...latest.homeCardImagePaths.slice(1)];
    writeCurrentUnit(app, latest.copyWith({ homeCardImagePaths: paths }));
    await persistCurrentUnitGenerationState(app, { notify: false });
    pushLog(app, `onboarding_story_cover_prefetch:done pack=${packId} path=${path}`);
  } catch (e) {
    pushLog(app, `onboarding_story_cover_prefetch:error pack=${packId} ${errorText(e)}`);
    throw e;
  }
}

/**
 * Creates the prepared plan and opens its first story: the loading screen, a template or the
 * prefetched story when there is one, the story's cover, then the story. A failure stays on the
 * loading screen with its retry and close. Never fails toward the caller.
 */
export async function startOnboardingFromPreparedPlan(app: AppState, plan: PreparedPlan): Promise<void> {
  if (app.isStartingOnboardingPlan && app.route === AppRoute.loading && app.loadingTarget === LoadingTarget.story) return;
  // Another tab's save must not put its plan back under this start.
  await holdingOtherTabTakeUps(app, () => startPreparedPlan(app, plan));
}

async function startPreparedPlan(app: AppState, plan: PreparedPlan): Promise<void> {
  app.isStartingOnboardingPlan = true;
  app.notifyListeners();
  try {
    // The plan id of this run: the seed's, which a failed start of the same run already made active.
    // The live state is the seed, never the previous plan's: nothing is written into that workspace.
    const planId = app.onboardingSeedPlanId ?? nextPlanId(app);
    app.onboardingSeedPlanId = planId;
    app.activePlanId = planId;
    applyOnboardingPlanSeed(app, plan);
    beginLoadingSession(app, LoadingTarget.story, kStoryLoadingTitle, kStoryLoadingSubtitle);
    app.onboardingReturnRoute = undefined;
    try {
      const pregenHit = await hydrateFromTemplate(app);
      void trackAnalyticsEvent(app, 'onboarding_complete', { result: 'success', entryCardType: 'story', path: 'prepared_plan', pregenHit });
      app.notifyListeners();
      pushLog(app, `onboarding_story:story_start${pregenHit ? ' (pregen-hit)' : ''}`);
      await generateStoryForCurrentUnit(app);
      pushLog(app, 'onboarding_story:story_done');
      try {
        pushLog(app, 'onboarding_story:cover_start');
        await prefetchOnboardingFirstStoryCoverForCurrentUnit(app);
        pushLog(app, 'onboarding_story:cover_done');
      } catch (e) {
        pushLog(app, `onboarding_story:cover_skip ${errorText(e)}`);
      }
      const unit = app.currentUnit;
      if (unit) app.unitProgressMap.set(unit.packId, unit);
      app.onboardingSeedPlanId = undefined;
      app.onboardingSelectedContents = [];
      app.onboardingClipRatings = [];
      app.onboardingSuggestedLevel = undefined;
      syncActiveWorkspaceFromState(app);
      app.route = AppRoute.story;
      await persistAndNotify(app);
      backfillCurrentUnitCardsInBackground(app);
    } catch (e) {
      const text = generationErrorText(e);
      app.loadingError = text;
      pushLog(app, `onboarding_story:error ${text}`);
      app.notifyListeners();
    }
  } finally {
    app.isStartingOnboardingPlan = false;
  }
}
