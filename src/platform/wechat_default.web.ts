import type { AppPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { WeChatSimulator } from './wechat_simulator';

// A browser has no WeChat app: the simulator answers instead.
export function defaultWeChat(platform: () => AppPlatform): WeChatApi {
  return new WeChatSimulator(platform);
}
