import {
  AppleSignInDeclined,
  type AppleCredential,
  type AppleScope,
  type AppleSignInApi,
} from './apple_sign_in_api';

export type AppleChoice = 'allow' | 'cancel' | 'refuse' | 'noToken';

/** The identity token of the development server for an Apple subject. */
export function devAppleToken(subject: string): string {
  return `dev-apple-${subject}`;
}

/**
 * Stands in for Sign in with Apple where there is none (a browser, tests): it answers as Apple
 * would, with a development token that the reference server accepts in development mode.
 */
export class AppleSignInSimulator implements AppleSignInApi {
  readonly requests: (readonly AppleScope[])[] = [];
  choice: AppleChoice = 'allow';

  constructor(readonly subject = 'simulated.member') {}

  async signIn(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    this.requests.push([...scopes]);
    switch (this.choice) {
      case 'cancel':
        throw new AppleSignInDeclined('cancelled');
      case 'refuse':
        throw new AppleSignInDeclined('refused');
      case 'noToken':
        return { identityToken: null };
      default:
        return { identityToken: devAppleToken(this.subject) };
    }
  }
}
