// The account operations of the settings page: the nickname, the user ID and its display form.

import type { AppState } from '../core/app_state';
import { persistAuthState } from '../core/account_store';
import { refreshServerSessionIfPossible, serverRefreshToken } from '../core/session_tokens';
import { ServerApiException } from '../repositories/server_api_client';

export const kNicknameUpdatedText = '昵称已更新';
export const kNicknameBlankText = '请输入昵称';
export const kNicknameNoAccountText = '当前没有登录账号';
export const kNicknameFailedText = '修改昵称失败，请稍后再试。';

/**
 * Renames the current account, on the backend first when it has a session. None on success, else
 * the message to show; after a failure nothing changes on the device.
 */
export async function updateCurrentNickname(app: AppState, nickname: string): Promise<string | undefined> {
  const name = nickname.trim();
  if (!name) return kNicknameBlankText;
  const account = app.currentAccount;
  if (!account) return kNicknameNoAccountText;
  const token = account.accessToken.trim();
  if (token) {
    try {
      await app.authRepository.updateNickname(token, name);
    } catch (e) {
      return e instanceof ServerApiException ? e.message : kNicknameFailedText;
    }
  }
  // The request may have renewed the session meanwhile: rename the account as it is now.
  const current = app.currentAccount;
  if (!current || current.id !== account.id) return undefined;
  const renamed = current.copyWith({ nickname: name });
  app.currentAccount = renamed;
  app.accounts = app.accounts.map((a) => (a.id === renamed.id ? renamed : a));
  await persistAuthState(app);
  app.notifyListeners();
  return undefined;
}

/** An account that has no display id yet gets it from one session refresh. */
export async function ensureDisplayIdLoaded(app: AppState): Promise<void> {
  const account = app.currentAccount;
  if (!account || account.displayId.trim() || !serverRefreshToken(app)) return;
  await refreshServerSessionIfPossible(app);
  app.notifyListeners();
}

/** The user ID as the settings page shows it: an id of 8 characters in two groups of 4. */
export function userIdDisplayForm(app: AppState, chinese: boolean): string {
  const account = app.currentAccount;
  if (!account) return chinese ? '未登录' : 'Not signed in';
  const id = account.displayId.trim();
  if (!id) return '--';
  const chars = [...id];
  return chars.length === 8 ? `${chars.slice(0, 4).join('')} ${chars.slice(4).join('')}` : id;
}
