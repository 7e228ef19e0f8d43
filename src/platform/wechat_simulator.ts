import type { AppPlatform } from './platform';
import { checkRegistration, type WeChatApi } from './wechat_api';

export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

/**
 * Stands in for the SDK on the web and in tests: it applies the SDK's argument rules and remembers
 * what was registered. `installed` says whether the simulated phone has WeChat.
 */
export class WeChatSimulator implements WeChatApi {
  readonly registrations: WeChatRegistration[] = [];
  installed: boolean;

  constructor(
    private readonly _platform: () => AppPlatform,
    options: { installed?: boolean } = {},
  ) {
    this.installed = options.installed ?? true;
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    checkRegistration(this._platform(), appId, universalLink);
    this.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
}
