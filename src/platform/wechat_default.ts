/*
 * Backs WeChat with the native module, which is looked up on construction.
 */
import type { AppPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { NativeWeChat } from './wechat_native';

export function defaultWeChat(platform: () => AppPlatform): WeChatApi {
  return new NativeWeChat(platform);
}
