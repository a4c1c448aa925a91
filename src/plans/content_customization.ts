// A new plan around content the learner asks for: the request becomes one focused content item,
// the item gets an outline (the model's, else the fallback), the plan's first unit is filled from a
// template or generated, and the new plan becomes the active one. The plan that is left keeps its
// progress in the plan list.

import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog } from '../core/diagnostics';
import { beginLoadingSession, failLoadingSession, markLoadingSuccess } from '../core/loading_session';
import { forgetCardGenerationTasks } from '../core/card_kinds';
import { nextPlanId, syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import { persist } from '../core/snapshot';
import { ListeningQuestionData } from '../core/records/listening_card';
import { RadioQuestionData } from '../core/records/radio_card';
import { isJsonMap } from '../platform/json_map';
import { startHomeCardImageBackfill } from '../shared/home_card_images';
import { hasStoryCardReady } from '../core/unit_readiness';
import { generateEssentialCardsForCurrentUnit } from '../generation/unit_generation_pipeline';
import { announceReadyHomeMessage, playCardCompleteSfx } from '../generation/generation_feedback';
import { generateFocusedContentForRequest } from './focused_content';
import { buildInitialUnit } from './initial_unit';
import { buildFallbackPlanOutline, generateLearningPlanOutline, planOutlineFromGenerated, planOutlineSourceFor } from './plan_outline';
import { tryHydrateUnit1FromPregenTemplate, type PregenSources } from './pregen_templates';
import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import loadingSubtitlesEn from './texts/customize_loading/en';

export const kCustomizeContentLoadingTitle = '正在重新定制内容';

const loadingSubtitles = defineTextCatalog(loadingSubtitlesEn, { ...import.meta.glob('/src/plans/texts/customize_loading/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/customize_loading/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** The request in the learner language's sentence; any other code gets English. */
export function customizeContentLoadingSubtitle(request: string, learnerLanguageCode: string): string {
  return filledText(catalogText(loadingSubtitles, 'loading_subtitle', learnerLanguageCode), { request });
}

/** The template sources: the onboarding's recommended titles and the readers of generated questions. */
export function pregenSourcesOf(app: AppState): PregenSources {
  return {
    recommendedTitlesEn: () => app.hooks.onboardingRecommendedTitlesEn(),
    listeningQuestionFromGenerated: (json) => (isJsonMap(json) ? ListeningQuestionData.fromGenerated(json, app.platform.random) : undefined),
    radioQuestionFromGenerated: (json) => (isJsonMap(json) ? RadioQuestionData.fromGenerated(json) : undefined),
  };
}

/** Builds a whole new active plan around the request behind a `customizeDeck` loading session. */
export async function customizeCurrentUnitToContent(app: AppState, request: string): Promise<void> {
  const profile = app.profile;
  if (!app.currentUnit || !profile) return;
  app.pendingCustomizationRequest = request;
  app.pendingCustomizationMode = undefined;
  syncActiveWorkspaceFromState(app);
  beginLoadingSession(
    app,
    LoadingTarget.customizeDeck,
    kCustomizeContentLoadingTitle,
    customizeContentLoadingSubtitle(request, app.learnerLanguageCode),
  );
  pushLog(app, `customize_content:start ${request}`);
  app.notifyListeners();

  try {
    const content = await generateFocusedContentForRequest(app, request);
    pushLog(app, `customize_content:source ${content.titleEn}`);
    const newProfile = profile.copyWith({ selectedContent: content });
    const generated = await generateLearningPlanOutline(
      app.aiService,
      [],
      newProfile.level,
      newProfile.purpose,
      [planOutlineSourceFor(content)],
      newProfile.learnerLanguageCode,
    );
    const outline = generated ? planOutlineFromGenerated(generated) : buildFallbackPlanOutline([content], newProfile.learnerLanguageCode);

    // From here on the new plan is the live, active plan.
    app.activePlanId = nextPlanId(app);
    app.profile = newProfile;
    app.discoveredContents = [content];
    app.onboardingClips = [];
    app.planOutline = outline;
    app.currentStageIndex = 0;
    app.currentUnitIndex = 0;
    app.pendingOpenStageIndex = undefined;
    app.pendingOpenUnitIndex = undefined;
    app.latestCompletion = undefined;
    app.currentUnit = buildInitialUnit(content, outline, 0, 0, app.uiLanguageCode);
    app.unitProgressMap = new Map();
    app.musicGenerationTask = undefined;
    forgetCardGenerationTasks(app);
    app.activeDialogueSlot = 0;

    const hit = await tryHydrateUnit1FromPregenTemplate(app, pregenSourcesOf(app));
    pushLog(app, `customize_content:pregen_${hit ? 'hit' : 'miss'}`);
    await generateEssentialCardsForCurrentUnit(app);
    const prepared = app.currentUnit;
    if (!prepared || !hasStoryCardReady(prepared)) throw new Error('Story 卡还没有准备好。');
    app.unitProgressMap.set(prepared.packId, prepared);

    pushLog(app, 'customize_content:done');
    app.pendingCustomizationRequest = undefined;
    app.pendingCustomizationMode = undefined;
    syncActiveWorkspaceFromState(app);
    announceReadyHomeMessage(app, prepared.title);
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.customizeDeck, result: 'success', customizeSource: 'content' });
    app.route = AppRoute.home;
    void playCardCompleteSfx(app);
    startHomeCardImageBackfill(app);
    await persist(app);
    app.notifyListeners();
  } catch (error) {
    failLoadingSession(app, 'customize_content', error);
  }
}
