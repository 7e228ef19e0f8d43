/*
 * Adapts Expo's Apple sign-in to the app's own interface: scopes are translated on the way in, and
 * only the identity token is handed out. Error codes decide whether a failure counts as declined.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import {
  AppleSignInDeclined,
  type AppleCredential,
  type AppleScope,
  type AppleSignInApi,
} from './apple_sign_in_api';

/**
 * The `Record` type makes the compiler demand an entry here for each scope added to `AppleScope`.
 */
const SCOPES: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
};

function codeOf(error: unknown): string | undefined {
  // Anything can be thrown, so null, undefined and codes that are not strings all yield undefined.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Sign in with Apple through expo-apple-authentication (iOS). */
export const nativeAppleSignIn: AppleSignInApi = {
  async signIn(scopes): Promise<AppleCredential> {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => SCOPES[scope]),
      });
      return { identityToken: credential.identityToken };
    } catch (error) {
      const code = codeOf(error);
      if (code === 'ERR_REQUEST_CANCELED') throw new AppleSignInDeclined('cancelled');
      if (code === 'ERR_REQUEST_FAILED') throw new AppleSignInDeclined('refused');
      // Other failures keep their original error, including its code.
      throw error;
    }
  },
};
