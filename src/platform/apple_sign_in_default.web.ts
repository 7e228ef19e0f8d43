import type { AppleSignInApi } from './apple_sign_in_api';
import { AppleSignInSimulator } from './apple_sign_in_simulator';

// A browser has no Sign in with Apple; the simulator answers (the button shows on iOS only).
export function defaultAppleSignIn(): AppleSignInApi {
  return new AppleSignInSimulator();
}
