// Google sign-in for tests: answers with the next queued outcome (an account, a cancel or an error).

import type { GoogleAccount, GoogleSignIn } from '../google_sign_in';

export type FakeGoogleOutcome = GoogleAccount | 'cancel' | Error;

export class FakeGoogleSignIn implements GoogleSignIn {
  outcomes: FakeGoogleOutcome[] = [];
  requests: Array<{ scopes: string[]; serverClientId: string }> = [];
  signOuts = 0;

  async signIn(options: { scopes: string[]; serverClientId: string }): Promise<GoogleAccount | undefined> {
    this.requests.push({ scopes: [...options.scopes], serverClientId: options.serverClientId });
    const next = this.outcomes.shift() ?? 'cancel';
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
