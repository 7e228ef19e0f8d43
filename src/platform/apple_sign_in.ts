export {
  APPLE_SCOPES,
  AppleSignInDeclined,
  type AppleCredential,
  type AppleScope,
  type AppleSignInApi,
} from './apple_sign_in_api';
