import { systemClock, type Clock } from '../core/clock';
import { Controller } from '../core/controller';
import type { Scope } from '../core/registry';
import type {
  BottomSheets,
  Dialogs,
  Navigation,
  ProgressOverlay,
  Toasts,
  ViewServices,
} from '../core/view_services';
import type { AppUpdaterApi } from '../platform/app_updater';
import { defaultAppUpdater } from '../platform/app_updater_default';
import type { AppleSignInApi } from '../platform/apple_sign_in';
import type * as AppleSignInDefault from '../platform/apple_sign_in_default';
import { platformClipboard, type ClipboardService } from '../platform/clipboard';
import type * as FileSystemModule from '../platform/file_system';
import type { FileSystem } from '../platform/file_system';
import { currentPlatform, type AppPlatform } from '../platform/platform';
import { platformShareSheet, type ShareSheet } from '../platform/share_sheet';
import type { UrlLauncher } from '../platform/url_launcher';
import { defaultUrlLauncher } from '../platform/url_launcher_default';
import type { PlatformWebViewComponent } from '../platform/web_view_types';
import { defaultWebView } from '../platform/web_view_default';
import type { WeChatApi } from '../platform/wechat';
import { defaultWeChat } from '../platform/wechat_default';
import type { UmengChannel } from '../umeng/umeng_channel';
import type * as UmengDefault from '../umeng/umeng_default';

// The layers that only some screens use are loaded when first asked for, not with start-up.
/* eslint-disable @typescript-eslint/no-require-imports */
const lazyAppleSignIn = () =>
  (require('../platform/apple_sign_in_default') as typeof AppleSignInDefault).defaultAppleSignIn();
const lazyFileSystem = () =>
  (require('../platform/file_system') as typeof FileSystemModule).platformFileSystem;
const lazyUmeng = (platform: () => AppPlatform, sheet: () => BottomSheets) =>
  (require('../umeng/umeng_default') as typeof UmengDefault).defaultUmengChannel(platform, sheet);
/* eslint-enable @typescript-eslint/no-require-imports */

function missing(name: string): never {
  throw new Error(`the ${name} is not there yet: the root view installs it`);
}

/** Stands in until the root view hosts the real view services; any use is a mistake and says so. */
const noViews: ViewServices = {
  navigation: {
    push: () => missing('navigation'),
    replace: () => missing('navigation'),
    back: () => missing('navigation'),
    offAll: () => missing('navigation'),
  },
  overlay: {
    show: () => missing('progress overlay'),
    dismiss: () => missing('progress overlay'),
    get isShowing() {
      return false;
    },
  },
  toast: { show: () => missing('toast') },
  dialog: { show: () => missing('dialog') },
  sheet: { open: () => missing('bottom sheet') },
};

/** The platform layers, each the platform's own unless one is set (a test's fake, a simulator). */
interface PlatformParts {
  platform: AppPlatform;
  clipboard: ClipboardService;
  urlLauncher: UrlLauncher;
  shareSheet: ShareSheet;
  wechat: WeChatApi;
  appleSignIn: AppleSignInApi;
  appUpdater: AppUpdaterApi;
  fileSystem: FileSystem;
  webView: PlatformWebViewComponent;
  umeng: UmengChannel;
}

/**
 * What the app's code asks of the world around it: the view services that the root view hosts
 * (navigation, the progress overlay, toasts, dialogs, bottom sheets), the clock and the platform
 * layers. Made once at start-up and registered for the process; controllers reach it as
 * `services`, views through `useAppServices`. Tests register one with fakes in their own registry.
 * A platform layer is built when it is first used, so start-up pays only for what it touches;
 * setting one to undefined goes back to the platform's own.
 */
export class AppServices implements ViewServices {
  navigation: Navigation = noViews.navigation;
  overlay: ProgressOverlay = noViews.overlay;
  toast: Toasts = noViews.toast;
  dialog: Dialogs = noViews.dialog;
  sheet: BottomSheets = noViews.sheet;
  clock: Clock;
  private readonly _parts: Partial<PlatformParts>;

  constructor(parts: Partial<PlatformParts> & { clock?: Clock } = {}) {
    const { clock, ...platformParts } = parts;
    this.clock = clock ?? systemClock;
    this._parts = platformParts;
  }

