/** What the app asks Apple for: the member's full name and e-mail address. */
export type AppleScope = 'fullName' | 'email';
export const APPLE_SCOPES: readonly AppleScope[] = ['email', 'fullName'];

export interface AppleCredential {
  /** The token the server verifies; Apple may leave it out. */
  readonly identityToken: string | null;
}

/** The member cancelled, or Apple refused the authorisation: not a fault of the app. */
export class AppleSignInDeclined extends Error {
  constructor(readonly reason: 'cancelled' | 'refused') {
    super(`Sign in with Apple was ${reason}`);
    this.name = 'AppleSignInDeclined';
  }
}

export interface AppleSignInApi {
  /** Asks for a credential with the given scopes; a cancellation or refusal is `AppleSignInDeclined`. */
  signIn(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}
