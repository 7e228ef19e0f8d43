import type { AppPlatform } from './platform';

/**
 * The app's view of the WeChat SDK. Registration and the installed check are what start-up needs;
 * authorisation, the response stream and the customer-service chat join this interface later.
 */
export interface WeChatApi {
  /** Registers the app with WeChat; on iOS the universal link must be an https address. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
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
