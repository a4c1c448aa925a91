// What the learner's own pages say about the signed-in learner: the avatar letter, how they are
// signed in, and their finished dialogues.

import type { AppState } from '../core/app_state';
import type { CardCompletionData } from '../core/records/learning_content';
import { currentDisplayName } from '../accounts/session';

/** The first whole code point of the display name, upper-cased; "V" when there is none. */
export function avatarTextFor(displayName: string): string {
  const first = displayName.trim().codePointAt(0);
  return first === undefined ? 'V' : String.fromCodePoint(first).toUpperCase();
}

export function currentAvatarText(app: AppState): string {
  return avatarTextFor(currentDisplayName(app));
}

/** The two Chinese learner languages share the simplified texts; every other reads English. */
export function learnerReadsChinese(app: AppState): boolean {
  const code = app.learnerLanguageCode;
  return code === 'zh-Hans' || code === 'zh-Hant';
}

/** One line that says how the learner is signed in; the first rule that holds decides. */
export function currentAccountHint(app: AppState): string {
  const zh = learnerReadsChinese(app);
  const account = app.currentAccount;
  if (!account) return zh ? '未登录' : 'Not signed in';
  if (account.isGuest) return zh ? '游客体验' : 'Guest mode';
  if (account.accountType === 'apple') return zh ? 'Apple 登录' : 'Apple Sign-In';
  const email = account.email.trim();
  if (account.accountType === 'email' && email) return email;
  const phone = account.phone.trim();
  if (phone) return phone;
  return zh ? '已登录' : 'Signed in';
}

/** The backend's history when it holds any, even an older one; else the device's own dialogues, newest first. */
export function dialogueHistoryItems(app: AppState): CardCompletionData[] {
  if (app.cloudDialogueHistory.length > 0) return app.cloudDialogueHistory;
  return app.completionHistory
    .filter((c) => c.cardType === 'dialogue')
    .sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
}

/** A history tile's title and second line: the first spoken turn with text, else the unit's title. */
export function dialogueHistoryPreview(completion: CardCompletionData): { title: string; line: string } {
  const title = completion.title === '' ? completion.unitTitle : completion.title;
  const turns = completion.summaryPayload.reviewTurns;
  let line = '';
  if (Array.isArray(turns)) {
    for (const turn of turns) {
      const text = turn !== null && typeof turn === 'object' ? (turn as Record<string, unknown>).text : undefined;
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (trimmed) {
        line = trimmed;
        break;
      }
    }
  }
  return { title, line: line || completion.unitTitle };
}
