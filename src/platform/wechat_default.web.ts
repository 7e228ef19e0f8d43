import type { AppPlatform } from './platform';
import type { WeChatApi } from './wechat_api';
import { WeChatSimulator } from './wechat_simulator';
import type * as SheetModule from './wechat_simulator_sheet';

// The sheet's module is views; start-up builds this before any view is needed, so the sheet's
// code runs when it first opens rather than while start-up still has its requests to send.
function sheet(): typeof SheetModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./wechat_simulator_sheet') as typeof SheetModule;
}

// A browser has no WeChat app: the simulator answers, and a sheet stands for the WeChat app.
export function defaultWeChat(platform: () => AppPlatform): WeChatApi {
  return new WeChatSimulator(platform, {
    choose: (request) => sheet().askInSimulatedWeChat(request),
    showChat: (chat) => sheet().showSimulatedChat(chat),
  });
}
