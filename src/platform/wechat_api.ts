import type { AppPlatform } from './platform';

/** The scope the app asks for: the member's public profile. */
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

/** WeChat's answer to an authorisation request; `errCode` 0 means the member allowed it. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  /** The authorisation code, present when allowed. */
  readonly code?: string;
  /** The state sent with the request, echoed back. */
  readonly state?: string;
  readonly errStr?: string;
}

/** Any other answer WeChat sends the app (a share, a payment); the app does not use them. */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly type: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export type WeChatListener = (response: WeChatResponse) => void;

export interface WeChatSubscription {
  cancel(): void;
}

/** What start-up needs of WeChat. */
export interface WeChatRegistrar {
  /** Registers the app with WeChat; on iOS the universal link must be an https address. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

/** The app's view of the WeChat SDK. */
export interface WeChatApi extends WeChatRegistrar {
  /**
   * Asks WeChat for an authorisation; answers whether the request went out. The outcome arrives
   * later on the response stream.
   */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** Listens to WeChat's answers until cancelled. */
  onResponse(listener: WeChatListener): WeChatSubscription;
  /** Opens WeChat's customer-service chat of the given enterprise. */
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}

/** Raised for arguments the SDK refuses, before anything is handed to it. */
export class WeChatArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatArgumentError';
  }
}

/** The SDK's rule for iOS: a universal link that is empty or not a secure web address is refused. */
export function checkRegistration(
  platform: AppPlatform,
  appId: string,
  universalLink: string,
): void {
  if (platform !== 'ios') return;
  const link = universalLink.trim();
  if (link === '' || !link.toLowerCase().startsWith('https://')) {
    throw new WeChatArgumentError(
      `the iOS universal link must be an https address (got ${JSON.stringify(universalLink)} for ${appId})`,
    );
  }
}
