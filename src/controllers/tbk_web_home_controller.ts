import { makeObservable, observable, runInAction } from '../core/observable_state';

import {
  handOverNotice,
  isAllowedPageAddress,
  isHandOverAddress,
} from '../platform/webview_route_policy';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { Env } from '../env';
import type { AppPlatform } from '../platform/platform';
import type { NavigationDecision, NavigationRequest, WebViewHandle } from '../platform/web_view';
import { decideInPage, newWebViewKey } from './webview_controller';

/** The page's own scripts do not see what runs in this world. */
export const FOOTER_SCRIPT_WORLD = 'myCustomWorld';
export const ANDROID_FOOTER_SCRIPT = "window.top.document.querySelector('.footer').remove()";
export const FOOTER_SCRIPT = "document.querySelector('.footer').remove()";

/** The footer script of the current platform; a browser frame is no Android web view. */
export function footerScript(platform: AppPlatform): string {
  return platform === 'android' ? ANDROID_FOOTER_SCRIPT : FOOTER_SCRIPT;
}

/** The affiliate shop of the first tab: one page, its footer removed, shop links handed to apps. */
export class TbkWebHomeController extends AppController {
  readonly webViewKey = newWebViewKey('tbk');
  /** The affiliate home page; undefined when the deployment gave none or it may not be loaded. */
  readonly homeUrl: string | undefined;
  canGoBack = false;
  launchedApp = false;
  progress = 0;
  isLoaded = false;
  webViewController: WebViewHandle | undefined;

  constructor(scope: Scope, homeUrl: string | undefined = Env.TBK_HOME_URL) {
    super(scope);
    if (homeUrl !== undefined && !isAllowedPageAddress(homeUrl)) {
      logger.warning('affiliate home: the configured address is not a trusted page');
    }
    this.homeUrl = homeUrl !== undefined && isAllowedPageAddress(homeUrl) ? homeUrl : undefined;
    makeObservable(this, {
      canGoBack: observable,
      launchedApp: observable,
      progress: observable,
      isLoaded: observable,
    });
  }

  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  async onLoadStop(_url: string): Promise<void> {
    const handle = this.webViewController;
    try {
      await handle?.evaluateJavascript(footerScript(this.services.platform), FOOTER_SCRIPT_WORLD);
    } catch (error) {
      // A page without a footer fails the script; the rest of the load step still runs.
      logger.debug('affiliate home: the footer script failed', String(error));
    }
    runInAction(() => (this.isLoaded = true));
    if (this.services.platform !== 'ios' && handle) await this._refreshCanGoBack(handle);
  }

  onProgressChanged(percent: number): void {
    logger.debug(`affiliate home progress ${percent}`);
    runInAction(() => (this.progress = percent));
  }

  async onUpdateVisitedHistory(url: string, _isReload: boolean): Promise<void> {
    logger.debug(`affiliate home visited ${url}`);
    const handle = this.webViewController;
    if (this.services.platform === 'ios' && handle) await this._refreshCanGoBack(handle);
  }

  /**
   * Shop-app links go to the phone and never load here; other links follow the rule for a loaded
   * page (a shop's goods pages are on other hosts).
   */
  onNavigation(request: NavigationRequest): NavigationDecision {
    const { url } = request;
    if (isHandOverAddress(url)) {
      void this._handOver(url);
      return 'cancel';
    }
    return decideInPage(request, this.webViewController, 'affiliate home');
  }

  /** The app bar's back arrow. */
  goBack(): void {
    const handle = this.webViewController;
    if (!this.canGoBack || !handle) return;
    // After a hand-over the Android web view keeps the page that led to the app as well; a
    // browser's frame and iOS keep no entry for a cancelled link.
    if (this.services.platform === 'android' && this.launchedApp) {
      handle.goBackOrForward(-2);
      runInAction(() => (this.launchedApp = false));
      return;
    }
    handle.goBack();
  }

  private async _handOver(url: string): Promise<void> {
    // Whether an app took it is not looked at: the link never loads here either way.
    try {
      await this.services.urlLauncher.launch(url);
    } catch (error) {
      logger.warning('affiliate home: the link could not be handed over', String(error));
    }
    runInAction(() => (this.launchedApp = true));
    // A browser has no shop app to hand the link to: the member is told where it opens.
    if (this.services.platform !== 'web') return;
    try {
      this.services.toast.show(handOverNotice(url));
    } catch (error) {
      // Before the root view is up there is nowhere to show it; the link is dropped all the same.
      logger.debug('affiliate home: no toast for the hand-over', String(error));
    }
  }

  private async _refreshCanGoBack(handle: WebViewHandle): Promise<void> {
    const canGoBack = await handle.canGoBack();
    runInAction(() => (this.canGoBack = canGoBack));
  }
}
