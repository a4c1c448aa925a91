/*
 * Checks renaming the current account, loading a missing display id and formatting that id,
 * against a fake app, platform and backend. Each test signs in through one helper, makes its call,
 * then compares up to three places that must agree: the requests the backend saw, the account in
 * memory and the accounts written to storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsStorageKey } from '../core/account_store';
import { signedInWithSession } from './testing/settings_fixtures';
import { ensureDisplayIdLoaded, kNicknameBlankText, kNicknameFailedText, kNicknameNoAccountText, updateCurrentNickname, userIdDisplayForm } from './account_settings';

// Silences console.log so that expected failures do not clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The fields override the fixture's session, so a test can blank a single token or id. Both
 * returned functions read afresh at each call and therefore show the state after the operation
 * under test.
 */
async function signedIn(fields: { accessToken?: string; refreshToken?: string; displayId?: string; nickname?: string } = {}) {
  const { app, platform, backend } = await signedInWithSession(fields);
  // Reads the stored JSON rather than app.accounts, which proves that the change was persisted;
  // nothing stored counts as an empty list.
  const stored = () => (JSON.parse(platform.keyValueStore.getString(accountsStorageKey) ?? '[]') as Array<{ id: string; nickname: string }>).map((a) => `${a.id}:${a.nickname}`);
  const nicknameRequests = () => backend.requests.filter((r) => r.path === '/me/nickname');
  return { app, backend, stored, nicknameRequests };
}

describe('updateCurrentNickname', () => {
  it('renames on the backend first, then on the device', async () => {
    const { app, backend, stored, nicknameRequests } = await signedIn();
    let notified = 0;
    // Added after sign-in, so the counter sees only what the rename announces.
    app.addListener(() => notified++);
    expect(await updateCurrentNickname(app, '  Nova  ')).toBeUndefined();
    expect(nicknameRequests().map((r) => [r.method, r.body])).toEqual([['PATCH', { nickname: 'Nova' }]]);
    expect(backend.users.get('u1')?.nickname).toBe('Nova');
    expect(app.currentAccount?.nickname).toBe('Nova');
    // The second account must survive: the whole list is rewritten, with only the matching id
    // replaced.
    expect(stored()).toEqual(['u1:Nova', 'u2:Other']);
    expect(notified).toBe(1);
  });

  it('without an access token renames on the device alone', async () => {
    const { app, stored, nicknameRequests } = await signedIn({ accessToken: '' });
    expect(await updateCurrentNickname(app, 'Nova')).toBeUndefined();
    expect(nicknameRequests()).toEqual([]);
    expect(stored()).toEqual(['u1:Nova', 'u2:Other']);
  });

  // The blank name is rejected before any request, so that row sets no failure. A backend refusal
  // shows the server's own message, while a network failure falls back to the general text.
  it.each([
    ['a blank name', '  ', undefined, kNicknameBlankText],
    ['a backend refusal', 'Nova', { status: 400, message: 'The nickname may have at most 40 characters.' }, 'The nickname may have at most 40 characters.'],
    ['no answer at all', 'Nova', 'network' as const, kNicknameFailedText],
  ])('after %s says why and keeps the old name', async (_name, nickname, failure, message) => {
    const { app, backend, stored } = await signedIn();
    if (failure) backend.failures.set('/me/nickname', [failure]);
    expect(await updateCurrentNickname(app, nickname)).toBe(message);
    expect(app.currentAccount?.nickname).toBe('Old');
    expect(stored()).toEqual(['u1:Old', 'u2:Other']);
  });

  it('shows the message of a 401 that renewing the session cannot cure', async () => {
    const { app, backend, nicknameRequests } = await signedIn();
    // Two entries are needed: the first 401 triggers a session refresh and a retry, and the second
    // one answers that retry. Its message is the one returned.
    backend.failures.set('/me/nickname', [
      { status: 401, message: 'Session expired.' },
      { status: 401, message: 'Please sign in again.' },
    ]);
    expect(await updateCurrentNickname(app, 'Nova')).toBe('Please sign in again.');
    expect(backend.refreshCalls).toBe(1);
    expect(nicknameRequests()).toHaveLength(2);
    expect(app.currentAccount?.nickname).toBe('Old');
  });

  it('signed out says so and sends nothing', async () => {
    const { app, nicknameRequests } = await signedIn();
    // Only the current account is cleared; the check for it comes before any request is built.
    app.currentAccount = undefined;
    expect(await updateCurrentNickname(app, 'Nova')).toBe(kNicknameNoAccountText);
    expect(nicknameRequests()).toEqual([]);
  });
});

describe('ensureDisplayIdLoaded', () => {
  // The first call fills in the display id, so the second returns early and the count stays at 1.
  it('refreshes the session once for an account without a display id', async () => {
    const { app, backend } = await signedIn({ displayId: '' });
    await ensureDisplayIdLoaded(app);
    await ensureDisplayIdLoaded(app);
    expect(backend.refreshCalls).toBe(1);
    expect(app.currentAccount?.displayId).toBe('Du1');
  });

  // Each row stops at a different condition: an id that is already there, or nothing to refresh
  // with.
  it.each([
    ['a display id', { displayId: 'AB12CD34' }],
    ['no refresh token', { displayId: '', refreshToken: '' }],
  ])('leaves an account with %s alone', async (_name, fields) => {
    const { app, backend } = await signedIn(fields);
    await ensureDisplayIdLoaded(app);
    expect(backend.refreshCalls).toBe(0);
  });

  it('a failed refresh leaves "--"', async () => {
    const { app, backend } = await signedIn({ displayId: '' });
    backend.refreshFails = true;
    await ensureDisplayIdLoaded(app);
    expect(userIdDisplayForm(app, false)).toBe('--');
  });
});

describe('the user ID display form', () => {
  // Only an id of exactly 8 characters after trimming is split; 6 or 9 stay whole, and blanks
  // alone count as no id.
  it.each([
    ['AB12CD34', 'AB12 CD34'],
    [' AB12CD34 ', 'AB12 CD34'],
    ['AB12CD', 'AB12CD'],
    ['AB12CD34X', 'AB12CD34X'],
    ['   ', '--'],
  ])('%j shows %j', async (displayId, shown) => {
    const { app } = await signedIn({ displayId });
    expect(userIdDisplayForm(app, true)).toBe(shown);
  });

  // With an account present the language flag has no effect, so only this case needs both values.
  it('signed out reads by the page language', async () => {
    const { app } = await signedIn();
    app.currentAccount = undefined;
    expect([userIdDisplayForm(app, true), userIdDisplayForm(app, false)]).toEqual(['未登录', 'Not signed in']);
  });
});
