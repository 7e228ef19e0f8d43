/*
 * Holds one WeChat instance for the whole app, built on first use and shared by later callers.
 */
import { currentPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { defaultWeChat } from './wechat_default';

export {
  checkRegistration,
  WECHAT_AUTH_SCOPE,
  WeChatArgumentError,
  type WeChatApi,
  type WeChatAuthResponse,
  type WeChatRegistrar,
  type WeChatResponse,
  type WeChatSubscription,
} from './wechat_api';

let current: WeChatApi | undefined;

export function wechat(): WeChatApi {
  current ??= defaultWeChat(currentPlatform);
  return current;
}

/**
 * Passing undefined clears the instance, so the next call builds the default again.
 */
export function setWeChatForTesting(api: WeChatApi | undefined): void {
  current = api;
}
