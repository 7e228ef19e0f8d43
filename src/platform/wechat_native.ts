/*
 * Adapts the app's native WeChat module to the interface the app uses. Calls go straight down to
 * the module after any argument check, while answers come back up as one native event, are
 * decoded, and are emitted on the stream. The module may be null, and each operation settles for
 * itself what that means.
 */
import { requireOptionalNativeModule } from 'expo';

import type { AppPlatform } from './platform';
import {
  checkRegistration,
  type WeChatApi,
  type WeChatListener,
  type WeChatSubscription,
} from './wechat_api';
import { decodeWeChatResponse, WeChatResponseStream } from './wechat_responses';

/** The operations of the app's native WeChat module, by name, and its one event. */
export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
  addListener(event: 'onResponse', listener: (payload: unknown) => void): { remove(): void };
}

export const WECHAT_NATIVE_MODULE = 'BargainWeChat';

/**
 * Builds the error without throwing it, so that the throw stays at the call site and narrows the
 * module's type there.
 */
function missing(): Error {
  return new Error(`the native module ${WECHAT_NATIVE_MODULE} is not in this build`);
}

/** Drives the native module when the app was built with it; without it WeChat counts as absent. */
export class NativeWeChat implements WeChatApi {
  private readonly _stream = new WeChatResponseStream();
  /**
   * Set by the first subscription and then kept: cancelling a subscriber touches the stream alone,
   * so later subscribers reuse this listener instead of attaching a second one that would deliver
   * every answer twice.
   */
  private _nativeSubscription: { remove(): void } | undefined;

  constructor(
    private readonly _platform: () => AppPlatform,
    private readonly _module: WeChatNativeModule | null = requireOptionalNativeModule<WeChatNativeModule>(
      WECHAT_NATIVE_MODULE,
    ),
  ) {}

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    // Comes before the module test, so a bad iOS link is reported as an argument error even when
    // the module is absent.
    checkRegistration(this._platform(), appId, universalLink);
    if (!this._module) throw missing();
    return this._module.registerApp(appId, universalLink);
  }

  async isInstalled(): Promise<boolean> {
    return this._module ? this._module.isWeChatInstalled() : false;
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    // Answers false instead of throwing, which callers read as a request that never went out.
    if (!this._module) return false;
    return this._module.sendAuth(scope, state);
  }

  onResponse(listener: WeChatListener): WeChatSubscription {
    // One native listener for the process; the stream fans its answers out.
    if (this._module && !this._nativeSubscription) {
      this._nativeSubscription = this._module.addListener('onResponse', (payload) =>
        this._stream.emit(decodeWeChatResponse(payload)),
      );
    }
    return this._stream.subscribe(listener);
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    if (!this._module) throw missing();
    await this._module.openCustomerServiceChat(corpId, url);
  }
}
