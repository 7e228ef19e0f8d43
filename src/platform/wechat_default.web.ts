import type { BottomSheets } from '../core/view_services';
import type { AppPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { WeChatSimulator } from './wechat_simulator';

// The sheet is views: a file of its own, fetched when it first opens, so that the entry (which
// start-up runs from) does not carry the view layer's code for it.
const sheet = () => import('./wechat_simulator_sheet');

// A browser has no WeChat app: the simulator answers, and a sheet stands for the WeChat app.
export function defaultWeChat(platform: () => AppPlatform, sheets: () => BottomSheets): WeChatApi {
  return new WeChatSimulator(platform, {
    choose: async (request) => (await sheet()).askInSimulatedWeChat(sheets(), request),
    showChat: async (chat) => (await sheet()).showSimulatedChat(sheets(), chat),
  });
}
