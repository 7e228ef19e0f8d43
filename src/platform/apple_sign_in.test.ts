/*
 * Checks how the native sign-in passes on its request and translates what comes back. Each test
 * queues one answer on the mocked `signInAsync`, calls `nativeAppleSignIn` and looks at the
 * outcome. Two error codes must turn into `AppleSignInDeclined`, while the others tested must
 * arrive unchanged.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { AppleSignInDeclined } from './apple_sign_in_api';
import { nativeAppleSignIn } from './apple_sign_in_native';

// The native module is absent under Jest; its sign-in call stands for what iOS answers.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
}));

/**
 * Jest hoists the mock above the imports, so this is already the mock function; the cast only
 * gives it its type.
 */
const signInAsync = AppleAuthentication.signInAsync as jest.MockedFunction<
  typeof AppleAuthentication.signInAsync
>;

/**
 * The code is set as a property because the sign-in looks there and not at the message.
 */
function failure(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe('Sign in with Apple on iOS', () => {
  it('asks for the e-mail address and the full name and hands the identity token on', async () => {
    signInAsync.mockResolvedValueOnce({
      identityToken: 'jwt',
    } as AppleAuthentication.AppleAuthenticationCredential);
    await expect(nativeAppleSignIn.signIn(['email', 'fullName'])).resolves.toEqual({
      identityToken: 'jwt',
    });
    // Arrays are compared in order, so the scopes must keep the order in which they were passed.
    expect(signInAsync).toHaveBeenLastCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
  });

  it.each([
    ['ERR_REQUEST_CANCELED', 'cancelled'],
    ['ERR_REQUEST_FAILED', 'refused'],
  ])('tells %s apart as %s', async (code, reason) => {
    signInAsync.mockRejectedValueOnce(failure(code));
    // Turning the rejection into a value allows two checks on one call; a credential returned by
    // mistake would fail the first.
    const error = await nativeAppleSignIn.signIn(['email']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleSignInDeclined);
    expect(error).toMatchObject({ reason });
  });

  it.each(['ERR_INVALID_RESPONSE', 'ERR_REQUEST_UNKNOWN'])(
    'passes %s on as it came',
    async (code) => {
      signInAsync.mockRejectedValueOnce(failure(code));
      const error = await nativeAppleSignIn.signIn(['email']).catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(AppleSignInDeclined);
      expect(error).toMatchObject({ code });
    },
  );
});
