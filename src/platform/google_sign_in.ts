// Google sign-in layer. The browser build has no Google client: sign-in reports "not available".

export interface GoogleAccount {
  idToken?: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
}

export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super('Google sign-in is not available on this device.');
    this.name = 'GoogleSignInUnavailableError';
  }
}

export interface GoogleSignIn {
  /** Gives the account, or none when the learner cancelled. */
  signIn(options: { scopes: string[]; serverClientId: string }): Promise<GoogleAccount | undefined>;
  signOut(): Promise<void>;
}

export const browserGoogleSignIn: GoogleSignIn = {
  signIn: async () => {
    throw new GoogleSignInUnavailableError();
  },
  signOut: async () => undefined,
};
