// Pull of the learner's cloud record: review notebook, daily review flag, dialogue history.

import type { AppState } from '../core/app_state';

export async function refreshCloudLearningState(app: AppState, options: { shouldNotify?: boolean } = {}): Promise<void> {
  void app;
  void options;
}
