// Opening the current unit's drama: from the run's cache at once (its missing pictures asked for
// again), or generated behind the loading screen; the loading screen's retry, and the replay of
// the last finished episode. Every opening starts a fresh play-through.

import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { pushLog } from '../core/diagnostics';
import { generationErrorText } from '../core/generation_errors';
import { beginLoadingSession, isLoadingSessionShown, markLoadingFailure, markLoadingSuccess } from '../core/loading_session';
import { clearOpenedFromHome } from '../core/root_navigation';
import { generateDrama } from './drama_generation';
import { dramaNeedsImageGen, generateDramaImagesInBackground } from './drama_pictures';
import { showNewDramaSession } from './drama_session';

export const kDramaLoadingTitle = '正在准备互动剧';
export const kDramaLoadingSubtitle = '会先根据这组学习内容生成一段剧情，再进入演绎页';
export const kDramaGenerationFailedText = 'AI 生成失败，请重试';

export class DramaOpeningError extends Error {}

function startPictures(app: AppState, work: () => Promise<void>): void {
  void work().catch((e: unknown) => pushLog(app, `drama_image:error ${generationErrorText(e)}`));
}

export async function openDramaFromProfile(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) throw new DramaOpeningError('drama_lab_missing_unit');
  clearOpenedFromHome(app);
  app.dramaReturnRoute = AppRoute.profile;
  const cached = app.dramaCache.get(unit.packId);
  if (cached) {
    showNewDramaSession(app, cached);
    pushLog(app, `drama_cache:hit pack=${unit.packId}`);
    app.notifyListeners();
    startPictures(app, async () => {
      if (!(await dramaNeedsImageGen(app, cached))) return;
      pushLog(app, `drama_cache:gap_fill pack=${unit.packId}`);
      await generateDramaImagesInBackground(app, unit, cached);
    });
    return;
  }
  beginLoadingSession(app, LoadingTarget.drama, kDramaLoadingTitle, kDramaLoadingSubtitle);
  pushLog(app, 'drama_loading:start');
  app.notifyListeners();
  await runDramaGeneration(app);
}

/** Generates the current unit's episode and opens it; every failure ends as a loading failure. */
export async function runDramaGeneration(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit) {
    // Without a text the loading screen would spin with no way on.
    app.loadingError = 'drama_missing_unit';
    markLoadingFailure(app, 'drama_missing_unit');
    app.notifyListeners();
    return;
  }
  const sessionId = app.loadingSessionId;
  try {
    const content = unit.selectedContent;
    const drama = await generateDrama(
      app.aiService,
      {
        unitTitle: unit.title,
        sourceTitle: content.titleEn.trim() ? content.titleEn : content.titleZh,
        level: app.profile ? app.profile.level : 'B1',
        supportLanguageCode: app.learnerLanguageCode,
      },
      (line) => pushLog(app, `drama_loading:${line}`),
    );
    if (!drama) {
      pushLog(app, 'drama_loading:ai_returned_null');
      app.loadingError = kDramaGenerationFailedText;
      markLoadingFailure(app, 'ai_returned_null');
      app.notifyListeners();
      return;
    }
    pushLog(app, `drama_loading:ready id=${drama.id} beats=${drama.beats.length}`);
    app.dramaCache.set(unit.packId, drama);
    // The learner may have left the loading screen meanwhile: the episode waits in the cache.
    const shown = isLoadingSessionShown(app, LoadingTarget.drama, sessionId);
    if (shown) showNewDramaSession(app, drama);
    markLoadingSuccess(app, { loadingTarget: 'drama', result: 'success' });
    app.notifyListeners();
    if (shown) startPictures(app, () => generateDramaImagesInBackground(app, unit, drama));
  } catch (e) {
    const text = generationErrorText(e);
    pushLog(app, `drama_loading:exception ${text}`);
    app.loadingError = text;
    markLoadingFailure(app, text);
    app.notifyListeners();
  }
}

/** The loading screen's retry: the same session, two more attempts. */
export async function retryDramaGeneration(app: AppState): Promise<void> {
  app.loadingError = undefined;
  pushLog(app, 'drama_loading:retry');
  app.notifyListeners();
  await runDramaGeneration(app);
}

/** The last finished episode from its first beat; without one (or a unit) the unit's drama. */
export async function replayLastDrama(app: AppState): Promise<void> {
  const drama = app.lastDrama;
  if (!drama || !app.currentUnit) {
    await openDramaFromProfile(app);
    return;
  }
  clearOpenedFromHome(app);
  app.dramaReturnRoute = AppRoute.profile;
  showNewDramaSession(app, drama);
  app.latestCompletion = undefined;
  pushLog(app, `drama_replay:reuse id=${drama.id}`);
  app.notifyListeners();
}
