// Test-only: rows of the fault table for the calls that no screen controller makes from an answer of
// ours: the development sign-in at start-up, and the sign-ins that come back from a platform SDK
// (WeChat, Apple). Each drives one repository operation as its caller does.
import { isHttpCallError } from '../core/http_error';
import { DecodingError } from '../services/core/json';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import type { FaultScreen, ScreenEnd } from './fault_screens';
import type { EndpointName } from './fuzz_endpoints';

const members = () => new MemberRepository(new MemberRequest('members'));

/** Credentials and phone numbers that these rows send, which no log may show. */
export const WECHAT_CODE = 'wx-code-5ecret-81';
export const CARRIER_TOKEN = 'carrier-5ecret-82';
export const APPLE_IDENTITY_TOKEN = 'apple-5ecret-83';

function isEmpty(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
}

/**
 * A row for one operation: an answer is loaded (or empty), a refusal or a malformed answer is a
 * failure the screen can show; any other error (a TypeError, say) fails the suite.
 */
function row(
  name: string,
  endpoint: EndpointName,
  call: () => Promise<unknown>,
  signedIn = true,
): FaultScreen {
  return {
    name,
    endpoints: [endpoint],
    fuzzed: [endpoint],
    signedIn,
    fuzzCount: 260,
    async open(): Promise<ScreenEnd> {
      try {
        return isEmpty(await call()) ? 'empty' : 'loaded';
      } catch (error) {
        if (isHttpCallError(error) || error instanceof DecodingError) return 'failed';
        throw error;
      }
    },
  };
}

// prettier-ignore
export const REPOSITORY_ROWS: readonly FaultScreen[] = [
  row('start-up: development sign-in', 'devAuth', () => members().getDevAuth(), false),
  row('sign-in: WeChat', 'weChatAuth', () => members().authMemberByToken(WECHAT_CODE), false),
  row('sign-in: Apple', 'appleLogin', () => members().authMemberFromAppleSignIn(APPLE_IDENTITY_TOKEN), false),
];
