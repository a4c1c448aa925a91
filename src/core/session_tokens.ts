// The signed-in session's tokens, which every feature that calls the backend or the relay reads:
// the getters, turning a session answer into an account, and renewing the session.

import type { AppState } from './app_state';
import { persistAuthState } from './account_store';
import { pushLog } from './diagnostics';
import { asMap, optStringOrNone, optTime, type JsonMap } from './json_read';
import { setUiLanguageForLearner } from './languages';
import { LocalAuthAccount } from './records/local_account';
import { sharedTask } from './shared_task';

// ---------------------------------------------------------------------------------------------
// Token getters

export function serverAccessToken(app: AppState): string | undefined {
  return app.currentAccount?.accessToken.trim() || undefined;
}

export function serverRefreshToken(app: AppState): string | undefined {
  return app.currentAccount?.refreshToken.trim() || undefined;
}

export function hasServerPlanSession(app: AppState): boolean {
  return serverAccessToken(app) !== undefined;
}

export function canAttemptServerRestore(app: AppState): boolean {
  return serverAccessToken(app) !== undefined || serverRefreshToken(app) !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Session answers

/** Builds the account of a session answer; raises a type error before anything changes when a value has the wrong type. */
export function accountFromServerSession(app: AppState, answer: JsonMap): LocalAuthAccount {
  const rawUser = answer.user;
  const user = rawUser === undefined || rawUser === null ? {} : asMap(rawUser, 'user');
  const text = (key: string) => optStringOrNone(user, key);
  const accountType = (text('accountType') ?? '').trim();
  const appleSub = text('appleSub');
  return new LocalAuthAccount({
    id: text('id') ?? `remote_${app.platform.clock.now().getTime()}`,
    nickname: text('nickname') ?? '',
    username: text('phone') ?? appleSub ?? '',
    isGuest: accountType === 'guest',
    createdAt: optTime(user, 'createdAt'),
    accountType: accountType || (appleSub !== undefined ? 'apple' : 'guest'),
    accessToken: optStringOrNone(answer, 'accessToken') ?? '',
    refreshToken: optStringOrNone(answer, 'refreshToken') ?? '',
    phone: text('phone') ?? '',
    appleSub: appleSub ?? '',
    email: '',
    displayId: text('displayId') ?? '',
    learnerLanguageCode:
      text('learnerLanguageCode') ??
      text('nativeLanguageCode') ??
      app.currentAccount?.learnerLanguageCode ??
      app.devicePreferredLearnerLanguage.code,
  });
}

// ---------------------------------------------------------------------------------------------
// Refreshing the session

/**
 * Exchanges the refresh token for a new session; never fails. Calls made while one refresh runs
 * share it, so a refresh token is never sent twice at once.
 */
export function refreshServerSessionIfPossible(app: AppState): Promise<void> {
  return sharedTask(app, 'sessionRefreshTask', () => runSessionRefresh(app));
}

async function runSessionRefresh(app: AppState): Promise<void> {
  const refreshToken = serverRefreshToken(app);
  const before = app.currentAccount;
  if (!refreshToken || !before) return;
  try {
    const answer = await app.authRepository.refresh(refreshToken);
    const account = accountFromServerSession(app, answer);
    if (app.currentAccount?.id !== before.id) {
      // The learner signed in elsewhere or out meanwhile: this session belongs to nobody current.
      pushLog(app, `server_restore:session_refresh_dropped account=${before.id}`);
      return;
    }
    app.currentAccount = account;
    setUiLanguageForLearner(app, account.learnerLanguageCode);
    app.accounts = [account, ...app.accounts.filter((a) => a.id !== account.id)];
    const oldAccess = before.accessToken.trim();
    const newAccess = account.accessToken.trim();
    if (oldAccess && newAccess && oldAccess !== newAccess && account.id === before.id) {
      app.replacedAccessTokens.set(oldAccess, newAccess);
    }
    await persistAuthState(app);
    pushLog(app, `server_restore:session_refreshed account=${account.id}`);
  } catch (e) {
    pushLog(app, `server_restore:session_refresh_error ${String(e)}`);
  }
}

/** The access token to use: the stored one as it is, else one from a refresh, else none. */
export async function ensureFreshServerAccessToken(app: AppState): Promise<string | undefined> {
  const access = serverAccessToken(app);
  if (access) return access;
  if (!serverRefreshToken(app)) return undefined;
  await refreshServerSessionIfPossible(app);
  return serverAccessToken(app);
}

/**
 * A bearer call was answered 401 with `rejected`: gives the token to retry with once, or none when
 * the call should fail as it did. Only a token of the current account is renewed, and a token that
 * another caller's refresh already replaced is answered with its replacement without a new refresh.
 */
export async function renewRejectedAccessToken(app: AppState, rejected: string): Promise<string | undefined> {
  const token = rejected.trim();
  const replacement = (): string | undefined => {
    let t = token;
    const map = app.replacedAccessTokens;
    for (let i = 0; map.has(t) && i < 16; i++) t = map.get(t)!;
    return t !== token ? t : undefined;
  };
  const current = serverAccessToken(app);
  if (!current) return undefined;
  if (current !== token) return replacement() === current ? current : undefined;
  await refreshServerSessionIfPossible(app);
  const after = serverAccessToken(app);
  return after && after !== token && replacement() === after ? after : undefined;
}

