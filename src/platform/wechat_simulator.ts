import type { AppPlatform } from './platform';
import {
  checkRegistration,
  type WeChatApi,
  type WeChatListener,
  type WeChatResponse,
  type WeChatSubscription,
} from './wechat_api';
import { WeChatResponseStream } from './wechat_responses';

export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

export interface WeChatChat {
  readonly corpId: string;
  readonly url: string;
}

/** What the member does in the simulated WeChat app when asked to authorise. */
export type WeChatChoice = 'allow' | 'cancel';

/** The code the simulated WeChat hands out; the reference server accepts it in development mode. */
export const DEV_WECHAT_CODE = 'dev-wechat-1';

/** WeChat's error code for an authorisation the member cancelled. */
export const WECHAT_USER_CANCEL = -2;

export interface WeChatSimulatorOptions {
  installed?: boolean;
  /** Asks the member; without it every request is allowed. */
  choose?: (request: WeChatAuthRequest) => Promise<WeChatChoice>;
  /** Shows the simulated customer-service chat. */
  showChat?: (chat: WeChatChat) => Promise<void>;
  code?: string;
}

/**
 * Stands in for the SDK on the web and in tests: it applies the SDK's argument rules, remembers what
 * it was asked, and answers an authorisation on the response stream, after the request returned,
 * as the WeChat app does when the member comes back from it.
 */
export class WeChatSimulator implements WeChatApi {
  readonly registrations: WeChatRegistration[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly chats: WeChatChat[] = [];
  installed: boolean;
  private readonly _stream = new WeChatResponseStream();
  private readonly _choose: (request: WeChatAuthRequest) => Promise<WeChatChoice>;
  private readonly _showChat: (chat: WeChatChat) => Promise<void>;
  private readonly _code: string;
  private _answering: Promise<void> = Promise.resolve();

  constructor(
    private readonly _platform: () => AppPlatform,
    options: WeChatSimulatorOptions = {},
  ) {
    this.installed = options.installed ?? true;
    this._choose = options.choose ?? (async () => 'allow');
    this._showChat = options.showChat ?? (async () => undefined);
    this._code = options.code ?? DEV_WECHAT_CODE;
  }

  /** Settles once the last authorisation has been answered. */
  get whenAnswered(): Promise<void> {
    return this._answering;
  }

  get listenerCount(): number {
    return this._stream.listenerCount;
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    checkRegistration(this._platform(), appId, universalLink);
    this.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    if (!this.installed) return false;
    const request = { scope, state };
    this.authRequests.push(request);
    this._answering = this._answer(request);
    return true;
  }

  onResponse(listener: WeChatListener): WeChatSubscription {
    return this._stream.subscribe(listener);
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    if (!this.installed) throw new Error('WeChat is not installed');
    const chat = { corpId, url };
    this.chats.push(chat);
    await this._showChat(chat);
  }

  /** Delivers any answer, as WeChat might send one (tests use it for answers of another state). */
  respond(response: WeChatResponse): void {
    this._stream.emit(response);
  }

  private async _answer(request: WeChatAuthRequest): Promise<void> {
    // The request returns first; the answer comes on a later turn, when the member is back from WeChat.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    let choice: WeChatChoice;
    try {
      choice = await this._choose(request);
    } catch {
      choice = 'cancel';
    }
    this._stream.emit(
      choice === 'allow'
        ? { kind: 'auth', errCode: 0, code: this._code, state: request.state }
        : { kind: 'auth', errCode: WECHAT_USER_CANCEL, errStr: '用户取消', state: request.state },
    );
  }
}
