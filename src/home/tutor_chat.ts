// The tutor's messages: the one way the tutor speaks on home, and the short history the panel shows.

import type { AppState } from '../core/app_state';
import { NokoChatBubble } from '../core/records/home_records';
import { persist } from '../core/snapshot';

export const kNokoChatHistoryLimit = 12;

/** Appends a message; a thirteenth drops the oldest. */
export function addNokoChat(app: AppState, bubble: NokoChatBubble): void {
  app.nokoChatHistory = [...app.nokoChatHistory, bubble].slice(-kNokoChatHistoryLimit);
  app.notifyListeners();
}

/** Sets the tutor's message (and adds it to the history when it says something), saves, then notifies. */
export async function setNokoSheetPrompt(app: AppState, prompt: string): Promise<void> {
  const text = prompt.trim();
  app.nokoMessage = text;
  if (text) addNokoChat(app, new NokoChatBubble('nelu', text));
  await persist(app);
  app.notifyListeners();
}
