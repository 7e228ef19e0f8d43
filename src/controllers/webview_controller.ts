import { makeObservable, observable, runInAction } from '../core/observable_state';

import {
  isAllowedInPageAddress,
  isAllowedPageAddress,
  schemeOf,
} from '../platform/webview_route_policy';
import type { Scope } from '../core/registry';
import type { Toasts } from '../core/view_services';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import type { NavigationDecision, NavigationRequest, WebViewHandle } from '../platform/web_view';

export const REFUSED_PAGE_TEXT = '出于安全考虑，应用内只能打开受信任的网页';
export const INVALID_ADDRESS_TEXT = '页面地址无效';
export const OPENED_IN_TAB_TEXT = '已在新标签页中打开';

/** A browser's frame sent a link of another site to a tab of its own: the member is told. */
export function announceBrowserTab(toast: Toasts): void {
  toast.show(OPENED_IN_TAB_TEXT);
}

let nextKey = 1;

/** A key that keeps one browser view across rebuilds of its screen. */
export function newWebViewKey(prefix: string): string {
  return `${prefix}-${nextKey++}`;
}

/** Whether a frame inside the page may load: an empty frame, or an address a page may go on to. */
export function allowsSubframe(url: string): boolean {
  return url.startsWith('about:') || isAllowedInPageAddress(url);
}

/** The web address an Android intent link names for browsers without the app, if any. */
export function intentFallback(url: string): string | undefined {
  if (schemeOf(url) !== 'intent') return undefined;
  const found = /[#;]S\.browser_fallback_url=([^;]*)/.exec(url);
  if (!found) return undefined;
  try {
    const fallback = decodeURIComponent(found[1] ?? '');
    return isAllowedInPageAddress(fallback) ? fallback : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The rule for navigations inside a loaded page: https goes anywhere, plain http only where
 * development allows it, an intent link to its web fallback; script, data, file and unknown
 * schemes never load.
 */
export function decideInPage(
  request: NavigationRequest,
  handle: WebViewHandle | undefined,
  where: string,
): NavigationDecision {
  const { url } = request;
  if (!request.isTopFrame) return allowsSubframe(url) ? 'allow' : 'cancel';
  if (isAllowedInPageAddress(url)) return 'allow';
  const fallback = intentFallback(url);
  if (fallback !== undefined && handle) {
    handle.loadUrl(fallback);
    return 'cancel';
  }
  logger.warning(`${where}: a link of the scheme ${schemeOf(url) ?? 'none'} was not followed`);
  return 'cancel';
}

/** The in-app web view of "/webview/index/:title/:url": a title over one page. */
export class WebviewController extends AppController {
  readonly webViewKey = newWebViewKey('webview');
  title = '';
  url = '';
  progress = 0;
  isLoaded = false;
  /** Set when the address may not be loaded; the screen shows it instead of the page. */
  refused = false;
  /** Set when the route's parameters could not be decoded at all. */
  invalid = false;
  webViewController: WebViewHandle | undefined;

  constructor(scope: Scope) {
    super(scope);
    // The route table has decoded both parameters once. Decoding the address again would turn the
    // page's own escapes into characters ("%26" into "&") and change the address it names.
    this.invalid = this.params.title === undefined || this.params.url === undefined;
    this.title = this.params.title ?? '';
    this.url = this.params.url ?? '';
    this.refused = this.invalid || !isAllowedPageAddress(this.url);
    makeObservable(this, {
      title: observable,
      url: observable,
      progress: observable,
      isLoaded: observable,
      refused: observable,
      invalid: observable,
    });
  }

  override onInit(): void {
    if (this.invalid) logger.warning('web view: the route holds no readable address');
    else if (this.refused) {
      logger.warning('web view: the address is not a trusted page; not loading it');
    }
  }

  onProgressChanged(percent: number): void {
    logger.debug(`web view progress ${percent}`);
    runInAction(() => (this.progress = percent));
  }

  onLoadStop(): void {
    runInAction(() => (this.isLoaded = true));
  }

  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewController = handle;
  }

  /** Once a trusted page is in, its links may go on to other sites. */
  onNavigation(request: NavigationRequest): NavigationDecision {
    return decideInPage(request, this.webViewController, 'web view');
  }
}
