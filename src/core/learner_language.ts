// Changing the learner language of the signed-in learner.

import type { AppState } from './app_state';
import { normalizedLearnerLanguageCode, resolveUiLanguageCode, setUiLanguageForLearner } from './languages';
import { loadTextCatalogs } from './text_catalogs';
import { persistAuthState } from './account_store';
import { persist, reportFailedSave } from './snapshot';

export async function updateLearnerLanguage(app: AppState, code: string): Promise<void> {
  const c = normalizedLearnerLanguageCode(code);
  if (c === app.learnerLanguageCode && app.currentAccount) return;
  // The new language's texts come before it shows: otherwise the root would hold the screen back
  // for them, and the screen that asked for the change would be shown anew (a first run at its
  // language step would stay there). A catalog that cannot come falls back by its rule.
  await loadTextCatalogs([c, resolveUiLanguageCode(c)]);

  // The tutor's recommendations were made in the old language.
  app.homeNeluTipsTask = undefined;
  app.homeNeluRecommendedTips = [];
  app.homeNeluRecommendationsDayKey = '';
  app.homeNeluRecommendationContextKey = '';
  app.homeNeluPreviousTipRequests = [];

  setUiLanguageForLearner(app, c);

  const account = app.currentAccount;
  if (account) {
    const updated = account.copyWith({ learnerLanguageCode: c });
    app.currentAccount = updated;
    app.accounts = app.accounts.map((a) => (a.id === updated.id ? updated : a));
  }
  if (app.profile) app.profile = app.profile.copyWith({ learnerLanguageCode: c });
  if (app.planWorkspaces.length > 0 && app.activePlanId) {
    app.planWorkspaces = app.planWorkspaces.map((w) =>
      w.planId === app.activePlanId ? w.copyWith({ profileSnapshot: app.profile ?? w.profileSnapshot, learnerLanguageCode: c }) : w,
    );
  }

  // A refused write keeps the new language in memory; the next save writes it again.
  try {
    await persistAuthState(app);
  } catch (e) {
    reportFailedSave(app, 'accounts', e);
  }
  await persist(app);
  app.notifyListeners();
  // The home tutor's recommendations are made again in the new language.
  app.hooks.refreshHomeTutorTips(app);
}
