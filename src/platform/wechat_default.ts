import type { BottomSheets } from '../core/view_services';
import type { AppPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { NativeWeChat } from './wechat_native';

/** The WeChat SDK; `sheet` is for the browser's simulator only. */
export function defaultWeChat(platform: () => AppPlatform, _sheet: () => BottomSheets): WeChatApi {
  return new NativeWeChat(platform);
}
