// Route changes of the top-level router itself.

import type { AppState } from './app_state';
import { AppRoute } from './app_route';

export function clearOpenedFromHome(app: AppState): void {
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
}

/** The back gesture's way home from any screen that does not hand it to the system. */
export function closeListeningToHome(app: AppState): void {
  clearOpenedFromHome(app);
  app.route = AppRoute.home;
  app.notifyListeners();
}

export function openLab(app: AppState): void {
  app.route = AppRoute.lab;
  app.notifyListeners();
}

export function closeLab(app: AppState): void {
  app.route = AppRoute.profile;
  app.notifyListeners();
}

export function closeUiStandards(app: AppState): void {
  app.route = AppRoute.home;
  app.notifyListeners();
}
