/*
 * Holds the sign-in service that the app shares, created on first use and replaceable in tests.
 */
import type { AppleSignInApi } from './apple_sign_in_api';
import { defaultAppleSignIn } from './apple_sign_in_default';

export {
  APPLE_SCOPES,
  AppleSignInDeclined,
  type AppleCredential,
  type AppleScope,
  type AppleSignInApi,
} from './apple_sign_in_api';

let current: AppleSignInApi | undefined;

export function appleSignIn(): AppleSignInApi {
  current ??= defaultAppleSignIn();
  return current;
}

export function setAppleSignInForTesting(api: AppleSignInApi | undefined): void {
  // Passing undefined makes the next `appleSignIn` call create the default again.
  current = api;
}
