/*
 * Chooses the native sign-in, a single stateless object, as the default.
 */
import type { AppleSignInApi } from './apple_sign_in_api';
import { nativeAppleSignIn } from './apple_sign_in_native';

export function defaultAppleSignIn(): AppleSignInApi {
  return nativeAppleSignIn;
}
