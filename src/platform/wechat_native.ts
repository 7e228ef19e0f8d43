import { requireOptionalNativeModule } from 'expo';

import type { AppPlatform } from './platform';
import { checkRegistration, type WeChatApi } from './wechat_api';

/** The operations of the app's native WeChat module, by name. */
interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
}

export const WECHAT_NATIVE_MODULE = 'BargainWeChat';

/** Drives the native module when the app was built with it; without it WeChat counts as absent. */
export class NativeWeChat implements WeChatApi {
  constructor(
    private readonly _platform: () => AppPlatform,
    private readonly _module: WeChatNativeModule | null = requireOptionalNativeModule<WeChatNativeModule>(
      WECHAT_NATIVE_MODULE,
    ),
  ) {}

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    checkRegistration(this._platform(), appId, universalLink);
    if (!this._module)
      throw new Error(`the native module ${WECHAT_NATIVE_MODULE} is not in this build`);
    return this._module.registerApp(appId, universalLink);
  }

  async isInstalled(): Promise<boolean> {
    return this._module ? this._module.isWeChatInstalled() : false;
  }
}
