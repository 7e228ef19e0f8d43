// The start-up sequence's view of the app, apart from both the sequence and its real wiring, so
// that neither imports the other.
import type { AppPlatform } from '../platform/platform';
import type { WeChatRegistrar } from '../platform/wechat';

/** What the start-up sequence needs from the rest of the app; tests hand in fakes. */
export interface StartupDeps {
  platform(): AppPlatform;
  readEnvFile(): Promise<string>;
  loadEnv(text: string): void;
  envEntry(key: string): string | undefined;
  wechatSettings(): { appId: string; universalLink: string };
  wechat(): WeChatRegistrar;
  devSignIn(): Promise<void>;
  readAgreed(): Promise<boolean | undefined>;
  storeDeviceModel(): Promise<void>;
  syncSiteContents(): Promise<void>;
  /** Sends the requests of the screen the app will open first, without waiting for them. */
  prefetchFirstScreen(initialRoute: string): void;
  registerLifeCycle(): void;
  /** Shows the root view, below the root models, on the given route. */
  showRoot(initialRoute: string): void;
  /** Shows a plain error screen: the app cannot run. */
  showStartupError(message: string): void;
  /** Start-up's own requests and the first screen's are on their way (it waits for them now). */
  requestsSent?(): void;
}

export type StartupResult = { ok: true; initialRoute: string } | { ok: false; message: string };

/** The view side of start-up: where the root view or the error goes. */
export type StartupView = Pick<StartupDeps, 'showRoot' | 'showStartupError' | 'requestsSent'>;
