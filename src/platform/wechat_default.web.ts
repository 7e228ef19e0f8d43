import type { AppPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { WeChatSimulator } from './wechat_simulator';
import { askInSimulatedWeChat, showSimulatedChat } from './wechat_simulator_sheet';

// A browser has no WeChat app: the simulator answers, and a sheet stands for the WeChat app.
export function defaultWeChat(platform: () => AppPlatform): WeChatApi {
  return new WeChatSimulator(platform, {
    choose: askInSimulatedWeChat,
    showChat: showSimulatedChat,
  });
}
