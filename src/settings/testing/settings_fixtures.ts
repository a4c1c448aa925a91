// For unit tests of the settings: a phone account signed in with a live session of the fake
// backend, a second account beside it, and the account list stored.

import { persistAuthState } from '../../core/account_store';
import { LocalAuthAccount } from '../../core/records/local_account';
import { appWithCodeBackend } from '../../accounts/testing/fake_code_backend';

export async function signedInWithSession(fields: ConstructorParameters<typeof LocalAuthAccount>[0] = {}) {
  const { app, platform, backend } = await appWithCodeBackend();
  backend.addUser({ id: 'u1', accountType: 'phone', nickname: fields.nickname ?? 'Old' });
  const session = backend.session('u1');
  const account = new LocalAuthAccount({
    id: 'u1',
    accountType: 'phone',
    nickname: 'Old',
    accessToken: String(session.accessToken),
    refreshToken: String(session.refreshToken),
    learnerLanguageCode: 'de',
    ...fields,
  });
  app.accounts = [account, new LocalAuthAccount({ id: 'u2', nickname: 'Other' })];
  app.currentAccount = account;
  await persistAuthState(app);
  return { app, platform, backend };
}