  private _part<K extends keyof PlatformParts>(
    key: K,
    build: () => PlatformParts[K],
  ): PlatformParts[K] {
    let part = this._parts[key];
    if (part === undefined) {
      part = build();
      this._parts[key] = part;
    }
    return part as PlatformParts[K];
  }

  /** The platform whose rules the app follows. */
  get platform(): AppPlatform {
    return this._parts.platform ?? currentPlatform();
  }
  set platform(value: AppPlatform | undefined) {
    this._parts.platform = value;
  }

  get clipboard(): ClipboardService {
    return this._part('clipboard', () => platformClipboard);
  }
  set clipboard(value: ClipboardService | undefined) {
    this._parts.clipboard = value;
  }

  get urlLauncher(): UrlLauncher {
    return this._part('urlLauncher', () => defaultUrlLauncher);
  }
  set urlLauncher(value: UrlLauncher | undefined) {
    this._parts.urlLauncher = value;
  }

  get shareSheet(): ShareSheet {
    return this._part('shareSheet', () => platformShareSheet(() => this.platform));
  }
  set shareSheet(value: ShareSheet | undefined) {
    this._parts.shareSheet = value;
  }

  /** The WeChat SDK; in a browser, a simulator that asks in a sheet. */
  get wechat(): WeChatApi {
    return this._part('wechat', () =>
      defaultWeChat(
        () => this.platform,
        () => this.sheet,
      ),
    );
  }
  set wechat(value: WeChatApi | undefined) {
    this._parts.wechat = value;
  }

  get appleSignIn(): AppleSignInApi {
    return this._part('appleSignIn', lazyAppleSignIn);
  }
  set appleSignIn(value: AppleSignInApi | undefined) {
    this._parts.appleSignIn = value;
  }

  /** The package downloader and installer, loaded on first use. */
  get appUpdater(): AppUpdaterApi {
    return this._part('appUpdater', () => defaultAppUpdater(() => this.urlLauncher));
  }
  set appUpdater(value: AppUpdaterApi | undefined) {
    this._parts.appUpdater = value;
  }

  get fileSystem(): FileSystem {
    return this._part('fileSystem', lazyFileSystem);
  }
  set fileSystem(value: FileSystem | undefined) {
    this._parts.fileSystem = value;
  }

  /** The embedded browser view: react-native-webview on phones, an iframe on the web. */
  get webView(): PlatformWebViewComponent {
    return this._part('webView', () => defaultWebView);
  }
  set webView(value: PlatformWebViewComponent | undefined) {
    this._parts.webView = value;
  }

  /** Umeng's one-click login SDK; in a browser, a simulator that shows the carrier's page in a sheet. */
  get umeng(): UmengChannel {
    return this._part('umeng', () =>
      lazyUmeng(
        () => this.platform,
        () => this.sheet,
      ),
    );
  }
  set umeng(value: UmengChannel | undefined) {
    this._parts.umeng = value;
  }

  get hasViews(): boolean {
    return this.navigation !== noViews.navigation;
  }

  /**
   * Hosts the root view's services unless some are there already (a test's fakes); answers how to
   * take them away again, which does nothing when they were not hosted.
   */
  hostViews(views: ViewServices): () => void {
    if (this.hasViews) return () => undefined;
    this._setViews(views);
    return () => {
      if (this.navigation === views.navigation) this._setViews(noViews);
    };
  }

  private _setViews({ navigation, overlay, toast, dialog, sheet }: ViewServices): void {
    this.navigation = navigation;
    this.overlay = overlay;
    this.toast = toast;
    this.dialog = dialog;
    this.sheet = sheet;
  }

  /** Resolves after `ms` milliseconds of the app's clock. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.after(ms, resolve);
    });
  }
}

/** The app services the scope sees; one is made for the process on first need. */
export function appServicesOf(scope: Scope): AppServices {
  const found = scope.tryFind(AppServices);
  if (found) return found;
  return scope.registry.process.put(AppServices, new AppServices());
}

/** Base of the app's screen controllers: a `Controller` with the app services at hand. */
export abstract class AppController extends Controller {
  /** The app services registered for the process. */
  get services(): AppServices {
    return appServicesOf(this.scope);
  }
}
